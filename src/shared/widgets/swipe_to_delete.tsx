import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';

import { useSnackBar } from './app_snack_bar';
import { useShownRef } from './use_page_task';

/** The question asked before a swiped row is deleted. */
export interface SwipeDeleteConfirm {
  readonly title: string;
  readonly message?: string;
  readonly confirmLabel: string;
  /** "common.cancel" when absent. */
  readonly cancelLabel?: string;
}

export interface SwipeToDeleteProps {
  children: ReactNode;
  /**
   * Deletes the row's item. When it returns a promise the row stays swiped out, showing
   * progress, until it settles: on success the owner drops the row from its list; on a failure
   * the row slides back and the app's snack bar shows the failure in red.
   */
  onDelete: () => void | Promise<unknown>;
  /** The spoken name of the delete action, offered to screen readers in place of the swipe. */
  deleteLabel: string;
  /** The colour behind the row while it is swiped. */
  backgroundColor: string;
  /** The delete icon's colour; white when absent. */
  iconColor?: string;
  /**
   * Asked before deleting: the row waits, swiped out, for the answer, and slides back
   * on "no", on a tap outside the dialog and on the system back. Without it the row
   * deletes at once.
   */
  confirm?: SwipeDeleteConfirm;
  testID?: string;
}

// A swipe this far across the row, or a quick fling, deletes.
const DELETE_FRACTION = 0.4;
const FLING_VELOCITY = 0.8;
const OUT_MS = 150;

/** A row that is deleted by swiping it from the end towards the start. */
export function SwipeToDelete({
  children,
  onDelete,
  deleteLabel,
  backgroundColor,
  iconColor = Palette.white,
  confirm,
  testID,
}: SwipeToDeleteProps) {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const [asking, setAsking] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const shown = useShownRef();
  const showSnackBar = useSnackBar();
  const responder = useMemo(() => {
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    const remove = () => {
      const outcome = onDelete();
      if (!(outcome instanceof Promise)) return;
      setDeleting(true);
      outcome.then(
        // The owner drops the row now; until it does, the row stays out of the way.
        () => undefined,
        (e: unknown) => {
          if (!shown.current) return;
          setDeleting(false);
          settle();
          showSnackBar(describeApiError(e), { background: Palette.errorRed });
        },
      );
    };
    return {
      remove,
      settle,
      pan: PanResponder.create({
        // Only a mostly horizontal move towards the start takes the touch from the list's scrolling.
        onMoveShouldSetPanResponder: (_, g) => !deleting && g.dx < -10 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderMove: (_, g) => offset.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_, g) => {
          if (width > 0 && (-g.dx > width * DELETE_FRACTION || g.vx < -FLING_VELOCITY)) {
            Animated.timing(offset, { toValue: -width, duration: OUT_MS, useNativeDriver: false }).start(() => {
              if (confirm) setAsking(true);
              else remove();
            });
          } else {
            settle();
          }
        },
        onPanResponderTerminate: settle,
      }),
    };
  }, [offset, width, onDelete, confirm, deleting, shown, showSnackBar]);

  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes) responder.remove();
    else responder.settle();
  };

  return (
    <View
      testID={testID}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityActions={[{ name: 'delete', label: deleteLabel }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName !== 'delete' || deleting) return;
        if (confirm) setAsking(true);
        else responder.remove();
      }}
      aria-busy={deleting}
    >
      <View style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor }]}>
        {deleting ? (
          <ActivityIndicator testID={testID && `${testID}.deleting`} size={24} color={iconColor} />
        ) : (
          <MaterialCommunityIcons name="delete" size={24} color={iconColor} />
        )}
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.pan.panHandlers}>
        {children}
      </Animated.View>
      {confirm && asking && (
        <ConfirmDialog confirm={confirm} testID={testID && `${testID}.confirm`} onAnswer={answer} />
      )}
    </View>
  );
}

function ConfirmDialog({
  confirm,
  testID,
  onAnswer,
}: {
  confirm: SwipeDeleteConfirm;
  testID?: string;
  onAnswer: (yes: boolean) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <Portal>
      <Dialog testID={testID} visible onDismiss={() => onAnswer(false)} style={{ backgroundColor: ext.surface2Color }}>
        <Dialog.Title style={{ color: ext.textPrimary }}>{confirm.title}</Dialog.Title>
        {confirm.message !== undefined && (
          <Dialog.Content>
            <Text style={{ color: ext.textSecondary }}>{confirm.message}</Text>
          </Dialog.Content>
        )}
        <Dialog.Actions>
          <Button testID={testID && `${testID}.no`} textColor={ext.textSecondary} onPress={() => onAnswer(false)}>
            {confirm.cancelLabel ?? t('common.cancel')}
          </Button>
          <Button testID={testID && `${testID}.yes`} textColor={Palette.errorRed} onPress={() => onAnswer(true)}>
            {confirm.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  behind: { alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 20 },
});
