/*
 * Waits for the camera library, then runs one camera controller that hands a single scanned code
 * to the caller. The outer component only decides whether the library is there; the inner one owns
 * the controller, subscribes to its detections and disposes of it on unmount. Closing is left to
 * the owner, which has to take the scanner off the page after onClose or onCode.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import type { BarcodeScanner } from '@/platform/barcode_scanner';
import { useScannerViews, type ScannerViews } from '@/shared/widgets/scanner_library';

/**
 * The back camera over the whole page, reading every symbology. Of each batch only the first
 * code counts; the first one that carries text is handed over, and later batches are ignored.
 * Unmounting releases the camera.
 */
export function AicScanner(props: { onCode: (code: string) => void; onClose: () => void }) {
  // The camera library loads apart, on the first scan.
  const views = useScannerViews();
  // The same black page and testID are used while loading, so nothing flashes when the camera view
  // takes over.
  if (views === undefined) return <View testID="add_stock.scanner" style={styles.page} />;
  return <LoadedScanner views={views} {...props} />;
}

function LoadedScanner({
  views,
  onCode,
  onClose,
}: {
  views: ScannerViews;
  onCode: (code: string) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const barcodeScanner: BarcodeScanner = views.barcodeScanner;
  // The state initialiser runs once per mount, so redraws keep the same controller and camera.
  const [controller] = useState(() => barcodeScanner.createController({ formats: views.ALL_SYMBOLOGIES }));
  // A ref rather than state, because it changes at once: a second batch arriving before the next
  // render already sees it.
  const taken = useRef(false);
  // Holds the newest callback, so a parent passing a new function on each render does not cause
  // the detection listener to be removed and added again.
  const handOver = useRef(onCode);
  useEffect(() => {
    handOver.current = onCode;
  }, [onCode]);
  useEffect(() => {
    const stop = controller.onDetections((batch) => {
      const code = batch[0]?.rawValue;
      // An empty batch gives undefined here. Such batches leave the flag down, so scanning simply
      // goes on.
      if (taken.current || code === null || code === undefined || code === '') return;
      taken.current = true;
      handOver.current(code);
    });
    return () => {
      // The listener goes before the controller it is attached to.
      stop();
      controller.dispose();
    };
  }, [controller]);
  return (
    <View testID="add_stock.scanner" style={styles.page}>
      <barcodeScanner.View testID="add_stock.scanner.camera" controller={controller} style={StyleSheet.absoluteFill} />
      <Pressable
        testID="add_stock.scanner.close"
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        onPress={onClose}
        hitSlop={12}
        style={styles.close}
      >
        <MaterialCommunityIcons name="close" size={28} color={Palette.white} />
      </Pressable>
      <Text style={styles.hint}>{t('medications.scan_aic')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  close: { position: 'absolute', top: 48, left: 16, padding: 4, backgroundColor: 'rgba(0,0,0,0.35)', borderRadius: 20 },
  hint: {
    position: 'absolute',
    bottom: 48,
    left: 24,
    right: 24,
    color: Palette.white,
    textAlign: 'center',
    fontSize: 15,
  },
});
