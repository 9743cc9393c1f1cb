/*
 * Counts products into a shared session that lives in a provider, so the count outlasts this page.
 * Codes from the camera and entries from the manual sheet both go to the session's notifier, and
 * the page draws the last row and the totals from the session that comes back. Flags for focus and
 * for each overlay combine into one `covered` value, which pauses the camera. Rows that were there
 * before the user counted anything here raise a question first: carry on or start again.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { usePageFocus } from '@/core/router/page_focus';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { storageLocationsProvider } from '@/features/catalog';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { inventorySessionProvider, type InventorySessionState } from './inventory_session_notifier';
import { InventorySummaryScreen } from './inventory_summary_screen';
import { ContinuousBarcodeScanner } from './widgets/continuous_barcode_scanner';
import { LastRowCard, quantityText } from './widgets/inventory_pieces';
import { ManualAddSheet } from './widgets/manual_add_sheet';
import { PantryDropdown } from './widgets/pantry_dropdown';

/**
 * Adds up quantities, not rows: three rows of 2, 3 and 1 show as 3 products and 6 pieces. An empty
 * session gives 0.
 */
function piecesOf(session: InventorySessionState): number {
  let sum = 0;
  for (const r of session.rows) sum += r.quantity;
  return sum;
}

/** Stock-taking: the camera counts one code after another; the summary writes the count into the pantry. */
export function InventoryBurstScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const shown = useShownRef();
  const session = useWatch(inventorySessionProvider);
  const inventory = useWatch(inventorySessionProvider.notifier);
  const locations = useWatch(storageLocationsProvider).value ?? [];

  // The key of the row counted last on this page. It may be set before the session has that row,
  // or name one that is gone, so `lastRow` has a fallback.
  const [lastKey, setLastKey] = useState<string | null>(null);
  const [focused, setFocused] = useState(true);
  const [resumeOpen, setResumeOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The summary is drawn inside this page rather than routed to, so page focus does not change and
  // the camera needs this flag to pause.
  const [summaryOpen, setSummaryOpen] = useState(false);
  // Set before each call that adds to the session. It lets the restore effect tell rows the user
  // has just counted from a stored count that finished loading. It is a ref because nothing drawn
  // depends on it.
  const counted = useRef(false);
  // Opened on an empty session, the page waits for a stored count that may still be loading.
  const waitingForRestore = useRef(session.isEmpty);
  // Holds the answer from the first render, as `useRef` ignores its argument afterwards; rows
  // counted later do not change it.
  const openedWithRows = useRef(!session.isEmpty);

  usePageFocus(() => {
    setFocused(true);
    return () => setFocused(false);
  });

  useEffect(() => {
    if (openedWithRows.current) setResumeOpen(true);
  }, []);

  // Acts on the first change from an empty session to a filled one, and lowers the flag first so
  // that the question comes up at most once this way. If the user was already counting, the rows
  // are taken as wanted and nothing is asked.
  useEffect(() => {
    if (!waitingForRestore.current || session.isEmpty) return;
    waitingForRestore.current = false;
    if (!counted.current) setResumeOpen(true);
  }, [session]);

  // Anything over the page (the router's next page, the summary, a dialog or a sheet) covers the camera.
  const covered = !focused || resumeOpen || sheetOpen || summaryOpen;
  // Lets `onCode` see the current value without depending on it, so the scanner keeps the same
  // callback when an overlay opens or closes.
  const coveredRef = useRef(covered);
  // Runs after every commit and before paint, so a code arriving just after an overlay opens
  // already meets the new value.
  useLayoutEffect(() => {
    coveredRef.current = covered;
  });

  const onCode = useCallback(
    (code: string) => {
      // A second stop besides the scanner's `active` prop: a code already on its way when the page
      // gets covered is dropped, not counted behind a dialog.
      if (coveredRef.current) return;
      counted.current = true;
      // A code serves as its row's key, so the card can find the row as soon as the session has
      // it. The call below is not awaited; its result shows up through the watched session.
      setLastKey(code);
      void inventory.onBarcode(code);
    },
    [inventory],
  );

  // Restart empties the whole session, while resume merely closes the question and leaves the rows
  // as they are.
  const answerResume = (resume: boolean) => {
    setResumeOpen(false);
    if (!resume) inventory.clear();
  };

  // Prefers the row counted last here, which need not be the last in the list when a known product
  // is counted again. Otherwise it takes the end of the list; with no rows the index is -1, the
  // result is undefined and no card is drawn.
  const lastRow = (lastKey !== null ? session.rowOf(lastKey) : undefined) ?? session.rows[session.rows.length - 1];
  // An id missing from the list, for instance while the locations are loading, shows as no
  // location. The session's own value is left alone.
  const locationValue = locations.some((l) => l.id === session.storageLocationId) ? session.storageLocationId : null;

  // Each overlay drawn here has its flag in `covered`. A new one needs the same, or the camera
  // would go on counting behind it.
  return (
    <View testID="inventory_burst.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="inventory_burst" title={t('pantry.inventory_title')} onBack={() => router.back()} />
      <View style={styles.location}>
        <PantryDropdown
          testID="inventory_burst.location"
          label={t('pantry.location')}
          icon="map-marker-outline"
          value={locationValue}
          entries={[{ value: null, label: t('pantry.no_location') }, ...locations.map((l) => ({ value: l.id, label: l.name }))]}
          onChange={(v) => inventory.start(v)}
        />
      </View>
      <View style={styles.camera}>
        <ContinuousBarcodeScanner testID="inventory_burst.scanner" onCode={onCode} active={!covered} />
      </View>
      <Text style={[styles.hint, { color: ext.textSecondary }]}>{t('pantry.inventory_hint')}</Text>
      {lastRow && <LastRowCard row={lastRow} inFlight={session.inFlight} />}
      <Text testID="inventory_burst.counter" style={[styles.counter, { color: ext.textPrimary }]}>
        {t('pantry.inventory_counter', { products: session.rows.length, pieces: quantityText(piecesOf(session)) })}
      </Text>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <Button
            testID="inventory_burst.add_manual"
            mode="outlined"
            icon="pencil"
            style={styles.outlined}
            contentStyle={styles.outlinedContent}
            onPress={() => setSheetOpen(true)}
          >
            {t('pantry.inventory_add_manual')}
          </Button>
        </View>
        <View style={styles.half}>
          <LumoGradientButton
            testID="inventory_burst.finish"
            label={t('pantry.inventory_finish')}
            onPress={session.isEmpty ? undefined : () => setSummaryOpen(true)}
          />
        </View>
      </View>
      <AppBottomSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} scrollable testID="inventory_add.sheet">
        {/* Made afresh at each opening; closing drops its search and any answer still on its way. */}
        {sheetOpen && (
          <ManualAddSheet
            search={(q) => inventory.searchProducts(q)}
            onProduct={(p) => {
              counted.current = true;
              inventory.addProduct(p);
            }}
            onName={(name) => {
              counted.current = true;
              inventory.addByName(name);
            }}
            onTypedCode={(code) => {
              // Goes to the notifier directly and not through `onCode`, which would drop the code
              // because the open sheet counts as covering the page.
              counted.current = true;
              void inventory.onBarcode(code);
            }}
            onClose={(key) => {
              // The key given on closing becomes the last counted one, so the card shows the entry
              // just added by hand.
              setSheetOpen(false);
              if (shown.current) setLastKey(key);
            }}
          />
        )}
      </AppBottomSheet>
      {resumeOpen && (
        <Portal>
          {/* Only an answer closes it; the system back keeps the count, like "resume". */}
          <Dialog testID="inventory_burst.resume" visible dismissable={false} dismissableBackButton onDismiss={() => answerResume(true)}>
            <Dialog.Title>{t('pantry.inventory_resume_title')}</Dialog.Title>
            <Dialog.Content>
              <Text style={{ color: ext.textSecondary }}>{t('pantry.inventory_resume_message', { n: session.rows.length, count: session.rows.length })}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button testID="inventory_burst.resume.restart" textColor={ext.textSecondary} onPress={() => answerResume(false)}>
                {t('pantry.inventory_restart')}
              </Button>
              <Button testID="inventory_burst.resume.resume" textColor={Palette.accentCyan} onPress={() => answerResume(true)}>
                {t('pantry.inventory_resume')}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
      {summaryOpen && <InventorySummaryScreen onClose={() => setSummaryOpen(false)} />}
    </View>
  );
}

/**
 * The `zIndex` keeps the location block above the camera, which comes later in the layout and
 * would otherwise be drawn over anything that hangs down from it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  location: { paddingHorizontal: 16, paddingTop: 12, zIndex: 2 },
  camera: { flex: 1, marginHorizontal: 16, marginTop: 12, borderRadius: 16, overflow: 'hidden' },
  hint: { fontSize: 13, textAlign: 'center', marginVertical: 8, paddingHorizontal: 16 },
  counter: { ...manrope(600), fontSize: 15, textAlign: 'center', marginVertical: 8 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
  half: { flex: 1 },
  outlined: { borderRadius: 14, borderColor: Palette.accentCyan },
  outlinedContent: { height: 56 },
});
