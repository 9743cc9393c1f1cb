/*
 * Drives the scenes tab through its rows and its builder sheet, with a test backend answering the
 * HTTP calls. Each test mounts a small wrapper that feeds the tab from the live provider, so
 * whatever the notifier changes returns to the rows as new props. The backend records requests and
 * can hold a reply or make it fail, and the tests count those records to show what was sent and
 * what was not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useWatch } from '@/core/state';
import { listBatchSettled } from '@/shared/widgets/testing/list_batches';
import { tr } from '@/shared/widgets/testing/render_app';

import { viewHarness } from '../testing/view_harness';
import { tuyaProvider, type TuyaState } from '../tuya_notifier';

import { TuyaScenesTab } from './tuya_scenes_tab';

/** The tab as the page shows it: the scenes of the live state. */
function LiveScenes() {
  const tuya = useWatch(tuyaProvider);
  // Nothing is drawn until the state has data, so the first lookup in each test has to be an
  // awaited `findBy`.
  if (tuya.status !== 'data') return null;
  return <TuyaScenesTab scenes={(tuya.value as TuyaState).scenes} />;
}

/**
 * A function, so that each `waitFor` retry queries the tree again; `getByTestId` throws while no
 * snack bar is up, which `waitFor` takes as "not yet".
 */
const snackText = () => screen.getByTestId('app.snack_bar.text');

describe('TuyaScenesTab', () => {
  const h = viewHarness();
  afterEach(listBatchSettled);

  it('runs a scene and counts the run without reloading, leaving other run buttons free', async () => {
    await h.render(<LiveScenes />);
    await screen.findByTestId('tuya.scene.scene-film');
    // The scene starts without a last run. The same text appearing after the trigger is therefore
    // caused by this run.
    expect(screen.queryByTestId('tuya.scene.scene-film.last')).not.toBeOnTheScreen();
    // The hold must be set before the press, otherwise the reply could end the run before the
    // spinner is checked.
    const held = h.backend.hold('POST', '/api/tuya/scenes/scene-film/trigger');
    fireEvent.press(screen.getByTestId('tuya.scene.scene-film.run'));
    await act(() => held.arrived(1));
    expect(screen.getByTestId('tuya.scene.scene-film.running')).toBeOnTheScreen();
    // The running flag belongs to one tile, so the other scene keeps its button while this request
    // is pending.
    expect(screen.getByTestId('tuya.scene.scene-buonanotte.run')).toBeOnTheScreen();
    held.release();
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('tuya.triggered', { 0: 'Serata film' })));
    expect(screen.getByTestId('tuya.scene.scene-film.last')).toBeOnTheScreen();
    // The one GET is the initial load, so the last run shown above did not come from a second
    // fetch.
    expect(h.backend.requestsTo('GET', '/api/tuya/scenes')).toHaveLength(1);
  });

  it('deletes only after the confirmation', async () => {
    await h.render(<LiveScenes />);
    fireEvent.press(await screen.findByTestId('tuya.scene.scene-film.delete'));
    fireEvent.press(await screen.findByTestId('tuya.scene.scene-film.confirm.cancel'));
    await waitFor(() => expect(screen.queryByTestId('tuya.scene.scene-film.confirm')).not.toBeOnTheScreen());
    // Cancelling closes the dialog without sending anything; the same count reaches one only after
    // the second, confirmed round.
    expect(h.backend.requestsTo('DELETE', '/api/tuya/scenes/scene-film')).toEqual([]);
    fireEvent.press(screen.getByTestId('tuya.scene.scene-film.delete'));
    fireEvent.press(await screen.findByTestId('tuya.scene.scene-film.confirm.delete'));
    await waitFor(() => expect(screen.queryByTestId('tuya.scene.scene-film')).not.toBeOnTheScreen());
    expect(h.backend.requestsTo('DELETE', '/api/tuya/scenes/scene-film')).toHaveLength(1);
  });

  describe('the scene builder', () => {
    // The add button exists only once the scenes have loaded, and the name field only once the
    // sheet is open, so both are awaited.
    async function openBuilder() {
      await h.render(<LiveScenes />);
      fireEvent.press(await screen.findByTestId('tuya.scenes.add'));
      await screen.findByTestId('tuya.scene_sheet.name');
    }

    it('checks the name before the steps, and sends nothing', async () => {
      await openBuilder();
      // A name made only of spaces counts as empty.
      fireEvent.changeText(screen.getByTestId('tuya.scene_sheet.name'), '   ');
      fireEvent.press(screen.getByTestId('tuya.scene_sheet.save'));
      expect(screen.getByTestId('tuya.scene_sheet.name.error')).toHaveTextContent(tr('auth.field_required'));
      // The steps are missing too at this point, but the name check stops the save first, so only
      // one error shows.
      expect(screen.queryByTestId('tuya.scene_sheet.error')).not.toBeOnTheScreen();
      // With a valid name the same save gets as far as the check on the steps.
      fireEvent.changeText(screen.getByTestId('tuya.scene_sheet.name'), 'Sera');
      fireEvent.press(screen.getByTestId('tuya.scene_sheet.save'));
      expect(screen.getByTestId('tuya.scene_sheet.error')).toHaveTextContent(tr('tuya.actions_required'));
      expect(h.backend.requestsTo('POST', '/api/tuya/scenes')).toEqual([]);
    });

    it('walks back through the action steps, adds a device step and a wait, and sends them in order', async () => {
      await openBuilder();
      fireEvent.press(screen.getByTestId('tuya.scene_sheet.add_action'));
      // Offline devices are not offered.
      expect(await screen.findByText('Lampada soggiorno')).toBeOnTheScreen();
      expect(screen.queryByText('Porta garage')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByText('Lampada soggiorno'));
      fireEvent.press(await screen.findByTestId('tuya.pick_dp.bright_value_v2'));
      await screen.findByTestId('tuya.action_builder.add');
      // Back to the data points, back to the devices, and forward again.
      fireEvent.press(screen.getByTestId('tuya.step.back'));
      fireEvent.press(await screen.findByTestId('tuya.step.back'));
      fireEvent.press(await screen.findByText('Lampada soggiorno'));
      // A different data point from the first pass: the step text and the body below would reveal
      // any leftover of the abandoned `bright_value_v2` choice.
      fireEvent.press(await screen.findByTestId('tuya.pick_dp.switch_led'));
      fireEvent.press(await screen.findByTestId('tuya.action_builder.add'));
      expect(await screen.findByTestId('tuya.scene_sheet.step_0.text')).toHaveTextContent(
        'Lampada soggiorno · Acceso → On',
      );

      fireEvent.press(screen.getByTestId('tuya.scene_sheet.add_delay'));
      // Text with a numeric start is not cut down to 5: OK closes the dialog and no second step
      // appears.
      fireEvent.changeText(await screen.findByTestId('tuya.delay_dialog.seconds'), '5abc');
      fireEvent.press(screen.getByTestId('tuya.delay_dialog.ok'));
      await waitFor(() => expect(screen.queryByTestId('tuya.delay_dialog')).not.toBeOnTheScreen());
      expect(screen.queryByTestId('tuya.scene_sheet.step_1')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('tuya.scene_sheet.add_delay'));
      // Confirmed without typing, the reopened dialog adds a wait of 5 seconds, which is the value
      // it starts with.
      fireEvent.press(await screen.findByTestId('tuya.delay_dialog.ok'));
      expect(await screen.findByTestId('tuya.scene_sheet.step_1.text')).toHaveTextContent(
        tr('tuya.action_delay_n', { 0: 5 }),
      );

      fireEvent.changeText(screen.getByTestId('tuya.scene_sheet.name'), ' Sera ');
      // Only the first POST fails, so the second press of save goes through with the same content.
      h.backend.fail('POST', '/api/tuya/scenes', 500, { message: 'Tuya occupato' }, { once: true });
      fireEvent.press(screen.getByTestId('tuya.scene_sheet.save'));
      expect(await screen.findByTestId('tuya.scene_sheet.error')).toHaveTextContent('Tuya occupato');
      // After the failure the sheet stays open and keeps the name exactly as typed, spaces
      // included; trimming happens only in what is sent.
      expect(screen.getByTestId('tuya.scene_sheet.name')).toHaveDisplayValue(' Sera ');
      fireEvent.press(screen.getByTestId('tuya.scene_sheet.save'));
      expect(await screen.findByText('Sera')).toBeOnTheScreen();
      // Index 0 is the failed attempt and index 1 the successful one. A wait travels as an entry
      // of its own in `actions`, holding its 5 in `delaySeconds`, while the device step before it
      // holds 0.
      expect(h.backend.requestsTo('POST', '/api/tuya/scenes').map((r) => r.body)[1]).toEqual({
        name: 'Sera',
        actions: [
          { deviceId: 'bf-dj-soggiorno', code: 'switch_led', value: true, delaySeconds: 0 },
          { deviceId: '', code: '', value: 0, delaySeconds: 5 },
        ],
      });
    });
  });
});
