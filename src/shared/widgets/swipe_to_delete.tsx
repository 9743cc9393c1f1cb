import { useLayoutEffect, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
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

const FAILURE = { background: Palette.errorRed };

interface SwipeProps {
  onDelete: () => void | Promise<unknown>;
  confirm: SwipeDeleteConfirm | undefined;
  /** A refused awaited delete; the row has slid back. */
  onFailure: (error: unknown) => void;
}

/**
 * The row's gesture, made once per row: it reads the latest props from `update`, because
 * handlers made again while a finger is down (the list re-rendering mid-drag) would lose the drag.
 */
class SwipeGesture {
  readonly offset = new Animated.Value(0);
  private props: SwipeProps = { onDelete: () => undefined, confirm: undefined, onFailure: () => undefined };
  private width = 0;
  private deleting = false;

  constructor(
    private readonly view: {
      setAsking: Dispatch<SetStateAction<boolean>>;
      setDeleting: Dispatch<SetStateAction<boolean>>;
    },
  ) {}

  update(props: SwipeProps): void {
    this.props = props;
  }

  setWidth(width: number): void {
    this.width = width;
  }

  readonly settle = (): void => Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();

  readonly remove = (): void => {
    const outcome = this.props.onDelete();
    if (!(outcome instanceof Promise)) return;
    this.setDeleting(true);
    outcome.then(
      // The owner drops the row now; until it does, the row stays out of the way.
      () => undefined,
      (e: unknown) => {
        this.setDeleting(false);
        this.settle();
        this.props.onFailure(e);
      },
    );
  };

  private setDeleting(deleting: boolean): void {
    this.deleting = deleting;
    this.view.setDeleting(deleting);
  }

  readonly pan = PanResponder.create({
    // Only a mostly horizontal move towards the start takes the touch from the list's scrolling.
    onMoveShouldSetPanResponder: (_, g) => !this.deleting && g.dx < -10 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
    // A swipe once taken stays the row's: not handed to a list scrolling or, in a browser, to the
    // text selection the drag starts.
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, g) => this.offset.setValue(Math.min(0, g.dx)),
    onPanResponderRelease: (_, g) => {
      const width = this.width;
      if (width > 0 && (-g.dx > width * DELETE_FRACTION || g.vx < -FLING_VELOCITY)) {
        Animated.timing(this.offset, { toValue: -width, duration: OUT_MS, useNativeDriver: false }).start(() => {
          if (this.props.confirm) this.view.setAsking(true);
          else this.remove();
        });
      } else {
        this.settle();
      }
    },
    onPanResponderTerminate: this.settle,
  });
}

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
  const [asking, setAsking] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const shown = useShownRef();
  const showSnackBar = useSnackBar();
  const [swipe] = useState(() => new SwipeGesture({ setAsking, setDeleting }));
  useLayoutEffect(() => {
    swipe.update({ onDelete, confirm, onFailure: (e) => shown.current && showSnackBar(describeApiError(e), FAILURE) });
  });
  const offset = swipe.offset;
  // The colour behind shows only while the row is moved, so it never peeks out around a rounded row.
  const [behindOpacity] = useState(() =>
    offset.interpolate({ inputRange: [-24, 0], outputRange: [1, 0], extrapolate: 'clamp' }),
  );

  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes) swipe.remove();
    else swipe.settle();
  };

  return (
    <View
      testID={testID}
      onLayout={(e) => swipe.setWidth(e.nativeEvent.layout.width)}
      accessibilityActions={[{ name: 'delete', label: deleteLabel }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName !== 'delete' || deleting) return;
        if (confirm) setAsking(true);
        else swipe.remove();
      }}
      aria-busy={deleting}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor, opacity: behindOpacity }]}>
        {deleting ? (
          <ActivityIndicator testID={testID && `${testID}.deleting`} size={24} color={iconColor} />
        ) : (
          <MaterialCommunityIcons name="delete" size={24} color={iconColor} />
        )}
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...swipe.pan.panHandlers}>
        {children}
      </Animated.View>
      {confirm && asking && (
        <ConfirmDialog confirm={confirm} testID={testID && `${testID}.confirm`} onAnswer={answer} />
      )}
    </View>
  );
}

/** The delete question, also asked by pages that delete from a button. */
export function ConfirmDialog({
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
