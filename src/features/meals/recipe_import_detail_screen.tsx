/*
 * Draws one imported document as a page over its parent: draft recipes first, then menu lines, or
 * a "nothing found" text when both lists are empty. It keeps no copy of the import. It looks the
 * id up in the watched list on each render, so what the cards change through the notifier comes
 * back here as a new `found`. Leaving, by top bar or system back, goes through `onClose`.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { SectionLabel } from '@/shared/widgets/section_label';

import { recipeImportsProvider } from './recipe_imports_notifier';
import { DraftCard } from './widgets/draft_card';
import { MenuEntryCard } from './widgets/menu_entry_card';
import { useBackCloses } from './widgets/use_back_closes';

/**
 * Prefix of the page's test ids. The screen tests look these strings up literally, so a change
 * here has to be made there too.
 */
const ID = 'meals.pdf.detail';

/**
 * The review of one import: its recipes and menu lines, drawn from the list on every change. While
 * the import is not in the list (still loading, or deleted meanwhile) the page waits.
 */
export function RecipeImportDetailScreen({ importId, onClose }: { importId: string; onClose: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const imports = useWatch(recipeImportsProvider);
  useBackCloses(onClose);
  // `value` can be undefined while the list loads, hence the `?.`. A missing list and an id that
  // is not in it both give undefined, and both lead to the spinner under the generic title.
  const found = imports.value?.find((i) => i.id === importId);

  return (
    <AppPage testID={`${ID}.page`} style={[StyleSheet.absoluteFill, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID={`${ID}.top_bar`} title={found?.fileName ?? t('meals.pdf.import')} onBack={onClose} />
      {found === undefined ? (
        <View style={styles.center}>
          <ActivityIndicator testID={`${ID}.loading`} color={Palette.accentCyan} />
        </View>
      ) : (
        <ScrollView testID={`${ID}.list`} contentContainerStyle={styles.list}>
          {found.drafts.length > 0 && (
            <>
              <SectionLabel text={t('meals.pdf.recipes_found')} />
              {found.drafts.map((draft) => (
                <DraftCard key={draft.id} importId={found.id} draft={draft} />
              ))}
              <View style={styles.gap} />
            </>
          )}
          {found.menuEntries.length > 0 && (
            <>
              <SectionLabel text={t('meals.pdf.menu_entries')} />
              {found.menuEntries.map((entry) => (
                <MenuEntryCard key={entry.id} importId={found.id} entry={entry} />
              ))}
            </>
          )}
          {found.drafts.length === 0 && found.menuEntries.length === 0 && (
            <Text testID={`${ID}.nothing_found`} style={[styles.nothing, { color: ext.textSecondary }]}>
              {t('meals.pdf.nothing_found')}
            </Text>
          )}
        </ScrollView>
      )}
    </AppPage>
  );
}

/**
 * `gap` adds to the list's own spacing: 12 before the spacer, 12 of spacer and 12 after it put 36
 * between the last draft card and the menu label.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  gap: { height: 12 },
  nothing: { fontSize: 15, textAlign: 'center', marginTop: 48 },
});
