/*
 * Lets the member pick one diet at most and any number of the listed allergens, then saves both
 * with one button. Chip presses change only local state; nothing is sent until save passes both
 * values to updateDiet. The page task behind that call also drives the button's spinner and its
 * disabled state.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { usePageTask } from '@/shared/widgets/use_page_task';

import { profileDataProvider } from '../profile_providers';
import { allergenCodes, dietOptions } from '../profile_labels';
import type { MemberInfo } from '../profile_providers';

import { ProfileDividerLine } from './profile_widgets';

/**
 * Sets selected allergens apart from the selected diet, which is cyan.
 */
const ALLERGEN_AMBER = '#F59E0B';

/** Adds an allergen at the end, or takes it out: the order is the stored one, then the ones added. */
export function toggleAllergen(selected: readonly string[], code: string): string[] {
  // Builds a new array each time, which React needs to notice the change. From ['a', 'b'],
  // toggling 'a' gives ['b'], and toggling it again gives ['b', 'a'].
  return selected.includes(code) ? selected.filter((c) => c !== code) : [...selected, code];
}

/**
 * The member's diet and allergens. Taken from the member when first shown; later
 * reloads of the member leave the choices on screen alone.
 */
export function DietSection({ member }: { member: MemberInfo }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const profile = useWatch(profileDataProvider.notifier);
  const showSnackBar = useSnackBar();
  // null means no diet is chosen; pressing the selected chip again returns to it.
  const [diet, setDiet] = useState<string | null>(member.dietType);
  // The Set drops duplicates and keeps first positions: ['x', 'y', 'x'] becomes ['x', 'y'].
  const [allergens, setAllergens] = useState<string[]>(() => [...new Set(member.allergens)]);
  const task = usePageTask();

  const save = () =>
    task.run(async () => {
      try {
        // Sends both values even if one is unchanged. A stored allergen without a chip here stays
        // in the list and is sent back with the rest.
        await profile.updateDiet(allergens, diet);
        if (task.shown.current) showSnackBar(t('profile.diet_saved'), { background: Palette.successGreen });
      } catch {
        // The choices stay on screen after a failure, so the member can press save again.
        if (task.shown.current) showSnackBar(t('profile.diet_save_failed'), { background: Palette.errorRed });
      }
    });

  // A plain function called during render, not a component: one defined in here would be a new
  // type on each render and remount its chips. The key is set inside because both callers map over
  // lists.
  const chip = (testID: string, label: string, selected: boolean, colour: string, onPress: () => void) => (
    <Chip
      key={testID}
      testID={testID}
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={{ backgroundColor: selected ? colour : ext.surface2Color }}
      textStyle={[styles.chipText, { color: selected ? Palette.ink : ext.textPrimary }]}
    >
      {label}
    </Chip>
  );

  return (
    <View>
      <Text style={[styles.label, { color: ext.textSecondary }]}>{t('profile.diet_type')}</Text>
      <View style={styles.chips}>
        {dietOptions.map((option) =>
          chip(`profile.diet.diet_${option.code}`, t(option.labelKey), diet === option.code, Palette.accentCyan, () =>
            setDiet((current) => (current === option.code ? null : option.code)),
          ),
        )}
      </View>
      <ProfileDividerLine />
      <Text style={[styles.label, { color: ext.textSecondary }]}>{t('profile.allergens')}</Text>
      <View style={styles.chips}>
        {allergenCodes.map((code) =>
          chip(
            `profile.diet.allergen_${code}`,
            t(`meals.allergen.${code}`),
            allergens.includes(code),
            ALLERGEN_AMBER,
            () => setAllergens((current) => toggleAllergen(current, code)),
          ),
        )}
      </View>
      <ProfileDividerLine />
      <View style={styles.saveRow}>
        <Button
          testID="profile.diet.save"
          mode="contained"
          buttonColor={Palette.accentCyan}
          textColor={Palette.black}
          disabled={task.running}
          onPress={() => void save()}
          style={task.running && styles.busy}
          contentStyle={styles.saveContent}
        >
          {task.running ? (
            <ActivityIndicator testID="profile.diet.spinner" size={14} color={Palette.black} />
          ) : (
            t('common.save')
          )}
        </Button>
      </View>
    </View>
  );
}

/**
 * busy repeats the cyan because Paper ignores buttonColor on a disabled button.
 */
const styles = StyleSheet.create({
  label: { ...manrope(600), fontSize: 13, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  chipText: { ...manrope(600), fontSize: 13 },
  saveRow: { paddingHorizontal: 16, paddingTop: 12 },
  saveContent: { minHeight: 44 },
  busy: { backgroundColor: Palette.accentCyan, opacity: 0.7 },
});
