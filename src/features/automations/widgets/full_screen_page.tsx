import { useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { AppLayers } from '@/shared/widgets/app_layers';
import { SnackBarHost } from '@/shared/widgets/app_snack_bar';

/**
 * A page opened over the current one, not a route. A modal draws above the root's sheets, dialogs
 * and snack bar, so the page carries its own: its sheets, confirmations and messages show above it.
 */
export function FullScreenPage({ onClose, testID, children }: { onClose: () => void; testID: string; children: ReactNode }) {
  const ext = useAppThemeExt();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <AppLayers snackBar={<SnackBarHost />}>
        <View
          testID={testID}
          style={[styles.page, { backgroundColor: ext.bgColor, paddingTop: insets.top, paddingBottom: insets.bottom }]}
        >
          {children}
        </View>
      </AppLayers>
    </Modal>
  );
}

/**
 * One page at a time shown over the caller: `open` shows it and settles when it has closed (or when
 * the caller goes away), `page` is what the caller draws.
 */
export function usePushedPage<P>() {
  const [params, setParams] = useState<P | null>(null);
  const closed = useRef<(() => void) | null>(null);
  const open = (next: P) =>
    new Promise<void>((resolve) => {
      closed.current?.();
      closed.current = resolve;
      setParams(next);
    });
  const close = () => {
    setParams(null);
    closed.current?.();
    closed.current = null;
  };
  return { params, open, close };
}

const styles = StyleSheet.create({ page: { flex: 1 } });
