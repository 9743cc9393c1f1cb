import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useCurrentLocation } from '@/core/router/current_location';
import { shellBarsOf } from '@/core/router/shell_tabs';
import { Notifier, notifierProvider, useContainer, useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { Palette } from '@/core/theme/palette';

/** How long a snack bar stays unless its message says otherwise. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarAction {
  readonly label: string;
  /** Runs once when pressed; the message goes away with it. */
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  /** The theme's snack-bar colour when absent; failures pass the failure red, successes the success green. */
  readonly background?: string;
  /** A button beside the text, an undo say. */
  readonly action?: SnackBarAction;
  /** How long the message stays, in milliseconds: `SNACK_BAR_MS` when absent. */
  readonly durationMs?: number;
  /** Stays, with a close button, until the member closes it, presses its action or another message replaces it. */
  readonly sticky?: boolean;
}

export interface SnackBarMessage extends SnackBarOptions {
  /** A new message replaces the one shown and starts its own time. */
  readonly id: number;
  readonly text: string;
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

  /** Shows a message in place of the one shown; returns its id, for `dismiss`. */
  show(text: string, options: SnackBarOptions = {}): number {
    this.lastId += 1;
    this.state = { ...options, id: this.lastId, text };
    return this.lastId;
  }

  /** Takes the message away if it is still the one shown. */
  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const snackBarProvider = notifierProvider(() => new SnackBarNotifier(), {
  name: 'snackBarProvider',
  appWide: true,
});

/**
 * Shows a message in the app's snack bar and returns its id; callers check first that
 * their page is still shown. A sticky message is taken away early with
 * `snackBarProvider.notifier`'s `dismiss(id)`.
 */
export function useSnackBar(): (text: string, options?: SnackBarOptions) => number {
  const container = useContainer();
  return (text, options) => container.read(snackBarProvider.notifier).show(text, options);
}

const BOTTOM_BAR_HEIGHT_EXTRA = 1;
const SECTION_BAR_HEIGHT = 48;

/**
 * The snack bar itself, `bottomOffset` above the bottom edge and the system's bottom inset. Its
 * layer (of no height, at the bottom edge) stays while no message shows, as a polite live region:
 * each message that appears in it is read out by screen readers.
 */
export function SnackBarHost({ bottomOffset = 0 }: { bottomOffset?: number }) {
  const message = useWatch(snackBarProvider);
  return (
    <View style={styles.live} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {message !== null && <SnackBarView key={message.id} message={message} bottomOffset={bottomOffset} />}
    </View>
  );
}

function SnackBarView({ message, bottomOffset }: { message: SnackBarMessage; bottomOffset: number }) {
  const { t } = useTranslation();
  const container = useContainer();
  const theme = useAppTheme();
  const dismiss = () => container.read(snackBarProvider.notifier).dismiss(message.id);
  return (
    <Snackbar
      testID="app.snack_bar"
      visible
      duration={message.sticky ? Number.POSITIVE_INFINITY : (message.durationMs ?? SNACK_BAR_MS)}
      onDismiss={dismiss}
      action={
        message.action && {
          label: message.action.label,
          onPress: message.action.onPress,
          textColor: Palette.accentCyan,
          testID: 'app.snack_bar.action',
        }
      }
      onIconPress={message.sticky ? dismiss : undefined}
      iconAccessibilityLabel={t('common.close')}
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
  const bars = shellBarsOf(useCurrentLocation());
  // The bottom bar's own inset is the one the snack bar pads itself with, so only the bars' heights count.
  let offset = 0;
  if (bars.tabIndex !== undefined) offset += bar.height + BOTTOM_BAR_HEIGHT_EXTRA;
  if (bars.section !== undefined) offset += SECTION_BAR_HEIGHT;
  return <SnackBarHost bottomOffset={offset} />;
}

const styles = StyleSheet.create({
  // No height: the layer covers nothing of the page, and the bar stands above its bottom edge.
  live: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0 },
  wrapper: { position: 'absolute', left: 0, right: 0 },
});
