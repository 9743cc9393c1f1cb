// The second-factor module's face for other modules: the profile page shows its status and
// opens its set-up.
export { mfaStatusProvider, type MfaStatus } from './mfa_notifier';
export { MfaSetupScreen } from './mfa_setup_screen';
