/*
 * Drives the add-device wizard through its test ids against a fake backend, then checks both what
 * is on screen and which request bodies were sent. Cases open the wizard with `openWizard`, which
 * can alter the backend's state, and go on by instructions or by cloud sign-in to the picker and
 * the pairing. Held requests let the last cases close the screen in the middle of a call. The
 * waits for an idle backend matter, because the picker depends on a device list loaded at the
 * start.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { init } from 'i18next';

import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { tr } from '@/shared/widgets/testing/render_app';

import { FAKE_VENDOR_MFA_CODE, FAKE_VENDOR_PASSWORD } from '../../../test/fake_backend/agent_state';

import italian from '../../../assets/translations/it.json';

import { AddDeviceScreen } from './add_device_screen';
import { agentViewHarness } from './testing/agent_view_harness';

const h = agentViewHarness();

// Failure texts come from the app's own translations, as on the phone.
beforeAll(() => init({ lng: 'it', resources: { it: { translation: italian } }, showSupportNotice: false }));

/**
 * Adds the wizard's prefix, so the cases name only the last part of a test id.
 */
const id = (element: string) => `local_bridge.add_device.${element}`;
const press = (element: string) => fireEvent.press(screen.getByTestId(id(element)));
const type = (element: string, text: string) => fireEvent.changeText(screen.getByTestId(id(element)), text);
/**
 * Route patterns as the fake backend names them, with `:agentId` left as a placeholder; they serve
 * both to look up requests and to hold them.
 */
const DISCOVER = '/api/agents/:agentId/devices/discover';
const PAIR = '/api/agents/:agentId/devices/pair';
/**
 * The bodies come in the order the requests were made, which the pairing cases rely on.
 */
const bodies = (path: string) => h.backend.requestsTo('POST', path).map((r) => r.body);

/**
 * `prepare` is where a case changes the fake backend's state, such as its candidates or the kind
 * of second factor.
 */
async function openWizard(prepare?: () => void) {
  const view = await h.render(() => <AddDeviceScreen agentId={h.agentId} />, [], prepare);
  // The agent's device list, which the picker reads, has landed.
  await h.backend.waitFor(() => h.backend.requestsTo('GET', '/api/agents/:agentId/devices').length > 0);
  // Lets the answer to the list request be handled too; without it a paired candidate could still
  // look available in the picker.
  await h.backend.whenIdle();
  return view;
}

async function signInToCloud(driverId: string, password = FAKE_VENDOR_PASSWORD) {
  press(`driver.${driverId}`);
  type('email', ' casa@rossi.it ');
  type('password', password);
  press('cloud_login_cta');
}

async function passSecondFactor(code = FAKE_VENDOR_MFA_CODE) {
  // The step appears only after the cloud has answered, so the code field cannot be filled at
  // once.
  await screen.findByTestId(id('mfa'));
  type('mfa_code', code);
  press('mfa_submit');
}

describe('AddDeviceScreen', () => {
  it.each([
    ['roomba', 'pick'],
    ['lartistico', 'pick'],
    ['candy', 'pick'],
    ['eureka', 'pick'],
    ['tuya-local', 'pick'],
    ['ring', 'mfa'],
    ['blink', 'mfa'],
  ])('discovers "%s" with its params and shows the %s step', async (driverId, next) => {
    await openWizard();
    if (driverId === 'ring' || driverId === 'blink') {
      await signInToCloud(driverId);
      // A cloud driver goes straight from the list to the sign-in form, without the instructions.
      expect(screen.queryByTestId(id('instructions'))).not.toBeOnTheScreen();
    } else {
      press(`driver.${driverId}`);
      press('start_scan');
    }
    expect(await screen.findByTestId(id(next))).toBeOnTheScreen();
    // Drivers found on the local network send empty params; ring and blink send the account, with
    // no code at this first request.
    const params = next === 'mfa' ? { email: 'casa@rossi.it', password: FAKE_VENDOR_PASSWORD } : {};
    expect(bodies(DISCOVER)).toEqual([{ driver: driverId, params }]);
  });

  it.each([
    ['roomba', false],
    ['lartistico', true],
    ['candy', true],
    ['eureka', true],
    ['tuya-local', false],
  ])('offers pairing by address to "%s": %p', async (driverId, offered) => {
    await openWizard();
    press(`driver.${driverId}`);
    expect(screen.getByTestId(id('instructions'))).toBeOnTheScreen();
    // The five drivers here are those with instructions; the cloud ones never reach this step by
    // choosing them.
    expect(screen.queryByTestId(id('address')) !== null).toBe(offered);
    // The address field's label settles in an animation of its own, inside the case.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  });

  it('does nothing for a blank address and pairs a stove by its trimmed address', async () => {
    const { router } = await openWizard();
    press('driver.lartistico');
    // The blank address must leave the wizard on the instructions. The single body expected
    // further down also shows that this press sent no pairing.
    type('address', '   ');
    press('pair_by_ip');
    expect(screen.getByTestId(id('instructions'))).toBeOnTheScreen();
    type('address', ' 192.168.1.61 ');
    press('pair_by_ip');
    expect(await screen.findByTestId(id('status.success'))).toBeOnTheScreen();
    expect(bodies(PAIR)).toEqual([
      { driver: 'lartistico', external_id: 'stove-192.168.1.61', params: { ip: '192.168.1.61' } },
    ]);
    // After a success the button closes the wizard, seen as the one 'back' call on the router.
    press('status.button');
    expect(router.calls).toEqual([['back']]);
  });

  it.each([
    ['sms', '42', tr('local_bridge.device.mfa_sms', { 0: '42' })],
    ['sms', '', tr('local_bridge.device.mfa_sms_generic')],
    [undefined, undefined, tr('local_bridge.device.mfa_totp')],
    ['email', undefined, tr('local_bridge.device.mfa_email')],
    ['push', undefined, tr('local_bridge.device.mfa_generic')],
  ])('hints the second factor "%s" with the suffix %p', async (kind, suffix, hint) => {
    // The kind and suffix are set before the sign-in, because they come back with the discovery's
    // answer. Undefined stands for a cloud that names no kind, which gives the totp hint.
    await openWizard(() => {
      h.backend.state.agentStore.vendorCloud.mfaState = kind;
      h.backend.state.agentStore.vendorCloud.mfaPhoneSuffix = suffix;
    });
    await signInToCloud('ring');
    expect(await screen.findByTestId(id('mfa_hint'))).toHaveTextContent(hint);
  });

  it('sends a code of spaces as no code, clears the code when asked again, and keeps the secrets out of the log', async () => {
    await openWizard();
    await signInToCloud('blink');
    // Three spaces trim to nothing, so the second request equals the first and the cloud asks
    // again.
    await passSecondFactor('   ');
    // Without a code the cloud asks again, with an empty code field.
    await waitFor(() => expect(bodies(DISCOVER)).toHaveLength(2));
    // The field must be empty again, or the next code would be added to the old spaces.
    expect(await screen.findByTestId(id('mfa_code'))).toHaveDisplayValue('');
    expect(bodies(DISCOVER)[1]).toEqual({
      driver: 'blink',
      params: { email: 'casa@rossi.it', password: FAKE_VENDOR_PASSWORD },
    });
    // The e-mail and password are not typed again, yet the third body carries them: the wizard
    // keeps them between the attempts.
    await passSecondFactor();
    await screen.findByTestId(id('pick'));
    expect(bodies(DISCOVER)[2]).toEqual({
      driver: 'blink',
      params: { email: 'casa@rossi.it', password: FAKE_VENDOR_PASSWORD, mfa_code: FAKE_VENDOR_MFA_CODE },
    });
    // Read after the password has been sent three times and the code once, so the log had every
    // chance to contain them.
    const log = appLogLines().join('\n');
    expect(log).not.toContain(FAKE_VENDOR_PASSWORD);
    expect(log).not.toContain(FAKE_VENDOR_MFA_CODE);
  });

  it('shows the vendor’s refusal and retries from the instructions, scanning without credentials', async () => {
    await openWizard();
    // The fake vendor refuses this password, and the message on screen is the Italian translation
    // loaded before the cases.
    await signInToCloud('ring', 'sbagliata');
    expect(await screen.findByTestId(id('status.error'))).toBeOnTheScreen();
    expect(screen.getByTestId(id('status.message'))).toHaveTextContent('E-mail o password del produttore non valide');
    press('status.button');
    // Ring skips the instructions on the way in, but the button of the error step leads to them.
    expect(screen.getByTestId(id('instructions'))).toBeOnTheScreen();
  });

  // A discovery that succeeds with no candidates must not open an empty picker; it ends in the
  // error step with a text of its own.
  it('shows an empty discovery as an error', async () => {
    await openWizard(() => {
      h.backend.state.agentStore.emptyDiscovery = true;
    });
    press('driver.roomba');
    press('start_scan');
    expect(await screen.findByTestId(id('status.error'))).toBeOnTheScreen();
    expect(screen.getByTestId(id('status.message'))).toHaveTextContent(tr('local_bridge.device.discover_empty'));
  });

  describe('the picker', () => {
    it('ticks and disables paired candidates, preselects a sole available one and counts them all in the title', async () => {
      await openWizard();
      press('driver.candy');
      press('start_scan');
      await screen.findByTestId(id('pick'));
      // The title counts both candidates, paired or not, while the add button below counts only
      // the selected one: 2 against 1.
      expect(screen.getByTestId(id('pick_title'))).toHaveTextContent(tr('local_bridge.device.pick_title', { 0: 2 }));
      expect(screen.getByTestId(id('candidate.candy-lavatrice'))).toBeDisabled();
      expect(screen.getByTestId(id('candidate.candy-lavatrice'))).toHaveTextContent(
        tr('local_bridge.device.already_paired'),
        {
          exact: false,
        },
      );
      // With one candidate left to choose it is ticked in advance, and a button to toggle all
      // would have nothing to add.
      expect(screen.getByTestId(id('candidate.candy-asciugatrice'))).toBeChecked();
      expect(screen.queryByTestId(id('pick_toggle_all'))).not.toBeOnTheScreen();
      expect(screen.getByTestId(id('pick_add'))).toHaveTextContent(tr('local_bridge.device.pick_add', { 0: 1 }));
    });

    it('selects all and none of two or more available candidates, and cannot add nothing', async () => {
      await openWizard();
      await signInToCloud('ring');
      await passSecondFactor();
      await screen.findByTestId(id('pick'));
      const add = () => screen.getByTestId(id('pick_add'));
      // With two available candidates nothing is preselected, so the button starts disabled.
      expect(add()).toBeDisabled();
      expect(screen.getByTestId(id('pick_toggle_all'))).toHaveTextContent(tr('local_bridge.device.pick_all'));
      press('pick_toggle_all');
      expect(screen.getByTestId(id('candidate.ring-garage'))).toBeChecked();
      expect(add()).toHaveTextContent(tr('local_bridge.device.pick_add', { 0: 2 }));
      // The toggle's label follows the selection: once both are ticked it offers to clear them.
      expect(screen.getByTestId(id('pick_toggle_all'))).toHaveTextContent(tr('local_bridge.device.pick_none'));
      press('pick_toggle_all');
      expect(add()).toBeDisabled();
      press('candidate.ring-garage');
      expect(add()).toHaveTextContent(tr('local_bridge.device.pick_add', { 0: 1 }));
      // The ticked box's animation ends inside the case.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    });

    it('lists every candidate ticked and disabled when all are paired', async () => {
      // Replaces eureka's candidates with a single one. Nothing in the case pairs it, so it relies
      // on eureka-j15 already being among the agent's devices.
      await openWizard(() => {
        h.backend.state.agentStore.candidates.set('eureka', [
          { external_id: 'eureka-j15', name: 'Lavapavimenti', ip: '192.168.1.80' },
        ]);
      });
      press('driver.eureka');
      press('start_scan');
      await screen.findByTestId(id('pick'));
      expect(screen.getByTestId(id('candidate.eureka-j15'))).toBeDisabled();
      expect(screen.queryByTestId(id('pick_toggle_all'))).not.toBeOnTheScreen();
      // The paired candidate is ticked but not selected for pairing, so there is nothing to add.
      expect(screen.getByTestId(id('pick_add'))).toBeDisabled();
    });
  });

  it('pairs three one after another, lists only the failed one and reloads the devices', async () => {
    await openWizard(() => {
      h.backend.state.agentStore.candidates.set('tuya-local', [
        { external_id: 'tuya-a', name: 'Presa A', ip: '192.168.1.91' },
        { external_id: 'tuya-b', name: '', ip: '192.168.1.92' },
        { external_id: 'tuya-c', name: 'Presa C', ip: '192.168.1.93' },
      ]);
      // The failure sits in the middle, so that tuya-c being sent proves the run goes on after an
      // error.
      h.backend.state.agentStore.failingPairings.add('tuya-b');
    });
    press('driver.tuya-local');
    press('start_scan');
    await screen.findByTestId(id('pick'));
    press('pick_toggle_all');
    // Forgets the device list loaded at the opening, so the single GET counted below can only be
    // the reload after the pairings.
    h.backend.clearRequests();
    press('pick_add');
    expect(await screen.findByTestId(id('status.error'))).toBeOnTheScreen();
    expect(bodies(PAIR).map((b) => (b as { external_id: string }).external_id)).toEqual(['tuya-a', 'tuya-b', 'tuya-c']);
    // tuya-b has an empty name, so its external id takes the name's place, followed by the
    // backend's reason in brackets. The two that worked are not mentioned.
    expect(screen.getByTestId(id('status.message'))).toHaveTextContent(
      tr('local_bridge.device.pair_failed_some', { 0: 'tuya-b (Il dispositivo tuya-b non risponde)' }),
    );
    expect(h.backend.requestsTo('GET', '/api/agents/:agentId/devices')).toHaveLength(1);
    // The order and any devices the agent already had are left open; only the two new ones must be
    // there.
    expect(h.backend.state.agentStore.devicesOf(h.agentId).map((d) => d.externalId)).toEqual(
      expect.arrayContaining(['tuya-a', 'tuya-c']),
    );
  });

  it('leaves nothing behind when closed while scanning', async () => {
    const view = await openWizard();
    // Must be set before the scan starts, so that its request is caught and the screen can be
    // closed before the answer.
    const held = h.backend.hold('POST', DISCOVER);
    press('driver.roomba');
    press('start_scan');
    await waitFor(() => expect(held.waiting).toBe(1));
    view.unmount();
    // The answer now arrives with the screen gone, and waiting for the idle backend keeps its
    // handling inside the case.
    held.release();
    await h.backend.whenIdle();
  });

  it('still sends the remaining pairings when closed while pairing', async () => {
    const view = await openWizard();
    await signInToCloud('ring');
    await passSecondFactor();
    await screen.findByTestId(id('pick'));
    press('pick_toggle_all');
    const held = h.backend.hold('POST', PAIR);
    press('pick_add');
    // Two candidates are selected but only one request waits: the second pairing is not sent until
    // the first is answered.
    await waitFor(() => expect(held.waiting).toBe(1));
    // Counted before the screen closes, so that one more GET can be recognised as the reload that
    // follows the pairings.
    const listed = h.backend.requestsTo('GET', '/api/agents/:agentId/devices').length;
    view.unmount();
    held.release();
    await h.backend.waitFor(() => h.backend.requestsTo('POST', PAIR).length === 2);
    // Once the pairings are done the wizard reads the agent's devices again, inside the case.
    await h.backend.waitFor(() => h.backend.requestsTo('GET', '/api/agents/:agentId/devices').length > listed);
    await h.backend.whenIdle();
    // Both candidates arrive, each once and in order, although the screen closed during the first.
    expect(bodies(PAIR).map((b) => (b as { external_id: string }).external_id)).toEqual([
      'ring-garage',
      'ring-cortile',
    ]);
  });
});
