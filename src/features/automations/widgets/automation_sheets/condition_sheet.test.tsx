/*
 * Opens the real sheet from a rendered button, presses its controls by test id, and checks the
 * value its promise resolves with. The opener has to be rendered before `open`, and the controls
 * can be queried only once the sheet is showing. `confirm` and `dismiss` then end the run and hand
 * back the result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { WorkflowCondition } from '@/features/tuya';
import { renderApp } from '@/shared/widgets/testing/render_app';

import { showConditionSheet } from './condition_sheet';
import { sheetOpener } from './testing/sheet_opener';

const opener = (condition: WorkflowCondition | null) => sheetOpener((host) => showConditionSheet(host, condition));

describe('condition sheet', () => {
  it('keeps the times while presence is shown, and writes the kind shown at confirm', async () => {
    const sheet = opener({
      type: 'presence',
      left: { type: 'presence' },
      operator: 'someone_home',
      right: {},
      logic: 'OR',
    });
    await renderApp(<sheet.Opener />);
    await sheet.open('auto.condition');
    expect(screen.getByTestId('auto.condition.presence_someone_home')).toBeSelected();

    // The opened presence condition has an empty `right`, so the time boxes show the default
    // window, 06:00 to 22:00.
    fireEvent.press(screen.getByTestId('auto.condition.kind.0'));
    expect(screen.getByTestId('auto.condition.from.value')).toHaveTextContent('06:00');
    expect(screen.getByTestId('auto.condition.to.value')).toHaveTextContent('22:00');
    fireEvent.press(screen.getByTestId('auto.condition.kind.1'));
    expect(screen.getByTestId('auto.condition.presence_someone_home')).toBeSelected();
    fireEvent.press(screen.getByTestId('auto.condition.kind.0'));

    // Type, operator and times belong to the kind now shown, while `OR` is carried over from the
    // opened presence condition.
    expect(await sheet.confirm('auto.condition')).toEqual({
      type: 'time',
      left: { type: 'time' },
      operator: 'in',
      right: { start: '06:00', end: '22:00' },
      logic: 'OR',
    });
  });

  it('resolves with nothing when closed', async () => {
    const sheet = opener(null);
    await renderApp(<sheet.Opener />);
    await sheet.open('auto.condition');
    fireEvent.press(screen.getByTestId('auto.condition.kind.1'));
    expect(screen.getByTestId('auto.condition.presence_all_away')).toBeSelected();
    // The presence kind picked above is dropped, because closing returns null instead of the
    // edited state.
    expect(await sheet.dismiss('auto.condition')).toBeNull();
  });
});
