import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';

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
  onDelete: () => void;
  /** The spoken name of the delete action, offered to screen readers in place of the swipe. */
  deleteLabel: string;
  /** The colour behind the row while it is swiped. */
  backgroundColor: string;
  /**
   * Asked before deleting: the row waits, swiped out, for the answer, and slides back
   * on "no", on a tap outside the dialog and on the system back. Without it the row
   * deletes at once.
   */
  confirm?: SwipeDeleteConfirm;
  /** The corner radius of the row, so the colour behind it does not show at its rounded corners. */
  radius?: number;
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
  confirm,
  radius = 0,
  testID,
}: SwipeToDeleteProps) {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const [asking, setAsking] = useState(false);
  const responder = useMemo(() => {
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // Only a mostly horizontal move towards the start takes the touch from the list's scrolling.
      onMoveShouldSetPanResponder: (_, g) => g.dx < -10 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderMove: (_, g) => offset.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_, g) => {
        if (width > 0 && (-g.dx > width * DELETE_FRACTION || g.vx < -FLING_VELOCITY)) {
          Animated.timing(offset, { toValue: -width, duration: OUT_MS, useNativeDriver: false }).start(() => {
            if (confirm) setAsking(true);
            else onDelete();
          });
        } else {
          settle();
        }
      },
      onPanResponderTerminate: settle,
    });
  }, [offset, width, onDelete, confirm]);

  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes) onDelete();
    else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
  };

  return (
    <View
      testID={testID}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityActions={[{ name: 'delete', label: deleteLabel }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName !== 'delete') return;
        if (confirm) setAsking(true);
        else onDelete();
      }}
    >
      <View style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor, borderRadius: radius }]}>
        <MaterialCommunityIcons name="delete" size={24} color={Palette.white} />
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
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
