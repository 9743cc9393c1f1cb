import type { AppModule } from '@/core/modules/app_module';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, type Override } from '@/core/state';

import type { AuthState } from '../auth_state';

/** The sign-in state as a test of core or shared code sets it; without a start state it has no value yet. */
export class FakeSignInState extends AsyncNotifier<AuthState> {
  constructor(private readonly initial?: AuthState) {
    super();
  }

  build(): Promise<AuthState> {
    return this.initial === undefined ? new Promise<AuthState>(() => undefined) : Promise.resolve(this.initial);
  }

  set(state: AuthState): void {
    this.state = AsyncValue.data(state);
  }
}

export const fakeSignInStateProvider = asyncNotifierProvider(() => new FakeSignInState(), {
  name: 'fakeSignInStateProvider',
  appWide: true,
});

/**
 * Overrides that stand a fake sign-in state in for the auth module, with `modules` after it in
 * the module list. Change the state with `container.read(fakeSignInStateProvider.notifier).set(…)`.
 */
export function fakeSignInOverrides(initial?: AuthState, modules: readonly AppModule[] = []): Override[] {
  return [
    fakeSignInStateProvider.overrideWith(() => new FakeSignInState(initial)),
    appModulesProvider.overrideWithValue([{ name: 'auth', signInState: fakeSignInStateProvider }, ...modules]),
  ];
}
