/*
 * Exercises LocationService against the fake platform modules: each test sets the answers of the
 * fakes, runs a fresh service and checks its result together with the calls, posts or watches the
 * fakes recorded. The tracking tests push positions through the fake geolocation and give the
 * posts a turn to run before they look at them.
 */
import { FakeClock } from '@/core/clock/clock_provider';
import { deviceInfo } from '@/platform/device_info/fake';
import { geolocation, type LocationPermission } from '@/platform/geolocation/fake';
import { localNotifications } from '@/platform/local_notifications';
import { preferences } from '@/platform/preferences';

import type { FamilyDevicesRepository } from './family_devices_repository';
import { installIdKey, LocationService, uuidV4 } from './location_service';

const clock = new FakeClock('2026-03-10T09:30:00');
/**
 * Shared by the services built with the default source, so a second service continues the numbers
 * instead of repeating the first one's.
 */
let counter = 0;
const service = (random: () => number = () => 0x12345678 + counter++) => new LocationService(random, clock);

/**
 * Only `updateLocation` exists, the one repository method that tracking calls; the cast covers the
 * rest. `fail` receives the count of posts so far, the current one included, so `n === 1` fails
 * just the first.
 */
function recordingRepository(fail: (n: number) => boolean = () => false) {
  const posts: { id: string; latitude: number; accuracyMeters: number | null }[] = [];
  const repository = {
    updateLocation: jest.fn(
      async (id: string, p: { latitude: number; longitude: number; accuracyMeters: number | null }) => {
        // Recorded before the throw, so a post that fails still appears in `posts`.
        posts.push({ id, latitude: p.latitude, accuracyMeters: p.accuracyMeters });
        if (fail(posts.length)) throw new Error('network');
        return false;
      },
    ),
  } as unknown as FamilyDevicesRepository;
  return { repository, posts };
}

/**
 * Tracking starts its posts without awaiting them. A zero timer fires after the pending promise
 * callbacks, so the posts have run when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LocationService.requestPermission', () => {
  it.each<
    [
      string,
      string,
      { service?: boolean; permission?: LocationPermission; answer?: LocationPermission; background?: boolean },
      string[],
    ]
  >([
    ['location off', 'serviceDisabled', { service: false }, []],
    ['a first refusal', 'denied', { answer: 'denied' }, ['requestPermission']],
    ['a permanent refusal', 'deniedForever', { answer: 'deniedForever' }, ['requestPermission']],
    ['background refused', 'whileInUse', { answer: 'granted' }, ['requestPermission', 'requestBackgroundPermission']],
    ['background granted', 'always', { permission: 'granted', background: true }, ['requestBackgroundPermission']],
  ])('with %s gives %s', async (_case, outcome, setup, calls) => {
    // What a row leaves out means: location on, permission still denied, a request that is
    // granted, background refused. The "background granted" row starts at 'granted', so the first
    // request is skipped and only the background one is recorded.
    geolocation.serviceEnabled = setup.service ?? true;
    geolocation.permission = setup.permission ?? 'denied';
    geolocation.requestAnswer = setup.answer ?? 'granted';
    geolocation.backgroundAnswer = setup.background ?? false;
    const notificationRequest = jest.spyOn(localNotifications, 'requestPermission');
    // Spying again on a method already spied on returns the same spy, so the count of an earlier
    // row is cleared first.
    notificationRequest.mockClear();
    expect(await service().requestPermission()).toBe(outcome);
    expect(geolocation.calls).toEqual(calls);
    // The notification permission is asked only when background location is refused.
    expect(notificationRequest).toHaveBeenCalledTimes(outcome === 'whileInUse' ? 1 : 0);
  });
});

describe('LocationService install id and label', () => {
  it('keeps a stored id, and replaces an empty one with a random UUID that is no device id', async () => {
    await preferences.setString(installIdKey, 'kept');
    expect(await service().getOrCreateInstallId()).toBe('kept');
    await preferences.setString(installIdKey, '');
    const made = await service().getOrCreateInstallId();
    // The third group opens with 4 because `uuidV4` forces the high half of byte 6; the fourth
    // opens with 8, 9, a or b because byte 8 keeps six random bits under a fixed 10.
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await preferences.getString(installIdKey)).toBe(made);
    // Another service instance gets the same id, so it comes from the preferences and not from a
    // field.
    expect(await service().getOrCreateInstallId()).toBe(made);
  });

  it('gives two installations two ids, and falls back to the clock when the random source fails', async () => {
    // A constant source shows the layout: 1 gives 00000001-0000-4001-8000-000100000001, and 2
    // differs from it in the same places.
    expect(uuidV4(() => 1)).not.toBe(uuidV4(() => 2));
    const id = await service(() => {
      throw new Error('no entropy');
    }).getOrCreateInstallId();
    // The fallback is no UUID but the clock's milliseconds times 1000, in hexadecimal.
    expect(id).toBe((clock.now().getTime() * 1000).toString(16));
  });

  it.each([
    ['brand and model', { brand: 'google', manufacturer: 'Google', model: 'Pixel 8' }, 'google Pixel 8'],
    ['no brand: the manufacturer', { brand: '', manufacturer: 'Samsung', model: 'SM-S911B' }, 'Samsung SM-S911B'],
    ['nothing known', { brand: '', manufacturer: '', model: '' }, ''],
  ])('suggests a label from %s', async (_case, details, label) => {
    deviceInfo.detailsAnswer = details;
    expect(await service().suggestedPhoneLabel('Marco')).toBe(label);
  });

  it('names the phone after the member when the device tells nothing', async () => {
    // Only a failing lookup reaches the member's name; details that are merely blank give an empty
    // label, as in the last row above.
    deviceInfo.failure = new Error('none');
    expect(await service().suggestedPhoneLabel('Marco')).toBe('Telefono di Marco');
  });
});

describe('LocationService tracking', () => {
  it('posts each position with its accuracy, and a failed post does not stop the next', async () => {
    const { repository, posts } = recordingRepository((n) => n === 1);
    const s = service();
    await s.startTracking('d1', repository);
    geolocation.push({ latitude: 1, longitude: 1, accuracy: 5 });
    geolocation.pushError(new Error('gps lost'));
    geolocation.push({ latitude: 2, longitude: 2, accuracy: null });
    await flush();
    expect(posts).toEqual([
      { id: 'd1', latitude: 1, accuracyMeters: 5 },
      { id: 'd1', latitude: 2, accuracyMeters: null },
    ]);
    expect(s.isTracking).toBe(true);
  });

  it('stops the first stream before following a second device', async () => {
    const { repository, posts } = recordingRepository();
    const s = service();
    await s.startTracking('d1', repository);
    await s.startTracking('d2', repository);
    // The fake keeps cancelled watches in its list: two were made, one still runs, and the first
    // is the cancelled one.
    expect([geolocation.watches.length, geolocation.activeWatches, geolocation.watches[0].cancelled]).toEqual([
      2,
      1,
      true,
    ]);
    geolocation.push({ latitude: 3, longitude: 3, accuracy: 1 });
    await flush();
    expect(posts.map((p) => p.id)).toEqual(['d2']);
  });

  it('of two overlapping starts keeps only the later subscription', async () => {
    const { repository } = recordingRepository();
    const s = service();
    // Both calls raise the generation before any queued work runs, so the work for d1 finds 2
    // instead of its own 1 and returns without subscribing.
    await Promise.all([s.startTracking('d1', repository), s.startTracking('d2', repository)]);
    expect(geolocation.activeWatches).toBe(1);
  });

  it('posts nothing the platform delivers after the stop', async () => {
    const { repository, posts } = recordingRepository();
    const s = service();
    await s.startTracking('d1', repository);
    // Kept so that it can be called after the stop, like a platform that delivers late; the
    // generation check then drops the position.
    const late = geolocation.watches[0].onPosition;
    await s.stopTracking();
    late({ latitude: 9, longitude: 9, accuracy: 1 });
    await flush();
    expect([posts, s.isTracking, geolocation.activeWatches]).toEqual([[], false, 0]);
  });

  it('gives no current position on a failure', async () => {
    expect(await service().currentPosition()).toMatchObject({ latitude: 45.4642 });
    geolocation.position = new Error('location off');
    expect(await service().currentPosition()).toBeNull();
  });
});
