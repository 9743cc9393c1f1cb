/*
 * Renders small components under a `ProviderScope` and checks what they show, how often they
 * render, and when providers are built and disposed. Changes come either from a press inside the
 * tree or from a `ProviderContainer` the test made and passed in, so both sides work on the same
 * state. `counter` and `greeting` are shared definitions, but their values live in a container, so
 * the count starts at 0 in each new one. Disposal happens after the unmount has returned, which is
 * why those tests wait before they check it.
 */
import { Component, StrictMode, useEffect, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import TestRenderer from 'react-test-renderer';

import {
  Notifier,
  ProviderContainer,
  ProviderScope,
  notifierProvider,
  provider,
  providerFamily,
  useContainer,
  useListen,
  useWatch,
} from './index';

/**
 * Resolves in a timer task, so microtasks already queued, such as the scope's deferred dispose,
 * have run by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state++;
  }
}

const counter = notifierProvider(() => new Counter(), { name: 'counter' });
const greeting = provider(() => 'ciao');

function CounterView({ onRender }: { onRender?: () => void }) {
  // Called from the render body, so it counts renders rather than commits.
  onRender?.();
  const count = useWatch(counter);
  const hello = useWatch(greeting);
  const notifier = useWatch(counter.notifier);
  return (
    <Pressable testID="counter.button" onPress={() => notifier.increment()}>
      <Text testID="counter.label">{`${hello} ${count}`}</Text>
    </Pressable>
  );
}

/** An auto-disposed provider that records its lifecycle. */
function trackedProvider() {
  // Kept in the closure, outside any container, so it can still be read after the provider is
  // gone.
  const events: string[] = [];
  const p = provider(
    (ref) => {
      events.push('build');
      ref.onDispose(() => events.push('dispose'));
      return 'vivo';
    },
    { autoDispose: true },
  );
  return { p, events };
}

describe('useWatch', () => {
  it('renders from the scope with overrides and re-renders when the notifier changes', () => {
    const renders = jest.fn();
    render(
      <ProviderScope overrides={[greeting.overrideWithValue('salve')]}>
        <CounterView onRender={renders} />
      </ProviderScope>,
    );
    expect(screen.getByTestId('counter.label')).toHaveTextContent('salve 0');
    const before = renders.mock.calls.length;

    fireEvent.press(screen.getByTestId('counter.button'));

    expect(screen.getByTestId('counter.label')).toHaveTextContent('salve 1');
    // One press gives exactly one more render, although the view watches three providers.
    expect(renders.mock.calls.length).toBe(before + 1);
  });

  it('follows changes made on a container driven from outside', () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <CounterView />
      </ProviderScope>,
    );
    // The change starts outside React, so `act` is needed to flush the re-render before the label
    // is read.
    act(() => container.read(counter.notifier).increment());
    expect(screen.getByTestId('counter.label')).toHaveTextContent('ciao 1');
  });

  it('keeps an auto-disposed provider alive while mounted and disposes it after unmount', async () => {
    const { p, events } = trackedProvider();
    function View() {
      return <Text>{useWatch(p)}</Text>;
    }
    const container = new ProviderContainer();
    const { unmount } = render(
      <ProviderScope container={container}>
        <View />
      </ProviderScope>,
    );
    // Gives the auto-dispose check time to run; a lone 'build' then shows that the mounted view
    // holds the provider.
    await act(tick);
    expect(events).toEqual(['build']);

    unmount();
    await tick();

    expect(events).toEqual(['build', 'dispose']);
    // Asked with `exists`, since a read would build the provider again.
    expect(container.exists(p)).toBe(false);
  });

  it('moves to the new member when the family argument changes, letting the old one go', async () => {
    const disposed: number[] = [];
    const item = providerFamily(
      (ref, id: number) => {
        ref.onDispose(() => disposed.push(id));
        return `articolo ${id}`;
      },
      { autoDispose: true },
    );
    function View({ id }: { id: number }) {
      // `useWatch` ties its subscription to the provider object, so going from id 1 to id 2 closes
      // the old subscription and opens another.
      return <Text testID="item.label">{useWatch(item(id))}</Text>;
    }
    const container = new ProviderContainer();
    const { rerender } = render(
      <ProviderScope container={container}>
        <View id={1} />
      </ProviderScope>,
    );
    rerender(
      <ProviderScope container={container}>
        <View id={2} />
      </ProviderScope>,
    );
    // A tick is enough because each subscription released the hold taken while rendering;
    // otherwise item 1 could linger for `RENDER_HOLD_MS`.
    await act(tick);

    expect(screen.getByTestId('item.label')).toHaveTextContent('articolo 2');
    expect(disposed).toEqual([1]);
  });

  it('throws a failing provider to the nearest error boundary once it starts failing', () => {
    class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
      override state: { error?: Error } = {};
      static getDerivedStateFromError(error: Error) {
        return { error };
      }
      override render() {
        return this.state.error ? <Text testID="error">{this.state.error.message}</Text> : this.props.children;
      }
    }
    // Works at count 0, so the view mounts with 'ok', and fails from count 1 on.
    const checked = provider((ref) => {
      if (ref.watch(counter) > 0) throw new Error('contatore rotto');
      return 'ok';
    });
    function View() {
      return <Text>{useWatch(checked)}</Text>;
    }
    const container = new ProviderContainer();
    // React reports errors caught by a boundary on `console.error`; silenced to keep the test
    // output readable.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ProviderScope container={container}>
        <Boundary>
          <View />
        </Boundary>
      </ProviderScope>,
    );

    // The failure reaches the view through `onError`, which makes React take a new snapshot; that
    // read throws during render, where the boundary can catch it.
    act(() => container.read(counter.notifier).increment());

    expect(screen.getByTestId('error')).toHaveTextContent('contatore rotto');
    quiet.mockRestore();
  });
});

describe('useWatch between render and subscription', () => {
  // React subscribes after the commit, and outside act() the microtask of the
  // auto-dispose check runs first: the state read while rendering must survive it.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // The flag is global to the test environment, so its earlier value, possibly undefined, is put
  // back after each test.
  let previous: boolean | undefined;
  beforeEach(() => {
    previous = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = previous;
  });

  it('builds an auto-disposed provider once for a concurrent mount', async () => {
    const { p, events } = trackedProvider();
    let committed = false;
    function View() {
      useEffect(() => {
        committed = true;
      }, []);
      return <Text>{useWatch(p)}</Text>;
    }
    const container = new ProviderContainer();
    // Created directly because the testing library's `render` wraps its work in `act`, which would
    // close the gap between render and subscription.
    const root = TestRenderer.create(
      <ProviderScope container={container}>
        <View />
      </ProviderScope>,
      { unstable_isConcurrent: true } as unknown as TestRenderer.TestRendererOptions,
    );
    // Stops at the commit; the limit of 50 ticks turns a mount that never commits into a failed
    // expectation instead of a hang.
    for (let i = 0; i < 50 && !committed; i++) await tick();
    await tick();

    expect(committed).toBe(true);
    // If the provider were dropped before the subscription, 'dispose' and a second 'build' would
    // appear here.
    expect(events).toEqual(['build']);
    root.unmount();
  });
});

describe('useListen', () => {
  it('calls the listener on each change while mounted, and no more after unmount', () => {
    const heard: Array<[number | undefined, number]> = [];
    function Listener() {
      // The arrow is new on each render, but `useListen` calls the latest one through a ref and
      // doesn't subscribe again.
      useListen(counter, (prev, next) => heard.push([prev, next]));
      return null;
    }
    const container = new ProviderContainer();
    const { unmount } = render(
      <ProviderScope container={container}>
        <Listener />
      </ProviderScope>,
    );
    act(() => container.read(counter.notifier).increment());
    unmount();
    container.read(counter.notifier).increment();

    // The second increment, from 1 to 2, comes after the unmount and is not heard. Subscribing
    // itself makes no call either, or there would be an entry for the initial 0.
    expect(heard).toEqual([[0, 1]]);
  });
});

describe('ProviderScope', () => {
  it('survives the strict-mode remount and disposes its container on a real unmount', async () => {
    const { p, events } = trackedProvider();
    let seen: ProviderContainer | undefined;
    const onContainer = (c: ProviderContainer) => {
      seen = c;
    };
    function View() {
      const container = useContainer();
      // Hands the container out, since this scope creates its own and the test has no other way to
      // reach it after the unmount.
      useEffect(() => onContainer(container), [container]);
      return <Text testID="value">{useWatch(p)}</Text>;
    }
    const { unmount } = render(
      <StrictMode>
        <ProviderScope>
          <View />
        </ProviderScope>
      </StrictMode>,
    );
    // Strict mode takes the scope's mount count from 1 to 0 and back to 1, so the queued microtask
    // finds 1 and leaves the container open.
    await act(tick);
    expect(screen.getByTestId('value')).toHaveTextContent('vivo');
    expect(() => seen?.read(greeting)).not.toThrow();

    unmount();
    await tick();

    expect(events).toContain('dispose');
    // After the real unmount the count stays at 0, the microtask disposes the container, and
    // reading from it throws.
    expect(() => seen?.read(greeting)).toThrow('ProviderContainer già chiuso');
  });

  it('tells a component outside any scope what is missing', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The context defaults to null without a scope, so the first hook in the view throws while
    // rendering.
    expect(() => render(<CounterView />)).toThrow('manca ProviderScope');
    quiet.mockRestore();
  });
});
