import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { usePageTask } from '@/shared/widgets/use_page_task';

export const IMPORT_FAILURE_SNACK = { background: Palette.errorRed, durationMs: 4000 } as const;

/**
 * One review call of a card at a time: `busy` rests the card's buttons while its call runs, so a
 * second tap cannot send the call twice, and a refusal is said on red instead of passing unseen.
 */
export function useReviewCall() {
  const showSnackBar = useSnackBar();
  const task = usePageTask();
  const call = (request: () => Promise<unknown>) =>
    void task.run(async () => {
      try {
        await request();
      } catch (e) {
        if (task.shown.current) showSnackBar(describeApiError(e), IMPORT_FAILURE_SNACK);
      }
    });
  return { busy: task.running, call };
}

export interface ReviewActionsProps {
  /** The testID prefix of the card. */
  id: string;
  /** The outlined button: its key in the testID, and its label. */
  other: { key: string; label: string; onPress: () => void };
  confirmLabel: string;
  onConfirm: () => void;
  busy: boolean;
}

/** A card's two review buttons side by side: the outlined one and the green confirmation. */
export function ReviewActions({ id, other, confirmLabel, onConfirm, busy }: ReviewActionsProps) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.actions}>
      <Button
        testID={`${id}.${other.key}`}
        mode="outlined"
        disabled={busy}
        textColor={ext.textSecondary}
        style={styles.action}
        onPress={other.onPress}
      >
        {other.label}
      </Button>
      <Button
        testID={`${id}.confirm`}
        mode="contained"
        disabled={busy}
        buttonColor={Palette.successGreen}
        textColor={Palette.white}
        style={styles.action}
        onPress={onConfirm}
      >
        {confirmLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12, marginTop: 14 },
  action: { flex: 1 },
});
