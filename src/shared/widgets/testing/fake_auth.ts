// Stands in for the sign-in notifier's module in view tests, so they need no token store,
// database or network:
//   jest.mock('@/features/auth/auth_notifier', () => jest.requireActual('@/shared/widgets/testing/fake_auth'));
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import type { AuthState } from '@/features/auth/auth_state';

type Call =
  | ['login', string, string]
  | ['register', string, string, string, string]
  | ['verifyMfa', unknown]
  | ['cancelMfa']
  | ['logout'];

/** The sign-in state as a test sets it; the actions only record their arguments. */
export class AuthNotifier extends AsyncNotifier<AuthState> {
  static initial: Promise<AuthState> | AuthState = new Promise<AuthState>(() => undefined);
  readonly calls: Call[] = [];
  /** What a call to `login` or `register` waits for, when set. */
  pending: Promise<void> | undefined;

  async build(): Promise<AuthState> {
    return AuthNotifier.initial;
  }

  set(state: AuthState): void {
    this.state = AsyncValue.data(state);
  }

  async login(email: string, password: string): Promise<void> {
    this.calls.push(['login', email, password]);
    await this.pending;
  }

  async register(displayName: string, email: string, familyName: string, password: string): Promise<void> {
    this.calls.push(['register', displayName, email, familyName, password]);
    await this.pending;
  }

  async verifyMfa(args: { code?: string; recoveryCode?: string }): Promise<void> {
    this.calls.push(['verifyMfa', args]);
  }

  cancelMfa(): void {
    this.calls.push(['cancelMfa']);
  }

  async logout(): Promise<void> {
    this.calls.push(['logout']);
  }
}

export const authProvider = asyncNotifierProvider(() => new AuthNotifier(), { name: 'authProvider' });

/** Before each test: the state has no value until the test sets one. */
export function resetFakeAuth(): void {
  AuthNotifier.initial = new Promise<AuthState>(() => undefined);
}
