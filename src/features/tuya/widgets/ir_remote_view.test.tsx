/*
 * Checks the remote from the bottom up: first how a key's name leads to a slot, then how a list of
 * keys is split between slots and extra buttons, and last what the rendered buttons do. The last
 * part finds buttons by test ids built from slot names and key ids.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '@/shared/widgets/testing/render_app';

import { IrRemoteView, irSlot, placeIrKeys } from './ir_remote_view';

describe('irSlot', () => {
  it.each([
    ['Power', 'power'],
    ['power_on', 'power'],
    ['ON OFF', 'power'],
    ['Vol +', 'vol_up'],
    ['VOL_UP', 'vol_up'],
    ['Volume Up', 'vol_up'],
    ['volume-', 'vol_down'],
    ['Channel Down', 'ch_down'],
    ['Indietro', 'back'],
    ['Enter', 'ok'],
    ['Giu', 'down'],
    ['Muto', 'mute'],
    ['Power Off', null],
    ['Netflix', null],
    ['', null],
  ])('%p → %p', (name, slot) => {
    expect(irSlot(name)).toBe(slot);
  });
});

describe('placeIrKeys', () => {
  const key = (id: number, name: string) => ({ id, name });

  it('gives each slot to its first key and the rest, in order, to the extra keys', () => {
    // Keys 1 and 2 both normalise to aliases of "power", so the second becomes an extra, ahead of
    // "Netflix", which matches no alias.
    const { slots, extras } = placeIrKeys([key(1, 'Power'), key(2, 'power_on'), key(3, 'Menu'), key(4, 'Netflix')]);
    expect([...slots].map(([slot, k]) => [slot, k.id])).toEqual([
      ['power', 1],
      ['menu', 3],
    ]);
    expect(extras.map((k) => k.id)).toEqual([2, 4]);
  });

  it('puts a mute key, which has no button on the remote, among the extra keys', () => {
    const { slots, extras } = placeIrKeys([key(1, 'Mute'), key(2, 'Home')]);
    expect([...slots.keys()]).toEqual(['home']);
    expect(extras).toEqual([key(1, 'Mute')]);
  });
});

describe('IrRemoteView', () => {
  it('enables only the buttons that have a key, and marks the key being sent while all wait', async () => {
    const onPress = jest.fn();
    const keys = [
      { id: 1, name: 'Power' },
      { id: 2, name: 'Mute' },
    ];
    const view = await renderApp(<IrRemoteView keys={keys} sendingId={null} onPress={onPress} />);
    expect(screen.getByTestId('ir.power')).toBeEnabled();
    expect(screen.getByTestId('ir.ok')).toBeDisabled();
    expect(screen.getByTestId('ir.home')).toBeDisabled();
    fireEvent.press(screen.getByTestId('ir.power'));
    fireEvent.press(screen.getByTestId('ir.extra_2'));
    // The handler gets the key object alone, without the press event.
    expect(onPress.mock.calls).toEqual([[keys[0]], [keys[1]]]);

    // The first remote is taken down so that the ids queried below belong to the second rendering
    // only.
    view.unmount();
    await renderApp(<IrRemoteView keys={keys} sendingId={2} onPress={onPress} />);
    expect(screen.getByTestId('ir.power')).toBeDisabled();
    // A spinner has replaced the name on the extra button whose key is being sent.
    expect(screen.getByTestId('ir.extra_2')).not.toHaveTextContent('Mute');
  });
});
