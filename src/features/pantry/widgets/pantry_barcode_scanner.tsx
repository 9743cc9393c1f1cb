/*
 * Shows a camera that reports one product code and then falls silent. The outer component waits
 * for the camera library; the inner one owns a controller for as long as it is mounted. Detections
 * go from the controller through the two-read filter to the newest `onDetected` callback. Since
 * the filter locks after its first success, scanning again takes a fresh mount.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import type { BarcodeScanner, Detection, ScannedSymbology } from '@/platform/barcode_scanner';
import { ScannerControls } from '@/shared/widgets/scanner_controls';
import { useScannerViews } from '@/shared/widgets/scanner_library';

import { useScannerPieces } from './scanner_pieces';

/**
 * Layout units, not camera pixels; a view lower than this shrinks the band to its own height.
 */
const WINDOW_HEIGHT = 340;
const PRODUCT_FORMATS: readonly ScannedSymbology[] = ['ean13', 'ean8', 'upcA', 'upcE'];

/**
 * Accepts a code on its second equal read in a row, then nothing more: a single misread never
 * reaches the form, and a held camera does not look the same code up again and again.
 */
export class TwoEqualReads {
  /**
   * Starts as null, which no read can equal, so the first code is never accepted straight away.
   */
  private previous: string | null = null;
  private locked = false;

  /** The accepted code, or null. */
  take(batch: readonly Detection[]): string | null {
    // Nothing resets the lock; another scan needs a new instance.
    if (this.locked) return null;
    // Only the first detection of a batch counts. An empty batch returns before `previous` is
    // touched, so A, empty, A is still accepted.
    const raw = batch[0]?.rawValue;
    if (raw === undefined || raw === null) return null;
    // Reads of A, B, A, A are accepted on the fourth: the B in between makes the third a first
    // read again.
    if (raw === this.previous) {
      this.locked = true;
      return raw;
    }
    this.previous = raw;
    return null;
  }
}

/** The add page's camera: product codes only, read inside a band across the middle. */
export function PantryBarcodeScanner(props: { onDetected: (code: string) => void; onClose: () => void }) {
  // The camera library loads apart, on the first scan.
  const views = useScannerViews();
  // An empty black page holds the place until the library is there, under the same test id as the
  // loaded one.
  if (views === undefined) return <View testID="add_pantry_item.scanner" style={styles.page} />;
  return <LoadedScanner barcodeScanner={views.barcodeScanner} {...props} />;
}

/**
 * Separate from the outer component so that its hooks first run once the library exists; placed
 * after the early return there, they would break React's rule of a constant hook order.
 */
function LoadedScanner({
  barcodeScanner,
  onDetected,
  onClose,
}: {
  barcodeScanner: BarcodeScanner;
  onDetected: (code: string) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // The initialiser runs once per mount, so re-rendering does not open another controller.
  const [controller] = useState(() => barcodeScanner.createController({ formats: PRODUCT_FORMATS }));
  const [reads] = useState(() => new TwoEqualReads());
  const scanner = useScannerPieces();
  // Null until the first layout, and the scan window is null with it. For a view 800 high the band
  // starts at (800 - 340) / 2 = 230; for one 300 high it starts at 0 and is 300 high.
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  // Codes are read in a band as wide as the view and 340 high, centred.
  const scanWindow = area && {
    x: 0,
    y: Math.max(0, (area.height - WINDOW_HEIGHT) / 2),
    width: area.width,
    height: Math.min(WINDOW_HEIGHT, area.height),
  };
  // The ref lets the subscription below call the newest callback without depending on it. As a
  // dependency, a new callback would run the cleanup and dispose the controller that state still
  // holds.
  const detected = useRef(onDetected);
  useEffect(() => {
    detected.current = onDetected;
  }, [onDetected]);
  useEffect(() => {
    const stop = controller.onDetections((batch) => {
      const code = reads.take(batch);
      if (code !== null) detected.current(code);
    });
    // Unsubscribes before disposing, so no detection is delivered from a controller being torn
    // down.
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller, reads]);

  return (
    <View testID="add_pantry_item.scanner" style={styles.page} onLayout={(e) => setArea(e.nativeEvent.layout)}>
      <barcodeScanner.View
        testID="add_pantry_item.scanner.camera"
        controller={controller}
        scanWindow={scanWindow}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={styles.frameArea}>
        {scanner ? <scanner.ScanFramePainter size={scanner.SCAN_FRAME_SMALL} /> : null}
      </View>
      <Pressable
        testID="add_pantry_item.scanner.close"
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        onPress={onClose}
        style={styles.close}
        hitSlop={12}
      >
        <MaterialCommunityIcons name="close" size={28} color={Palette.white} />
      </Pressable>
      <View style={styles.controls}>
        <ScannerControls controller={controller} />
      </View>
      <Text style={styles.hint}>{t('pantry.scan_barcode')}</Text>
    </View>
  );
}

/**
 * The frame layer covers the whole page and comes after the camera, so it relies on
 * `pointerEvents="none"` to let touches through. The close button and controls are drawn later and
 * stay pressable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  frameArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', left: 16, top: 48 },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 100 },
  hint: { position: 'absolute', left: 0, right: 0, bottom: 60, textAlign: 'center', color: '#B0C4DE' },
});
