import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import type { BarcodeScanner } from '@/platform/barcode_scanner';
import { useScannerViews, type ScannerViews } from '@/shared/widgets/scanner_library';
import { ScannerControls } from '@/shared/widgets/scanner_controls';

/** What the scan page hands back: the code's text as read and the scanner's name of its symbology. */
export interface ScanResult {
  readonly rawValue: string;
  readonly format: string;
}

/**
 * A black full-screen page with the camera: the first code of a batch that carries text closes it
 * with that code; later codes are ignored. Closed without a result by its button or the system back.
 */
export function BarcodeScanPage({ onClose }: { onClose: (result: ScanResult | null) => void }) {
  const views = useScannerViews();
  if (views) return <LoadedScanPage views={views} onClose={onClose} />;
  // The camera's code loads on first use; the black page stands meanwhile.
  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={() => onClose(null)}>
      <View testID="loyalty_scan.page" style={styles.page} />
    </Modal>
  );
}

function LoadedScanPage({ views, onClose }: { views: ScannerViews; onClose: (result: ScanResult | null) => void }) {
  const { t } = useTranslation();
  const scanner: BarcodeScanner = views.barcodeScanner;
  const [controller] = useState(() => scanner.createController({ formats: views.ALL_SYMBOLOGIES }));
  const taken = useRef(false);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const stop = controller.onDetections((batch) => {
      if (taken.current) return;
      const code = batch.find((d) => d.rawValue !== null && d.rawValue !== '');
      if (code === undefined || code.rawValue === null) return;
      taken.current = true;
      close.current({ rawValue: code.rawValue, format: code.format });
    });
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);

  const leave = () => {
    if (taken.current) return;
    taken.current = true;
    onClose(null);
  };

  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={leave}>
      <View testID="loyalty_scan.page" style={styles.page}>
        <scanner.View testID="loyalty_scan.camera" controller={controller} style={StyleSheet.absoluteFill} />
        <View style={styles.topBar}>
          <Pressable testID="loyalty_scan.close" accessibilityRole="button" accessibilityLabel={t('common.close')} onPress={leave} hitSlop={12}>
            <MaterialCommunityIcons name="close" size={26} color={Palette.white} />
          </Pressable>
          <Text style={styles.title}>{t('loyalty_cards.scan')}</Text>
        </View>
        <View style={styles.controls}>
          <ScannerControls controller={controller} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingTop: 48, paddingBottom: 12, backgroundColor: 'rgba(0,0,0,0.35)' },
  title: { color: Palette.white, fontSize: 20, fontWeight: '600' },
  controls: { position: 'absolute', left: 16, right: 16, bottom: 32 },
});
