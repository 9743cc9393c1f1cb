/*
 * Checks the root component: what it starts after the first frame, what it repeats on resume, how
 * it blends themes, and what survives a second mount. Most tests go through one helper that
 * renders the root over a container with overridden providers and returns counters of the calls it
 * made. The tests then send lifecycle states through the platform fake, wait a frame and compare
 * the counters or the log. One test mounts the full root instead, with its real start-up and its
 * process-wide container. Containers from both routes land in one shared list, which is emptied
 * after each test.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { Text } from 'react-native';

import { appModules } from '@/app_modules';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import type { AppModule } from '@/core/modules/app_module';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { persistMedicationActionFromResponse } from '@/core/notifications/medication_actions';
import {
  medicationActionFlusherProvider,
  type MedicationActionFlusher,
} from '@/features/medications/medication_action_flusher';
import { FakeRouter } from '@/core/router/fake_router';
import { routerProvider } from '@/core/router/router_provider';
import { appDatabaseFileProvider } from '@/core/database/app_database';
import { rows } from '@/core/database/queries/test_rows';
import { ProviderContainer, ProviderScope, useContainer } from '@/core/state';
import { connectivityWatcherProvider, type ConnectivityWatcher } from '@/core/sync/connectivity_watcher';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { themeProvider } from '@/core/theme/theme_provider';
import { unreadNotificationsProvider } from '@/features/notifications/notifications_notifier';
import {
  NotificationsRepository,
  notificationsRepositoryProvider,
} from '@/features/notifications/notifications_repository';
import { appLifecycle as lifecycle, type FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { pushMessaging as push, type FakePushMessaging } from '@/platform/push_messaging/fake';

import { PelloryApp, PelloryRoot } from './main';

// The snack bar host places itself by the location; there is no router here.
jest.mock('@/core/router/current_location', () => ({ useCurrentLocation: () => '/' }));

const device = push as FakePushMessaging;
const app = lifecycle as FakeAppLifecycle;
/**
 * Waits 20 ms of real time inside `act`: long enough for an animation frame and the zero-delay
 * timer queued behind it, with the resulting state updates applied before the test goes on.
 */
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

// The root keeps working (the bell's refresh timer, the resume handler) until its container ends.
const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the containers over, so the next test does not
  // dispose them a second time.
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * The root component over stand-ins that count what start-up and resuming ask of them; a dose
 * press waits in the queue unless told otherwise (the stand-in flusher never empties it).
 */
async function renderRoot({
  failing = false,
  strict = false,
  modules = appModules,
  content,
  queued = true,
}: {
  failing?: boolean;
  strict?: boolean;
  modules?: readonly AppModule[];
  content?: ReactNode;
  queued?: boolean;
} = {}) {
  // The press has to be stored before the render, because the start work looks at the queue soon
  // after the first frame.
  if (queued)
    await persistMedicationActionFromResponse({ actionId: 'med_take', payload: 'med|s1|2026-03-10T07:00:00.000Z' });
  const counts = { unreadLoads: 0, flushes: 0, watcherStarts: 0 };
  let releaseFlush: () => void = () => undefined;
  const failure = new Error('preferences: lettura fallita');
  // Builds the object from the prototype without running the constructor, so no field is set; only
  // `unreadCount`, replaced below, is meant to be called.
  const repository = Object.create(NotificationsRepository.prototype) as NotificationsRepository;
  repository.unreadCount = async () => counts.unreadLoads++;
  const flusher = {
    flushPending: () => {
      counts.flushes++;
      if (failing) return Promise.reject(failure);
      // The promise stays pending until released, which lets a test resume the app while an
      // earlier flush is still running.
      return new Promise<void>((resolve) => (releaseFlush = resolve));
    },
  } as unknown as MedicationActionFlusher;
  const container = new ProviderContainer({
    overrides: [
      appModulesProvider.overrideWithValue(modules),
      routerProvider.overrideWithValue(new FakeRouter()),
      notificationsRepositoryProvider.overrideWithValue(repository),
      medicationActionFlusherProvider.overrideWithValue(flusher),
      connectivityWatcherProvider.overrideWithValue({
        // Being `async`, the throw becomes a rejected promise, which is what the root's `catch` on
        // `start()` handles.
        start: async () => {
          counts.watcherStarts++;
          if (failing) throw failure;
        },
      } as unknown as ConnectivityWatcher),
    ],
  });
  // Registered before the render, so the container is disposed even when rendering or the wait
  // below fails.
  containers.push(container);
  // A bell on screen keeps the count alive, as the top bars do.
  const bell = container.listen(unreadNotificationsProvider, () => undefined);
  const tree = (
    <ProviderScope container={container}>
      <PelloryApp>{content}</PelloryApp>
    </ProviderScope>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // The start work runs once the first frame has been painted, which a loaded machine delays.
  await waitFor(() => expect(counts.watcherStarts).toBeGreaterThan(0));
  await frame();
  // The wrapper reads the variable when called, so it resolves the latest flush; handing out the
  // variable itself would give the no-op or an older resolver.
  return { container, counts, view, bell, releaseFlush: () => releaseFlush() };
}

describe('PelloryApp', () => {
  it('starts push handling and the connectivity watcher once, after the first frame', async () => {
    const { counts, view, container, bell } = await renderRoot();
    view.rerender(
      <ProviderScope container={container}>
        <PelloryApp />
      </ProviderScope>,
    );
    await frame();
    expect(device.subscriberCounts.messages).toBe(1);
    expect(counts.watcherStarts).toBe(1);
    bell.close();
  });

  it('still starts both once when development mounts the root twice', async () => {
    // Strict mode runs the effects, their clean-up and the effects again: the mount count goes 1,
    // 0, 1, and the second run finds both starts already claimed.
    const { counts, bell } = await renderRoot({ strict: true });
    expect(device.subscriberCounts.messages).toBe(1);
    expect(counts.watcherStarts).toBe(1);
    bell.close();
  });

  it('reloads the unread count and sends the queued dose actions at every return to the foreground', async () => {
    const { counts, bell, releaseFlush } = await renderRoot();
    // The push set-up sends the queue once; that flush is still running.
    expect([counts.unreadLoads, counts.flushes]).toEqual([1, 1]);

    // Each return adds one load and one flush to the first pair, 1 + 2 = 3; 'background' adds
    // nothing, because the root reacts only to 'active'.
    for (let i = 0; i < 2; i++) {
      app.emit('background');
      app.emit('active');
    }
    await frame();
    expect([counts.unreadLoads, counts.flushes]).toEqual([3, 3]);

    app.emit('inactive');
    await frame();
    expect([counts.unreadLoads, counts.flushes]).toEqual([3, 3]);
    releaseFlush();
    bell.close();
  });

  it('leaves the medicines alone at start and resume while no dose press waits', async () => {
    const { counts, bell } = await renderRoot({ queued: false });
    app.emit('background');
    app.emit('active');
    await frame();
    // One load for the bell and one for the resume make 2, while the empty queue keeps the flusher
    // from being called.
    expect([counts.unreadLoads, counts.flushes]).toEqual([2, 0]);
    bell.close();
  });

  it('logs a failed dose-action send or watcher start instead of leaving the rejection unhandled', async () => {
    const { counts, bell } = await renderRoot({ failing: true });
    app.emit('background');
    app.emit('active');
    await frame();
    // One flush at start and one at resume, both rejected.
    expect(counts.flushes).toBe(2);
    const lines = appLogLines().map((entry) => entry.split('\n')[0]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'PelloryApp: ripresa del modulo medications fallito',
        'PelloryApp: avvio del controllo rete fallito',
      ]),
    );
    // The rejection at start must not be logged under the resume wording, so a single resume
    // leaves a single such line.
    expect(lines.filter((l) => l === 'PelloryApp: ripresa del modulo medications fallito')).toHaveLength(1);
    bell.close();
  });

  it("runs every module's start and resume work in list order, a failing one logged without stopping the others", async () => {
    const ran: string[] = [];
    // A function rather than one shared promise, so each rejection is created when the hook runs
    // and is caught there.
    const broken = () => Promise.reject(new Error('rotto'));
    const { bell } = await renderRoot({
      modules: [
        { name: 'first', afterFirstFrame: broken, onResume: broken },
        {
          name: 'second',
          afterFirstFrame: () => void ran.push('second started'),
          onResume: () => void ran.push('second resumed'),
        },
      ],
    });
    app.emit('background');
    app.emit('active');
    await frame();
    expect(ran).toEqual(['second started', 'second resumed']);
    const lines = appLogLines().map((line) => line.split('\n')[0]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'PelloryApp: avvio del modulo first fallito',
        'PelloryApp: ripresa del modulo first fallito',
      ]),
    );
    bell.close();
  });

  it('blends a change of theme into the new one over 200 ms, at an even pace', async () => {
    function PageBackground() {
      return <Text testID="background">{useAppThemeExt().bgColor}</Text>;
    }
    const { container, view, bell } = await renderRoot({ modules: [], content: <PageBackground /> });
    // Reads the red channel from either form of colour: '#F0…' gives 240 from its two hex digits,
    // an 'rgb(185, …' string gives its first number.
    const red = () => {
      const text = String(view.getByTestId('background').props.children);
      return text.startsWith('#') ? parseInt(text.slice(1, 3), 16) : Number(/\d+/.exec(text)![0]);
    };
    expect(red()).toBe(0xf0);
    // The frames are played by hand, each at the time the test gives it.
    const waiting: FrameRequestCallback[] = [];
    // `push` returns the new length, which stands in as the numeric frame id.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((step) => waiting.push(step));
    // The queue is emptied before its steps run, so a frame requested by a step waits for the next
    // call.
    const frameAt = (ms: number) => act(() => waiting.splice(0).forEach((step) => step(ms)));
    try {
      act(() => void container.read(themeProvider.notifier).setTheme('dark'));
      // The first frame only fixes the start of the blend; the times below count from 1000.
      frameAt(1000);
      const reds = [1048, 1096, 1144, 1192].map((ms) => {
        frameAt(ms);
        return red();
      });
      // 24 %, 48 %, 72 % and 96 % of the way from 0xF0 to 0x0A.
      expect(reds).toEqual([185, 130, 74, 19]);
      frameAt(1200);
      expect(view.getByTestId('background')).toHaveTextContent('#0A0F1E');
      // Once the 200 ms are over, no further frame may be requested.
      expect(waiting).toEqual([]);
    } finally {
      // Restored even after a failed expectation, or later tests would wait for frames nobody
      // plays.
      frames.mockRestore();
    }
    bell.close();
  });
});

describe('the root mounted again', () => {
  // On the web the router rebuilds its whole tree, the root layout included, on a browser back or forward.
  it('keeps the one container, and with it the database it opened', async () => {
    const seen: ProviderContainer[] = [];
    function ContainerProbe() {
      seen.push(useContainer());
      return null;
    }
    const mount = async () => {
      const view = render(
        <PelloryRoot>
          <ContainerProbe />
        </PelloryRoot>,
      );
      // The root shows an empty view until start-up and fonts are done, so a new entry from the
      // probe means this mount is ready; entries from the earlier mount must not count.
      const before = seen.length;
      await waitFor(() => expect(seen.length).toBeGreaterThan(before), { timeout: 5000 });
      return view;
    };
    const first = await mount();
    const [container] = seen;
    // Unmounting the root does not dispose its container, so the test hands it to the clean-up.
    containers.push(container);
    const database = container.read(appDatabaseFileProvider);
    await database.upsertPantryItems([rows.pantryItem('p1')]);
    first.unmount();
    await frame();

    await mount();
    // Compares by identity, over every render of both mounts.
    expect(seen.filter((c) => c !== container).length).toBe(0);
    expect(container.read(appDatabaseFileProvider)).toBe(database);
    expect((await database.getAllPantryItems()).map((row) => row.id)).toEqual(['p1']);
  });

  it('starts nothing again, and the push handling still sees a mounted root', async () => {
    let moduleStarts = 0;
    let isMounted: () => boolean = () => false;
    const { counts, view, container, bell } = await renderRoot({
      modules: [
        {
          name: 'probe',
          afterFirstFrame: (_c, mounted) => {
            moduleStarts++;
            // Keeps the function given to the first mount's start work, to ask it again after the
            // second mount.
            isMounted = mounted;
          },
        },
      ],
    });
    view.unmount();
    await frame();
    expect(isMounted()).toBe(false);
    render(
      <ProviderScope container={container}>
        <PelloryApp />
      </ProviderScope>,
    );
    await frame();
    expect([moduleStarts, counts.watcherStarts]).toEqual([1, 1]);
    // The mount count lives with the container, so the function kept from the first mount also
    // answers for the second.
    expect(isMounted()).toBe(true);
    bell.close();
  });
});
