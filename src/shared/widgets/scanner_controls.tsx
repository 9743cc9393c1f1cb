/*
 * Draws a torch button and a zoom slider from the state of a camera controller the caller passes
 * in. Taps and drags go out as calls on that controller, and the strip redraws once the controller
 * notifies its subscribers, so torch and zoom are not copied into state here. The slider keeps
 * just its measured width, which it needs to turn a finger position into a number from 0 to 1.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';

export type TorchState = 'auto' | 'off' | 'on' | 'unavailable';

export interface ScannerValue {
  readonly isInitialized: boolean;
  readonly isRunning: boolean;
  readonly torchState: TorchState;
  /** 0.0 to 1.0. */
  readonly zoomScale: number;
}

/** What the torch-and-zoom strip needs of a camera barcode scanner. */
export interface ScannerController {
  /**
   * Must be the same object between changes and a new one after each change: React compares
   * snapshots by identity, so a fresh object on every read would re-render without end, and one
   * mutated in place would go unnoticed.
   */
  readonly value: ScannerValue;
  /** Calls the listener after every change of `value`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  toggleTorch(): void;
  setZoomScale(scale: number): void;
}

/**
 * Non-finite input becomes 0, infinity included; NaN would otherwise pass through both calls and
 * end up in the style percentages.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));

/** The torch button and the zoom slider laid over a running camera; nothing while it starts. */
export function ScannerControls({ controller }: { controller: ScannerController }) {
  // The subscribe function is memoised because React subscribes again whenever it is given a
  // different one.
  const value = useSyncExternalStore(
    useCallback((listener: () => void) => controller.subscribe(listener), [controller]),
    () => controller.value,
  );
  if (!value.isInitialized || !value.isRunning) return null;
  return (
    <View style={styles.strip} testID="scanner.controls">
      {value.torchState !== 'unavailable' && (
        <Pressable
          testID="scanner.controls.torch"
          accessibilityRole="button"
          onPress={() => controller.toggleTorch()}
          style={styles.torch}
        >
          <MaterialCommunityIcons
            name={value.torchState === 'on' ? 'flashlight' : 'flashlight-off'}
            size={24}
            color={Palette.white}
          />
        </Pressable>
      )}
      <MaterialCommunityIcons name="magnify-minus-outline" size={20} color={withOpacity(Palette.white, 0.7)} />
      <ZoomSlider value={clamp01(value.zoomScale)} onChange={(v) => controller.setZoomScale(v)} />
      <MaterialCommunityIcons name="magnify-plus-outline" size={20} color={withOpacity(Palette.white, 0.7)} />
    </View>
  );
}

/** A 0-to-1 slider: touching or dragging along the track sets the value at the finger. */
function ZoomSlider({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const [width, setWidth] = useState(0);
  // Before the first layout the width is 0, so the current value is kept instead of dividing by
  // zero. With a width of 200, a touch at 50 gives 0.25 and one dragged to 230 gives 1. The track
  // and thumb ignore pointer events, so `locationX` is measured from the slider, not from a child.
  const valueAt = (e: GestureResponderEvent) => (width > 0 ? clamp01(e.nativeEvent.locationX / width) : value);
  return (
    <View
      testID="scanner.controls.zoom"
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      style={styles.slider}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => onChange(valueAt(e))}
      onResponderMove={(e) => onChange(valueAt(e))}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, { width: `${value * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: `${value * 100}%` }]} />
    </View>
  );
}

/**
 * The thumb's margin of -8 is half its width, which centres it on the value.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 28,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(Palette.black, 0.45),
  },
  torch: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  slider: { flex: 1, height: 40, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: withOpacity(Palette.white, 0.3), overflow: 'hidden' },
  fill: { height: 4, backgroundColor: Palette.accentCyan },
  thumb: {
    position: 'absolute',
    width: 16,
    height: 16,
    marginLeft: -8,
    borderRadius: 8,
    backgroundColor: Palette.white,
  },
});
