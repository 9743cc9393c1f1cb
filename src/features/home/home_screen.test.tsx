/*
 * Renders the real dashboard with every feature provider it reads replaced by a fake, so each test
 * decides what has loaded, failed or is still pending. A test hands a Data object to openHome,
 * overridesFor turns it into provider overrides, and the assertions then look at the screen by
 * testID, at the router's calls or at the shared calls record. The module-level toggle, takeDose
 * and trigger functions decide how a user's action ends. They and the record are shared state, so
 * beforeEach puts both back before each test. The lazily loaded sources have to be there before
 * the first render, which beforeAll takes care of.
 */
import { doseAt as dose, eventAt as event } from './testing/home_fixtures';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { eur } from '@/core/format/money';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { describeApiError } from '@/core/network/describe_api_error';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { BudgetNotifier, BudgetState, budgetProvider, type BudgetDashboard } from '@/features/budget';
import { CalendarEvent, EventsNotifier, eventsProvider } from '@/features/events';
import { IntakeLog, MedicationDashboard, MedicationsState } from '@/features/medications/medications_repository';
import { MedicationsNotifier, medicationsProvider } from '@/features/medications/medications_notifier';
import { PantryItem, PantryState, pantryProvider } from '@/features/pantry';
import { PantryNotifier } from '@/features/pantry/pantry_notifier';
import { Shift, ShiftsNotifier, ShiftsState, ShiftType, shiftsProvider } from '@/features/shifts';
import { ShoppingItem, ShoppingList, ShoppingState, shoppingProvider } from '@/features/shopping';
import { ShoppingNotifier } from '@/features/shopping/shopping_notifier';
import {
  AgentUnifiedDevice,
  TuyaUnifiedDevice,
  unifiedDevicesProvider,
  type UnifiedDevicesState,
} from '@/features/devices';
import { devicesRealtimeProvider } from '@/features/devices/devices_realtime';
import { agentDevice, agentSummary, tuyaDevice } from '@/features/devices/testing/device_fixtures';
import {
  TuyaDevice,
  TuyaNotifier,
  TuyaState,
  tuyaProvider,
  WorkflowSummary,
  WorkflowsNotifier,
  workflowsProvider,
} from '@/features/tuya';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { HomeScreen } from './home_screen';
import { loadHomeSources } from './home_sources';

/**
 * Date months start at 0, so 11 is December: this is 26 December 2026 at 10:30 local time, the
 * moment behind the expected "Sabato 26 dicembre" and the morning greeting.
 */
const NOW = new Date(2026, 11, 26, 10, 30);
/**
 * A local time on the same day as NOW: at(8) is 08:00, already past at 10:30, and at(0) is the
 * midnight used for the all-day event and the shift.
 */
const at = (h: number, m = 0) => new Date(2026, 11, 26, h, m);

// HomeScreen draws no cards while its sources are undefined, so they are loaded once up front.
// Without this the first assertions could meet a page with only its header.
beforeAll(async () => {
  await loadHomeSources();
  // Failure texts come from the app's own translation instance.
  await initAppI18n();
});
/**
 * One error object for all failing actions, so a test can expect exactly the text describeApiError
 * gives for it.
 */
const failure = new Error('refused');

/**
 * What each source holds in one test. Leaving out doses, events, shifts, pantry, budget or
 * workflows keeps that source loading for good, leaving out shopping makes it fail, and leaving
 * out devices gives an empty, finished state. For budget, null differs from leaving it out: it is
 * a loaded state without a dashboard.
 */
interface Data {
  doses?: IntakeLog[];
  events?: CalendarEvent[];
  shifts?: ShiftsState;
  pantry?: PantryState;
  shopping?: ShoppingState;
  budget?: BudgetDashboard | null;
  workflows?: WorkflowSummary[];
  devices?: UnifiedDevicesState;
}

/** Counts of builds and the actions the page took, for the assertions. */
const calls = {
  medications: 0,
  events: 0,
  workflows: 0,
  shifts: 0,
  took: [] as string[],
  ran: [] as string[],
  toggled: [] as string[],
};
/**
 * The fakes look these three up at the moment of the call, so a test may replace one after the
 * page is rendered, as the scene test does between two runs.
 */
let toggle: (name: string) => Promise<void>;
let takeDose: (scheduleId: string) => Promise<void>;
let trigger: (id: string) => Promise<void>;

// A notifier that never finishes loading: the card behind it has no value.
const never = <T,>() => new Promise<T>(() => undefined);

/**
 * Builds one override per provider the page touches. A single FakeClock serves both clockProvider
 * and BudgetState.of, so page and budget agree on the date. The notifier fakes subclass the real
 * ones and replace build, which keeps the real loading from running.
 */
function overridesFor(data: Data) {
  const clock = new FakeClock(NOW);
  return [
    ...fakeAuthOverrides(),
    clockProvider.overrideWithValue(clock),
    unifiedDevicesProvider.overrideWithValue(
      data.devices ?? { devices: [], tuyaLinked: false, agents: [], loadingAgents: false },
    ),
    // No hubs here: the page only has to keep them open.
    devicesRealtimeProvider.overrideWithValue(null as never),
    tuyaProvider.overrideWith(
      () =>
        new (class extends TuyaNotifier {
          /**
           * The devices on the page come from the unifiedDevicesProvider override; this notifier
           * only matters for receiving the toggles.
           */
          override build() {
            return Promise.resolve(TuyaState.empty);
          }
          override toggleDevice(device: TuyaDevice) {
            // Recorded before the outcome is known, so a device whose toggle fails is in the list
            // too.
            calls.toggled.push(device.name);
            return toggle(device.name);
          }
        })(),
    ),
    medicationsProvider.overrideWith(
      () =>
        new (class extends MedicationsNotifier {
          override build() {
            // Counted at the start of a build, so invalidating the provider and reading it again
            // takes the count from 1 to 2.
            calls.medications++;
            // An empty array is truthy: doses: [] loads an empty dashboard, and only a left out
            // field stays pending.
            if (!data.doses) return never<MedicationsState>();
            return Promise.resolve(new MedicationsState(new MedicationDashboard(data.doses, [], []), [], []));
          }
          override takeDose(scheduleId: string) {
            calls.took.push(scheduleId);
            // The bare name is the module-level variable, not this method, so the call does not
            // recurse.
            return takeDose(scheduleId);
          }
        })(),
    ),
    eventsProvider.overrideWith(
      () =>
        new (class extends EventsNotifier {
          override build() {
            calls.events++;
            return data.events ? Promise.resolve(data.events) : never<CalendarEvent[]>();
          }
        })(),
    ),
    shiftsProvider.overrideWith(
      () =>
        new (class extends ShiftsNotifier {
          override build() {
            calls.shifts++;
            return data.shifts ? Promise.resolve(data.shifts) : never<ShiftsState>();
          }
        })(),
    ),
    pantryProvider.overrideWith(
      () =>
        new (class extends PantryNotifier {
          override build() {
            return data.pantry ? Promise.resolve(data.pantry) : never<PantryState>();
          }
        })(),
    ),
    shoppingProvider.overrideWith(
      () =>
        new (class extends ShoppingNotifier {
          override build() {
            // A rejection puts this source in its error state, the one case here that is neither a
            // value nor loading.
            return data.shopping ? Promise.resolve(data.shopping) : Promise.reject(new Error('offline'));
          }
        })(),
    ),
    budgetProvider.overrideWith(
      () =>
        new (class extends BudgetNotifier {
          override build() {
            // Compared with undefined rather than tested for falsiness, because null must still
            // reach BudgetState.of as a loaded value.
            if (data.budget === undefined) return never<BudgetState>();
            // The month handed over here is 12 for December, unlike the 11 that Date takes.
            return Promise.resolve(
              BudgetState.of(clock, { dashboard: data.budget, categories: [], expenses: [] }, 2026, 12),
            );
          }
        })(),
    ),
    workflowsProvider.overrideWith(
      () =>
        new (class extends WorkflowsNotifier {
          override build() {
            calls.workflows++;
            return data.workflows ? Promise.resolve(data.workflows) : never<WorkflowSummary[]>();
          }
          override trigger(summary: WorkflowSummary) {
            calls.ran.push(summary.id);
            // As with takeDose, this calls the module-level function of the same name.
            return trigger(summary.id);
          }
        })(),
    ),
  ];
}

/**
 * Renders the page, then lets an empty async act flush the builds that resolve at once, so their
 * cards are drawn before the caller asserts. Builds that never settle do not hold it up.
 */
async function openHome(data: Data) {
  const view = await renderApp(<HomeScreen />, { overrides: overridesFor(data) });
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  // The record is a constant object the fakes close over, so it is refilled in place, with new
  // arrays, instead of being replaced. All three actions succeed unless a test says otherwise.
  Object.assign(calls, { medications: 0, events: 0, workflows: 0, shifts: 0, took: [], ran: [], toggled: [] });
  toggle = () => Promise.resolve();
  takeDose = () => Promise.resolve();
  trigger = () => Promise.resolve();
});

/**
 * The trigger count decides whether a workflow gets a chip: the tests expect one for 0 and none
 * for 1 or 2. Being disabled does not remove the chip.
 */
const workflow = (id: string, triggerCount: number, enabled = true) =>
  new WorkflowSummary({
    id,
    name: `Scene ${id}`,
    description: null,
    enabled,
    lastRunAt: null,
    runCount: 0,
    createdAt: DateTimeValue.fromDate(NOW),
    triggerCount,
  });

describe('HomeScreen', () => {
  it('shows the header and no card while nothing has a value', async () => {
    // Six sources are still loading and the shopping list has failed, yet the header must already
    // be there.
    await openHome({});
    expect(screen.getByTestId('home.header.date')).toHaveTextContent('Sabato 26 dicembre');
    expect(screen.getByTestId('home.header.greeting')).toHaveTextContent(tr('home.good_morning'));
    for (const id of ['home.scenes.card', 'home.today.card', 'home.counters.card', 'home.budget.card']) {
      expect(screen.queryByTestId(id)).not.toBeOnTheScreen();
    }
  });

  it('hides the cards whose sources hold nothing to show', async () => {
    // Unlike the test before, most sources here have loaded, but with content their card leaves
    // out: a skipped dose, an event of the day before, a null budget and a workflow that has
    // triggers.
    await openHome({
      doses: [dose('skipped', 'skipped', at(8))],
      events: [event('yesterday', new Date(2026, 11, 25, 9))],
      shifts: new ShiftsState([], []),
      budget: null,
      workflows: [workflow('automation', 2)],
    });
    expect(screen.queryByTestId('home.today.card')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('home.scenes.card')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('home.budget.card')).not.toBeOnTheScreen();
    // A failed shopping list and a pantry still loading leave no counter.
    expect(screen.queryByTestId('home.counters.card')).not.toBeOnTheScreen();
  });

  it('lists the all-day event and the shift before the timed dose, and navigates by replacing', async () => {
    // The shift points at a type id that is not among the types given, so its row is still listed
    // but has an empty title.
    const { router } = await openHome({
      doses: [dose('eight', 'pending', at(8))],
      events: [event('allday', at(0), true)],
      shifts: new ShiftsState(
        [new ShiftType('gone-not', 'Mattino', 'M', '#80112233', 0)],
        [new Shift('s', 'deleted-type', 'm', 'Luca', at(0), null)],
      ),
    });
    const rows = [0, 1, 2].map((i) => screen.getByTestId(`home.today.row.${i}.title`));
    // The first two titles are compared as a set because the order between the event and the shift
    // is left open; only their place before the dose is fixed.
    expect(new Set(rows.slice(0, 2).map((r) => r.props.children))).toEqual(new Set(['Event allday', '']));
    expect(screen.getByTestId('home.today.row.0.time')).toHaveTextContent('—');
    expect(screen.getByTestId('home.today.row.1.time')).toHaveTextContent('—');
    expect(screen.getByTestId('home.today.row.2.time')).toHaveTextContent('08:00');
    expect(screen.getByTestId('home.today.row.2.dose_button')).toHaveTextContent(tr('home.mark'));
    // Presses the row itself, not its dose button, and expects go rather than push.
    fireEvent.press(screen.getByTestId('home.today.row.2'));
    expect(router.calls).toEqual([['go', '/medications']]);
  });

  it('keeps a dose pending when taking it fails, with one snack bar, and allows a retry', async () => {
    // Set before the press; the fixture turns dose id a into schedule-a, the id the notifier
    // receives.
    takeDose = () => Promise.reject(failure);
    await openHome({ doses: [dose('a', 'pending', at(8)), dose('b', 'taken', at(9))] });
    // A dose already taken keeps its button, but disabled and with the taken label, so it cannot
    // be recorded twice.
    expect(screen.getByTestId('home.today.row.1.dose_button')).toBeDisabled();
    expect(screen.getByTestId('home.today.row.1.dose_button')).toHaveTextContent(tr('home.taken'));
    const button = screen.getByTestId('home.today.row.0.dose_button');
    fireEvent.press(button);
    // findByText rejects when several elements match, so this also proves that there is a single
    // snack bar.
    expect(await screen.findByText(describeApiError(failure))).toBeOnTheScreen();
    expect(calls.took).toEqual(['schedule-a']);
    // The button is free again only once the failure has been handled, hence the wait before its
    // label is checked.
    await waitFor(() => expect(button).toBeEnabled());
    expect(button).toHaveTextContent(tr('home.mark'));
  });

  it('runs a scene and moves the selection to it; a failed run leaves the selection', async () => {
    await openHome({ workflows: [workflow('a', 0), workflow('auto', 1), workflow('off', 0, false)] });
    // A workflow with a trigger gets no chip, while the disabled one below does and can be run.
    expect(screen.queryByTestId('home.scenes.chip.auto')).not.toBeOnTheScreen();
    // Starts as a no-op and receives the promise's resolver when trigger is called, which lets the
    // test hold the run open as long as it needs.
    let finish = () => undefined as void;
    trigger = () => new Promise<void>((resolve) => (finish = resolve));
    fireEvent.press(screen.getByTestId('home.scenes.chip.off'));
    // A second tap while the run travels starts nothing.
    fireEvent.press(screen.getByTestId('home.scenes.chip.off'));
    // The selection must not move when the run starts, only when it has succeeded.
    expect(screen.getByTestId('home.scenes.chip.off')).not.toBeSelected();
    // The arrow reads finish when it runs, so it calls the resolver stored by the press and not
    // the initial no-op.
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('home.scenes.chip.off')).toBeSelected());
    trigger = () => Promise.reject(failure);
    fireEvent.press(screen.getByTestId('home.scenes.chip.a'));
    expect(await screen.findByText(describeApiError(failure))).toBeOnTheScreen();
    // The second run fails, so the chip of the last successful run stays selected.
    expect(screen.getByTestId('home.scenes.chip.off')).toBeSelected();
    expect(screen.getByTestId('home.scenes.chip.a')).not.toBeSelected();
    // Two taps on the first chip give one entry; the failed run is listed because the fake records
    // before it delegates.
    expect(calls.ran).toEqual(['off', 'a']);
  });

  it('counts expiring lots and items to buy, and opens the pantry on its expiring filter', async () => {
    // Lots that differ only in id and December expiry day. With NOW on the 26th, day 20 is six
    // days past and day 29 three days ahead, and both belong in the expected count of 2.
    const lot = (id: string, day: number) =>
      new PantryItem({
        id,
        name: 'Latte',
        quantity: 1,
        unit: 'l',
        expiryDate: DateTimeValue.fromDate(new Date(2026, 11, day)),
      });
    // Two items that differ in their last flag; the expected count of 1 leaves out the one already
    // bought, and the quantity of 6 is not added up.
    const list = new ShoppingList('l', 'Spesa', false, [
      new ShoppingItem('x', 'Pane', 1, 'pz', true),
      new ShoppingItem('y', 'Uova', 6, 'pz', false),
    ]);
    const { router } = await openHome({
      pantry: new PantryState({ now: NOW, items: [lot('old', 20), lot('soon', 29)] }),
      shopping: new ShoppingState([list]),
    });
    expect(screen.getByTestId('home.counters.pantry.count')).toHaveTextContent('2');
    expect(screen.getByTestId('home.counters.shopping.count')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('home.counters.pantry'));
    expect(router.calls).toEqual([['go', '/pantry?filter=expiring']]);
  });

  // Spending 150 of 100 would be 150%, but the percentage stops at 100%. A limit of 0 shows no
  // percentage or bar, yet its line still names the limit; a null limit drops it from the line as
  // well. The table is evaluated while the tests are collected, before beforeAll runs, so tr and
  // eur must work without that set-up.
  it.each([
    [
      'over the limit',
      { totalMonth: 150, totalLimit: 100 },
      '100%',
      '#EF4444',
      tr('home.budget_spent_of', { 0: eur(150, { decimals: 0 }), 1: eur(100, { decimals: 0 }), 2: '5' }),
    ],
    [
      'a limit of 0',
      { totalMonth: 20, totalLimit: 0 },
      null,
      null,
      tr('home.budget_spent_of', { 0: eur(20, { decimals: 0 }), 1: eur(0, { decimals: 0 }), 2: '5' }),
    ],
    [
      'no limit',
      { totalMonth: 20, totalLimit: null },
      null,
      null,
      tr('home.budget_spent', { 0: eur(20, { decimals: 0 }) }),
    ],
  ])('shows the month budget %s', async (_, figures, percent, barColor, line) => {
    await openHome({ budget: { ...figures, byCategory: [], trend: [], alerts: [] } as BudgetDashboard });
    expect(screen.getByTestId('home.budget.title')).toHaveTextContent(tr('home.budget_of', { 0: 'dicembre' }));
    expect(screen.getByTestId('home.budget.spent')).toHaveTextContent(line);
    // A null percentage means that neither the figure nor the bar may exist, rather than showing a
    // zero.
    if (percent === null) {
      expect(screen.queryByTestId('home.budget.percent')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('home.budget.bar')).not.toBeOnTheScreen();
    } else {
      expect(screen.getByTestId('home.budget.percent')).toHaveTextContent(percent);
      expect(screen.getByTestId('home.budget.bar')).toHaveStyle({ backgroundColor: barColor });
    }
  });

  it('reloads the doses, the events and the scenes on a pull, nothing else', async () => {
    await openHome({ doses: [], events: [], shifts: new ShiftsState([], []), workflows: [] });
    // The baseline: the first render builds each source exactly once, so any later increase comes
    // from the pull.
    expect([calls.medications, calls.events, calls.workflows, calls.shifts]).toEqual([1, 1, 1, 1]);
    // Calls the refresh handler straight from the scroll view's props. The handler returns nothing
    // to await, so the next line waits for the second builds.
    await act(async () => screen.getByTestId('home.page.scroll').props.refreshControl.props.onRefresh());
    await waitFor(() => expect([calls.medications, calls.events, calls.workflows]).toEqual([2, 2, 2]));
    // Shifts are not in the list the page hands to refresh, so their count stays at 1.
    expect(calls.shifts).toBe(1);
  });

  describe('status tiles', () => {
    // A device that is on, through its switch_1 status; its name is what calls.toggled will show.
    const lit = (name: string) =>
      new TuyaUnifiedDevice(tuyaDevice(name, { status: [{ code: 'switch_1', value: true }] }));
    // Wraps devices in a finished state with one agent by default, which is enough to show the
    // tiles even when the device list is empty.
    const devicesState = (devices: UnifiedDevicesState['devices'], agents = [agentSummary('a1')]) => ({
      devices,
      tuyaLinked: true,
      agents,
      loadingAgents: false,
    });

    it('is hidden without devices and agents, and shows "all off" with agents only', async () => {
      // The page is rendered twice in this test; screen follows the latest render, so the later
      // assertions concern the second one.
      await openHome({});
      expect(screen.queryByTestId('home.tiles.card')).toBeNull();
      await openHome({ devices: devicesState([]) });
      expect(screen.getByTestId('home.tiles.devices.value')).toHaveTextContent(tr('home.all_off'));
      expect(screen.getByTestId('home.tiles.agent.subtitle')).toHaveTextContent(
        tr('devices.device_count', { count: 0 }),
      );
      expect(screen.queryByTestId('home.tiles.indoor')).toBeNull();
    });

    it('shows the indoor reading of the first agent device that has one, and the agents offline', async () => {
      const sensor = agentDevice('a1', 's', {
        capabilities: ['sensor'],
        lastState: { current_temperature: 19.26, current_humidity: 45.5 },
      });
      // The lamp comes first and has no reading, so the tile has to look past it to the sensor.
      const devices = [lit('Lamp'), new AgentUnifiedDevice(sensor, 'Agent', NOW)];
      await openHome({ devices: devicesState(devices, [agentSummary('a1', { connected: false })]) });
      // 19.26 is rounded to one decimal and written with a comma, giving 19,3°, while the humidity
      // keeps its point as 45.5.
      expect(screen.getByTestId('home.tiles.indoor.value')).toHaveTextContent('19,3°');
      expect(screen.getByTestId('home.tiles.indoor.subtitle')).toHaveTextContent(tr('home.humidity', { 0: '45.5' }));
      // Two devices are listed but one counts as on: the sensor's state has readings and no on
      // flag.
      expect(screen.getByTestId('home.tiles.devices.value')).toHaveTextContent(tr('home.on_count', { 0: '1' }));
      expect(screen.getByTestId('home.tiles.agent.value')).toHaveTextContent(tr('home.offline'));
    });

    it('counts and switches off only the devices on and reachable, as the devices page does', async () => {
      // Their last state is 20 minutes old: not reachable.
      const reported = DateTimeValue.fromDate(new Date(NOW.getTime() - 20 * 60_000), { utc: true });
      // The state says on, but it was reported at 10:10 and NOW is 10:30.
      const stale = (name: string) =>
        new AgentUnifiedDevice(agentDevice('a1', name, { lastState: { on: true }, lastStateAt: reported }), 'Agent', NOW);
      // Its switch is on as well, but the device is offline, the second way of being out of reach.
      const unreachable = new TuyaUnifiedDevice(
        tuyaDevice('Tv', { online: false, status: [{ code: 'switch_1', value: true }] }),
      );
      // The devices to skip sit between and after the two good ones, so the result also shows that
      // the order is kept.
      await openHome({ devices: devicesState([lit('A'), stale('stale-1'), unreachable, lit('B'), stale('stale-2')]) });
      expect(screen.getByTestId('home.tiles.devices.value')).toHaveTextContent(tr('home.on_count', { 0: '2' }));
      fireEvent.press(screen.getByTestId('home.tiles.devices'));
      // Two of the five devices are toggled, matching the count on the tile.
      await waitFor(() => expect(calls.toggled).toEqual(['A', 'B']));
    });

    it('switches the devices off one after the other and stops at the first failure, with one snack bar', async () => {
      // Only B fails, so A shows the run got under way and C would show it had gone on.
      toggle = (name) => (name === 'B' ? Promise.reject(failure) : Promise.resolve());
      await openHome({ devices: devicesState([lit('A'), lit('B'), lit('C')]) });
      fireEvent.press(screen.getByTestId('home.tiles.devices'));
      expect(await screen.findByText(describeApiError(failure))).toBeOnTheScreen();
      // B is in the list because its toggle was attempted; C is missing because the rejection
      // ended the loop.
      expect(calls.toggled).toEqual(['A', 'B']);
    });
  });
});
