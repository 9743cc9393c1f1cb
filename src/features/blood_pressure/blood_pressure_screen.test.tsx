/*
 * Drives the blood pressure screen against a fake backend, fake preferences and a fake health
 * store, and checks both what is on screen and what reached those fakes. A case first sets its
 * data with `readingsOf`, then calls `openPage`, which signs in, renders and waits until loading
 * and drawing have ended; the order matters because the page loads its readings as it opens. The
 * backend is started once and shared, then reset and seeded again before each case. The last block
 * calls `trendSeries` directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { Palette } from '@/core/theme/palette';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { healthStore as store, type FakeHealthStore } from '@/platform/health_store/fake';
import { preferences as prefs, type FakePreferences } from '@/platform/preferences/fake';
import { waitForChartAnimations } from '@/shared/widgets/testing/chart_animations';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import type { FakeBloodPressureReading } from '../../../test/fake_backend/blood_pressure_state';
import { FakeBackend } from '../../../test/fake_backend/fake_backend';

import { HEALTH_EXPORT_ENABLED_KEY } from './blood_pressure_health_bridge';
import { bloodPressureProvider } from './blood_pressure_notifier';
import { BloodPressureScreen } from './blood_pressure_screen';
import { TREND_READINGS, trendSeries } from './widgets/trend_series';

/**
 * The cast opens the fake's own controls, such as `available` and `grantPermission`, which the
 * cases set and read directly.
 */
const health = store as FakeHealthStore;
const preferences = prefs as FakePreferences;
/**
 * One day: 24 × 60 × 60 × 1000 ms.
 */
const DAY_MS = 86_400_000;

let backend: FakeBackend;
let memberId: string;
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(() => backend.stop());
afterAll(waitForChartAnimations);

// Seeding has to follow the reset, and the id is taken again each time because the cases address
// the readings through it.
beforeEach(() => {
  backend.reset();
  memberId = backend.seed('demo').adminId;
});

/** The member's readings replaced by these, `daysAgo` each. */
function readingsOf(...specs: Array<Partial<FakeBloodPressureReading> & { daysAgo: number }>) {
  // Clearing first drops whatever the seed gave this member, so expected counts and averages
  // depend on the specs alone.
  const bp = backend.state.bloodPressure;
  bp.clear(memberId);
  for (const { daysAgo, ...r } of specs) {
    // Each reading is a further minute old, so `daysAgo: 0` is already in the past and `daysAgo:
    // 7` lies just outside a seven-day window, while 6 is inside. The spread comes last so that a
    // spec overrides the defaults, an explicit null included.
    bp.add({
      memberId,
      systolic: 125,
      diastolic: 82,
      pulse: 70,
      bodyPosition: null,
      measurementSite: null,
      notes: null,
      measuredAt: new Date(Date.now() - daysAgo * DAY_MS - 60_000).toISOString(),
      ...r,
    });
  }
}

async function openPage() {
  // The tokens are saved through a container of their own before the render, so that the page can
  // find a session from its first request.
  const session = backend.createSession(memberId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  const view = await renderApp(<BloodPressureScreen />, {
    overrides: [...fakeAuthOverrides(), ...apiTestOverrides(backend.url)],
  });
  // Awaiting the provider inside `act` applies the state updates of the load before the list is
  // looked up. The list exists only once there is a value, so this helper does not suit a case
  // about the error or loading body.
  await act(() => view.container.read(bloodPressureProvider.future).then(() => undefined));
  await screen.findByTestId('blood_pressure.list');
  // The newest-reading card fades in over 300 ms, the trend's lines are drawn over 1.5 s.
  const drawing = screen.queryByTestId('blood_pressure.trend') !== null;
  // The chart is awaited only when the trend card is there; with a single reading there is no card
  // and the lookup would time out.
  if (drawing) await screen.findByTestId('blood_pressure.trend.chart');
  // A real delay with some slack: 1700 ms covers the 1500 ms of the lines, 350 ms the 300 ms of
  // the card.
  await act(() => new Promise((resolve) => setTimeout(resolve, drawing ? 1700 : 350)));
  return view;
}

/**
 * The style prop may be a nested array; flattening gives one object in which later entries win, so
 * a colour can be compared directly.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Returns the backend's id of a reading, not an element; the cases count on index 0 being the
 * newest.
 */
const tileOf = (index: number) => backend.state.bloodPressure.of(memberId)[index].id;

describe('BloodPressureScreen', () => {
  it('shows the newest reading, the averages, the trend and every reading of the list', async () => {
    readingsOf(
      ...Array.from({ length: 35 }, (_, i) => ({
        daysAgo: i,
        systolic: 120 + (i % 3),
        notes: i === 0 ? 'Dopo il caffè' : null,
      })),
    );
    await openPage();
    const newest = backend.state.bloodPressure.of(memberId)[0];
    expect(screen.getByTestId('blood_pressure.latest.values')).toHaveTextContent(`${newest.systolic} / 82`);
    // The week holds days 0 to 6 with systolic 120, 121, 122, 120, 121, 122, 120: 846 / 7 =
    // 120.86, shown as 121.
    expect(screen.getByTestId('blood_pressure.summary_7d.value')).toHaveTextContent('121 / 82');
    expect(screen.getByTestId('blood_pressure.summary_7d')).toHaveTextContent(
      tr('blood_pressure.based_on', { count: 7 }),
      { exact: false },
    );
    expect(await screen.findByTestId('blood_pressure.trend.chart')).toBeTruthy();
    // The `data` prop is counted instead of the rows, because a FlatList mounts only part of a
    // long list at first.
    expect(screen.getByTestId('blood_pressure.list').props.data).toHaveLength(35);
    expect(screen.getByTestId(`blood_pressure.reading.${newest.id}`)).toHaveTextContent('Dopo il caffè', {
      exact: false,
    });
    // Fake health store: on a device; the web has none and hides the tile (end-to-end flow).
    expect(screen.getByTestId('blood_pressure.health.switch')).toBeTruthy();
  });

  // A reading ten days old is outside the 7-day window but inside the 30-day one, so the week has
  // no data while the month still shows numbers. The trend needs at least two readings.
  it.each([
    [
      'one reading: no trend, no averages of the week when it is older',
      [{ daysAgo: 10 }],
      { trend: false, week: tr('blood_pressure.no_data') },
    ],
    ['two readings: the trend', [{ daysAgo: 1 }, { daysAgo: 2 }], { trend: true, week: '125 / 82' }],
  ])('%s', async (_, specs, expected) => {
    readingsOf(...specs);
    await openPage();
    expect(screen.queryByTestId('blood_pressure.trend') !== null).toBe(expected.trend);
    expect(screen.getByTestId('blood_pressure.summary_7d.value')).toHaveTextContent(expected.week);
    expect(screen.getByTestId('blood_pressure.summary_30d.value')).toHaveTextContent(/\d+ \/ \d+/);
  });

  it('draws an unknown class in the accent and an unclassified reading in grey, never as optimal', async () => {
    // The values 182/112 are high on purpose: with a null category the tile must stay
    // unclassified, not take a class worked out from the numbers.
    readingsOf({ daysAgo: 0, systolic: 182, diastolic: 112, category: null }, { daysAgo: 1, category: 'nuova_classe' });
    await openPage();
    const [high] = backend.state.bloodPressure.of(memberId);
    expect(screen.getByTestId('blood_pressure.latest.category')).toHaveTextContent(
      tr('blood_pressure.category_unclassified'),
    );
    expect(style(`blood_pressure.reading.${high.id}.bar`).backgroundColor).toBe('#9CA3AF');
    expect(style(`blood_pressure.reading.${tileOf(1)}.bar`).backgroundColor).toBe(Palette.accentCyan);
  });

  it('deletes a reading only after the confirmation', async () => {
    readingsOf({ daysAgo: 0 }, { daysAgo: 1 }, { daysAgo: 2 });
    const { container } = await openPage();
    const id = tileOf(0);
    fireEvent.press(screen.getByTestId(`blood_pressure.reading.${id}.delete`));
    fireEvent.press(await screen.findByTestId('blood_pressure.delete_dialog.cancel'));
    // The request count is taken only after the dialog has gone, so a deletion sent while it
    // closes would be noticed.
    await waitFor(() => expect(screen.queryByTestId('blood_pressure.delete_dialog.cancel')).not.toBeOnTheScreen());
    expect(backend.requestsTo('DELETE', `/api/blood-pressure/readings/${id}`)).toHaveLength(0);
    // Kept for the identity check below: a reloaded dashboard is a different object even when its
    // contents are equal.
    const { dashboard } = container.read(bloodPressureProvider).requireValue;
    fireEvent.press(screen.getByTestId(`blood_pressure.reading.${id}.delete`));
    fireEvent.press(await screen.findByTestId('blood_pressure.delete_dialog.confirm'));
    await waitFor(() => expect(screen.queryByTestId(`blood_pressure.reading.${id}`)).not.toBeOnTheScreen());
    // The refresh that follows the deletion brings a new dashboard, after its writes to the local copy.
    await waitFor(() => expect(container.read(bloodPressureProvider).requireValue.dashboard).not.toBe(dashboard));
    expect(container.read(bloodPressureProvider).requireValue.readings).toHaveLength(2);
  });

  it('pushes the new-reading form', async () => {
    readingsOf({ daysAgo: 0 });
    const { router } = await openPage();
    fireEvent.press(screen.getByTestId('blood_pressure.add'));
    // Other recorded navigation calls are tolerated; only this push has to be among them.
    expect(router.calls).toContainEqual(['push', '/blood-pressure/add']);
  });
});

describe('the export tile', () => {
  it.each([
    ['available', { switch: true, missing: false, subtitle: 'blood_pressure.sync_subtitle' }],
    ['healthConnectMissing', { switch: false, missing: true, subtitle: 'blood_pressure.health_connect_missing' }],
  ] as const)('looks right when the store is %s', async (availability, expected) => {
    // Set before the page opens, so the tile meets this availability from its first render.
    health.available = availability;
    readingsOf({ daysAgo: 0 });
    await openPage();
    expect(await screen.findByTestId('blood_pressure.health.subtitle')).toHaveTextContent(tr(expected.subtitle));
    expect(screen.queryByTestId('blood_pressure.health.switch') !== null).toBe(expected.switch);
    // Hidden elements are included, so a null result means the element is not rendered at all, not
    // just concealed from accessibility.
    expect(screen.queryByTestId('blood_pressure.health.missing', { includeHiddenElements: true }) !== null).toBe(
      expected.missing,
    );
  });

  it('is hidden where the platform has no health store', async () => {
    health.available = 'unsupportedPlatform';
    readingsOf({ daysAgo: 0 });
    await openPage();
    // Lets pending promise callbacks run first; otherwise the absence check could pass merely
    // because the tile had not appeared yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('blood_pressure.health')).toBeNull();
  });

  it('refused: shows the red message and stores nothing; granted: writes the pending readings, then shows on', async () => {
    readingsOf({ daysAgo: 0 }, { daysAgo: 1 });
    await openPage();
    const toggle = await screen.findByTestId('blood_pressure.health.switch');
    health.grantPermission = false;
    fireEvent(toggle, 'valueChange', true);
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(
      tr('blood_pressure.health_permission_denied'),
    );
    expect(style('app.snack_bar').backgroundColor).toBe(Palette.errorRed);
    // After a refusal the key must be absent, which differs from the stored 'false' that switching
    // off leaves behind.
    expect(preferences.values.has(HEALTH_EXPORT_ENABLED_KEY)).toBe(false);
    expect(screen.getByTestId('blood_pressure.health.switch').props.value).toBe(false);

    health.grantPermission = true;
    fireEvent(screen.getByTestId('blood_pressure.health.switch'), 'valueChange', true);
    await waitFor(() => expect(screen.getByTestId('blood_pressure.health.switch').props.value).toBe(true));
    // Pending readings go out oldest first: index 1 is a day older than index 0.
    expect(health.writtenIds()).toEqual([tileOf(1), tileOf(0)]);

    fireEvent(screen.getByTestId('blood_pressure.health.switch'), 'valueChange', false);
    await waitFor(() => expect(screen.getByTestId('blood_pressure.health.switch').props.value).toBe(false));
    expect(preferences.values.get(HEALTH_EXPORT_ENABLED_KEY)).toBe('false');
    // Switching off neither writes again nor takes back the two earlier writes.
    expect(health.writes).toHaveLength(2);
  });
});

describe('trendSeries', () => {
  // Carries just the fields needed here, hence the cast. The day is part of the systolic value, so
  // a point can be traced back to its reading: day 71 gives 191.
  const at = (day: number) => ({ measuredAt: { epochMs: day * DAY_MS }, systolic: 120 + day, diastolic: 80 }) as never;

  it('draws the newest 30, oldest first, each gap as wide as the time between two readings', () => {
    // Days 100 down to 66. The newest 30 end at day 71, so the reversed series starts at 191 and
    // finishes at 220.
    const newestFirst = Array.from({ length: 35 }, (_, i) => at(100 - i));
    const series = trendSeries(newestFirst, 290);
    expect(series.systolic).toHaveLength(TREND_READINGS);
    expect(series.systolic[0].value).toBe(120 + 71);
    expect(series.systolic.at(-1)?.value).toBe(220);
    // Ten days share a width of 100: from day 0 to 9 is 90, from 9 to 10 is 10, and the last point
    // has no successor, so 0.
    const uneven = trendSeries([at(10), at(9), at(0)], 100);
    expect(uneven.systolic.map((p) => p.spacing)).toEqual([90, 10, 0]);
  });
});
