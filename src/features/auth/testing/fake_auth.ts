import type { AuthState } from '@/core/auth/auth_state';
import type { AppModule } from '@/core/modules/app_module';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { AsyncValue, type Override, type ProviderContainer } from '@/core/state';

import { AuthNotifier, authProvider } from '../auth_notifier';
import { authModule } from '../module';

type Call =
  | ['login', string, string]
  | ['register', string, string, string, string]
  | ['verifyMfa', unknown]
  | ['cancelMfa']
  | ['logout'];

/**
 * The sign-in notifier of screen tests, which need no token store, database or network: the
 * state is what the test sets, and the actions only record their arguments.
 */
export class FakeAuthNotifier extends AuthNotifier {
  /** The state the next build gives; by default none (the restore never ends). */
  static initial: Promise<AuthState> | AuthState = new Promise<AuthState>(() => undefined);
  readonly calls: Call[] = [];
  /** What a call to `login` or `register` waits for, when set. */
  pending: Promise<void> | undefined;

  override async build(): Promise<AuthState> {
    return FakeAuthNotifier.initial;
  }

  setState(state: AuthState): void {
    this.state = AsyncValue.data(state);
  }

  override async login(email: string, password: string): Promise<void> {
    this.calls.push(['login', email, password]);
    await this.pending;
  }

  override async register(displayName: string, email: string, familyName: string, password: string): Promise<void> {
    this.calls.push(['register', displayName, email, familyName, password]);
    await this.pending;
  }

  override async verifyMfa(args: { code?: string; recoveryCode?: string }): Promise<void> {
    this.calls.push(['verifyMfa', args]);
  }

  override cancelMfa(): void {
    this.calls.push(['cancelMfa']);
  }

  override async logout(): Promise<void> {
    this.calls.push(['logout']);
  }
}

/**
 * Overrides for a screen test: `FakeAuthNotifier` behind `authProvider`, and the auth module
 * (then `modules`) in the module list, so core and shared widgets see the same state.
 */
export function fakeAuthOverrides(modules: readonly AppModule[] = []): Override[] {
  return [
    authProvider.overrideWith(() => new FakeAuthNotifier()),
    appModulesProvider.overrideWithValue([authModule, ...modules]),
  ];
}

/** The fake sign-in notifier of a container built with `fakeAuthOverrides`. */
export function fakeAuthOf(container: ProviderContainer): FakeAuthNotifier {
  const notifier = container.read(authProvider.notifier);
  if (!(notifier instanceof FakeAuthNotifier)) throw new Error('fakeAuthOf: manca fakeAuthOverrides()');
  return notifier;
}

/** Before each test: the state has no value until the test sets one. */
export function resetFakeAuth(): void {
  FakeAuthNotifier.initial = new Promise<AuthState>(() => undefined);
}
