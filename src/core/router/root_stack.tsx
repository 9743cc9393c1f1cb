import { Stack, useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';

import { ExpoAppRouter, routerProvider } from './router_provider';
import { SignInGuard } from './sign_in_guard_view';

/** The app's top navigator: the shell and the pages outside it, behind the sign-in guard. */
export function RootStack() {
  const ext = useAppThemeExt();
  return (
    <SignInGuard>
      <NavigationFollower />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: ext.bgColor } }} />
    </SignInGuard>
  );
}

/** Lets the router see every navigation state, so that pushes resolve when their pages close. */
export function NavigationFollower() {
  const router = useWatch(routerProvider);
  const container = useNavigationContainerRef();
  useEffect(() => (router instanceof ExpoAppRouter ? router.attach(container) : undefined), [router, container]);
  return null;
}
