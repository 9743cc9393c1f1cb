/*
 * Shows a card's code on a full-screen white page and lets the opener await its closing. The hook
 * holds the shown code in state and the pending promise's resolver in a ref; opening fills both,
 * closing clears both. The opener has to render the returned `page`, otherwise the state changes
 * but nothing appears and the promise stays pending. The code itself is drawn by
 * `LoyaltyCodeView`, with the text printed below it.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';

import type { LoyaltyCodeInfo } from '../loyalty_code';
import { LoyaltyCodeView } from './loyalty_code_view';

/**
 * A snapshot taken at opening: later changes to the card do not reach an open page.
 */
interface ShownCode {
  readonly name: string;
  readonly chain: string | null;
  readonly info: LoyaltyCodeInfo;
}

/**
 * The full-screen code page over the page that opens it. `showLoyaltyCodePage` resolves when the
 * page closes (its close button or the system back); the opener renders `page`.
 */
export function useLoyaltyCodePage(): {
  showLoyaltyCodePage: (name: string, chain: string | null, info: LoyaltyCodeInfo) => Promise<void>;
  page: ReactNode;
} {
  const [shown, setShown] = useState<ShownCode | null>(null);
  // A ref, not state: replacing the resolver needs no redraw, and the memoised callbacks read the
  // current one.
  const closed = useRef<(() => void) | null>(null);
  const showLoyaltyCodePage = useCallback((name: string, chain: string | null, info: LoyaltyCodeInfo) => {
    // Opening again while a page is shown settles the earlier promise first. Once the resolver is
    // overwritten below, nothing could resolve that caller's await.
    closed.current?.();
    setShown({ name, chain, info });
    return new Promise<void>((resolve) => {
      // The promise executor runs synchronously, so the resolver is in place before this function
      // returns.
      closed.current = resolve;
    });
  }, []);
  const close = useCallback(() => {
    setShown(null);
    closed.current?.();
    // Cleared so that a later opening does not call a resolver already used.
    closed.current = null;
  }, []);
  const page = shown === null ? null : <LoyaltyCodeViewerPage code={shown} onClose={close} />;
  return { showLoyaltyCodePage, page };
}

/** White whatever the theme, for the shop's scanner; dark status-bar icons while it is open. */
function LoyaltyCodeViewerPage({ code, onClose }: { code: ShownCode; onClose: () => void }) {
  const { t } = useTranslation();
  // An empty chain counts as none, so no blank line is laid out under the title.
  const chain = code.chain !== null && code.chain !== '' ? code.chain : null;
  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose} statusBarTranslucent>
      <StatusBar style="dark" />
      <View testID="loyalty_code.page" style={styles.page}>
        <View style={styles.topBar}>
          <Pressable
            testID="loyalty_code.close"
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={onClose}
            hitSlop={12}
          >
            <MaterialCommunityIcons name="close" size={26} color={Palette.black} />
          </Pressable>
          <Text testID="loyalty_code.title" numberOfLines={1} style={styles.title}>
            {code.name}
          </Text>
        </View>
        {chain !== null && (
          <Text testID="loyalty_code.chain" style={styles.chain}>
            {chain}
          </Text>
        )}
        <View style={styles.middle}>
          {code.info.isRenderable ? (
            <View style={styles.codeBox}>
              <LoyaltyCodeView testID="loyalty_code.code" info={code.info} aspectRatio={2.4} />
            </View>
          ) : (
            <LoyaltyCodeView testID="loyalty_code.code" info={code.info} aspectRatio={2.4} />
          )}
        </View>
        <Text testID="loyalty_code.value" selectable style={styles.value}>
          {code.info.value}
        </Text>
        <Text style={styles.hint}>{t('loyalty_cards.code_viewer_hint')}</Text>
      </View>
    </Modal>
  );
}

const GREY = '#616161';

/**
 * `middle` takes the height left over, which keeps the value and hint at the bottom. The 48 of top
 * padding leaves room for the status bar, since the modal draws beneath it on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, paddingBottom: 32 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingTop: 48, paddingBottom: 12 },
  title: { flex: 1, color: Palette.black, fontSize: 20, fontWeight: '600' },
  chain: { color: GREY, textAlign: 'center', fontSize: 15 },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  codeBox: { backgroundColor: Palette.white, borderRadius: 16, borderWidth: 1, borderColor: '#E0E0E0', padding: 16 },
  value: {
    color: Palette.black,
    textAlign: 'center',
    fontSize: 24,
    fontWeight: '700',
    letterSpacing: 3,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    paddingHorizontal: 16,
  },
  hint: { color: GREY, textAlign: 'center', marginTop: 12, paddingHorizontal: 24 },
});
