/*
 * Renders the Tuya screen over a fake backend and works it through presses and typed text. Tests
 * start either with the demo family's account linked or with the link removed on the backend, and
 * a refused or held reply has to be set up before the press that triggers it. After a press they
 * wait for the visible result, then compare the recorded requests to prove what was sent and, by
 * their count, what was not. One test also reaches into the provider container to push a device
 * change from outside the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { listBatchSettled } from '@/shared/widgets/testing/list_batches';
import { tr } from '@/shared/widgets/testing/render_app';

import { DEMO_TUYA_SPARE_UID, DEMO_TUYA_UID, unlinkTuya } from '../../../test/fake_backend/tuya_seed';

import { viewHarness } from './testing/view_harness';
import { tuyaProvider } from './tuya_notifier';
import { TuyaScreen } from './tuya_screen';

/**
 * Throws while no snack bar is shown, so it belongs inside waitFor, which retries until the text
 * is there.
 */
const snackText = () => screen.getByTestId('app.snack_bar.text');

describe('TuyaScreen', () => {
  const h = viewHarness();
  afterEach(listBatchSettled);
  // Gives the bodies of the matching requests, so comparing with a one-element list checks the
  // content and also that nothing else was sent there.
  const sent = (method: string, path: string) => h.backend.requestsTo(method, path).map((r) => r.body);
  const renderUnlinked = () =>
    h.render(<TuyaScreen />, fakeAuthOverrides(), () => unlinkTuya(h.backend.state, h.demo.tenantId));

  async function openLinkSheet() {
    await renderUnlinked();
    fireEvent.press(await screen.findByTestId('tuya.not_linked.link'));
    // Waits for an account card and not just for the sheet, because the cards depend on a reply;
    // callers can then use getBy queries straight away.
    await screen.findByTestId(`tuya.link.account.${DEMO_TUYA_UID}`);
  }

  describe('linking', () => {
    it('lists the accounts with short uids, keeps other cards and refresh still while one links, then shows the tabs', async () => {
      await openLinkSheet();
      expect(screen.queryByTestId('tuya.top_bar.sync')).not.toBeOnTheScreen();
      // A long uid is shortened to its first six and last four characters around an ellipsis, here
      // "eu1700" and "casa".
      expect(screen.getByTestId(`tuya.link.account.${DEMO_TUYA_SPARE_UID}.subtitle`)).toHaveTextContent(
        `eu1700…casa · ${tr('tuya.link_devices_count', { 0: 2, count: 2 })}`,
      );
      // Holding the reply keeps the link in progress for as long as the test needs, so the busy
      // state can be examined without racing the backend.
      const held = h.backend.hold('POST', '/api/tuya/link/project');
      fireEvent.press(screen.getByTestId(`tuya.link.account.${DEMO_TUYA_SPARE_UID}`));
      // The request must have reached the backend before the other presses, otherwise they could
      // happen before the screen is busy.
      await act(() => held.arrived(1));
      fireEvent.press(screen.getByTestId(`tuya.link.account.${DEMO_TUYA_UID}`));
      fireEvent.press(screen.getByTestId('tuya.link.refresh'));
      expect(screen.getByTestId(`tuya.link.account.${DEMO_TUYA_SPARE_UID}.busy`)).toBeOnTheScreen();
      // The one request is the load made when the sheet opened, so the press on refresh was
      // ignored.
      expect(h.backend.requestsTo('GET', '/api/tuya/link/available')).toHaveLength(1);
      held.release();
      await screen.findByTestId('tuya.rooms');
      // A single body, the spare account's, shows that pressing the other card during the link
      // sent nothing.
      expect(sent('POST', '/api/tuya/link/project')).toEqual([{ uid: DEMO_TUYA_SPARE_UID }]);
      expect(screen.getByTestId('tuya.top_bar.sync')).toBeOnTheScreen();
    });

    it('shows a refused project link under the cards and lets the cards react again', async () => {
      await openLinkSheet();
      // The refusal applies to one request, so the second press reaches the normal handler. If the
      // cards stayed blocked after the error, the rooms would not appear and the last wait would
      // time out.
      h.backend.fail('POST', '/api/tuya/link/project', 409, { error: 'uid_linked_elsewhere' }, { once: true });
      fireEvent.press(screen.getByTestId(`tuya.link.account.${DEMO_TUYA_UID}`));
      expect(await screen.findByTestId('tuya.link.error')).toHaveTextContent(tr('tuya.link_taken'));
      fireEvent.press(screen.getByTestId(`tuya.link.account.${DEMO_TUYA_UID}`));
      await screen.findByTestId('tuya.rooms');
    });

    it('checks the manual form only on the press, sends trimmed fields without a blank refresh token', async () => {
      await openLinkSheet();
      fireEvent.press(screen.getByTestId('tuya.link.manual'));
      const uid = await screen.findByTestId('tuya.link_manual.uid');
      const token = screen.getByTestId('tuya.link_manual.access_token');
      for (const secret of [token, screen.getByTestId('tuya.link_manual.refresh_token')]) {
        expect(secret.props).toMatchObject({ secureTextEntry: true, autoCorrect: false, autoComplete: 'off' });
      }
      expect(uid.props.secureTextEntry).toBeUndefined();
      fireEvent.changeText(uid, '  ');
      // Typing blanks must not raise the error yet; validation waits for the confirm press.
      expect(screen.queryByTestId('tuya.link_manual.uid.error')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('tuya.link_manual.confirm'));
      // Two spaces count as empty, just like the access token that was not filled in at all, and
      // both fields report it on the same press.
      expect(screen.getByTestId('tuya.link_manual.uid.error')).toHaveTextContent(tr('auth.field_required'));
      expect(screen.getByTestId('tuya.link_manual.access_token.error')).toBeOnTheScreen();

      fireEvent.changeText(uid, ' eu-manual ');
      fireEvent.changeText(token, ' tok ');
      fireEvent.changeText(screen.getByTestId('tuya.link_manual.refresh_token'), '   ');
      // A refusal keeps the form open, which lets the test read the typed text after sending.
      h.backend.fail('POST', '/api/tuya/link', 409, { error: 'already_linked' }, { once: true });
      fireEvent.press(screen.getByTestId('tuya.link_manual.confirm'));
      // The client's message carries no body code.
      await waitFor(() => expect(snackText()).toHaveTextContent(tr('errors.unknown')));
      // Trimming applies to the request and not to the field, which still shows the spaces as
      // typed.
      expect(screen.getByTestId('tuya.link_manual.uid')).toHaveDisplayValue(' eu-manual ');
      // One body in total means the earlier invalid press sent nothing. The refresh token made of
      // spaces is left out, and "eu" goes along without having been chosen here.
      expect(sent('POST', '/api/tuya/link')).toEqual([{ uid: 'eu-manual', accessToken: 'tok', region: 'eu' }]);
    });
  });

  describe('linked', () => {
    it('shows the summed counts and the rooms, and a failed toggle in the snack bar', async () => {
      await h.render(<TuyaScreen />, fakeAuthOverrides());
      // The summary adds up the rooms' own counts: 8 devices online out of 9.
      expect(await screen.findByTestId('tuya.summary.counts')).toHaveTextContent('8 / 9');
      // A "message" in the error body reaches the snack bar word for word, while the manual link's
      // body, which has just an "error" code, ends in the generic text.
      h.backend.fail('POST', '/api/tuya/devices/bf-kg-soggiorno/commands', 502, { message: 'Presa irraggiungibile' });
      fireEvent(screen.getByTestId('tuya.device.bf-kg-soggiorno.switch'), 'valueChange', false);
      await waitFor(() => expect(snackText()).toHaveTextContent('Presa irraggiungibile'));
      // A failed command must leave the device row in place and not replace the rooms with an
      // error view.
      expect(screen.getByTestId('tuya.device.bf-kg-soggiorno.switch')).toBeOnTheScreen();
    });

    it('says the sync is done only when it succeeded', async () => {
      await h.render(<TuyaScreen />, fakeAuthOverrides());
      await screen.findByTestId('tuya.rooms');
      // Fails the first sync alone, so the same button can show both outcomes in turn.
      h.backend.fail('POST', '/api/tuya/devices/sync', 503, { message: 'Tuya fermo' }, { once: true });
      fireEvent.press(screen.getByTestId('tuya.top_bar.sync'));
      await waitFor(() => expect(snackText()).toHaveTextContent('Tuya fermo'));
      fireEvent.press(screen.getByTestId('tuya.top_bar.sync'));
      await waitFor(() => expect(snackText()).toHaveTextContent(tr('tuya.sync_done')));
    });

    it('lists every device in the all-devices sheet and narrows it by the search', async () => {
      await h.render(<TuyaScreen />, fakeAuthOverrides());
      fireEvent.press(await screen.findByTestId('tuya.top_bar.devices'));
      const list = await screen.findByTestId('tuya.all_devices.list');
      // The search is scoped to the sheet because device cards in the rooms view carry the same
      // ids.
      await waitFor(() => expect(within(list).getByTestId('tuya.device.bf-kg-soggiorno')).toBeOnTheScreen());
      fireEvent.changeText(screen.getByTestId('tuya.all_devices.search'), 'lampada');
      await waitFor(() => expect(within(list).queryByTestId('tuya.device.bf-kg-soggiorno')).not.toBeOnTheScreen());
      // The pattern allows no further dot, so it counts cards and skips their parts, such as an id
      // ending in ".switch".
      expect(within(list).getAllByTestId(/^tuya\.device\.[^.]+$/).length).toBeGreaterThan(0);
      fireEvent.changeText(screen.getByTestId('tuya.all_devices.search'), 'nessun dispositivo così');
      expect(await screen.findByTestId('tuya.all_devices.empty')).toHaveTextContent(tr('tuya.no_devices'));
    });

    it('unlinks only after the confirmation', async () => {
      await h.render(<TuyaScreen />, fakeAuthOverrides());
      fireEvent.press(await screen.findByTestId('tuya.top_bar.unlink'));
      fireEvent.press(await screen.findByTestId('tuya.unlink_dialog.cancel'));
      // The dialog has to be gone before it is opened again, or the next query could find the one
      // being closed.
      await waitFor(() => expect(screen.queryByTestId('tuya.unlink_dialog')).not.toBeOnTheScreen());
      fireEvent.press(screen.getByTestId('tuya.top_bar.unlink'));
      fireEvent.press(await screen.findByTestId('tuya.unlink_dialog.confirm'));
      await screen.findByTestId('tuya.not_linked');
      // Exactly one request, though the dialog was opened twice, proves that cancelling sent
      // nothing.
      expect(h.backend.requestsTo('DELETE', '/api/tuya/unlink')).toHaveLength(1);
    });
  });

  describe('device detail and room change', () => {
    async function openDetail(deviceId: string) {
      const rendered = await h.render(<TuyaScreen />, fakeAuthOverrides());
      fireEvent.press(await screen.findByTestId(`tuya.device.${deviceId}`));
      await screen.findByTestId(`tuya.detail.${deviceId}`);
      // Hands back the provider container so that a test can change the state behind the open
      // detail view.
      return rendered.container;
    }

    it('follows the live device: going offline swaps the controls for the note and keeps the readouts', async () => {
      const container = await openDetail('bf-kg-soggiorno');
      expect(screen.getByTestId('tuya.dp.switch_1.switch')).toBeOnTheScreen();
      const device = container.read(tuyaProvider).value!.devices.find((d) => d.deviceId === 'bf-kg-soggiorno')!;
      // Passes the status list unchanged and switches just the online flag, so whatever changes on
      // the view comes from going offline.
      act(() => container.read(tuyaProvider.notifier).applyRemoteStatus(device.deviceId, device.status, false));
      expect(await screen.findByTestId('tuya.detail.offline_note')).toBeOnTheScreen();
      expect(screen.queryByTestId('tuya.dp.switch_1.switch')).not.toBeOnTheScreen();
      // The last reading stays visible offline; what disappears is the control that would send a
      // command.
      expect(screen.getByTestId('tuya.status.cur_power')).toBeOnTheScreen();
      expect(screen.queryByTestId('tuya.detail.no_status')).not.toBeOnTheScreen();
    });

    it('keeps the picker open on a blank new room, sends the current room again, and names the room moved to', async () => {
      await openDetail('bf-cl-camera');
      fireEvent.press(screen.getByTestId('tuya.detail.room'));
      fireEvent.press(await screen.findByTestId('tuya.room_picker.dropdown'));
      fireEvent.press(await screen.findByTestId('tuya.room_picker.option_new'));
      fireEvent.changeText(await screen.findByTestId('tuya.room_picker.name'), '   ');
      fireEvent.press(screen.getByTestId('tuya.room_picker.save'));
      // A name of spaces is not a room, so saving leaves the picker open; the single update
      // checked at the end confirms that nothing was sent.
      expect(screen.getByTestId('tuya.room_picker')).toBeOnTheScreen();
      // Back to the list: the device's own room is selected, and saving it still sends it.
      fireEvent.press(screen.getByTestId('tuya.room_picker.dropdown'));
      // The digits in the pattern leave out the "new room" entry, whose id ends in a word.
      const options = await screen.findAllByTestId(/^tuya\.room_picker\.option_\d+$/);
      // Names are listed once and in alphabetical order, so index 1 is "Camera", the room the
      // device is already in.
      expect(options.map((o) => within(o).getByText(/./).props.children)).toEqual(['Bagno', 'Camera', 'Soggiorno']);
      fireEvent.press(options[1]);
      fireEvent.press(screen.getByTestId('tuya.room_picker.save'));
      await waitFor(() => expect(snackText()).toHaveTextContent(tr('tuya.room_updated', { 0: 'Camera' })));
      expect(sent('PUT', '/api/tuya/devices/bf-cl-camera')).toEqual([expect.objectContaining({ roomName: 'Camera' })]);
      // The "new room" entry was picked earlier in this test, so its marker must not turn up as a
      // room name in a request body.
      expect(JSON.stringify(h.backend.requests.map((r) => r.body))).not.toContain('__new__');
    });
  });
});
