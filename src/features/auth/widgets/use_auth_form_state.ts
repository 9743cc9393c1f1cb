import { useTranslation } from 'react-i18next';

import { routerProvider } from '@/core/router/router_provider';
import { useContainer, useListen, useWatch } from '@/core/state';

import { authProvider } from '../auth_notifier';

/**
 * What the sign-in and registration pages show of the sign-in state (a running
 * request, the last failure), and the move home when a member becomes signed in
 * while the page is shown.
 */
export function useAuthFormState() {
  const { t } = useTranslation();
  const container = useContainer();
  const state = useWatch(authProvider).value;
  useListen(authProvider, (previous, next) => {
    if (next.value?.kind === 'authenticated' && previous?.value?.kind !== 'authenticated')
      container.read(routerProvider).go('/');
  });
  return {
    loading: state?.kind === 'loading',
    errorMessage: state?.kind === 'error' ? t(state.messageKey) : undefined,
    notifier: () => container.read(authProvider.notifier),
    go: (path: string) => container.read(routerProvider).go(path),
  };
}
