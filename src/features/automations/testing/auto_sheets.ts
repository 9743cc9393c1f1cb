import { act, screen } from '@testing-library/react-native';

import { layOutSheets, sheetIsOpening, sheetOpening } from '@/shared/widgets/testing/lay_out_sheets';

/** How many times the sheet is laid out again before the test gives up on its opening. */
const LAYOUT_ATTEMPTS = 20;

/**
 * Lays out a sheet opened with `showAutoSheet`, as the device would: the sheet scrolls, and a
 * scrolling sheet takes its height from its content's size, which Jest never reports. A sheet
 * that was never laid out opens but cannot close. Call it once the sheet's content is shown. It
 * returns once the sheet has begun to open. The library mounts its parts over its first frames,
 * which a loaded machine draws late; a part mounted after the layout is never measured and the
 * sheet never opens, so the layout is given again until the opening begins.
 */
export async function layOutAutoSheets(): Promise<void> {
  for (let attempt = 0; attempt === 0 || (attempt < LAYOUT_ATTEMPTS && !sheetIsOpening()); attempt++) {
    const scrolling = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && typeof n.props.onContentSizeChange === 'function',
    );
    act(() => {
      for (const node of scrolling) node.props.onContentSizeChange(390, 300);
    });
    await layOutSheets();
  }
  await sheetOpening();
}
