/*
 * Renders the scaffold at a faked location and checks which bars appear, what is selected and
 * where a press leads. `at` sets the location before rendering, and the router returned by
 * `renderApp` records its calls, so a press is checked by what it asked for.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { useCurrentLocation } from './current_location';
import { ShellScaffold } from './shell_scaffold';

jest.mock('./current_location', () => ({ useCurrentLocation: jest.fn(() => '/') }));

const at = async (location: string) => {
  // Has to come before the render, because the scaffold reads the location while rendering.
  (useCurrentLocation as jest.Mock).mockReturnValue(location);
  return renderApp(
    <ShellScaffold>
      <Text>page</Text>
    </ShellScaffold>,
  );
};

describe('ShellScaffold', () => {
  it('on a branch page selects its tab and parent cell; the selected tab still goes to its own path', async () => {
    const { router } = await at('/shopping');
    expect(screen.getByTestId('shell.tabs.pantry')).toBeSelected();
    const pantryCell = screen.getByTestId('shell.sections.pantry');
    expect(pantryCell).toBeSelected();
    // The current cell takes the accent of its group, not the colour of the selected tab.
    expect(StyleSheet.flatten(screen.getByText(tr('nav.pantry')).props.style).color).toBe('#F5A020');
    fireEvent.press(pantryCell);
    // The pantry cell is disabled while it is marked current, so the press is dropped; the pantry
    // tab stays active and leads from /shopping to /pantry.
    expect(router.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('shell.tabs.pantry'));
    fireEvent.press(screen.getByTestId('shell.sections.scan'));
    expect(router.calls).toEqual([
      ['go', '/pantry'],
      ['go', '/scan'],
    ]);
    expect(screen.getByText(tr('nav.scanner_short'))).toBeTruthy();
  });

  it('shows the bottom bar without a section bar on the family page', async () => {
    await at('/family');
    expect(screen.getByTestId('shell.tabs.events')).toBeSelected();
    expect(screen.queryByTestId('shell.sections')).toBeNull();
  });

  // These paths still belong to a tab, but they are not top-level pages, so both bars stay away.
  it.each(['/pantry/add', '/notifications', '/family/members'])(
    'shows no bars on %s, only the page',
    async (location) => {
      await at(location);
      expect(screen.getByText('page')).toBeTruthy();
      expect(screen.queryByTestId('shell.tabs')).toBeNull();
      expect(screen.queryByTestId('shell.sections')).toBeNull();
    },
  );
});
