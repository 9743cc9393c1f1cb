/*
 * Runs the store form through adding and editing against the harness's backend. The helpers
 * address fields by their key, and the tests compare the form's values, the request bodies and the
 * router calls. Adding covers the filling from a chain and the blank-name check; editing covers
 * the server's copy, the copy kept on the device and a store that is nowhere to be found. The
 * offline case depends on its order of steps: load, go offline, change, then open the form.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { outboxServiceProvider } from '@/core/sync/outbox_service';
import { tr } from '@/shared/widgets/testing/render_app';

import { AddStoreScreen } from './add_store_screen';
import { retailChainsProvider, storesProvider } from './stores_notifier';
import { storesPageHarness } from './testing/stores_page_harness';

const harness = storesPageHarness();

/**
 * The switch and the save button share this id prefix, so `field` finds them as well as the text
 * fields.
 */
const field = (key: string) => screen.getByTestId(`add_store.form.${key}`);
const typeIn = (key: string, text: string) => fireEvent.changeText(field(key), text);
/**
 * Reads the raw `value` prop, so the text is compared exactly, spaces included.
 */
const valueOf = (key: string) => field(key).props.value as string;

/**
 * Null picks the dialog's custom entry, which stands for no chain from the catalogue.
 */
async function pickChain(code: string | null) {
  fireEvent.press(screen.getByTestId('add_store.form.chain_picker'));
  fireEvent.press(
    await screen.findByTestId(code === null ? 'add_store.chain_dialog.custom' : `add_store.chain_dialog.chain_${code}`),
  );
  // The dialog takes no touches while it fades out.
  await waitFor(() => expect(screen.queryByTestId('add_store.chain_dialog')).not.toBeOnTheScreen());
}

/**
 * An empty result shows that no request went to that endpoint.
 */
const storeBodies = (method: string, path: string) => harness.backend.requestsTo(method, path).map((r) => r.body);

describe('AddStoreScreen, adding', () => {
  async function openAdd() {
    const view = await harness.render(<AddStoreScreen />);
    // The picker is drawn only once the catalogue has loaded, so finding it means that chains can
    // be picked.
    await screen.findByTestId('add_store.form.chain_picker');
    return view;
  }

  it('fills from a chain only the fields still empty, so a second chain changes only its code', async () => {
    await openAdd();
    typeIn('name', 'Bottega di quartiere');
    // Two spaces count as empty, so the chain may fill the website, while the name typed above
    // must survive.
    typeIn('website', '  ');
    await pickChain('mercato_verde');
    expect(['name', 'chain', 'website', 'flyerPageUrl', 'logoUrl', 'country'].map(valueOf)).toEqual([
      'Bottega di quartiere',
      'Mercato Verde',
      'https://www.mercatoverde.example/',
      'https://www.mercatoverde.example/volantino',
      'https://www.mercatoverde.example/logo.png',
      'IT',
    ]);
    expect(screen.getByTestId('add_store.form.chain_picker.value')).toHaveTextContent('Mercato Verde');

    // The fields checked below already hold Mercato Verde's values, so this pick must leave them
    // alone.
    await pickChain('supersole');
    expect(valueOf('chain')).toBe('Mercato Verde');
    expect(valueOf('website')).toBe('https://www.mercatoverde.example/');
    // Going back to no chain resets the picker's label but not the texts that a chain filled in.
    await pickChain(null);
    expect(valueOf('chain')).toBe('Mercato Verde');
    expect(screen.getByTestId('add_store.form.chain_picker.value')).toHaveTextContent(
      tr('stores.pick_chain_placeholder'),
    );
  });

  it('sends trimmed texts, null for blank ones, the chain code and the flag, then closes', async () => {
    const { router, container } = await openAdd();
    typeIn('name', '  Bottega  ');
    typeIn('city', ' Chieri ');
    typeIn('notes', '   ');
    // This chain brings neither a country nor a logo, so both fields stay blank and go out as
    // null.
    await pickChain('alimentari_ponte');
    // Fires the switch's `onValueChange` directly with the new value.
    fireEvent(field('favorite'), 'valueChange', true);
    fireEvent.press(field('save'));

    await waitFor(() => expect(router.calls).toEqual([['back']]));
    expect(storeBodies('POST', '/api/stores')).toEqual([
      {
        name: 'Bottega',
        chain: 'Alimentari Ponte',
        chainCode: 'alimentari_ponte',
        address: null,
        city: 'Chieri',
        province: null,
        country: null,
        phone: null,
        website: 'https://alimentariponte.example/',
        flyerPageUrl: 'https://alimentariponte.example/promozioni',
        logoUrl: null,
        notes: null,
        isFavorite: true,
      },
    ]);
    // The new store must be in the list held by the app too, not just in the request.
    expect(container.read(storesProvider).value?.stores.map((s) => s.name)).toContain('Bottega');
  });

  it('refuses a name of blanks and sends nothing', async () => {
    const { router } = await openAdd();
    typeIn('name', '   ');
    fireEvent.press(field('save'));
    // Once the helper text is there, the save has run its check, so the two empty lists below mean
    // that it stopped at that point.
    expect(await screen.findByTestId('add_store.form.name_helper')).toHaveTextContent(tr('auth.field_required'));
    expect(storeBodies('POST', '/api/stores')).toEqual([]);
    expect(router.calls).toEqual([]);
  });

  it('shows the form without the chain picker when the catalogue fails', async () => {
    // Set before rendering, because the form asks for the catalogue as soon as it mounts.
    harness.backend.fail('GET', '/api/stores/chains', 500);
    await harness.render(<AddStoreScreen />);
    await waitFor(() => expect(harness.backend.requestsTo('GET', '/api/stores/chains')).toHaveLength(1));
    expect(field('name')).toBeTruthy();
    expect(screen.queryByTestId('add_store.form.chain_picker')).not.toBeOnTheScreen();
  });
});

describe('AddStoreScreen, editing', () => {
  it('starts from the server’s copy and sends a cleared field as null; an unknown chain code stays', async () => {
    const forno = harness.store('Forno Aurora');
    // A code the catalogue does not know: the picker cannot name it and shows its placeholder, yet
    // the save must send it back unchanged.
    forno.chainCode = 'chiusa';
    const { router } = await harness.render(<AddStoreScreen storeId={forno.id} />);
    expect(await screen.findByTestId('add_store.form.chain_picker.value')).toHaveTextContent(
      tr('stores.pick_chain_placeholder'),
    );
    expect(field('name')).toHaveDisplayValue('Forno Aurora');
    // The store has a note at first. The emptied text goes out as null, and the backend's record
    // ends up without one.
    typeIn('notes', '');
    fireEvent.press(field('save'));
    await waitFor(() => expect(router.calls).toEqual([['back']]));
    expect(storeBodies('PUT', `/api/stores/${forno.id}`)).toEqual([
      expect.objectContaining({ name: 'Forno Aurora', chainCode: 'chiusa', notes: null, city: 'Torino' }),
    ]);
    expect(forno.notes).toBeNull();
  });

  it('opened offline, fills from the cache with the changes made there, and queues the save', async () => {
    const forno = harness.store('Forno Aurora');
    // Earlier, on this phone: the list was loaded, then the store changed while offline.
    const earlier = await harness.earlierVisit();
    // Going offline after the list was loaded and before the update means that the new phone
    // number exists on the device alone. The returned function ends the offline state.
    const online = harness.goOffline();
    await earlier.container.read(storesProvider.notifier).updateStore(forno.id, { phone: '011 000 0000' });

    // The earlier visit's overrides let this second render reach what the first one left on the
    // device.
    const { router, container } = await harness.render(<AddStoreScreen storeId={forno.id} />, earlier.overrides);
    expect(await screen.findByTestId('add_store.form.name')).toHaveDisplayValue('Forno Aurora');
    // Offline, the chain catalogue fails too: the form goes without its picker.
    await waitFor(() => expect(container.read(retailChainsProvider).hasError).toBe(true));
    // The phone comes from the offline change and the notes from the copy loaded before it, so the
    // form must start from the two combined.
    expect(valueOf('phone')).toBe('011 000 0000');
    expect(valueOf('notes')).toBe('Pane fresco ogni mattina');
    typeIn('city', 'Chieri');
    fireEvent.press(field('save'));
    await waitFor(() => expect(router.calls).toEqual([['back']]));
    // Exactly one entry is expected although the store was changed twice offline; its body carries
    // the earlier phone number and the new city together.
    const queued = await container.read(outboxServiceProvider).queuedMutations('stores');
    expect(queued.map((m) => m.body)).toEqual([expect.objectContaining({ city: 'Chieri', phone: '011 000 0000' })]);
    online();
  });

  it('says the store is not there after a 404, and offers no save', async () => {
    // No store has this id on the server or on the device, so there is nothing to fill a form
    // with.
    await harness.render(<AddStoreScreen storeId="sparito" />);
    expect(await screen.findByTestId('add_store.not_found')).toHaveTextContent(tr('errors.not_found'));
    expect(screen.queryByTestId('add_store.form.save')).not.toBeOnTheScreen();
  });
});
