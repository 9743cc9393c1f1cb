/*
 * Draws a camera viewfinder as an SVG overlay sized from its own measured layout. The outer view
 * mounts at once so that it can report its size, and the drawing waits for that size and for the
 * SVG views to be available.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Palette } from '@/core/theme/palette';
import { useSvgViews } from '@/shared/widgets/svg_library';

import { SCAN_FRAME_LARGE, scanFrameGeometry, scanFrameShadePath, type ScanFrameSize } from '../scan_frame';

/**
 * The viewfinder over a camera view: four accent corner marks, then everything outside the frame
 * darkened (over the marks' outer half). Covers its parent and takes no touches.
 */
export function ScanFramePainter({ size = SCAN_FRAME_LARGE }: { size?: ScanFrameSize }) {
  const svg = useSvgViews();
  const [canvas, setCanvas] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Keeping the old object when neither side has changed lets React skip the render, as a fresh
    // object with equal numbers would count as new state.
    setCanvas((c) => (c?.width === width && c.height === height ? c : { width, height }));
  };
  const g = canvas && scanFrameGeometry(canvas.width, canvas.height, size);
  // The shade path comes after the lines because SVG paints in document order, and only a later
  // shape can darken their outer half.
  return (
    <View testID="scan_frame" style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {svg && canvas && g && (
        <svg.Svg width={canvas.width} height={canvas.height}>
          {g.strokes.map((s, i) => (
            <svg.Line
              key={i}
              x1={s.from.x}
              y1={s.from.y}
              x2={s.to.x}
              y2={s.to.y}
              stroke={Palette.accentCyan}
              strokeWidth={3}
              strokeLinecap="butt"
            />
          ))}
          <svg.Path d={scanFrameShadePath(canvas.width, canvas.height, g)} fill={Palette.black} fillOpacity={0.55} fillRule="evenodd" />
        </svg.Svg>
      )}
    </View>
  );
}
