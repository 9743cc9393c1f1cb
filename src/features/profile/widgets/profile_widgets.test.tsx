/*
 * Renders the profile tiles inside the app and checks what shows after pressing, typing and
 * toggling. The edit tile sits under an owner whose save promise the test settles by hand, so the
 * time during a save and the time after it can be checked apart. The action and switch tiles get
 * fixed props, and their colours, disabled state and reported values are compared with those.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { ProfileActionTile, ProfileEditTile, ProfileSwitchTile } from './profile_widgets';

// Icons are silent: they are found among the hidden elements too.
const colour = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).color;

describe('ProfileEditTile', () => {
  /** The tile inside an owner that can take it off screen, with a save the test finishes by hand. */
  async function showTile() {
    const saves: string[] = [];
    // Both are assigned later: hide when Owner renders, finish only when onSave runs. Calling
    // finish before a non-blank text is confirmed would call undefined.
    let finish!: () => void;
    let hide!: () => void;
    const onSave = (text: string) => {
      saves.push(text);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    function Owner() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? <ProfileEditTile testID="tile" label="Nome" value="Anna" onSave={onSave} /> : null;
    }
    await renderApp(<Owner />);
    fireEvent.press(screen.getByTestId('tile'));
    // The async act lets the code after the awaited onSave run, and its state updates render,
    // before the test looks at the screen again.
    return { saves, finish: () => act(async () => finish()), hide: () => act(async () => hide()) };
  }

  it('keeps the dialog open on blank text and saves trimmed text, then says so', async () => {
    const { saves, finish } = await showTile();
    expect(screen.getByTestId('tile.field')).toHaveDisplayValue('Anna');
    // Three spaces trim to an empty string, so save returns before it closes the dialog or calls
    // onSave.
    fireEvent.changeText(screen.getByTestId('tile.field'), '   ');
    fireEvent.press(screen.getByTestId('tile.dialog.confirm'));
    expect(saves).toEqual([]);
    expect(screen.getByTestId('tile.dialog')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('tile.field'), '  Anna Maria ');
    await act(async () => fireEvent.press(screen.getByTestId('tile.dialog.confirm')));
    expect(saves).toEqual(['Anna Maria']);
    expect(screen.queryByTestId('tile.dialog')).toBeNull();
    // The dialog closes before onSave is awaited, so it is already gone while the promise is
    // pending and no message may show yet.
    expect(screen.queryByTestId('app.snack_bar')).toBeNull();
    await finish();
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('profile.saved'));
    // The tile shows what its owner gives it, not what was typed.
    expect(screen.getByTestId('tile.value')).toHaveTextContent('Anna');
  });

  it('says nothing when the tile has gone by the time the save completes', async () => {
    const { finish, hide } = await showTile();
    fireEvent.changeText(screen.getByTestId('tile.field'), 'Bea');
    await act(async () => fireEvent.press(screen.getByTestId('tile.dialog.confirm')));
    // The order matters: the tile has to leave the screen while the save is pending, otherwise the
    // message would rightly appear once the promise resolves.
    await hide();
    await finish();
    expect(screen.queryByTestId('app.snack_bar')).toBeNull();
  });

  it('cancel closes without saving', async () => {
    const { saves } = await showTile();
    fireEvent.press(screen.getByTestId('tile.dialog.cancel'));
    expect(screen.queryByTestId('tile.dialog')).toBeNull();
    expect(saves).toEqual([]);
  });
});

describe('ProfileActionTile and ProfileSwitchTile', () => {
  it('an action tile without a callback is disabled; a colour paints icon and label', async () => {
    const onPress = jest.fn();
    await renderApp(
      <>
        <ProfileActionTile testID="plain" icon="lock-outline" label="Cambia" />
        <ProfileActionTile testID="red" icon="shield-outline" label="Disattiva" color="#EF4444" onPress={onPress} />
      </>,
    );
    expect(screen.getByTestId('plain')).toBeDisabled();
    expect(colour('plain.icon')).toBe('#00C8E0');
    expect(colour('plain.label')).toBe('#0D2B5E');
    expect([colour('red.icon'), colour('red.label')]).toEqual(['#EF4444', '#EF4444']);
    fireEvent.press(screen.getByTestId('red'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a switch stays where it was built until its owner rebuilds it', async () => {
    const changes: boolean[] = [];
    await renderApp(
      <ProfileSwitchTile
        testID="switch"
        icon="home-outline"
        title="Bridge"
        subtitle="Avvisi"
        value
        onChange={async (v) => {
          changes.push(v);
        }}
      />,
    );
    // The event reports false, but onChange only records it and the value prop is still true, so
    // the switch must go on reading as checked.
    await act(async () => fireEvent(screen.getByTestId('switch'), 'valueChange', false));
    expect(changes).toEqual([false]);
    expect(screen.getByTestId('switch')).toBeChecked();
  });
});
