/*
 * Drives the real router over an in-memory page tree and checks when a push settles, with what
 * result, and which path shows afterwards. `start` renders the tree and reads the router from the
 * container the layout provides, `pushFrom` records how a push ends, and `move` flushes what a
 * navigation step sets off. The container, the router and the `shown` log are shared variables, so
 * each test calls `start` before it navigates.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ProviderContainer, ProviderScope } from '@/core/state';

import { usePageFocus } from './page_focus';
import { NavigationFollower } from './root_stack';
import { routerProvider, type AppRouter } from './router_provider';

// An ES module Jest's transform list leaves out; the router only needs this one constructor of it.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

let container: ProviderContainer;
let router: AppRouter;
const shown: string[] = [];

/** A page that notes each time it is shown ("+a", "+a again") and covered ("-a"). */
function page(name: string) {
  return function Page() {
    usePageFocus(({ again }) => {
      shown.push(again ? `+${name} again` : `+${name}`);
      // The cleanup writes the "-" entry, so the log shows the order in which one page is covered
      // and the next one shown.
      return () => shown.push(`-${name}`);
    });
    return <Text testID="page">{name}</Text>;
  };
}

/**
 * The follower reads the router from the scope, so it has to sit inside `ProviderScope`.
 * `container` is looked up at render time, which picks up the one made for the current test.
 */
const layout = () => (
  <ProviderScope container={container}>
    <NavigationFollower />
    <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
  </ProviderScope>
);

/** A root stack of pages a, b, c, d, and a group "(inner)" with its own stack holding e and f. */
function start(initialUrl = '/a') {
  const view = renderRouter(
    {
      _layout: layout,
      a: page('a'),
      b: page('b'),
      c: page('c'),
      d: page('d'),
      '(inner)/_layout': () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} />,
      '(inner)/e': page('e'),
      '(inner)/f': page('f'),
    },
    { initialUrl },
  );
  // This is the instance the follower attaches to the navigation container, so pushes made through
  // it are settled by the states it reports.
  router = container.read(routerProvider);
  return view;
}

/** Pushes a page and notes how the push ends. */
function pushFrom(path: string) {
  // The object is filled in later, so a test can compare it again after further moves. `settled`
  // tells a push that is still open from one that closed without a result.
  const outcome: { settled: boolean; result?: unknown } = { settled: false };
  let closed!: Promise<unknown>;
  // The push promise is not awaited here: it resolves only when the page closes, and the test has
  // yet to close it.
  act(() => {
    closed = router.push(path);
  });
  void closed.then((result) => Object.assign(outcome, { settled: true, result }));
  return outcome;
}

const move = async (step: () => void) => {
  // The async callback makes `act` wait for promise callbacks too, so the `then` in `pushFrom` has
  // run before the next expectation.
  await act(async () => step());
};

beforeEach(() => {
  container = new ProviderContainer();
  // Emptied in place, because the page stubs hold on to this same array.
  shown.length = 0;
});

describe('push', () => {
  it('resolves with the result the pushed page hands back', async () => {
    const view = start();
    const outcome = pushFrom('/b');
    expect(view.getPathname()).toBe('/b');
    await move(() => router.back({ saved: 7 }));
    expect(view.getPathname()).toBe('/a');
    expect(outcome).toEqual({ settled: true, result: { saved: 7 } });
  });

  // The steps read the router when they run: this table is built before any test has a container.
  it.each([
    ['the system back', () => container.read(routerProvider).back()],
    ['a move elsewhere', () => container.read(routerProvider).go('/d')],
  ])('resolves with none after %s', async (_, leave) => {
    start();
    const outcome = pushFrom('/b');
    await move(leave);
    // `settled` carries the proof here, since `toEqual` treats an undefined result like a missing
    // one.
    expect(outcome).toEqual({ settled: true, result: undefined });
  });

  it('stays open while the pushed page opens others, and resolves when it closes itself', async () => {
    const view = start();
    const first = pushFrom('/b');
    const second = pushFrom('/c');
    // The pages are a, b, c at this point; closing c settles the second push and leaves the first
    // waiting on b.
    await move(() => router.back('from c'));
    expect(view.getPathname()).toBe('/b');
    expect(second).toEqual({ settled: true, result: 'from c' });
    expect(first.settled).toBe(false);
    await move(() => router.back('from b'));
    expect(first).toEqual({ settled: true, result: 'from b' });
  });

  it('waits on the page that replaces the pushed one', async () => {
    const view = start();
    const outcome = pushFrom('/b');
    await move(() => router.replace('/c'));
    expect(view.getPathname()).toBe('/c');
    expect(outcome.settled).toBe(false);
    await move(() => router.back('edited'));
    expect(view.getPathname()).toBe('/a');
    expect(outcome).toEqual({ settled: true, result: 'edited' });
  });

  it('follows pages of a nested stack, and a move elsewhere closes them all', async () => {
    const view = start('/e');
    const first = pushFrom('/f');
    // The nested stack now holds e, f, e, so the path alone would not show that two pushes are
    // open.
    const second = pushFrom('/e');
    expect(view.getPathname()).toBe('/e');
    await move(() => router.go('/a'));
    expect(view.getPathname()).toBe('/a');
    expect([first, second]).toEqual([
      { settled: true, result: undefined },
      { settled: true, result: undefined },
    ]);
  });
});

describe('usePageFocus', () => {
  it('runs when the page is shown, cleans up when covered, and runs again on return', async () => {
    start();
    expect(shown).toEqual(['+a']);
    pushFrom('/b');
    // An empty step lets the focus effects of the push run before the page is left again.
    await move(() => undefined);
    await move(() => router.back());
    expect(shown).toEqual(['+a', '-a', '+b', '-b', '+a again']);
    expect(screen.getByTestId('page').props.children).toBe('a');
  });
});

it('replace swaps the page without adding one to go back through', async () => {
  const view = start();
  pushFrom('/b');
  await move(() => router.replace('/c'));
  // The pages went from a, b to a, c, so back lands on a; had `replace` added a page, it would
  // land on b.
  await move(() => router.back());
  expect(view.getPathname()).toBe('/a');
});

it('back from a page opened by a direct link shows the fallback the page names; with a page below, that page', async () => {
  const view = start('/c');
  // /c has nothing below it, so the fallback /b takes its place. Once /d is pushed on top, back
  // returns to /b and the fallback /c goes unused.
  await move(() => router.back(undefined, '/b'));
  expect(view.getPathname()).toBe('/b');
  pushFrom('/d');
  await move(() => router.back(undefined, '/c'));
  expect(view.getPathname()).toBe('/b');
});
