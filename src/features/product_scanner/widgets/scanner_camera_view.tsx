/*
 * Scans retail barcodes with a live camera and reports a single code to its parent. The outer
 * component waits for the scanner library, and the inner one then creates a controller and owns it
 * until unmount. Detections flow from the controller through a one-time lock to the latest
 * callback, while the controller's state separately decides between the torch and zoom controls
 * and the camera-denied message. Searching by name stays possible in both cases.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { BarcodeScanner, ScannedSymbology } from '@/platform/barcode_scanner';
import { useScannerViews } from '@/shared/widgets/scanner_library';
import { ScannerControls } from '@/shared/widgets/scanner_controls';

import { SCAN_FRAME_LARGE } from '../scan_frame';

import { ScanFramePainter } from './scan_frame_painter';

/** The product codes of retail packaging. */
export const PRODUCT_SYMBOLOGIES: readonly ScannedSymbology[] = ['ean13', 'ean8', 'upcA', 'upcE'];

export interface ScannerCameraViewProps {
  readonly onDetected: (barcode: string) => void;
  readonly onSearch: () => void;
  /**
   * Leave it out where the view has nothing to close: the close button is then not drawn.
   */
  readonly onClose?: () => void;
}

/**
 * The live camera with the viewfinder, the torch and zoom strip, a hint and the search button. It
 * takes the first code it sees and then ignores the camera for good: a new view scans again.
 */
export function ScannerCameraView(props: ScannerCameraViewProps) {
  const views = useScannerViews();
  // A plain black view of the same style holds the place until the library is ready. Splitting the
  // component here also lets the live view call its hooks unconditionally with a scanner that
  // exists.
  if (!views) return <View testID="scanner.camera.starting" style={styles.view} />;
  return <LiveCameraView {...props} scanner={views.barcodeScanner} />;
}

function LiveCameraView({ onDetected, onSearch, onClose, scanner }: ScannerCameraViewProps & { scanner: BarcodeScanner }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The initialiser function runs once per mount, so renders share one controller. A different
  // scanner prop later on would not replace it.
  const [controller] = useState(() => scanner.createController({ formats: PRODUCT_SYMBOLOGIES }));
  // A ref changes at once, without waiting for a render, so a second batch arriving straight after
  // the first already finds the lock set.
  const locked = useRef(false);
  // Holds the newest callback for the subscription below. Listing onDetected among that effect's
  // dependencies instead would dispose the controller whenever the parent passed a new function.
  const detected = useRef(onDetected);
  useEffect(() => {
    detected.current = onDetected;
  }, [onDetected]);

  useEffect(() => {
    const stop = controller.onDetections((batch) => {
      if (locked.current) return;
      // Only the first code of a batch is looked at. If its raw value is null, missing or empty,
      // the batch is dropped without locking, so a later batch can still succeed.
      const code = batch[0]?.rawValue;
      if (code === null || code === undefined || code === '') return;
      // The lock is set before the callback runs, so a detection that arrives while the parent is
      // reacting is ignored.
      locked.current = true;
      detected.current(code);
    });
    // Detections are unsubscribed before the controller they come from is disposed.
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);

  // The memoised subscribe function keeps React from unsubscribing and subscribing again on every
  // render. The snapshot is compared by identity, so the controller's value must stay the same
  // object until something changes.
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => controller.subscribe(listener), [controller]),
    () => controller.value,
  );
  // Before initialisation this is false, so the denied message does not flash while the camera
  // starts. Once initialised, a controller that is not running counts as refused, which shows the
  // message and hides the torch and zoom controls.
  const refused = state.isInitialized && !state.isRunning;

  return (
    <View testID="scanner.camera" style={styles.view}>
      <scanner.View testID="scanner.camera.preview" controller={controller} style={StyleSheet.absoluteFill} />
      <ScanFramePainter size={SCAN_FRAME_LARGE} />
      {refused && (
        <View style={styles.refused} pointerEvents="none">
          <MaterialCommunityIcons name="camera-off" size={40} color={withOpacity(Palette.white, 0.8)} />
          <Text testID="scanner.camera.denied" style={styles.refusedText}>
            {t('scanner.camera_denied')}
          </Text>
        </View>
      )}
      {onClose && (
        <Pressable
          testID="scanner.camera.close"
          accessibilityRole="button"
          accessibilityLabel={t('scanner.close_camera')}
          onPress={onClose}
          hitSlop={12}
          style={[styles.close, { top: insets.top + 12 }]}
        >
          <MaterialCommunityIcons name="close" size={26} color={Palette.white} />
        </Pressable>
      )}
      <View style={[styles.bottom, { bottom: insets.bottom + 24 }]}>
        {!refused && (
          <View style={styles.controls}>
            <ScannerControls controller={controller} />
          </View>
        )}
        <Text style={styles.hint}>{t('scanner.point_camera')}</Text>
        <Pressable testID="scanner.camera.search" accessibilityRole="button" onPress={onSearch} style={styles.searchPill}>
          <MaterialCommunityIcons name="magnify" size={20} color={Palette.accentCyan} />
          <Text style={styles.searchLabel}>{t('scanner.search_by_name')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The message layer fills the screen but is rendered with touches off, so it does not block the
 * buttons.
 */
const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: Palette.black },
  refused: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  refusedText: { color: Palette.white, textAlign: 'center', fontSize: 15 },
  close: { position: 'absolute', left: 16 },
  bottom: { position: 'absolute', left: 16, right: 16, alignItems: 'center', gap: 14 },
  controls: { alignSelf: 'stretch' },
  hint: { color: Palette.white, fontSize: 14, textAlign: 'center' },
  searchPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Palette.accentCyan,
    backgroundColor: withOpacity(Palette.ink, 0.7),
  },
  searchLabel: { color: Palette.white, fontWeight: '600' },
});
