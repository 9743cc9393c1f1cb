import { useTranslation } from 'react-i18next';

import { useAppRouter } from '@/core/router/use_app_router';
import { useListen, useWatch } from '@/core/state';

import { authProvider } from '../auth_notifier';

/**
 * What the sign-in and registration pages show of the sign-in state (a running
 * request, the last failure), and the move home when a member becomes signed in
 * while the page is shown.
 */
export function useAuthFormState() {
  const { t } = useTranslation();
  const router = useAppRouter();
  const state = useWatch(authProvider).value;
  const signIn = useWatch(authProvider.notifier);
  useListen(authProvider, (previous, next) => {
    if (next.value?.kind === 'authenticated' && previous?.value?.kind !== 'authenticated') router.go('/');
  });
  return {
    loading: state?.kind === 'loading',
    errorMessage: state?.kind === 'error' ? t(state.messageKey) : undefined,
    notifier: () => signIn,
    go: (path: string) => router.go(path),
  };
}
