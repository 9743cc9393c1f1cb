import { useState } from 'react';
import type { ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

export interface FocusRing {
  /** For the field: they track its focus, after the field's own handlers. */
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  /** For the field's box: a ring outside its border while the field has the focus, nothing otherwise. */
  readonly ring: ViewStyle | undefined;
}

/**
 * The focus ring of a text field: the field keeps its border, and while it has the focus an
 * outline stands around its box, so the keyboard's place shows in both brightnesses. The outline
 * takes no room: nothing moves when it comes and goes.
 */
export function useFocusRing(own: { onFocus?: () => void; onBlur?: () => void } = {}): FocusRing {
  const spec = useAppTheme().app.input.focusRing;
  const [focused, setFocused] = useState(false);
  return {
    onFocus: () => {
      own.onFocus?.();
      setFocused(true);
    },
    onBlur: () => {
      own.onBlur?.();
      setFocused(false);
    },
    ring: focused
      ? { outlineWidth: spec.width, outlineColor: spec.color, outlineStyle: 'solid', outlineOffset: spec.offset }
      : undefined,
  };
}
