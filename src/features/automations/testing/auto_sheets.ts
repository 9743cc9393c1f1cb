import { act, screen } from '@testing-library/react-native';

import { layOutSheets, sheetOpening } from '@/shared/widgets/testing/lay_out_sheets';

/**
 * Lays out a sheet opened with `showAutoSheet`, as the device would: the sheet scrolls, and a
 * scrolling sheet takes its height from its content's size, which Jest never reports. A sheet
 * that was never laid out opens but cannot close. Call it once the sheet's content is shown. It
 * returns once the sheet has begun to open: a loaded machine takes longer than the layout's few
 * frames to work out its heights, and a close sent before that is lost.
 */
export async function layOutAutoSheets(): Promise<void> {
  const scrolling = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onContentSizeChange === 'function',
  );
  act(() => {
    for (const node of scrolling) node.props.onContentSizeChange(390, 300);
  });
  await layOutSheets();
  await sheetOpening();
}
