import { useRef, useState, type RefObject } from 'react';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/palette';
import { useShownRef } from '@/shared/widgets/use_page_task';

/** The theme's hint colour: what a panel's idle state is drawn in. */
export function useHintColor(): string {
  return useAppTheme().app.input.hintColor;
}

/** A colour at some opacity, whether it is "#RRGGBB" or already "rgba(…)" (the hint colour is). */
export function tint(color: string, opacity: number): string {
  if (color.startsWith('#')) return withOpacity(color, opacity);
  return color.replace(/,\s*([\d.]+)\)$/, (_, alpha: string) => `, ${Number(alpha) * opacity})`);
}

/**
 * A panel's one command at a time: `run` does nothing while one is under way, and `busy` disables
 * the panel's controls meanwhile. After the awaited work, state and messages change only while the
 * panel is still shown (`shown`); `failed` gets the error then.
 */
export function useOneCommandAtATime(): {
  busy: boolean;
  shown: RefObject<boolean>;
  run: (work: () => Promise<void>, failed: (error: unknown) => void) => Promise<void>;
} {
  const shown = useShownRef();
  const runningRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = async (work: () => Promise<void>, failed: (error: unknown) => void) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      if (shown.current) failed(e);
    } finally {
      runningRef.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return { busy, shown, run };
}
