/*
 * Shows the picked retail chain in a pressable field and lets the user change it in a dialog. The
 * picked code belongs to the parent: the component keeps only whether the dialog is open. A press
 * on an entry therefore goes out through `onPick`, and the field's text changes once a new
 * `chainCode` comes back in.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';

import type { RetailChain } from '../stores_notifier';

export interface ChainPickerProps {
  /**
   * Codes must be unique here, as they serve as React keys and as part of the test IDs. If two
   * chains shared a code, the field and the highlight would both settle on the first.
   */
  chains: readonly RetailChain[];
  /** The code picked; one the catalogue does not hold shows the placeholder. */
  chainCode: string | null;
  /** The chain picked, or null for the custom entry. */
  onPick: (chain: RetailChain | null) => void;
}

/** The field that prefills a store from the server's chain catalogue; its list opens in a dialog. */
export function ChainPicker({ chains, chainCode, onPick }: ChainPickerProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const [open, setOpen] = useState(false);
  // Null and an empty code skip the search, so neither selects a chain. With chains coded "a" and
  // "b", "b" finds the second, while "z" finds nothing and leaves the placeholder in the paler
  // colour.
  const selected = chainCode ? chains.find((c) => c.code !== '' && c.code === chainCode) : undefined;
  // Both kinds of entry end here, the custom one with null. Dismissing the dialog bypasses this
  // function, so closing it without a choice leaves the parent's pick as it was.
  const pick = (chain: RetailChain | null) => {
    setOpen(false);
    onPick(chain);
  };
  return (
    <View style={styles.block}>
      <Text style={[theme.app.text.labelMedium, { color: ext.textSecondary }]}>{t('stores.pick_chain')}</Text>
      <Pressable
        testID="add_store.form.chain_picker"
        accessibilityRole="button"
        accessibilityLabel={t('stores.pick_chain')}
        onPress={() => setOpen(true)}
        style={[
          styles.field,
          { backgroundColor: theme.app.input.fill, borderColor: theme.app.input.enabledBorder.color },
        ]}
      >
        <Text
          testID="add_store.form.chain_picker.value"
          numberOfLines={1}
          style={[theme.app.text.bodyLarge, styles.value, { color: selected ? ext.textPrimary : ext.textTertiary }]}
        >
          {selected ? selected.name : t('stores.pick_chain_placeholder')}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={24} color={ext.textSecondary} />
      </Pressable>
      <Text numberOfLines={2} style={[theme.app.text.labelMedium, { color: ext.textTertiary }]}>
        {t('stores.pick_chain_hint')}
      </Text>
      <Portal>
        <Dialog
          testID="add_store.chain_dialog"
          visible={open}
          onDismiss={() => setOpen(false)}
          style={{ backgroundColor: ext.surface2Color }}
        >
          <Dialog.Title style={{ color: ext.textPrimary }}>{t('stores.pick_chain')}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              <Entry
                testID="add_store.chain_dialog.custom"
                label={t('stores.pick_chain_custom')}
                onPress={() => pick(null)}
              />
              {chains.map((chain) => (
                <Entry
                  key={chain.code}
                  testID={`add_store.chain_dialog.chain_${chain.code}`}
                  label={chain.name}
                  icon
                  selected={chain === selected}
                  onPress={() => pick(chain)}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * A row of the dialog. The custom entry passes neither `icon` nor `selected`, so it has no
 * storefront icon and keeps the normal text colour even while no chain is selected.
 */
function Entry(props: { label: string; icon?: boolean; selected?: boolean; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  return (
    <TouchableRipple testID={props.testID} accessibilityRole="button" onPress={props.onPress}>
      <View style={styles.entry}>
        {props.icon && <MaterialCommunityIcons name="storefront-outline" size={20} color={Palette.accentCyan} />}
        <Text
          numberOfLines={1}
          style={[
            theme.app.text.bodyLarge,
            styles.value,
            { color: props.selected ? Palette.accentCyan : ext.textPrimary },
          ]}
        >
          {props.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * `value` is shared by the field and the dialog rows: it takes the width left over, which pushes
 * the field's arrow to the far edge and gives long names a bound to be cut at. The capped
 * `scrollArea` height makes a long catalogue scroll inside the dialog.
 */
const styles = StyleSheet.create({
  block: { gap: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  value: { flex: 1 },
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 14 },
});
