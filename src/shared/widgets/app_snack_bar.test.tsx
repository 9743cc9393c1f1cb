/*
 * Drives the app's one snack bar through its notifier and reads the result from the rendered tree.
 * The first group uses fake timers to check how long messages stay and what removes them. The
 * second, on real timers, checks that the bar is painted above a sheet and a dialog. The last
 * mounts the host alone, gives it a location through the mocked hook, and checks its distance from
 * the bottom edge.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { useCurrentLocation } from '@/core/router/current_location';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { AppTheme } from '@/core/theme/app_theme';

import { AppBottomSheet } from './app_bottom_sheet';
import { AppSnackBarHost, snackBarProvider, type SnackBarOptions } from './app_snack_bar';
import { renderApp, testTranslations } from './testing/render_app';

// Jest hoists this above the imports, so the host gets the mocked hook; '/' holds until a test
// sets another location.
jest.mock('@/core/router/current_location', () => ({ useCurrentLocation: jest.fn(() => '/') }));

const shown = () => screen.queryByTestId('app.snack_bar.text')?.props.children ?? null;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the app snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  // The sheet test further down waits on a real 50 ms timeout, which would never fire if fake
  // timers stayed on.
  afterEach(() => jest.useRealTimers());

  const open = async () => {
    const view = await renderApp(<View />);
    const notifier = view.container.read(snackBarProvider.notifier);
    // `void` drops the returned id, because `act` expects its callback to return nothing or a
    // promise.
    const show = (text: string, options?: SnackBarOptions) => act(() => void notifier.show(text, options));
    return { notifier, show };
  };

  it.each([
    ['by default', 4000, {}],
    ['when short', 2000, { durationMs: 2000 }],
    ['when long', 6000, { durationMs: 6000 }],
  ] as const)('stays %s for %i ms, then goes', async (_, ms, options) => {
    const { show } = await open();
    show('Salvato', options);
    await wait(ms);
    expect(shown()).toBe('Salvato');
    // The countdown starts a little after the message appears: the default one is still there at
    // 4000 ms and gone by 4400.
    await wait(400);
    expect(shown()).toBeNull();
  });

  it('keeps a sticky message until its close button, however long it waits', async () => {
    const { show } = await open();
    show('In attesa della rete', { sticky: true });
    await wait(10 * 60_000);
    expect(shown()).toBe('In attesa della rete');
    // Pressing the button clears the notifier's state directly, so no time need pass before the
    // check.
    fireEvent.press(screen.getByTestId('app.snack_bar-icon'));
    expect(shown()).toBeNull();
  });

  it('runs its action once and goes with it', async () => {
    const { show } = await open();
    const undo = jest.fn();
    show('Eliminato', { action: { label: 'Annulla', onPress: undo } });
    fireEvent.press(screen.getByTestId('app.snack_bar.action'));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
  });

  it('gives a replacing message its own time, and an early dismiss of the old one leaves it', async () => {
    const { notifier, show } = await open();
    let first = 0;
    act(() => {
      first = notifier.show('Primo', { durationMs: 2000 });
    });
    await wait(1500);
    show('Secondo', { durationMs: 2000 });
    // The first id no longer matches the message shown, so `dismiss` changes nothing.
    act(() => notifier.dismiss(first));
    await wait(1500);
    // At 3000 ms the first message's 2000 are over, while the second, shown at 1500, has had 1500
    // of its own; by 4000 it has had 2500 and is gone.
    expect(shown()).toBe('Secondo');
    await wait(1000);
    expect(shown()).toBeNull();
  });
});

/** Host views in the order they are painted, for those that carry one of `ids`. */
function paintOrder(ids: readonly string[]): string[] {
  // Components pass `testID` down to their host view, so without the string check one id could be
  // listed several times. The result follows the tree, depth first, whatever the order of `ids`.
  const hosts = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.type === 'string' && ids.includes(node.props.testID),
  );
  return hosts.map((node) => node.props.testID as string);
}

describe('the snack bar layer', () => {
  it('is painted above an open sheet and a dialog opened from it', async () => {
    const view = await renderApp(
      <>
        <Text testID="page">Pagina</Text>
        <AppBottomSheet testID="sheet" visible onDismiss={() => undefined}>
          <Portal>
            <Dialog visible testID="dialog">
              <Dialog.Title>Conferma</Dialog.Title>
            </Dialog>
          </Portal>
        </AppBottomSheet>
      </>,
    );
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    act(() => void view.container.read(snackBarProvider.notifier).show('Salvato'));
    expect(paintOrder(['page', 'sheet', 'dialog', 'app.snack_bar'])).toEqual([
      'page',
      'sheet',
      'dialog',
      'app.snack_bar',
    ]);
  });
});

describe('AppSnackBarHost', () => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 30 } };

  it.each([
    ['/pantry', 'the bottom bar and the section bar', 68 + 1 + 48],
    ['/', 'the bottom bar', 68 + 1],
    ['/pantry/add', 'nothing', 0],
  ])('sits on %s above %s and the system inset once', (location, _, offset) => {
    jest.mocked(useCurrentLocation).mockReturnValue(location);
    const container = new ProviderContainer();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <I18nextProvider i18n={testTranslations()}>
          <ProviderScope container={container}>
            <PaperProvider theme={AppTheme.light}>
              <AppSnackBarHost />
            </PaperProvider>
          </ProviderScope>
        </I18nextProvider>
      </SafeAreaProvider>,
    );
    act(() => void container.read(snackBarProvider.notifier).show('Salvato'));
    // Paper's wrapper around the snack bar pads itself with the inset and takes our offset.
    let node = screen.getByTestId('app.snack_bar').parent;
    // The host's own layer is absolute too, but lies further out: climbing from the bar meets
    // Paper's wrapper first.
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    const wrapper = StyleSheet.flatten(node?.props.style);
    // The inset belongs in the padding alone: on /pantry 68 + 1 + 48 gives 117, and counting the
    // 30 in `bottom` as well would make it 147.
    expect({ bottom: wrapper.bottom, paddingBottom: wrapper.paddingBottom }).toEqual({
      bottom: offset,
      paddingBottom: 30,
    });
  });
});
