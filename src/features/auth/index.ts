// The auth module's face for other modules. The sign-in state's types live in core (core and
// shared code read them too); modules import them from here.
export {
  AuthAuthenticated,
  AuthAwaitingMfa,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  isAdmin,
  type AuthState,
  type AuthUser,
} from '@/core/auth/auth_state';
export { authProvider, type AuthNotifier } from './auth_notifier';
export { checkPassword } from './widgets/auth_field_checks';
export { useIsAdmin } from './use_is_admin';
