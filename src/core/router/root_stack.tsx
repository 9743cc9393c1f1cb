import { Stack } from 'expo-router';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';

import { SignInGuard } from './sign_in_guard_view';

/** The app's top navigator: the shell and the pages outside it, behind the sign-in guard. */
export function RootStack() {
  const ext = useAppThemeExt();
  return (
    <SignInGuard>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: ext.bgColor } }} />
    </SignInGuard>
  );
}
