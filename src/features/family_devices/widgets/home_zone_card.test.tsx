/*
 * Tests the home zone card against a fake backend and a fake geolocation, checking what is drawn
 * as well as which requests are sent. One backend serves all the tests; each renders the card for
 * an administrator or a plain member, in some cases after changing the stored zones or making a
 * request fail. Loading is asynchronous, so the tests wait for the status text or a control before
 * they act.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { geolocation } from '@/platform/geolocation/fake';
import { tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import { renderForMember } from '../testing/family_widgets_harness';

import { HomeZoneCard } from './home_zone_card';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
// Some tests change the permission answer or the position, and one checks the list of calls, so
// the fake must start fresh each time.
beforeEach(() => geolocation.reset());

const ZONE = '/api/families/me/home-zone';
const id = (element: string) => `family_devices.home_zone.${element}`;
/**
 * A function and not a stored element, so every assertion looks at what is rendered at that
 * moment.
 */
const status = () => screen.getByTestId(id('status'));
/**
 * Reads the accessibility state the card sets on each chip, so a chip without it would give
 * undefined and not false.
 */
const selected = (radius: number) => screen.getByTestId(id(`radius_${radius}`)).props.accessibilityState?.selected;

describe('HomeZoneCard for an administrator', () => {
  it("keeps a radius no chip has until one is picked, then sets the zone there and shows the server's answer", async () => {
    await renderForMember(backend, <HomeZoneCard isAdmin />);
    await waitFor(() => expect(status()).toHaveTextContent(tr('family_devices.home_zone.set', { radius: 150 })));
    // 150 is none of the three sizes on offer, so no chip may claim to be selected.
    expect([100, 200, 500].map(selected)).toEqual([false, false, false]);
    expect(screen.getByTestId(id('clear'))).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(id('radius_200')));
    // Picking a size is local to the card; a request goes out only when the zone is set.
    expect(backend.requestsTo('PUT', ZONE)).toHaveLength(0);
    fireEvent.press(screen.getByTestId(id('use_current')));
    await waitFor(() => expect(status()).toHaveTextContent(tr('family_devices.home_zone.set', { radius: 200 })));
    expect(backend.requestsTo('PUT', ZONE)[0].body).toEqual({ latitude: 45.4642, longitude: 9.19, radiusMeters: 200 });
    // One position needs the foreground permission only.
    expect(geolocation.calls).toEqual(['requestPermission']);
  });

  it('offers no clear for a zone the server provides', async () => {
    await renderForMember(backend, <HomeZoneCard isAdmin />, 'admin', (d) => {
      // Removes the family's own zone so that the provided one applies.
      backend.state.familyDevices.zones.delete(d.tenantId);
      backend.state.familyDevices.providedZones.set(d.tenantId, { latitude: 45, longitude: 9, radiusMeters: 300 });
    });
    await waitFor(() => expect(status()).toHaveTextContent(tr('family_devices.home_zone.server', { radius: 300 })));
    expect(screen.queryByTestId(id('clear'))).toBeNull();
  });

  it('sends 100 when the zone could not be loaded', async () => {
    // Fails only the first load, so the reload after the zone is set can succeed and the final
    // status can appear.
    await renderForMember(backend, <HomeZoneCard isAdmin />, 'admin', () =>
      backend.fail('GET', ZONE, 503, undefined, { once: true }),
    );
    // The status is empty both before and after the failed load, so the test waits for the request
    // instead of the text.
    await waitFor(() => expect(backend.requestsTo('GET', ZONE)).toHaveLength(1));
    expect(status()).toHaveTextContent('');
    expect(selected(100)).toBe(true);
    fireEvent.press(screen.getByTestId(id('use_current')));
    await waitFor(() => expect(backend.requestsTo('PUT', ZONE)).toHaveLength(1));
    expect(backend.requestsTo('PUT', ZONE)[0].body).toMatchObject({ radiusMeters: 100 });
    await waitFor(() => expect(status()).toHaveTextContent(tr('family_devices.home_zone.set', { radius: 100 })));
  });

  it('clears a zone the family set', async () => {
    await renderForMember(backend, <HomeZoneCard isAdmin />);
    // findBy waits, because the button is missing until the zone has loaded.
    fireEvent.press(await screen.findByTestId(id('clear')));
    await waitFor(() => expect(status()).toHaveTextContent(tr('family_devices.home_zone.not_set')));
    expect(screen.queryByTestId(id('clear'))).toBeNull();
  });

  it.each([
    [
      'the permission is refused',
      () => (geolocation.requestAnswer = 'denied'),
      'family_devices.home_zone.no_permission',
    ],
    ['there is no position', () => (geolocation.position = new Error('off')), 'family_devices.home_zone.no_position'],
  ])('reports in red when %s, and sends nothing', async (_, arrange, key) => {
    await renderForMember(backend, <HomeZoneCard isAdmin />);
    // Waits for any non-empty status, that is, until the zone has loaded, and only then sets up
    // the failure.
    await waitFor(() => expect(status()).not.toHaveTextContent(/^$/));
    arrange();
    fireEvent.press(screen.getByTestId(id('use_current')));
    expect(await screen.findByText(tr(key))).toBeOnTheScreen();
    expect(backend.requestsTo('PUT', ZONE)).toHaveLength(0);
    // The card must be usable again after a refusal, not left in its busy state.
    expect(screen.getByTestId(id('use_current'))).toBeEnabled();
  });

  it('shows the server failure, keeps the zone, and is disabled while the call runs', async () => {
    await renderForMember(backend, <HomeZoneCard isAdmin />);
    await waitFor(() => expect(status()).toHaveTextContent(tr('family_devices.home_zone.set', { radius: 150 })));
    // The delay holds the request open long enough for the disabled controls to be checked before
    // the failure arrives.
    backend.addRule({ method: 'PUT', path: ZONE, status: 503, body: { message: 'Zona non salvata' }, delayMs: 300 });
    fireEvent.press(screen.getByTestId(id('use_current')));
    for (const control of ['use_current', 'clear', 'radius_100', 'radius_500']) {
      expect(screen.getByTestId(id(control))).toBeDisabled();
    }
    expect(await screen.findByText('Zona non salvata')).toBeOnTheScreen();
    // The status comes from the loaded zone and not from the attempted change, so it still shows
    // 150.
    expect(status()).toHaveTextContent(tr('family_devices.home_zone.set', { radius: 150 }));
    await waitFor(() => expect(screen.getByTestId(id('use_current'))).toBeEnabled());
  });
});

describe('HomeZoneCard for another member', () => {
  it('shows only the title and status with a zone, and the hint to ask an administrator without one', async () => {
    await renderForMember(backend, <HomeZoneCard isAdmin={false} />, 'member');
    await waitFor(() => expect(status()).toHaveTextContent(tr('family_devices.home_zone.set', { radius: 150 })));
    expect(screen.queryByTestId(id('use_current'))).toBeNull();
    expect(screen.queryByTestId(id('radius_100'))).toBeNull();
    expect(screen.queryByTestId(id('ask_admin'))).toBeNull();
    // Takes the first card away, so the lookups below can match only the second one.
    screen.unmount();

    await renderForMember(backend, <HomeZoneCard isAdmin={false} />, 'member', (d) =>
      backend.state.familyDevices.zones.delete(d.tenantId),
    );
    await waitFor(() => expect(status()).toHaveTextContent(tr('family_devices.home_zone.not_set')));
    expect(screen.getByTestId(id('ask_admin'))).toBeOnTheScreen();
  });
});
