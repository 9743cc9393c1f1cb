import type { AppBottomSheetProps } from '@/shared/widgets/app_bottom_sheet';

/** Where a draggable device sheet rests: 40 % (its floor), 70 % when it opens, 95 % at most. */
export const DEVICE_SHEET_SNAP_POINTS = ['40%', '70%', '95%'];

/**
 * The settings of a draggable device sheet (the all-devices list, a device's details): it opens at
 * 70 %, and reaching its 40 % floor closes it, through `close`.
 */
export function deviceSheetSettings(close: () => void): Pick<AppBottomSheetProps, 'snapPoints' | 'sheetProps'> {
  return {
    snapPoints: DEVICE_SHEET_SNAP_POINTS,
    sheetProps: {
      index: 1,
      enablePanDownToClose: true,
      onChange: (index: number) => {
        if (index === 0) close();
      },
    },
  };
}
