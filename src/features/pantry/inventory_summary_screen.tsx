/*
 * Shows the count before it goes into the pantry, lets the member complete or delete rows, and
 * then commits or discards it. The session is the single source: rows are split from it at each
 * render, and edits go straight to its notifier, whose new state redraws the list. Confirming is
 * possible once no lookup runs and at least one row has a name. A finished commit or a discard
 * leads to the pantry route; a failed commit shows the error and leaves the remaining rows here.
 */
import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, BackHandler, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { ConfirmDialog, SwipeToDelete } from '@/shared/widgets/swipe_to_delete';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { inventorySessionProvider, type InventoryRow, type InventorySessionState } from './inventory_session_notifier';
import { pantryProvider } from './pantry_notifier';
import { QtyStepper, SummaryTile } from './widgets/inventory_pieces';

/** A row the member must name or delete: the lookup found nothing, or failed and is not running. */
export function needsName(row: InventoryRow, session: InventorySessionState): boolean {
  // The name plays no part: a row typed in by hand stays in this group, so its tile and text field
  // do not vanish at the first letter. The second half also covers a pending row restored from an
  // earlier run, for which no lookup was started.
  return row.status === 'unknown' || (row.status === 'pending' && !session.inFlight.has(row.key));
}

const SNACK_MS = 4000;

/** Drawn over the stock-taking page, which stays below (and ignores its camera) while this is open. */
export function InventorySummaryScreen({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const showSnackBar = useSnackBar();
  // Read after waiting, when the page may be gone: the handlers then neither show a message nor
  // navigate.
  const shown = useShownRef();
  const session = useWatch(inventorySessionProvider);
  const inventory = useWatch(inventorySessionProvider.notifier);
  // Keeps the pantry loaded while the summary is open; the commit waits for it.
  useWatch(pantryProvider);
  const [busy, setBusy] = useState(false);
  const [discarding, setDiscarding] = useState(false);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // true tells React Native that the press is handled; otherwise it would go on to handlers
      // registered earlier and could leave the page below as well.
      return true;
    });
    // Without the removal, a closed summary would go on catching the back button, or call an
    // outdated onClose.
    return () => back.remove();
  }, [onClose]);

  // Both filters keep the session's order, so within each group the rows stand in the order of
  // their first count.
  const toComplete = session.rows.filter((r) => needsName(r, session));
  const others = session.rows.filter((r) => !needsName(r, session));
  // `complete: true` marks a row that still has to be completed, not one that is done; the list
  // picks ToCompleteTile by it.
  const entries = [...toComplete.map((row) => ({ row, complete: true })), ...others.map((row) => ({ row, complete: false }))];
  // Counts both groups, since a named row is written whatever its status. With 3 named found rows
  // and 2 unknown ones, one of them typed in, the button says 4 and the commit skips 1.
  const named = session.rows.filter((r) => r.hasName).length;
  const waiting = session.inFlight.size > 0;
  // Only brings up the note below the list; unnamed rows do not block confirming.
  const unnamed = toComplete.some((r) => !r.hasName);
  // A row whose lookup is still running may have no name yet: a commit now would skip it and then
  // clear it away with the rest.
  const canConfirm = !waiting && named > 0 && !busy;

  // The button gets no handler while busy, so a second tap cannot start a parallel commit that
  // would add the same rows twice.
  const confirm = async () => {
    setBusy(true);
    try {
      const result = await inventory.commitToPantry();
      // The commit is done even if the member has left; only the message and the navigation are
      // dropped.
      if (!shown.current) return;
      showSnackBar(t('pantry.inventory_result', { added: result.added, updated: result.updated, skipped: result.skipped }), {
        durationMs: SNACK_MS,
      });
      // The commit gives the lots it creates no expiry date, and the pantry opens with the
      // no_expiry filter.
      router.go('/pantry?filter=no_expiry');
    } catch (e) {
      if (!shown.current) return;
      // Rows written before the failure have already left the session, so confirming again goes on
      // with the rest.
      showSnackBar(describeApiError(e), { durationMs: SNACK_MS });
      // Reset on failure alone: after a success the page is being left, and busy stays on until
      // then.
      setBusy(false);
    }
  };

  // The dialog closes on either answer. A yes also deletes the stored copy of the count, so it
  // cannot be resumed later.
  const answerDiscard = (yes: boolean) => {
    setDiscarding(false);
    if (!yes || !shown.current) return;
    inventory.clear();
    router.go('/pantry');
  };

  return (
    <AppPage testID="inventory_summary.page" style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="inventory_summary"
        title={t('pantry.inventory_summary_title')}
        onBack={onClose}
        actions={
          <IconButton
            testID="inventory_summary.discard"
            icon="broom"
            iconColor={Palette.white}
            accessibilityLabel={t('pantry.inventory_cancel')}
            disabled={busy}
            onPress={() => setDiscarding(true)}
          />
        }
      />
      {session.rows.length === 0 ? (
        <View style={styles.center}>
          <Text testID="inventory_summary.empty" style={{ color: ext.textSecondary }}>
            {t('pantry.inventory_empty')}
          </Text>
        </View>
      ) : (
        <FlatList
          testID="inventory_summary.list"
          data={entries}
          keyExtractor={(e) => `inventory_${e.row.key}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <SwipeToDelete
              testID={`inventory_summary.swipe.${item.row.key}`}
              deleteLabel={t('common.delete')}
              backgroundColor={withOpacity(Palette.errorRed, 0.15)}
              iconColor={Palette.errorRed}
              onDelete={() => inventory.remove(item.row.key)}
            >
              {item.complete ? (
                <ToCompleteTile row={item.row} />
              ) : (
                <SummaryTile row={item.row} inFlight={session.inFlight} />
              )}
            </SwipeToDelete>
          )}
        />
      )}
      <View style={styles.footer}>
        {(waiting || unnamed) && (
          <View testID="inventory_summary.status" style={styles.status}>
            {waiting && <ActivityIndicator size={14} color={Palette.accentCyan} />}
            <Text style={[styles.statusText, { color: ext.textSecondary }]}>
              {t(waiting ? 'pantry.inventory_waiting' : 'pantry.inventory_unnamed_note')}
            </Text>
          </View>
        )}
        <LumoGradientButton
          testID="inventory_summary.confirm"
          label={t('pantry.inventory_confirm', { 0: named })}
          loading={busy}
          onPress={canConfirm ? () => void confirm() : undefined}
        />
      </View>
      {discarding && (
        <ConfirmDialog
          testID="inventory_summary.discard_dialog"
          confirm={{
            title: t('pantry.inventory_cancel'),
            message: t('pantry.inventory_cancel_message'),
            confirmLabel: t('common.confirm'),
          }}
          onAnswer={answerDiscard}
        />
      )}
    </AppPage>
  );
}

/** A row still to name: its code, a retry while its lookup failed, the name field and the stepper. */
const ToCompleteTile = memo(function ToCompleteTile({ row }: { row: InventoryRow }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Gives the tile the notifier's methods; the row itself comes in as a prop, so memo can pass
  // over tiles whose row did not change.
  const inventory = useWatch(inventorySessionProvider.notifier);
  // Filled once: later changes of the row do not overwrite what the member is typing.
  const [name, setName] = useState(row.name ?? '');
  const id = `inventory_summary.row.${row.key}`;
  return (
    <View testID={id} style={[styles.tile, { backgroundColor: ext.surfaceColor }]}>
      <View style={styles.line}>
        {!row.hasName && (
          <Text testID={`${id}.badge`} style={styles.badge}>
            {t('pantry.inventory_to_complete')}
          </Text>
        )}
        <Text style={[styles.code, { color: ext.textSecondary }]}>{row.barcode ?? ''}</Text>
        {row.status === 'pending' && (
          <Button
            testID={`${id}.retry`}
            compact
            icon={({ size, color }) => <MaterialCommunityIcons name="refresh" size={size} color={color} />}
            textColor={Palette.accentCyan}
            onPress={() => void inventory.retry(row.key)}
          >
            {t('pantry.inventory_retry')}
          </Button>
        )}
      </View>
      <View style={styles.line}>
        <TextInput
          testID={`${id}.name`}
          value={name}
          onChangeText={(text) => {
            // The field shows the raw text while the session keeps the trimmed one. Bound to
            // row.name, the field would lose the space after "Latte" before "intero" could be
            // typed.
            setName(text);
            // Each keystroke reaches the session and its stored copy, so there is no separate save
            // step and a half-typed name survives a restart.
            inventory.rename(row.key, text);
          }}
          placeholder={t('pantry.inventory_name_hint')}
          placeholderTextColor={ext.textSecondary}
          accessibilityLabel={t('pantry.inventory_name_hint')}
          style={[styles.nameField, { backgroundColor: ext.inputFill, color: ext.textPrimary }]}
        />
        <QtyStepper
          testID={`${id}.qty`}
          quantity={row.quantity}
          onDecrement={() => inventory.decrement(row.key)}
          onIncrement={() => inventory.increment(row.key)}
        />
      </View>
    </View>
  );
});

/**
 * `page` works together with absoluteFill above: one stretches the summary over its parent, the
 * other stacks it over its siblings.
 */
const styles = StyleSheet.create({
  page: { zIndex: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 10 },
  footer: { padding: 16, gap: 10 },
  status: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  statusText: { fontSize: 13, textAlign: 'center' },
  tile: { borderRadius: 12, padding: 10, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    ...manrope(600),
    fontSize: 12,
    color: Palette.amber,
    backgroundColor: withOpacity(Palette.amber, 0.15),
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  code: { fontSize: 12, flex: 1 },
  nameField: { flex: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
});
