import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCurrentLocation } from '@/core/router/current_location';
import { shellBarsOf } from '@/core/router/shell_tabs';
import { Notifier, notifierProvider, useContainer, useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';

/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarMessage {
  /** A new message replaces the one shown and starts its own 4 seconds. */
  readonly id: number;
  readonly text: string;
  /** The theme's snack-bar colour when absent; failures pass the failure red, successes the success green. */
  readonly background?: string;
}

/**
 * The one snack bar of the app. It lives above the pages, so a message shown just
 * before a page is left (an accepted invitation, say) stays on the next one.
 */
export class SnackBarNotifier extends Notifier<SnackBarMessage | null> {
  private lastId = 0;

  build(): SnackBarMessage | null {
    return null;
  }

  show(text: string, options: { background?: string } = {}): void {
    this.lastId += 1;
    this.state = { id: this.lastId, text, background: options.background };
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const snackBarProvider = notifierProvider(() => new SnackBarNotifier(), {
  name: 'snackBarProvider',
  appWide: true,
});

/** Shows a message in the app's snack bar; callers check first that their page is still shown. */
export function useSnackBar(): (text: string, options?: { background?: string }) => void {
  const container = useContainer();
  return (text, options) => container.read(snackBarProvider.notifier).show(text, options);
}

const BOTTOM_BAR_HEIGHT_EXTRA = 1;
const SECTION_BAR_HEIGHT = 48;

/** The snack bar itself, `bottomOffset` above the bottom edge. */
export function SnackBarHost({ bottomOffset = 0 }: { bottomOffset?: number }) {
  const container = useContainer();
  const theme = useAppTheme();
  const message = useWatch(snackBarProvider);
  if (message === null) return null;
  return (
    <Snackbar
      key={message.id}
      testID="app.snack_bar"
      visible
      duration={SNACK_BAR_MS}
      onDismiss={() => container.read(snackBarProvider.notifier).dismiss(message.id)}
      wrapperStyle={[styles.wrapper, { bottom: bottomOffset }]}
      style={{
        backgroundColor: message.background ?? theme.app.snackBar.background,
        borderRadius: theme.app.snackBar.radius,
      }}
    >
      <Text testID="app.snack_bar.text" style={theme.app.snackBar.text}>
        {message.text}
      </Text>
    </Snackbar>
  );
}

/** The root's snack bar: above the shell's bars on the pages that show them. */
export function AppSnackBarHost() {
  const bar = useAppTheme().app.bottomBar;
  const insets = useSafeAreaInsets();
  const bars = shellBarsOf(useCurrentLocation());
  let offset = insets.bottom;
  if (bars.tabIndex !== undefined) offset += bar.height + BOTTOM_BAR_HEIGHT_EXTRA;
  if (bars.section !== undefined) offset += SECTION_BAR_HEIGHT;
  return <SnackBarHost bottomOffset={offset} />;
}

const styles = StyleSheet.create({ wrapper: { position: 'absolute', left: 0, right: 0 } });
