import { useRootNavigationState } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { signInStateProvider } from '@/core/auth/sign_in_state';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';

import { useCurrentLocation } from './current_location';
import { routerProvider } from './router_provider';
import { resolveSignInRedirect } from './sign_in_guard';

/**
 * Applies the sign-in guard to the location shown: it runs again on every
 * navigation and on every new sign-in state. A page the guard moves away from is
 * covered until the move lands, so it never shows to someone it is not meant for.
 */
export function SignInGuard({ children }: { children: ReactNode }) {
  const auth = useWatch(signInStateProvider);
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
      {children}
      {target !== null && (
        <View testID="sign_in_guard.cover" style={[StyleSheet.absoluteFill, { backgroundColor: ext.bgColor }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
