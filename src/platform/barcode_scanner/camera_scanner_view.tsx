/*
 * Shows the camera preview and links expo-camera to a scanner controller in both directions.
 * Permission answers, camera start-up and scanned codes go into the controller through `started`
 * and `detected`; its torch and zoom state comes back through a store subscription and becomes
 * camera props. The preview mounts only once the permission is granted, so until then the box
 * stays empty.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerControllerBase } from './scanner_controller';
import { LIBRARY_NAME_OF, symbologyOf } from './symbology_names';
import type { BarcodeScannerViewProps } from './types';
import { useScannerConfig } from './use_scanner_config';

/**
 * The camera preview over expo-camera: asks for the camera once, reports each code the camera
 * reads as a batch of one, and follows the controller's torch and zoom.
 */
export function CameraScannerView(props: BarcodeScannerViewProps) {
  const { controller, style, testID } = props;
  // The props type has only the public interface; `started` and `detected` need a controller built
  // on the base class.
  const base = controller as ScannerControllerBase;
  useScannerConfig(props);
  const [permission, requestPermission] = useCameraPermissions();
  // The snapshot must keep its identity between changes, which holds because the controller
  // replaces its state object only on an update.
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
  // 'unknown' has no library name to ask for, so it is dropped.
  const barcodeTypes = useMemo(
    () => controller.options.formats.flatMap((f) => (f === 'unknown' ? [] : [LIBRARY_NAME_OF[f] as BarcodeType])),
    [controller],
  );

  // A null permission is still loading. A final refusal marks the controller initialized but not
  // running.
  useEffect(() => {
    if (permission === null) return;
    if (!permission.granted) {
      if (permission.canAskAgain) void requestPermission().catch(() => base.started(false));
      else base.started(false);
    }
  }, [permission, requestPermission, base]);

  // Bounds are left out when the camera gives none, which lets the code pass the controller's
  // window filter.
  const onScanned = (result: BarcodeScanningResult) => {
    const b = result.bounds;
    base.detected([
      {
        rawValue: typeof result.data === 'string' ? result.data : null,
        format: symbologyOf(result.type),
        ...(b ? { bounds: { x: b.origin.x, y: b.origin.y, width: b.size.width, height: b.size.height } } : {}),
      },
    ]);
  };

  return (
    <View testID={testID} style={[styles.box, style]}>
      {permission?.granted === true && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes }}
          onBarcodeScanned={onScanned}
          enableTorch={state.torchState === 'on'}
          zoom={state.zoomScale}
          onCameraReady={() => base.started(true)}
          onMountError={() => base.started(false, false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000', overflow: 'hidden' },
});
