/*
 * Draws one loyalty card as a coloured row with its logo, name, number and status, plus a corner
 * badge for its code. The row keeps no state of its own: the parent supplies the card, the expired
 * flag and the callbacks, and a press hands the card back to it. The stored barcode and format are
 * resolved here to decide whether the badge appears and what it says. Ownership decides the rest:
 * a card of someone else gets neither the long press nor the swipe.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { SwipeToDelete } from '@/shared/widgets/swipe_to_delete';

import { LoyaltyCodeKind, resolveLoyaltyCode } from '../loyalty_code';
import type { LoyaltyCard } from '../loyalty_cards_notifier';
import { CardGradient, LogoBox, cardColor } from './card_visuals';

export const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

export interface LoyaltyCardTileProps {
  readonly card: LoyaltyCard;
  /**
   * Decided by the parent; the tile compares no dates, so it changes when this prop does.
   */
  readonly expired: boolean;
  /**
   * The callbacks receive the card, so a parent can pass the same function to every row. `memo`
   * compares props by identity, and a new closure per render would redraw the tile each time.
   */
  readonly onOpen: (card: LoyaltyCard) => void;
  readonly onShowCode: (card: LoyaltyCard) => void;
  readonly onToggleShared: (card: LoyaltyCard) => void;
  readonly onDelete: (card: LoyaltyCard) => void;
}

/** One card of the list in its colours; owners switch sharing with a long press and delete with a swipe. */
export const LoyaltyCardTile = memo(function LoyaltyCardTile({ card, expired, onOpen, onShowCode, onToggleShared, onDelete }: LoyaltyCardTileProps) {
  const { t } = useTranslation();
  // A card with no barcode and no format but number "1234567" resolves to Code 128 and gets a
  // badge. A "pdf417" format gives no symbology, so the badge is left out.
  const code = resolveLoyaltyCode(card.barcode, card.barcodeFormat, card.cardNumber);
  const id = `loyalty_cards.card.${card.id}`;
  // Data Matrix has the `qr` kind too, so it shares the QR label and icon. An unsupported code
  // falls to the barcode key, but its badge is not drawn.
  const codeKindKey = code.kind === LoyaltyCodeKind.qr ? 'loyalty_cards.code_kind_qr' : 'loyalty_cards.code_kind_barcode';
  // Expiry wins over the family note: a card that is both expired and someone else's shows just
  // the expired line. An owner's valid card shows neither.
  const status = expired ? (
    <View style={styles.status} testID={`${id}.expired`}>
      <MaterialCommunityIcons name="alert-outline" size={14} color={Palette.white} />
      <Text style={styles.statusText}>{t('loyalty_cards.expired')}</Text>
    </View>
  ) : !card.isOwner ? (
    <View style={styles.status} testID={`${id}.shared_by_family`}>
      <Text style={styles.statusText}>{t('loyalty_cards.shared_by_family')}</Text>
    </View>
  ) : null;
  // The code's badge sits over the card's corner, beside the area that opens the card, not inside it.
  const tile = (
    <View>
      <Pressable
        testID={id}
        accessibilityRole="button"
        accessibilityLabel={card.name}
        onPress={() => onOpen(card)}
        onLongPress={card.isOwner ? () => onToggleShared(card) : undefined}
      >
        <CardGradient color={cardColor(card.color)} style={styles.tile}>
          <LogoBox logoUrl={card.logoUrl} size={48} />
          <View style={styles.body}>
            <View style={styles.nameRow}>
              <Text selectable={false} numberOfLines={1} style={styles.name}>
                {card.name}
              </Text>
              <MaterialCommunityIcons
                testID={`${id}.${card.isShared ? 'shared' : 'private'}`}
                name={card.isShared ? 'account-group' : 'lock'}
                size={16}
                color={Palette.white}
              />
            </View>
            {card.chain !== null && card.chain !== '' && (
              <Text selectable={false} numberOfLines={1} style={styles.chain}>
                {card.chain}
              </Text>
            )}
            <Text selectable={false} numberOfLines={1} style={styles.number}>
              {card.cardNumber}
            </Text>
            {status}
          </View>
        </CardGradient>
      </Pressable>
      {code.isRenderable && (
        <Pressable
          testID={`${id}.badge`}
          accessibilityRole="button"
          accessibilityLabel={t('common.named_action', { action: t(codeKindKey), name: card.name })}
          onPress={() => onShowCode(card)}
          style={styles.badge}
        >
          <MaterialCommunityIcons name={code.kind === LoyaltyCodeKind.qr ? 'qrcode' : 'barcode'} size={16} color={Palette.white} />
          <Text style={styles.badgeText}>{t(codeKindKey)}</Text>
        </Pressable>
      )}
    </View>
  );
  // Without the swipe wrapper there is no delete gesture, matching the missing long press above.
  if (!card.isOwner) return <View style={styles.gap}>{tile}</View>;
  return (
    <View style={styles.gap}>
      <SwipeToDelete
        testID={`${id}.swipe`}
        deleteLabel={t('common.delete')}
        backgroundColor={withOpacity(Palette.errorRed, 0.9)}
        confirm={{ title: t('common.delete'), message: card.name, confirmLabel: t('common.delete') }}
        onDelete={() => onDelete(card)}
      >
        {tile}
      </SwipeToDelete>
    </View>
  );
});

/**
 * The radius of 18 in `gap` and `tile` should stay equal, because `gap` clips its content. `badge`
 * is placed against the plain View around the Pressable, so it takes no room in the row.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 12, borderRadius: 18, overflow: 'hidden' },
  tile: { flexDirection: 'row', padding: 16, gap: 14, borderRadius: 18, minHeight: 104 },
  body: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, color: Palette.white, fontSize: 17, fontWeight: '700' },
  chain: { color: withOpacity(Palette.white, 0.85), fontSize: 13 },
  number: { color: Palette.white, fontFamily: MONOSPACE, fontSize: 14, letterSpacing: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  statusText: { color: Palette.white, fontSize: 12, fontWeight: '600' },
  badge: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  badgeText: { color: Palette.white, fontSize: 12, fontWeight: '600' },
});
