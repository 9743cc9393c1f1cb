/*
 * Draws the shared widgets with renderApp and checks them through `screen`: styles, roles, visible
 * text, and the navigation calls collected by the returned `router`. The current location is
 * mocked for the whole file, so the tab tests choose their page by setting the mock's return value
 * before they render. Widgets that follow outside state are driven by the test itself: the top
 * bar's actions through the fake sign-in provider's notifier, the scanner strip through a
 * controller whose changes the test emits. Those changes run inside an awaited act, so the
 * assertions after them see the redrawn tree.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AuthAuthenticated, AuthLoading, AuthUnauthenticated } from '@/core/auth/auth_state';
import { fakeSignInOverrides, fakeSignInStateProvider } from '@/core/auth/testing/fake_sign_in';
import { useCurrentLocation } from '@/core/router/current_location';

import { AppPage } from './app_page';
import { AppTopBar } from './app_top_bar';
import { BranchTabs, branchIndexOf, healthBranchTabs, kitchenBranchTabs, withBranchTabs } from './branch_tabs';
import { GlowCard } from './glow_card';
import { initialsOf } from './initials';
import { LumoGradientButton } from './lumo_gradient_button';
import { ScannerControls, type ScannerController, type ScannerValue } from './scanner_controls';
import { SectionLabel } from './section_label';
import { renderApp, tr } from './testing/render_app';
import { TopBarActions } from './top_bar_actions';

// Jest moves this call above the imports, so the widgets get the mocked hook too. Until a test
// sets another value, the location is '/'.
jest.mock('@/core/router/current_location', () => ({ useCurrentLocation: jest.fn(() => '/') }));

/**
 * A style prop may be a nested array; flattening merges it, later entries winning, so a test can
 * read single values.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('initialsOf', () => {
  // Several words give the first letters of the first and the last one ("anna maria rossi" → AR),
  // a single word its first two letters. Blank input gives "?", and a tab separates words as a
  // space does.
  it.each([
    ['  anna   maria  rossi ', 'AR'],
    ['Bob', 'BO'],
    ['x', 'X'],
    ['', '?'],
    ['   ', '?'],
    ['élodie durand', 'ÉD'],
    ['Anna\tBianchi', 'AB'],
  ])('%p → %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('LumoGradientButton', () => {
  // The columns are name, enabled, loading, fill and expected taps. A loading button keeps the
  // enabled fill but takes no tap; leaving out `onPress` is what disables a button.
  it.each([
    ['enabled', true, false, '#00C8E0', 1],
    ['enabled and loading', true, true, '#00C8E0', 0],
    ['disabled', false, false, '#E8EEF8', 0],
  ])('%s', async (_name, enabled, loading, fill, taps) => {
    const onPress = jest.fn();
    await renderApp(
      <LumoGradientButton testID="b" label="Salva" onPress={enabled ? onPress : undefined} loading={loading} />,
    );
    expect(flat('b').backgroundColor).toBe(fill);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(taps);
    expect(screen.queryByTestId('b.spinner') !== null).toBe(loading);
    expect(screen.queryByText('Salva') !== null).toBe(!loading);
  });

  it('draws a disabled label in the secondary text colour', async () => {
    await renderApp(<LumoGradientButton label="Salva" />, { dark: true });
    expect(StyleSheet.flatten(screen.getByText('Salva').props.style).color).toBe('#B0C4DE');
  });
});

describe('GlowCard and SectionLabel', () => {
  it('outlines the card in light only and makes it tappable only with a callback', async () => {
    const onPress = jest.fn();
    await renderApp(<GlowCard testID="c" onPress={onPress} />);
    expect(flat('c')).toMatchObject({ borderWidth: 1, borderColor: 'rgba(46, 111, 212, 0.12)', padding: 16 });
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The first card goes before the second is drawn, since both use the test id "c".
    screen.unmount();
    await renderApp(<GlowCard testID="c" padding={8} />);
    expect(screen.getByTestId('c').props.accessibilityRole).toBeUndefined();
    expect(flat('c').padding).toBe(8);
  });

  it('has no outline in the dark theme', async () => {
    await renderApp(<GlowCard testID="c" />, { dark: true });
    expect(flat('c')).toMatchObject({ borderWidth: 0, backgroundColor: '#111827' });
  });

  it('upper-cases the section heading and puts a trailing view beside it', async () => {
    await renderApp(<SectionLabel text="Casa mia" trailing={<Text>fine</Text>} />);
    // The query matches the text content, so the heading must really hold capitals; a
    // text-transform style alone would not be found.
    expect(screen.getByText('CASA MIA')).toBeTruthy();
    expect(screen.getByText('fine')).toBeTruthy();
  });
});

describe('AppPage', () => {
  it("makes the top bar the banner and the rest the main landmark, named by the bar's title", async () => {
    await renderApp(
      <AppPage testID="page">
        <AppTopBar testID="bar" title="Dispensa" />
        <Text>contenuto</Text>
      </AppPage>,
    );
    const main = screen.UNSAFE_getByProps({ role: 'main' });
    expect(screen.getByTestId('bar').props.role).toBe('banner');
    // The bar must be outside the main landmark, not merely have a role of its own inside it.
    expect(within(main).queryByTestId('bar')).toBeNull();
    expect(within(main).getByText('contenuto')).toBeTruthy();
    const titleId = screen.getByTestId('bar.title').props.nativeID as string;
    // Without this check two missing ids would both be undefined, and the comparison below would
    // pass.
    expect(titleId).toEqual(expect.any(String));
    expect(main.props['aria-labelledby']).toBe(titleId);
  });

  it('names the main landmark of a page without a top bar by its label', async () => {
    await renderApp(
      <AppPage label="Home">
        <Text>contenuto</Text>
      </AppPage>,
    );
    const main = screen.UNSAFE_getByProps({ role: 'main' });
    expect(main.props['aria-label']).toBe('Home');
    expect(main.props['aria-labelledby']).toBeUndefined();
  });
});

describe('BranchTabs', () => {
  const location = useCurrentLocation as jest.Mock;

  // A path matches whole segments: "/pantry/42" belongs to "/pantry", but "/pantryx" does not. A
  // location under none of the paths gives -1.
  it.each([
    ['/shopping', 1],
    ['/pantry', 0],
    ['/pantry/42', 0],
    ['/meals/x/y', 2],
    ['/pantryx', -1],
    ['/', -1],
  ])('branchIndexOf kitchen at %s → %i', (at, index) => {
    expect(branchIndexOf(kitchenBranchTabs.paths, at)).toBe(index);
  });

  it('on the shopping page selects shopping, ignores a tap on it and goes to pantry on a tap there', async () => {
    location.mockReturnValue('/shopping');
    const { router } = await renderApp(<BranchTabs {...kitchenBranchTabs} />);
    expect(screen.getByTestId('branch_tabs.segment_1')).toBeSelected();
    expect(screen.getByText(tr('nav.shopping'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('branch_tabs.segment_1'));
    // The calls must still be empty here, so the single entry expected below can only come from
    // the second tap.
    expect(router.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('branch_tabs.segment_0'));
    expect(router.calls).toEqual([['go', '/pantry']]);
  });

  it('on a location outside its paths shows the first segment and a tap on it navigates there', async () => {
    location.mockReturnValue('/blood-pressure/add/x');
    location.mockReturnValueOnce('/budget');
    const { router } = await renderApp(<BranchTabs {...healthBranchTabs} />);
    expect(screen.getByTestId('branch_tabs.segment_0')).toBeSelected();
    // The segment is drawn as selected only as a fallback, so unlike the shopping tab above, a tap
    // on it must navigate.
    fireEvent.press(screen.getByTestId('branch_tabs.segment_0'));
    expect(router.calls).toEqual([['go', '/medications']]);
  });

  it('withBranchTabs declares 56 alone and 56 plus the strip under it', () => {
    expect(withBranchTabs(kitchenBranchTabs).height).toBe(56);
    // 56 for the bar plus 40 for the strip gives 96.
    expect(withBranchTabs(kitchenBranchTabs, { element: <Text>strip</Text>, height: 40 }).height).toBe(96);
  });
});

describe('TopBarActions', () => {
  // Makes a separate component for each test id. They all draw the same dot, so one text query
  // returns them in the order they are drawn.
  const button = (testID: string) =>
    function ModuleButton() {
      return <Text testID={testID}>·</Text>;
    };

  it("shows nothing until a member is signed in, then the modules' buttons in list order and the initials that open the menu", async () => {
    // Both modules use the key "bell", so the test also covers two modules whose actions share a
    // key: both buttons must appear.
    const modules = [
      { name: 'inbox', topBarActions: [{ key: 'bell', Component: button('inbox.bell') }] },
      { name: 'tasks', topBarActions: [{ key: 'bell', Component: button('tasks.bell') }] },
    ];
    const { container, router } = await renderApp(<TopBarActions />, {
      overrides: fakeSignInOverrides(undefined, modules),
    });
    expect(screen.queryByTestId('top_bar.actions')).toBeNull();
    const auth = container.read(fakeSignInStateProvider.notifier);
    // Loading and signed out are checked one after the other on the same mounted widget, so it has
    // to follow changes of state and not just its first value.
    for (const state of [AuthLoading, AuthUnauthenticated]) {
      await act(async () => auth.set(state));
      expect(screen.queryByTestId('top_bar.actions')).toBeNull();
    }
    await act(async () =>
      auth.set(
        AuthAuthenticated({ memberId: 'm', tenantId: 't', email: 'a@b.c', displayName: 'anna rossi', role: 'member' }),
      ),
    );
    expect(screen.getAllByText('·').map((button) => button.props.testID)).toEqual(['inbox.bell', 'tasks.bell']);
    // "anna rossi" is reduced to AR by the same first-and-last rule as in the `initialsOf` table.
    expect(screen.getByText('AR')).toBeTruthy();
    fireEvent.press(screen.getByTestId('top_bar.actions.avatar'));
    expect(router.calls).toEqual([['push', '/more']]);
  });
});

describe('ScannerControls', () => {
  // A controller without a camera: it records the commands it gets and changes `value` only when
  // the test calls `emit`. Pressing the torch therefore raises `toggles` but leaves `torchState`
  // as it was.
  class FakeScanner implements ScannerController {
    private listeners = new Set<() => void>();
    readonly zooms: number[] = [];
    toggles = 0;
    constructor(public value: ScannerValue) {}
    subscribe(listener: () => void) {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    emit(patch: Partial<ScannerValue>) {
      // The value is replaced by a merged copy before the listeners run, so they read the new
      // state and a comparison by reference sees the change.
      this.value = { ...this.value, ...patch };
      for (const l of this.listeners) l();
    }
    toggleTorch() {
      this.toggles++;
    }
    setZoomScale(scale: number) {
      this.zooms.push(scale);
    }
  }
  // Initialized but not yet running, which is the state in which the strip must stay hidden.
  const starting: ScannerValue = { isInitialized: true, isRunning: false, torchState: 'off', zoomScale: 0 };

  it('shows nothing while the camera starts, then the strip with the torch', async () => {
    const scanner = new FakeScanner(starting);
    await renderApp(<ScannerControls controller={scanner} />);
    expect(screen.queryByTestId('scanner.controls')).toBeNull();
    await act(async () => scanner.emit({ isRunning: true }));
    fireEvent.press(screen.getByTestId('scanner.controls.torch'));
    expect(scanner.toggles).toBe(1);
  });

  it('leaves the torch out on a device without one and sets the zoom where the slider is touched', async () => {
    const scanner = new FakeScanner({ ...starting, isRunning: true, torchState: 'unavailable', zoomScale: 3 });
    await renderApp(<ScannerControls controller={scanner} />);
    expect(screen.queryByTestId('scanner.controls.torch')).toBeNull();
    const slider = screen.getByTestId('scanner.controls.zoom');
    // A zoom scale of 3 lies above the slider's range and is reported as its top, 100.
    expect(slider.props.accessibilityValue).toMatchObject({ now: 100 });
    // The renderer does no layout, so the width has to be supplied before a touch can be turned
    // into a fraction of it.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 50 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 260 } });
    // 50 of 200 is 0.25. The move to 260 would be 1.3 and is held at 1.
    expect(scanner.zooms).toEqual([0.25, 1]);
  });
});
