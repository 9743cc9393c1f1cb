/*
 * Draws one health document as a card in a list, with a line or badge that tells how near its
 * expiry is. The card keeps no state: it turns the document's type and dates into a look and
 * texts, and hands presses back through the parent's callbacks. The expiry part works out its
 * state from the clock at each render, so the same document can change from plain date to amber to
 * red as time passes.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { healthDocumentTypeLook } from '../health_document_types';
import type { HealthDocument } from '../health_vault_models';

import { expiryStateOf, formatVaultDate } from './vault_formats';

/** Expired (red), expiring within 14 days (amber), or the plain expiry date. */
export function ExpiryBadge({ document }: { document: HealthDocument }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The hooks, this clock included, must stay above the early returns, since React needs the same
  // hooks in the same order at each render.
  const state = expiryStateOf(document, useClock().now());
  if (state === null) return null;
  // The non-null assertion relies on expiryStateOf giving null for a document without an expiry
  // date. If that rule changed, formatVaultDate would receive null here.
  const date = formatVaultDate(document.expiresDate!);
  if (state === 'later') {
    return (
      <Text
        testID={`health_vault.doc.${document.id}.expiry`}
        style={[styles.plainExpiry, { color: ext.textSecondary }]}
      >
        {t('salute.expires_on', { date })}
      </Text>
    );
  }
  // Only the two urgent states should get this far. Whatever is not 'expired' is drawn amber as
  // expiring soon, so a new state needs its own branch above.
  const color = state === 'expired' ? Palette.errorRed : Palette.amber;
  const label = t(state === 'expired' ? 'salute.expired' : 'salute.expiring_soon');
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
      <Text testID={`health_vault.doc.${document.id}.expiry`} style={[styles.badgeText, { color }]}>
        {`${label} · ${date}`}
      </Text>
    </View>
  );
}

/**
 * Both callbacks receive the document, so a list can give one stable function to all its cards. An
 * inline function made at each parent render would defeat the memo below, which compares props
 * shallowly.
 */
export interface DocumentCardProps {
  document: HealthDocument;
  memberName: string;
  onOpen: (document: HealthDocument, memberName: string) => void;
  onActions: (document: HealthDocument) => void;
}

/** One document of the list: its type, title, member, day and expiry. */
export const DocumentCard = memo(function DocumentCard({ document, memberName, onOpen, onActions }: DocumentCardProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // One colour serves twice: at full strength for the icon and at 0.15 opacity for the circle
  // behind it.
  const look = healthDocumentTypeLook(document.documentType);
  // A document without an issued day shows the day it was stored, as the server wrote it.
  const day = formatVaultDate(document.issuedDate ?? document.createdAt);
  // The area that opens the document and its actions' button stand side by side.
  return (
    <View style={[styles.card, { backgroundColor: ext.surfaceColor }]}>
      <Pressable
        testID={`health_vault.doc.${document.id}`}
        accessibilityRole="button"
        onPress={() => onOpen(document, memberName)}
        style={styles.open}
      >
        <View style={[styles.circle, { backgroundColor: withOpacity(look.color, 0.15) }]}>
          <MaterialIcon name={look.icon} size={22} color={look.color} />
        </View>
        <View style={styles.body}>
          <Text numberOfLines={2} style={[styles.title, { color: ext.textPrimary }]}>
            {document.title}
          </Text>
          <Text style={[styles.line, { color: ext.textSecondary }]}>{t(look.labelKey)}</Text>
          <Text testID={`health_vault.doc.${document.id}.line`} style={[styles.line, { color: ext.textSecondary }]}>
            {`${memberName} · ${day}`}
          </Text>
          <ExpiryBadge document={document} />
        </View>
      </Pressable>
      <IconButton
        testID={`health_vault.doc.${document.id}.more`}
        icon="dots-vertical"
        accessibilityLabel={t('common.named_action', { action: t('common.details'), name: document.title })}
        onPress={() => onActions(document)}
      />
    </View>
  );
});

/**
 * The circle's radius of 22 is half its side of 44. With flex 1, open takes the width the menu
 * button leaves, and alignSelf keeps the badge as narrow as its text.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16, marginBottom: 8 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  line: { fontSize: 12 },
  plainExpiry: { fontSize: 12, marginTop: 2 },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  badgeText: { fontSize: 12, fontWeight: '600' },
});
