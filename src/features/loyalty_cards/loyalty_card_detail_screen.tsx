/*
 * Shows a single loyalty card and lets its owner edit or delete it. The screen watches the card's
 * own provider, picks a spinner, an error text or the details from the load state, and keeps the
 * owner's actions in the top bar. Editing pushes the form and reloads the card on return, while
 * deleting asks first and then goes through the list notifier. The details are drawn from the card
 * alone; tapping the drawn code passes its resolved form back up, and the screen opens it on the
 * larger code page.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { clipboard } from '@/platform/clipboard';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { ConfirmDialog } from '@/shared/widgets/swipe_to_delete';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { LoyaltyCodeKind, resolveLoyaltyCode, type LoyaltyCodeInfo } from './loyalty_code';
import { loyaltyCardProvider, loyaltyCardsProvider, type LoyaltyCard } from './loyalty_cards_notifier';
import { CardGradient, LogoBox, cardColor } from './widgets/card_visuals';
import { useLoyaltyCodePage } from './widgets/loyalty_code_page';
import { LoyaltyCodeView } from './widgets/loyalty_code_view';
import { MONOSPACE } from './widgets/loyalty_card_tile';

/**
 * Shared by the failed delete and the failed copy, so both show the same red snack bar.
 */
const FAILURE = { background: Palette.errorRed };

/** One card at "/loyalty-cards/:id": its number, code, visibility, expiry and notes; owners edit or delete it. */
export function LoyaltyCardDetailScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const showSnackBar = useSnackBar();
  // Checked after each await in `edit` and `remove`, as the screen may be gone by the time they
  // continue.
  const shown = useShownRef();
  const load = useWatch(loyaltyCardProvider(id));
  // The notifier behind the same keyed provider as `load`, so calling `reload` on it refreshes the
  // very card shown here.
  const loader = useWatch(loyaltyCardProvider(id).notifier);
  // Deletion goes through the list's notifier, not through this card's own.
  const cards = useWatch(loyaltyCardsProvider.notifier);
  const [asking, setAsking] = useState(false);
  // The hook returns both the function that opens the larger code page and the `page` element.
  // That element has to stay in the tree below, or opening it would show nothing.
  const { showLoyaltyCodePage, page } = useLoyaltyCodePage();
  // Folds the still loading, failed and missing cases into one null, so the title, the actions and
  // the dialog need a single check. It keeps its value during a reload for as long as `load` does.
  const card = load.value?.kind === 'card' ? load.value.card : null;

  // Waits on the push before going on, which is what lets the reload follow the visit to the form
  // instead of starting along with it.
  const edit = async () => {
    // Encoding keeps an id with reserved characters within one path segment: "a/b" becomes "a%2Fb"
    // and doesn't add a level to the route.
    await router.push(`/loyalty-cards/edit/${encodeURIComponent(id)}`);
    // The form may have changed the card: show what the device now has.
    if (shown.current) loader.reload();
  };
  // Receives the dialog's answer, where false means the member backed out. The card is looked at
  // again because it can be null by type, even though the dialog is drawn only when there is one.
  const remove = async (yes: boolean) => {
    // Closes the dialog for both answers and before the request starts, so it can't be answered a
    // second time while the deletion runs.
    setAsking(false);
    if (!yes || card === null) return;
    try {
      await cards.deleteCard(card.id);
      // Leaves only after the deletion has succeeded, because this screen has nothing left to
      // show. If it fails, the card stays on screen and the delete button can be pressed again.
      if (shown.current) router.back();
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e), FAILURE);
    }
  };

  // Exactly one of three views is chosen, and the order counts: `card` is also null during the
  // first load, so testing it first would show the error text in place of the spinner.
  let content: ReactNode;
  // A reload that still holds a value doesn't count as loading here, so the card remains visible
  // after a return from the form instead of flashing a spinner.
  if (load.status === 'loading' && !load.hasValue) {
    content = <ActivityIndicator testID="loyalty_card_detail.loading" style={styles.center} color={Palette.accentCyan} />;
  } else if (card === null) {
    content = (
      <Text testID="loyalty_card_detail.error" style={[styles.center, styles.message, { color: ext.textSecondary }]}>
        {t('errors.network')}
      </Text>
    );
  } else {
    // `card` is known to be non-null in this branch, so the name and chain given to the code page
    // belong to the card being drawn.
    content = <CardDetails card={card} onShowCode={(info) => void showLoyaltyCodePage(card.name, card.chain, info)} />;
  }

  return (
    <AppPage testID="loyalty_card_detail.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="loyalty_card_detail.top_bar"
        title={card?.name ?? t('loyalty_cards.title')}
        onBack={() => router.back()}
        actions={
          card?.isOwner ? (
            <View style={styles.actions}>
              <AppTooltip title={t('common.edit')}>
                <IconButton testID="loyalty_card_detail.edit" icon="pencil" accessibilityLabel={t('common.edit')} onPress={() => void edit()} />
              </AppTooltip>
              <AppTooltip title={t('common.delete')}>
                <IconButton
                  testID="loyalty_card_detail.delete"
                  icon="delete-outline"
                  iconColor={Palette.errorRed}
                  accessibilityLabel={t('common.delete')}
                  onPress={() => setAsking(true)}
                />
              </AppTooltip>
            </View>
          ) : undefined
        }
      />
      {content}
      {asking && card !== null && (
        <ConfirmDialog
          testID="loyalty_card_detail.confirm"
          confirm={{ title: t('common.delete'), message: card.name, confirmLabel: t('common.delete') }}
          onAnswer={(yes) => void remove(yes)}
        />
      )}
      {page}
    </AppPage>
  );
}

/**
 * Lays out the card from top to bottom and leaves out sections that have no content. The optional
 * texts are first reduced to null when blank, so the markup tests for null alone and doesn't draw
 * an empty heading or row.
 */
function CardDetails({ card, onShowCode }: { card: LoyaltyCard; onShowCode: (info: LoyaltyCodeInfo) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  // Takes the card number along with the barcode and its format. The result says whether a code
  // can be drawn and of which kind, which decides the drawing and the section title below.
  const code = resolveLoyaltyCode(card.barcode, card.barcodeFormat, card.cardNumber);
  // Trimming is only for the test: a barcode of spaces becomes null, while " 123 " is kept with
  // its spaces, so the text shown and copied is the stored one.
  const barcode = card.barcode !== null && card.barcode.trim() !== '' ? card.barcode : null;
  // Only an empty string is dropped here; unlike the barcode, the format isn't trimmed before the
  // test.
  const format = card.barcodeFormat !== null && card.barcodeFormat !== '' ? card.barcodeFormat : null;
  const chain = card.chain !== null && card.chain !== '' ? card.chain : null;
  // Either part is enough. A barcode that can't be drawn still gets its copyable text, and a
  // drawable code without a barcode text gets the drawing, with the format below it if there is
  // one.
  const hasCodeSection = code.isRenderable || barcode !== null;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <CardGradient testID="loyalty_card_detail.hero" color={cardColor(card.color)} style={styles.hero}>
        <View style={styles.heroTop}>
          <LogoBox logoUrl={card.logoUrl} size={56} />
          <MaterialCommunityIcons name={card.isShared ? 'account-group' : 'lock'} size={22} color={Palette.white} />
        </View>
        <View>
          <Text numberOfLines={1} style={styles.heroName}>
            {card.name}
          </Text>
          {chain !== null && <Text style={styles.heroChain}>{chain}</Text>}
        </View>
      </CardGradient>
      <Section title={t('loyalty_cards.card_number')}>
        <CopyableField testID="loyalty_card_detail.number" value={card.cardNumber} />
      </Section>
      {hasCodeSection && (
        <Section title={t(code.kind === LoyaltyCodeKind.qr ? 'loyalty_cards.code_kind_qr' : 'loyalty_cards.code_kind_barcode')}>
          {code.isRenderable && (
            <Pressable testID="loyalty_card_detail.code" accessibilityRole="button" onPress={() => onShowCode(code)} style={styles.codeTile}>
              <LoyaltyCodeView testID="loyalty_card_detail.code.drawing" info={code} aspectRatio={2.6} />
              <View style={styles.expand}>
                <MaterialCommunityIcons name="fullscreen" size={18} color="#616161" />
                <Text style={styles.expandText}>{t('loyalty_cards.code_tap_to_expand')}</Text>
              </View>
            </Pressable>
          )}
          {barcode !== null ? (
            <CopyableField testID="loyalty_card_detail.barcode" value={barcode} subtitle={format} />
          ) : (
            format !== null && <Text style={[styles.small, { color: ext.textSecondary }]}>{format}</Text>
          )}
        </Section>
      )}
      <Section title={t('loyalty_cards.visibility')}>
        <View style={styles.row} testID="loyalty_card_detail.visibility">
          <MaterialCommunityIcons name={card.isShared ? 'account-group' : 'lock'} size={20} color={ext.textSecondary} />
          <Text style={{ color: ext.textPrimary }}>{t(card.isShared ? 'loyalty_cards.visibility_shared' : 'loyalty_cards.visibility_private')}</Text>
        </View>
      </Section>
      {card.expiryDate !== null && (
        <Section title={t('loyalty_cards.expiry_date')}>
          <Text
            testID="loyalty_card_detail.expiry"
            style={[styles.value, { color: card.isExpiredAt(clock.now()) ? Palette.errorRed : ext.textPrimary }]}
          >
            {formatDate(card.expiryDate, 'dd/MM/yyyy')}
          </Text>
        </Section>
      )}
      {card.notes !== null && card.notes !== '' && (
        <Section title={t('loyalty_cards.notes')}>
          <Text testID="loyalty_card_detail.notes" style={[styles.value, { color: ext.textPrimary }]}>
            {card.notes}
          </Text>
        </Section>
      )}
    </ScrollView>
  );
}

/**
 * Puts a small heading above its children. The title is upper-cased here, so callers pass the
 * plain translation: "Notes" is drawn as "NOTES".
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: ext.textSecondary }]}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/** A value with a copy button; a copy the system refuses shows the error, not "copied". */
function CopyableField({ value, subtitle = null, testID }: { value: string; subtitle?: string | null; testID: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const showSnackBar = useSnackBar();
  const copy = async () => {
    try {
      // Only `value` is copied; the subtitle, such as a barcode format, is there to be read.
      await clipboard.setString(value);
      // Reached only after the clipboard call has finished without an error. The notice is kept to
      // one second.
      showSnackBar(t('common.copied'), { durationMs: 1000 });
    } catch (e) {
      showSnackBar(describeApiError(e), FAILURE);
    }
  };
  return (
    <View style={[styles.copyable, { backgroundColor: ext.inputFill }]}>
      <View style={styles.grow}>
        <Text testID={testID} selectable style={[styles.mono, { color: ext.textPrimary }]}>
          {value}
        </Text>
        {subtitle !== null && <Text style={[styles.small, { color: ext.textSecondary }]}>{subtitle}</Text>}
      </View>
      <AppTooltip title={t('common.copy')}>
        <IconButton testID={`${testID}.copy`} icon="content-copy" accessibilityLabel={t('common.copy')} onPress={() => void copy()} />
      </AppTooltip>
    </View>
  );
}

/**
 * The hero's height follows from its width: at 320 points wide, a ratio of 1.6 makes it 200 high.
 * `codeTile` is white whatever the theme, so the hint on it uses a fixed grey; a theme text colour
 * could turn out too light to read there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row' },
  center: { flex: 1, textAlign: 'center', textAlignVertical: 'center', alignSelf: 'center', marginTop: 48 },
  message: { fontSize: 15, paddingHorizontal: 24 },
  content: { padding: 16, gap: 20, paddingBottom: 48 },
  hero: { aspectRatio: 1.6, borderRadius: 20, padding: 20, justifyContent: 'space-between' },
  heroTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  heroName: { color: Palette.white, fontSize: 24, fontWeight: '700' },
  heroChain: { color: 'rgba(255,255,255,0.85)', fontSize: 15 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 12, letterSpacing: 1.2, fontWeight: '600' },
  codeTile: { backgroundColor: Palette.white, borderRadius: 16, padding: 16, gap: 8 },
  expand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  expandText: { color: '#616161', fontSize: 13 },
  copyable: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingLeft: 14 },
  grow: { flex: 1, paddingVertical: 10 },
  mono: { fontFamily: MONOSPACE, fontSize: 16, letterSpacing: 1 },
  small: { fontSize: 12, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { fontSize: 16 },
});
