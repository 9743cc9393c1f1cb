import { cloneElement, useState, type ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type PressableProps } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import { manrope } from '@/core/theme/manrope';

/** The control's own handler, then the tooltip's. */
const both =
  <E,>(own: ((event: E) => void) | null | undefined, added: () => void) =>
  (event: E) => {
    own?.(event);
    added();
  };

interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const TIP_HEIGHT = 32;
const EDGE = 8;

/**
 * A short text under a control: shown while the pointer rests on it or the keyboard's focus is on
 * it (web) and while it is held down (touch). Unlike the component library's tooltip it adds no
 * view of its own that the keyboard stops on: the control stays the one Tab stop.
 */
export function AppTooltip({ title, children }: { title: string; children: ReactElement<PressableProps> }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  // Kept as state, not a ref: the handlers given to the child read it.
  const [anchorView, setAnchorView] = useState<View | null>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [width, setWidth] = useState(0);
  const show = () => anchorView?.measureInWindow((x, y, w, h) => setAnchor({ x, y, width: w, height: h }));
  const hide = () => setAnchor(null);
  const own = children.props;
  const left = anchor ? Math.max(EDGE, Math.min(anchor.x + anchor.width / 2 - width / 2, window.width - width - EDGE)) : 0;
  const below = anchor ? anchor.y + anchor.height + 4 : 0;
  const top = below + TIP_HEIGHT > window.height - EDGE && anchor ? anchor.y - TIP_HEIGHT - 4 : below;
  return (
    <>
      <View ref={setAnchorView} collapsable={false}>
        {cloneElement(children, {
          onHoverIn: both(own.onHoverIn, show),
          onHoverOut: both(own.onHoverOut, hide),
          onFocus: both(own.onFocus, show),
          onBlur: both(own.onBlur, hide),
          onLongPress: both(own.onLongPress, show),
          onPressOut: both(own.onPressOut, hide),
        })}
      </View>
      {anchor && (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
            style={[
              styles.tip,
              { left, top, backgroundColor: theme.colors.onSurface, opacity: width > 0 ? 1 : 0 },
            ]}
          >
            {/* The control carries the same text as its name: the tip itself is not read again. */}
            <Text numberOfLines={1} aria-hidden style={[styles.text, { color: theme.colors.surface }]}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    height: TIP_HEIGHT,
    paddingHorizontal: 16,
    borderRadius: 4,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  text: { ...manrope(600), fontSize: 14 },
});
