/*
 * Shows a dialog with one address field and hands the stored recipe, or null, to its owner through
 * `onClose`. The outer component only draws the frame; the form inside holds the text, the loading
 * flag and the error. A press on import or the keyboard's submit runs one request through the
 * meals notifier. Success closes the dialog with the recipe, while a failure leaves the form open
 * with the text kept for another try.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useSvgViews } from '@/shared/widgets/svg_library';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { mealsProvider, type Recipe } from '../meals_notifier';

/**
 * Test id of the dialog, and the prefix of the ids inside it.
 */
const ID = 'meals.url_import';
/**
 * Shown only as the placeholder; it is never sent, because an empty field stops `run` early.
 */
const EXAMPLE_ADDRESS = 'https://www.ricette.example/pasta-al-pomodoro';

export interface ImportRecipeDialogProps {
  visible: boolean;
  /** The stored recipe, or null when the member cancelled. */
  onClose: (recipe: Recipe | null) => void;
}

/**
 * Asks for a recipe page's address and has the server read and store the recipe. A tap outside
 * does not close it, and nothing can be changed while the server reads; every failure reads the same.
 */
export function ImportRecipeDialog({ visible, onClose }: ImportRecipeDialogProps) {
  const ext = useAppThemeExt();
  // The form is mounted only while `visible` is true, so each opening starts with an empty field,
  // no error and no loading flag left from the last one.
  return (
    <Portal>
      <Dialog
        testID={ID}
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        style={[styles.dialog, { backgroundColor: ext.surfaceColor }]}
      >
        {visible && <ImportForm onClose={onClose} />}
      </Dialog>
    </Portal>
  );
}

function ImportForm({ onClose }: { onClose: (recipe: Recipe | null) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const svg = useSvgViews();
  const notifier = useWatch(mealsProvider.notifier);
  // Checked after the request, before any state is set or `onClose` is called, since the form may
  // have gone by then.
  const shown = useShownRef();
  const [url, setUrl] = useState('');
  const [loading, setLoading] = useState(false);
  // Holds the translated text itself; null hides the red box.
  const [error, setError] = useState<string | null>(null);

  const run = async () => {
    const address = url.trim();
    // An address of blanks only, such as "  ", trims to nothing and is ignored without a message.
    // The `loading` test stops a second submit from importing the same page twice.
    if (address === '' || loading) return;
    setLoading(true);
    // The old error goes as soon as a new try starts, so it is not read as the result of the
    // running one.
    setError(null);
    // Declared outside the `try` so that `onClose` runs after it: an error thrown by the owner's
    // callback is then not shown as a failed import.
    let recipe: Recipe;
    try {
      // Sent as typed: the server reads the page and judges the address.
      recipe = await notifier.importRecipeFromUrl(address);
    } catch {
      if (!shown.current) return;
      // Loading has to end here, since it locks the field and both buttons; the text in `url` is
      // untouched and can be corrected and sent again.
      setLoading(false);
      setError(t('meals.url_import.failed'));
      return;
    }
    if (shown.current) onClose(recipe);
  };

  // The gradient is drawn only when `useSvgViews` gives its views; until then the band shows its
  // flat background, which is the gradient's starting colour. While loading, the field is dimmed
  // to half and cannot be edited, and cancel is disabled too, so the dialog stays until the
  // request settles.
  return (
    <View>
      <View style={styles.band}>
        {svg && <svg.GradientFill from="#0D2B5E" to={Palette.accentCyan} />}
        <MaterialIcon name="link" size={22} color="#FFFFFF" />
        <Text style={styles.title}>{t('meals.url_import.title')}</Text>
      </View>
      <View style={styles.body}>
        <Text style={[styles.hint, { color: ext.textSecondary }]}>{t('meals.url_import.hint')}</Text>
        <View style={[styles.field, { backgroundColor: ext.inputFill, opacity: loading ? 0.5 : 1 }]}>
          <MaterialIcon name="public" size={18} color={Palette.accentCyan} />
          <View style={styles.grow}>
            <Text style={[styles.label, { color: ext.textSecondary }]}>URL della ricetta</Text>
            <TextInput
              testID={`${ID}.address`}
              accessibilityLabel="URL della ricetta"
              value={url}
              onChangeText={setUrl}
              placeholder={EXAMPLE_ADDRESS}
              placeholderTextColor={withOpacity(ext.textSecondary, 0.6)}
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              autoFocus
              editable={!loading}
              onSubmitEditing={() => void run()}
              style={[styles.input, { color: ext.textPrimary }]}
            />
          </View>
        </View>
        {error !== null && (
          <View testID={`${ID}.error`} style={styles.error}>
            <MaterialIcon name="error_outline" size={18} color={Palette.errorRed} />
            <Text style={[styles.errorText, { color: Palette.errorRed }]}>{error}</Text>
          </View>
        )}
      </View>
      <Dialog.Actions>
        <Button testID={`${ID}.cancel`} disabled={loading} onPress={() => onClose(null)}>
          {t('common.cancel')}
        </Button>
        <Button
          testID={`${ID}.import`}
          mode="contained"
          buttonColor={Palette.accentCyan}
          textColor="#0A0F1E"
          disabled={loading}
          icon={() =>
            loading ? (
              <ActivityIndicator size={16} color="#FFFFFF" />
            ) : (
              <MaterialIcon name="download" size={18} color="#0A0F1E" />
            )
          }
          onPress={() => void run()}
        >
          {loading ? t('meals.url_import.importing') : t('meals.url_import.import')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the band clips the gradient to the same 24 radius as the dialog's top
 * corners.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '92%', alignSelf: 'center', borderRadius: 24 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 18,
    backgroundColor: '#0D2B5E',
    overflow: 'hidden',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  title: { ...manrope(700), fontSize: 18, color: '#FFFFFF' },
  body: { padding: 18, gap: 12 },
  hint: { ...manrope(500), fontSize: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  grow: { flex: 1 },
  label: { ...manrope(600), fontSize: 11 },
  input: { ...manrope(500), fontSize: 14, paddingVertical: 4 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: withOpacity(Palette.errorRed, 0.12),
  },
  errorText: { ...manrope(600), fontSize: 13, flex: 1 },
});
