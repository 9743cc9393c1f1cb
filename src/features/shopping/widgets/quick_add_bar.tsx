/*
 * Keeps the text of a new shopping item in local state and hands it, trimmed, to the caller. The
 * keyboard's send key and the button both go through `submit`, so the same rules apply to either.
 * The result of `onAdd` is not awaited or shown here.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';

import { ShoppingTextField } from './shopping_dialog';

/**
 * A field and a send button at the bottom of the list. Sending keeps the keyboard open for the next
 * item; text of spaces only is left as it is. The field empties before `onAdd` runs.
 */
export function QuickAddBar({ onAdd }: { onAdd: (name: string) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // With a bottom inset of 34 the bar pads 8 + 34 = 42, which keeps the field clear of the
  // system's gesture area.
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const submit = () => {
    // "  latte " goes out as "latte".
    const name = text.trim();
    if (name === '') return;
    setText('');
    onAdd(name);
  };
  // `submitBehavior="submit"` fires the submit without blurring the field, which is what keeps the
  // keyboard up.
  return (
    <View style={[styles.bar, { backgroundColor: ext.surfaceColor, paddingBottom: 8 + insets.bottom }]}>
      <ShoppingTextField
        testID="shopping.quick_add.field"
        value={text}
        onChangeText={setText}
        placeholder={t('shopping.add_item')}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={submit}
        style={styles.field}
      />
      <Pressable
        testID="shopping.quick_add.send"
        accessibilityRole="button"
        accessibilityLabel={t('shopping.send')}
        onPress={submit}
        style={styles.send}
      >
        <MaterialCommunityIcons name="send" size={22} color={Palette.ink} />
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` gives the field the width that the 48-point button, the gap and the padding leave.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  field: { flex: 1 },
  send: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: Palette.accentCyan,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
