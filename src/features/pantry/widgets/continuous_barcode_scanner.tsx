import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import type { Clock } from '@/core/clock/clock_provider';
import { Palette } from '@/core/theme/palette';
import type { BarcodeScanner, ScannedSymbology } from '@/platform/barcode_scanner';
import { feedback } from '@/platform/feedback';
import { ScannerControls } from '@/shared/widgets/scanner_controls';
import { useScannerViews } from '@/shared/widgets/scanner_library';

import { ContinuousScanFilter } from './continuous_scan_filter';
import { useScannerPieces } from './scanner_pieces';

const PRODUCT_FORMATS: readonly ScannedSymbology[] = ['ean13', 'ean8', 'upcA', 'upcE'];

export interface ContinuousBarcodeScannerProps {
  /** Called once per accepted code. */
  onCode: (code: string) => void;
  /**
   * False while something lies over the page: the camera then ignores what it sees altogether, so
   * the member hears no click for a code that is not counted, and a code shown meanwhile is not
   * remembered as the last one.
   */
  active: boolean;
  testID?: string;
}

/** The stock-taking camera: keeps scanning and hands each newly presented product code over once. */
export function ContinuousBarcodeScanner(props: ContinuousBarcodeScannerProps) {
  // The camera library loads apart, on the first scan.
  const views = useScannerViews();
  const clock = useClock();
  if (views === undefined) return <View testID={props.testID} style={styles.area} />;
  return <LoadedScanner barcodeScanner={views.barcodeScanner} clock={clock} {...props} />;
}

function LoadedScanner({
  barcodeScanner,
  clock,
  onCode,
  active,
  testID,
}: ContinuousBarcodeScannerProps & { barcodeScanner: BarcodeScanner; clock: Clock }) {
  const [controller] = useState(() => barcodeScanner.createController({ formats: PRODUCT_FORMATS }));
  const [filter] = useState(() => new ContinuousScanFilter());
  const scanner = useScannerPieces();
  const latest = useRef({ onCode, active, clock });
  useEffect(() => {
    latest.current = { onCode, active, clock };
  });
  useEffect(() => {
    const stop = controller.onDetections((batch) => {
      const { active: on, onCode: handle, clock: now } = latest.current;
      if (!on) return;
      const code = filter.take(batch, now.now().getTime());
      if (code === null) return;
      void feedback.mediumImpact();
      void feedback.click();
      handle(code);
    });
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller, filter]);

  return (
    <View testID={testID} style={styles.area}>
      <barcodeScanner.View
        testID={testID && `${testID}.camera`}
        controller={controller}
        active={active}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={styles.frame}>
        {scanner ? <scanner.ScanFramePainter size={scanner.SCAN_FRAME_SMALL} /> : null}
      </View>
      <View style={styles.controls}>
        <ScannerControls controller={controller} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: Palette.black, overflow: 'hidden' },
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 12 },
});
