/*
 * Checks the rules the family devices tab draws from, mostly with tables of values on either side
 * of each threshold, and then the opening of tracker apps through a fake launcher. The rule tests
 * are pure calls: the clock, the devices and the member id are passed in, so nothing depends on
 * the real time. The Tuya tests feed the result of linkedTuyaIds into tuyaCandidates, as the two
 * work as a pair. The deep link tests share one launcher, which is reset before each of them.
 */
import { Palette } from '@/core/theme/palette';
import { FakeUrlLauncher } from '@/platform/url_launcher/fake';

import { FamilyDeviceKind, type FamilyDevice } from '../family_devices_notifier';
import { familyDevice as device } from '../testing/family_device_fixture';

import {
  batteryLine,
  familySections,
  linkedTuyaIds,
  parseColor,
  radiusInForce,
  timeAgo,
  tuyaCandidates,
} from './family_devices_rules';
import { TrackerDeepLink } from './tracker_deep_link';

describe('timeAgo', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  // Takes an age, so a negative number lies ahead of now: -60_000 gives -1 minute, which is below
  // 1 and reads as now.
  const ago = (ms: number) => timeAgo(new Date(now.getTime() - ms), now);
  // Units are cut off, not rounded: 3_599_000 ms is 59.98 minutes and counts as 59, and four days
  // less an hour is 95 hours, so 3 days.
  it.each([
    ['a future time', -60_000, { key: 'family_devices.now' }],
    ['59 s', 59_000, { key: 'family_devices.now' }],
    ['1 min', 60_000, { key: 'family_devices.min_ago', count: 1 }],
    ['59 min 59 s', 3_599_000, { key: 'family_devices.min_ago', count: 59 }],
    ['23 h 59 min', 86_340_000, { key: 'family_devices.hours_ago', count: 23 }],
    ['24 h exactly', 86_400_000, { key: 'family_devices.days_ago', count: 1 }],
    ['3 days 23 h', 4 * 86_400_000 - 3_600_000, { key: 'family_devices.days_ago', count: 3 }],
  ])('%s', (_, ms, expected) => {
    expect(ago(ms)).toEqual(expected);
  });
});

describe('parseColor', () => {
  // Input has alpha first, output has it last: 80FF8800 becomes #FF880080. Just six digits get the
  // opaque FF in front, so #12 is read as the plain number 0x12 and ends up in blue with alpha 00.
  // Nine digits exceed the limit of eight and give null.
  it.each([
    ['#ff8800', '#FF8800FF'],
    ['FF8800', '#FF8800FF'],
    ['##ff8800', '#FF8800FF'],
    ['80FF8800', '#FF880080'],
    ['#12', '#00001200'],
    ['', null],
    [null, null],
    ['zzzzzz', null],
    ['#ff88001122', null],
  ])('%s', (text, expected) => {
    expect(parseColor(text)).toBe(expected);
  });
});

describe('batteryLine', () => {
  const tracker = FamilyDeviceKind.airTag;
  // Icon and colour change at different levels. At 15 the icon is still battery_2_bar (15 or more)
  // while the colour is already red (15 or less); at 14 the icon changes too.
  it.each([
    [100, 'battery_full', Palette.successGreen],
    [90, 'battery_full', Palette.successGreen],
    [89, 'battery_5_bar', Palette.successGreen],
    [50, 'battery_4_bar', Palette.successGreen],
    [31, 'battery_3_bar', Palette.successGreen],
    [30, 'battery_3_bar', Palette.amber],
    [16, 'battery_2_bar', Palette.amber],
    [15, 'battery_2_bar', Palette.errorRed],
    [14, 'battery_alert', Palette.errorRed],
    [0, 'battery_alert', Palette.errorRed],
  ])('%i %%', (level, icon, color) => {
    expect(batteryLine({ batteryPercent: level, kind: tracker })).toEqual({ icon, color, percentText: `${level}%` });
  });

  it('is shown without a level only for Tuya trackers, amber with the unknown icon', () => {
    // A null level is not the same as 0, which still yields a red line with 0%.
    expect(batteryLine({ batteryPercent: null, kind: tracker })).toBeNull();
    expect(batteryLine({ batteryPercent: null, kind: FamilyDeviceKind.tuyaTracker })).toEqual({
      icon: 'battery_unknown',
      color: Palette.amber,
      percentText: null,
    });
  });
});

describe('familySections', () => {
  // Order matters: phone1 stands before phone2, and the first own phone wins. phone2 is shared, so
  // it shows whether an own device leaks into the shared list.
  const devices = [
    device('tag', { ownerMemberId: 'me' }),
    device('phone1', { ownerMemberId: 'me', kind: FamilyDeviceKind.phone }),
    device('phone2', { ownerMemberId: 'me', kind: FamilyDeviceKind.phone, isSharedWithFamily: true }),
    device('theirsShared', { ownerMemberId: 'other', kind: FamilyDeviceKind.phone, isSharedWithFamily: true }),
    device('theirsPrivate', { ownerMemberId: 'other' }),
  ];
  const ids = (list: readonly FamilyDevice[]) => list.map((d) => d.id);

  it('takes the first own phone as this phone, shows no further own phone, and only shared devices of others', () => {
    const s = familySections(devices, 'me');
    expect(s.thisPhone?.id).toBe('phone1');
    expect(ids(s.mine)).toEqual(['tag']);
    expect(ids(s.shared)).toEqual(['theirsShared']);
  });

  it('without a member, has no own devices and lists only the shared ones', () => {
    const s = familySections(devices, null);
    expect(s.thisPhone).toBeNull();
    expect(s.mine).toEqual([]);
    // With no member, no device counts as own, so phone2 now passes the shared filter. The input
    // order is kept.
    expect(ids(s.shared)).toEqual(['phone2', 'theirsShared']);
  });
});

describe('Tuya candidates', () => {
  const family = [device('a', { linkedTuyaDeviceId: 't1' }), device('b', { linkedTuyaDeviceId: 't2' }), device('c')];
  const tuya = [
    { id: 't3', name: 'beacon' },
    { id: 't1', name: 'Zeta' },
    { id: 't2', name: 'Alfa' },
    { id: 't4', name: 'Borsa' },
  ];
  const names = (list: { name: string }[]) => list.map((d) => d.name);

  it('leaves out Tuya devices other family devices link to, sorted by code units', () => {
    // t1 and t2 are taken, and device c adds nothing as it has no link. Code units put capitals
    // first, so Borsa comes before beacon; an alphabetical sort that ignores case would swap them.
    expect(names(tuyaCandidates(tuya, linkedTuyaIds(family, null), null))).toEqual(['Borsa', 'beacon']);
  });

  it('keeps the link of the device being edited', () => {
    // Editing a leaves its own t1 out of the excluded set, so just t2 (Alfa) is dropped.
    expect(names(tuyaCandidates(tuya, linkedTuyaIds(family, 'a'), 't1'))).toEqual(['Borsa', 'Zeta', 'beacon']);
  });
});

describe('radiusInForce', () => {
  const zone = { configured: true, familyDefined: true, radiusMeters: 150 };
  it.each([
    [null, zone, 150],
    [200, zone, 200],
    [null, null, 100],
    [500, null, 500],
  ])('picked %p', (picked, z, expected) => {
    expect(radiusInForce(picked, z)).toBe(expected);
  });
});

describe('TrackerDeepLink', () => {
  const launcher = new FakeUrlLauncher();
  const link = new TrackerDeepLink(launcher);
  beforeEach(() => launcher.reset());

  it('opens the Tile app when it is installed, else its store page', async () => {
    launcher.setCanOpen('tile', true);
    await expect(link.open(FamilyDeviceKind.tile)).resolves.toBe(true);
    launcher.setCanOpen('tile', false);
    await expect(link.open(FamilyDeviceKind.tile)).resolves.toBe(true);
    // The launcher keeps adding to its list within a test, so one check covers both calls in
    // order: the app first, then the store page.
    expect(launcher.opened).toEqual(['tile://', 'https://play.google.com/store/apps/details?id=com.thetileapp.tile']);
  });

  it('tries both Tuya app schemes before the store', async () => {
    launcher.setCanOpen('smartlife', true);
    await link.open(FamilyDeviceKind.tuyaTracker);
    expect(launcher.opened).toEqual(['smartlife://']);
  });

  it('answers false when nothing can open a link, and for kinds without links', async () => {
    launcher.setCanOpen('https', false);
    await expect(link.open(FamilyDeviceKind.galaxySmartTag)).resolves.toBe(false);
    // Links can be opened again here, so the false answers below come from the kinds having no
    // link, not from the launcher refusing.
    launcher.setCanOpen('https', true);
    await expect(link.open(FamilyDeviceKind.phone)).resolves.toBe(false);
    await expect(link.open(FamilyDeviceKind.other)).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
  });
});
