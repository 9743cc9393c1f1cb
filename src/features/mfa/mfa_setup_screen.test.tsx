/*
 * Renders the set-up page with its notifier replaced by one the test controls, and walks through
 * the steps, the copying, the closing and a failed start. `openSetup` mounts the page and hands
 * back the list of confirm calls, whose promises stay pending until the test settles them. That
 * makes the state during a running confirmation observable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clipboard } from '@/platform/clipboard/fake';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { MfaSetupNotifier, mfaSetupProvider, type MfaSetup } from './mfa_notifier';
import { MfaSetupScreen } from './mfa_setup_screen';

/**
 * The secret stands alone and inside the key URI, as the page expects; the three recovery codes
 * get the indexes 0 to 2 in their test IDs.
 */
const SETUP: MfaSetup = {
  secretBase32: 'JBSWY3DPEHPK3PXP',
  otpAuthUri: 'otpauth://totp/Pellory:anna%40example.com?secret=JBSWY3DPEHPK3PXP&issuer=Pellory',
  recoveryCodes: ['A', 'B', 'C'],
};

/**
 * The two ends of a pending promise, kept so that a test decides when and how a confirm call ends.
 */
interface Deferred {
  resolve(): void;
  reject(e: unknown): void;
}

/** A set-up page over actions the test answers: `setup` with `SETUP` or `setupError`, `confirm` by hand. */
async function openSetup(setupError?: Error) {
  // Gets one entry for each confirm call that reaches the notifier, so its length shows whether a
  // second tap got through.
  const confirms: Array<{ code: string; codes: readonly string[]; reply: Deferred }> = [];
  // Declared inside the function so that it closes over this page's `setupError` and `confirms`.
  class AnsweredSetup extends MfaSetupNotifier {
    override build() {
      return setupError ? Promise.reject(setupError) : Promise.resolve(SETUP);
    }
    override confirm(code: string, codes: readonly string[]) {
      return new Promise<void>((resolve, reject) => confirms.push({ code, codes, reply: { resolve, reject } }));
    }
  }
  const onClose = jest.fn();
  const view = await renderApp(<MfaSetupScreen onClose={onClose} />, {
    overrides: [mfaSetupProvider.overrideWith(() => new AnsweredSetup())],
  });
  return { ...view, onClose, confirms };
}

/**
 * The async `act` also lets promise callbacks started by the press run, such as the snack bar that
 * follows a clipboard write.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Pressable reports its disabled state through `accessibilityState`, which is what a screen reader
 * gets.
 */
const activateEnabled = () => screen.getByTestId('mfa_setup.activate').props.accessibilityState.disabled === false;

describe('MfaSetupScreen', () => {
  it('shows the new secret as a QR code and as text, and copies it and the recovery codes', async () => {
    await openSetup();
    expect(screen.getByTestId('mfa_setup.step.showQr')).toBeTruthy();
    expect(screen.getByTestId('mfa_setup.qr')).toBeTruthy();
    expect(screen.getByTestId('mfa_setup.secret')).toHaveTextContent(SETUP.secretBase32);
    ['A', 'B', 'C'].forEach((code, i) =>
      expect(screen.getByTestId(`mfa_setup.recovery_code.${i}`)).toHaveTextContent(code),
    );
    await press('mfa_setup.copy_secret');
    expect(clipboard.text).toBe(SETUP.secretBase32);
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('common.copied'));
    await press('mfa_setup.copy_codes');
    expect(clipboard.text).toBe('A\nB\nC');
  });

  it('reports a copy the clipboard refused instead of announcing it', async () => {
    await openSetup();
    // Only the next write fails; later ones reach the fake again.
    jest.spyOn(clipboard, 'setString').mockRejectedValueOnce(new Error('denied'));
    await press('mfa_setup.copy_codes');
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('errors.unknown'));
  });

  it('enables "activate" at exactly six digits and keeps the code across a step back', async () => {
    await openSetup();
    await press('mfa_setup.next');
    fireEvent.changeText(screen.getByTestId('mfa_setup.code'), '12345');
    expect(activateEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('mfa_setup.code'), '123456');
    expect(activateEnabled()).toBe(true);
    // Going from six digits back to five must disable the button again: it follows the current
    // length and does not stay on once reached.
    fireEvent.changeText(screen.getByTestId('mfa_setup.code'), '12345');
    expect(activateEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('mfa_setup.code'), '123456');
    // Stepping back unmounts the field, so the code survives only because the screen holds it, not
    // the step.
    await press('mfa_setup.back_to_qr');
    await press('mfa_setup.next');
    expect(screen.getByTestId('mfa_setup.code')).toHaveDisplayValue('123456');
  });

  it('confirms once with the codes unchanged; a refusal stays on the code in red, a success ends with true', async () => {
    const { confirms, onClose } = await openSetup();
    await press('mfa_setup.next');
    fireEvent.changeText(screen.getByTestId('mfa_setup.code'), '111111');
    await press('mfa_setup.activate');
    // The first call is still pending here, so this tap must be ignored; the list below holds one
    // entry, not two.
    await press('mfa_setup.activate');
    expect(screen.getByTestId('mfa_setup.activate.spinner')).toBeTruthy();
    expect(confirms.map((c) => [c.code, c.codes])).toEqual([['111111', SETUP.recoveryCodes]]);
    await act(async () => confirms[0].reply.reject(new Error('400')));
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('mfa.confirm_failed'));
    // The literal pins the colour itself, so a changed palette entry fails here too.
    expect(StyleSheet.flatten(screen.getByTestId('app.snack_bar').props.style).backgroundColor).toBe('#EF4444');
    expect(screen.getByTestId('mfa_setup.step.confirm')).toBeTruthy();
    expect(screen.getByTestId('mfa_setup.code')).toHaveDisplayValue('111111');

    // After a refusal the button works again and sends the same code as a second call,
    // `confirms[1]`.
    await press('mfa_setup.activate');
    await act(async () => confirms[1].reply.resolve());
    expect(screen.getByTestId('mfa_setup.step.done')).toBeTruthy();
    // Reaching the last step does not close the page; its button does.
    expect(onClose).not.toHaveBeenCalled();
    await press('mfa_setup.done');
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('closes without a result from the back arrow', async () => {
    const { onClose } = await openSetup();
    await press('mfa_setup.top_bar.back');
    // Matches only a call with no arguments, so a press event or `true` passed along would fail.
    expect(onClose).toHaveBeenCalledWith();
  });

  it("shows a failed start's own text, and the general one when it has none", async () => {
    await openSetup(new Error('Request failed with status code 409'));
    expect(screen.getByTestId('mfa_setup.error')).toHaveTextContent('Request failed with status code 409');
    // The first page has to go before the second is rendered, or both would carry the same test
    // IDs.
    screen.unmount();
    // An empty message counts as having no text of its own.
    await openSetup(new Error(''));
    expect(screen.getByTestId('mfa_setup.error')).toHaveTextContent(tr('errors.unknown'));
  });
});
