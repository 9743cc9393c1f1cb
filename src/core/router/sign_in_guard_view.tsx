import { useRootNavigationState } from 'expo-router';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { signInStateProvider } from '@/core/auth/sign_in_state';
import { futureProvider, useWatch } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';

import { useCurrentLocation } from './current_location';
import { routerProvider } from './router_provider';
import { pageMayShow, resolveSignInRedirect } from './sign_in_guard';

/**
 * Whether the store held a session when the guard first asked: a local read, answered long
 * before a restore that waits on the server. Read once, at start; later the sign-in state
 * itself says who is signed in.
 */
export const storedSessionProvider = futureProvider((ref) => ref.read(tokenStorageProvider).isLoggedIn(), {
  name: 'storedSessionProvider',
  appWide: true,
});

const PagesMayShow = createContext(true);

/**
 * Whether the pages under the guard may be drawn now (see `pageMayShow`): the shell leaves its
 * pages out until they may, so a start page the guard sends elsewhere is never built. True
 * outside a guard.
 */
export function usePagesMayShow(): boolean {
  return useContext(PagesMayShow);
}

/**
 * Applies the sign-in guard to the location shown: it runs again on every
 * navigation and on every new sign-in state. A page the guard moves away from is
 * covered until the move lands, so it never shows to someone it is not meant for;
 * the shell does not even build its pages until they may show (`usePagesMayShow`).
 */
export function SignInGuard({ children }: { children: ReactNode }) {
  const auth = useWatch(signInStateProvider);
  const sessionStored = useWatch(storedSessionProvider).value;
  const router = useWatch(routerProvider);
  const location = useCurrentLocation();
  const ready = useRootNavigationState()?.key !== undefined;
  const target = resolveSignInRedirect(auth, location);
  const ext = useAppThemeExt();

  useEffect(() => {
    if (ready && target !== null) router.go(target);
  }, [ready, target, location, router]);

  return (
    <View style={styles.fill}>
      <PagesMayShow.Provider value={pageMayShow(auth, location, sessionStored)}>{children}</PagesMayShow.Provider>
      {target !== null && (
        <View testID="sign_in_guard.cover" style={[StyleSheet.absoluteFill, { backgroundColor: ext.bgColor }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
