import { RootStack } from '@/core/router/root_stack';
import { PelloryRoot, startApp } from '@/main';

// Start-up begins as soon as the bundle loads, so the background push handler is registered early.
void startApp();

export default function RootLayout() {
  return (
    <PelloryRoot>
      <RootStack />
    </PelloryRoot>
  );
}
