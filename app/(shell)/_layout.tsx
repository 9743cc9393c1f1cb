/*
 * Puts the group's pages in one nested Stack inside ShellScaffold, all with the same screen
 * options.
 */
import { Stack } from 'expo-router';

import { ShellScaffold, shellScreenOptions } from '@/core/router/shell_scaffold';

export default function ShellLayout() {
  return (
    <ShellScaffold>
      <Stack screenOptions={shellScreenOptions} />
    </ShellScaffold>
  );
}
