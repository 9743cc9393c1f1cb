import { lazy, Suspense, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppGestureRoot } from './app_gesture_root';
import { SheetRegistry, SheetRegistryContext } from './sheet_registry';

// The web build keeps the sheet layer, and the sheet library with it, in a chunk of its own.
const SheetLayer = lazy(() => import('./sheet_layer').then((m) => ({ default: m.SheetLayer })));

/**
 * The layers of the screen, bottom to top: the pages, the bottom sheets, Paper's
 * dialogs and menus (so a dialog opened from a sheet covers it), then `snackBar`,
 * which stays readable over all of them. Goes inside the Paper provider. The sheet
 * layer, with the sheet library and its animations, loads when a page first declares
 * a sheet, so the first page does not wait for it.
 */
export function AppLayers({ children, snackBar }: { children: ReactNode; snackBar: ReactNode }) {
  const [sheets] = useState(() => new SheetRegistry());
  return (
    <AppGestureRoot style={styles.fill}>
      <SheetRegistryContext.Provider value={sheets}>
        <Portal.Host>
          {children}
          <SheetLayerOnceUsed registry={sheets} />
        </Portal.Host>
      </SheetRegistryContext.Provider>
      {snackBar}
    </AppGestureRoot>
  );
}

function SheetLayerOnceUsed({ registry }: { registry: SheetRegistry }) {
  const used = useSyncExternalStore(registry.subscribe, registry.isUsed);
  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <SheetLayer registry={registry} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
