/*
 * Drives the form by presses and typing against a fake backend, and checks the errors shown, the
 * exact request bodies and what the backend stored. One backend serves all the tests, and each
 * render resets and seeds it anew. Device ids therefore exist only once `renderForMember` is under
 * way, which is why both the links and the edited device are handed over through wrappers that
 * read them at render time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { tuyaProvider } from '@/features/tuya';
import { tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import { unlinkTuya } from '../../../../test/fake_backend/tuya_seed';
import { FamilyDeviceKind, type FamilyDevice } from '../family_devices_notifier';
import { familyDevice } from '../testing/family_device_fixture';
import { renderForMember } from '../testing/family_widgets_harness';

import { FamilyDeviceForm } from './family_device_form';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

const DEVICES = '/api/family/devices';
const id = (element: string) => `family_devices.form.${element}`;
const press = (element: string) => fireEvent.press(screen.getByTestId(id(element)));
const type = (element: string, text: string) => fireEvent.changeText(screen.getByTestId(id(element)), text);
/**
 * A query gives null when no error is shown, where a get would throw.
 */
const error = () => screen.queryByTestId(id('error'));

/** The form as the tab opens it: the Tuya devices the demo's trackers link to are taken. */
async function openForm(device?: FamilyDevice, prepare?: Parameters<typeof renderForMember>[3]) {
  const onSaved = jest.fn();
  // Filled by the prepare callback below, which runs after the element is created but before it
  // renders. The element therefore carries a function that reads the variable, not the still empty
  // set.
  let linked = new Set<string>();
  const rendered = await renderForMember(
    backend,
    <FormWithLinks device={device} onSaved={onSaved} linked={() => linked} />,
    'admin',
    (demo) => {
      // The test's own changes go first, so that links they add or remove are counted below.
      prepare?.(demo);
      // The edited device's own link does not count as taken by another.
      linked = new Set(
        backend.state.familyDevices
          .ofTenant(demo.tenantId)
          .flatMap((d) => (d.linkedTuyaDeviceId && d.id !== device?.id ? [d.linkedTuyaDeviceId] : [])),
      );
    },
  );
  /** Chooses the Tuya kind and waits for the picker's load of the household's Tuya devices. */
  const pickTuyaKind = async () => {
    // Pressing the kind mounts the picker, which is what watches the Tuya provider. Awaiting the
    // load inside `act` applies the resulting redraw before the test goes on.
    press('kind_tuyaTracker');
    await act(() => rendered.container.read(tuyaProvider.future));
  };
  return { ...rendered, onSaved, pickTuyaKind };
}

/**
 * Calls `linked` while rendering, when the set has been filled.
 */
function FormWithLinks(props: {
  device?: FamilyDevice;
  onSaved: (d: FamilyDevice) => void;
  linked: () => Set<string>;
}) {
  return <FamilyDeviceForm device={props.device} onSaved={props.onSaved} linkedElsewhere={props.linked()} />;
}

/** An entry of the open drop-down. */
async function menuEntry(tuyaDeviceId: string) {
  await waitFor(() => expect(screen.getByTestId(id(`tuya_${tuyaDeviceId}`))).toBeOnTheScreen());
  return screen.getByTestId(id(`tuya_${tuyaDeviceId}`));
}

/** The backend id of one of the demo's Tuya devices. */
const tuyaId = (tenantId: string, name: string) =>
  backend.state.tuya
    .of(tenantId)
    .mirror()
    .devices.find((d) => d.name === name)!.id;

describe('FamilyDeviceForm adding a tracker', () => {
  it('asks for the label, then the Tuya device; lists only free Tuya devices; sends no phone fields', async () => {
    const { onSaved, demo, pickTuyaKind } = await openForm();
    const lamp = tuyaId(demo.tenantId, 'Lampada soggiorno');
    // A phone is not among `trackerKinds`, so it gets no chip; the AirTag is the preselected kind.
    expect(screen.queryByTestId(id('kind_phone'))).toBeNull();
    expect(screen.getByTestId(id('kind_airTag')).props.accessibilityState.selected).toBe(true);
    await pickTuyaKind();
    // Spaces alone count as no label, because `save` trims first. The label is checked before the
    // Tuya device, so with both missing this is the error shown.
    type('label', '   ');
    press('save');
    expect(error()).toHaveTextContent(tr('family_devices.form_label_required'));
    type('label', '  Bici  ');
    press('save');
    expect(error()).toHaveTextContent(tr('family_devices.tuya_pick_required'));

    fireEvent.press(await screen.findByTestId(id('tuya_pick')));
    // The demo's Tuya tracker already links the first Tuya device.
    const taken = backend.state.familyDevices.ofTenant(demo.tenantId).find((d) => d.linkedTuyaDeviceId)!;
    // Waiting for a free device first proves that the list is drawn; otherwise the taken one could
    // be absent just because nothing is there yet.
    await menuEntry(lamp);
    expect(screen.queryByTestId(id(`tuya_${taken.linkedTuyaDeviceId}`))).toBeNull();
    fireEvent.press(screen.getByTestId(id(`tuya_${lamp}`)));
    press('save');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Comparing the whole body also proves that the blank room and notes are left out, not sent
    // empty.
    expect(backend.requestsTo('POST', DEVICES)[0].body).toEqual({
      kind: 5,
      label: 'Bici',
      linkedTuyaDeviceId: lamp,
      isSharedWithFamily: false,
    });
    expect(onSaved.mock.calls[0][0]).toMatchObject({ label: 'Bici', kind: FamilyDeviceKind.tuyaTracker });
    // Saving stays set while the sheet goes away.
    expect(screen.getByTestId(id('save'))).toBeDisabled();
  });

  it('drops the Tuya pick with another kind, trims the texts and leaves empty ones out', async () => {
    const { onSaved, demo, pickTuyaKind } = await openForm();
    const lamp = tuyaId(demo.tenantId, 'Lampada soggiorno');
    await pickTuyaKind();
    fireEvent.press(await screen.findByTestId(id('tuya_pick')));
    fireEvent.press(await menuEntry(lamp));
    // Choosing another kind clears the pick made just before, so the body below has no
    // `linkedTuyaDeviceId`.
    press('kind_tile');
    type('label', 'Zaino');
    type('room', '  Ingresso ');
    type('notes', '   ');
    fireEvent(screen.getByTestId(id('shared')), 'valueChange', true);
    press('save');
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(backend.requestsTo('POST', DEVICES)[0].body).toEqual({
      kind: 3,
      label: 'Zaino',
      usualRoom: 'Ingresso',
      isSharedWithFamily: true,
    });
  });

  it('says when no Tuya account is linked, and still needs a Tuya device', async () => {
    const { pickTuyaKind } = await openForm(undefined, (demo) => unlinkTuya(backend.state, demo.tenantId));
    await pickTuyaKind();
    // The notice stands in place of the picker, but the check in `save` still applies: nothing
    // could be picked, so the kind cannot be saved.
    expect(screen.getByText(tr('family_devices.tuya_not_linked'))).toBeOnTheScreen();
    type('label', 'Bici');
    press('save');
    expect(error()).toHaveTextContent(tr('family_devices.tuya_pick_required'));
    // The checks return before the notifier is called, so no request goes out.
    expect(backend.requestsTo('POST', DEVICES)).toHaveLength(0);
  });
});

describe('FamilyDeviceForm editing', () => {
  /** A device of the admin on the fake backend, with the fields the form shows. */
  function ownDevice(fields: Partial<FamilyDevice>): {
    device: FamilyDevice;
    prepare: Parameters<typeof renderForMember>[3];
  } {
    // Starts with a placeholder, since the real id is known only when `prepare` has added the
    // device to the backend.
    const holder: { device: FamilyDevice } = { device: familyDevice('') };
    return {
      // A getter, so a read after `prepare` gives the stored device; a copy taken earlier would
      // keep the placeholder.
      get device() {
        return holder.device;
      },
      prepare: (demo) => {
        const stored = backend.state.familyDevices.add({
          tenantId: demo.tenantId,
          ownerMemberId: demo.adminId,
          kind: fields.kind?.wire ?? 1,
          label: fields.label ?? 'x',
          notes: fields.notes ?? null,
          usualRoom: fields.usualRoom ?? null,
        });
        // Takes the backend's id, so the form's PATCH addresses a device that is really stored.
        // The link stays null unless the test sets it, even for a Tuya tracker.
        holder.device = familyDevice(stored.id, { ownerMemberId: demo.adminId, ...fields });
      },
    };
  }

  it('saves a Tuya tracker without a link, clears an emptied note, and keeps the input when the server fails', async () => {
    const own = ownDevice({ kind: FamilyDeviceKind.tuyaTracker, label: 'Bici', notes: 'telaio blu' });
    const onSaved = jest.fn();
    await renderForMember(backend, <DeferredForm own={own} onSaved={onSaved} />, 'admin', own.prepare);
    expect(screen.queryByTestId(id('kinds'))).toBeNull();
    type('notes', '');
    // Fails one request only: the first save is refused and the second goes through.
    backend.fail('PATCH', `${DEVICES}/*`, 503, { message: 'Non salvato' }, { once: true });
    press('save');
    expect(await screen.findByText('Non salvato')).toBeOnTheScreen();
    // The texts outlive the failure, and the second press works because the failed save released
    // the button.
    expect(screen.getByTestId(id('notes'))).toHaveDisplayValue('');
    expect(screen.getByTestId(id('label'))).toHaveDisplayValue('Bici');
    press('save');
    // For an edit the form passes on the device it was given.
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(own.device));
    // The room held nothing, so it is not sent; the note held text, so it is sent empty.
    expect(backend.requestsTo('PATCH', `${DEVICES}/${own.device.id}`).at(-1)!.body).toEqual({
      label: 'Bici',
      notes: '',
      isSharedWithFamily: false,
    });
    expect(backend.state.familyDevices.devices.get(own.device.id)!.notes).toBe('');
  });

  it('offers a phone no kinds and no Tuya picker', async () => {
    const own = ownDevice({ kind: FamilyDeviceKind.phone, label: 'Pixel' });
    await renderForMember(backend, <DeferredForm own={own} onSaved={jest.fn()} />, 'admin', own.prepare);
    expect(screen.getByTestId(id('label'))).toHaveDisplayValue('Pixel');
    expect(screen.queryByTestId(id('kinds'))).toBeNull();
    expect(screen.queryByTestId(id('tuya_pick'))).toBeNull();
    // Without this, a missing picker could also mean that its "not linked" notice was drawn
    // instead.
    expect(screen.queryByTestId(id('notice'))).toBeNull();
  });
});

/**
 * Reads `own.device` when React renders it, after `prepare` has run. Passing the device straight
 * to the form in the test would hand over the placeholder.
 */
function DeferredForm({ own, onSaved }: { own: { device: FamilyDevice }; onSaved: (d: FamilyDevice) => void }) {
  return <FamilyDeviceForm device={own.device} onSaved={onSaved} linkedElsewhere={new Set()} />;
}
