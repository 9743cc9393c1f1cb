/*
 * Edits the name, kind, birth date and portion of a family member who has no login, for a new
 * member as well as an existing one. The fields are local state filled once from member when the
 * dialog mounts; later changes to the prop do not reach them. Saving checks the name, then adds or
 * updates through the family notifier, and closes only after that succeeds. A failure leaves the
 * input in place and shows the message at the top. The date picker is a modal of its own, opened
 * by the birth date field.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { ProfileDialog, ProfileStyledTextField, type MemberInfo, type MemberKind } from '@/features/profile';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';
import { useShownRef } from '@/shared/widgets/use_page_task';
import { AppSlider } from '@/shared/widgets/app_slider';

import {
  PORTION_MAX,
  PORTION_MIN,
  birthDatePickerStart,
  birthDateRange,
  managedKinds,
  managedMemberChanges,
  portionForKind,
  portionPercent,
  roundPortion,
} from '../family_labels';
import { familyProvider } from '../family_notifier';

import { DropDownField } from './drop_down_field';

/**
 * Adds a member without an account (`member` absent) or edits one. Until the slider moves, a new
 * member's portion follows the kind; an edited member's portion is already chosen.
 */
export function ManagedMemberDialog({ member, onClose }: { member: MemberInfo | null; onClose: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const locale = useDatePickerLocale();
  const pickers = useDatePickers();
  const actions = useWatch(familyProvider.notifier);
  const shown = useShownRef();
  const [name, setName] = useState(member?.displayName ?? '');
  // The member's own kind, an adult's included: saving a new name alone must not change it.
  const [kind, setKind] = useState<MemberKind>(member?.kind ?? 'minor');
  // null means no birth date was given, which is allowed: the field then shows the optional text
  // and save passes null on.
  const [birthDate, setBirthDate] = useState<Date | null>(member?.birthDate ?? null);
  // The fallback uses 'minor' because that is the kind a new member starts with; the two defaults
  // must change together, or the first portion shown would not match the kind.
  const [portion, setPortion] = useState(member?.portionFactor ?? portionForKind('minor'));
  // True from the start for an existing member, so changing the kind leaves the stored portion
  // alone.
  const [portionChosen, setPortionChosen] = useState(member !== null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Sets the kind and, while the portion is not chosen, the portion that goes with it. For a new
  // member, picking another kind moves the slider too; once the slider has been dragged to 0.8,
  // picking a kind leaves 0.8.
  const chooseKind = (next: MemberKind) => {
    setKind(next);
    if (!portionChosen) setPortion(portionForKind(next));
  };

  const save = async () => {
    const trimmed = name.trim();
    // The name is the one required field. A name of spaces trims to '' and stops here, before the
    // dialog turns busy.
    if (trimmed === '') {
      setError(t('auth.field_required'));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // A new member is sent with all four fields, while an edit sends what managedMemberChanges
      // derives from the stored member and the form.
      if (member === null) {
        await actions.addManagedMember({ displayName: trimmed, kind, birthDate, portionFactor: portion });
      } else {
        await actions.updateMember(
          member.id,
          managedMemberChanges(member, { name, kind, birthDate, portionFactor: portion }),
        );
      }
    } catch (e) {
      // Once the dialog is gone there is nowhere to show the error, so it is dropped. Otherwise
      // busy is cleared so that the save can be tried again.
      if (!shown.current) return;
      setSaving(false);
      setError(describeApiError(e));
      return;
    }
    // Checked again after the await: if the user dismissed the dialog meanwhile, a late onClose
    // could close another dialog the parent has opened since.
    if (shown.current) onClose();
  };

  // One reading of the clock serves both the allowed range and the picker's start, so the two
  // cannot fall on different days within a render.
  const now = clock.now();
  const range = birthDateRange(now);
  return (
    <ProfileDialog
      testID="family.managed"
      title={t(member === null ? 'profile.add_managed_member' : 'profile.edit_managed_member')}
      onDismiss={onClose}
      confirmLabel={t('common.save')}
      onConfirm={() => void save()}
      busy={saving}
    >
      {error !== null && (
        <Text testID="family.managed.error" style={styles.error}>
          {error}
        </Text>
      )}
      <ProfileStyledTextField
        testID="family.managed.name"
        value={name}
        onChangeText={setName}
        hint={t('profile.display_name')}
      />
      <DropDownField
        testID="family.managed.kind"
        label={t('profile.member_kind')}
        value={kind}
        options={managedKinds.map((k) => ({ value: k.kind, label: t(k.labelKey) }))}
        onChange={chooseKind}
      />
      <Pressable
        testID="family.managed.birth_date"
        accessibilityRole="button"
        accessibilityLabel={t('profile.birth_date')}
        onPress={() => setPicking(true)}
        style={[styles.dateField, { borderColor: ext.inputBorder }]}
      >
        <Text style={[styles.dateLabel, { color: ext.textSecondary }]}>{t('profile.birth_date')}</Text>
        <Text testID="family.managed.birth_date.value" style={[styles.dateValue, { color: ext.textPrimary }]}>
          {birthDate ? formatDate(birthDate, 'd/M/yyyy') : t('profile.birth_date_optional')}
        </Text>
      </Pressable>
      <View>
        <View style={styles.portionRow}>
          <Text style={[styles.portionLabel, { color: ext.textSecondary }]}>{t('profile.portion_factor')}</Text>
          <Text testID="family.managed.portion.value" style={[styles.portionValue, { color: ext.textPrimary }]}>
            {`${portionPercent(portion)}%`}
          </Text>
        </View>
        <AppSlider
          testID="family.managed.portion"
          minimumValue={PORTION_MIN}
          maximumValue={PORTION_MAX}
          step={0.1}
          // A stored portion outside the range sits at the nearer end and is kept until the slider moves.
          value={Math.min(PORTION_MAX, Math.max(PORTION_MIN, portion))}
          minimumTrackTintColor={Palette.accentCyan}
          thumbTintColor={Palette.accentCyan}
          onValueChange={(value) => {
            // The slider's value is rounded before it is stored, since steps of 0.1 can arrive as
            // floating-point values slightly off the tenth.
            setPortion(roundPortion(value));
            // From here on chooseKind no longer replaces the portion.
            setPortionChosen(true);
          }}
        />
      </View>
      {pickers && (
        <pickers.DatePickerModal
          locale={locale}
          mode="single"
          visible={picking}
          label={t('profile.birth_date')}
          date={birthDatePickerStart(birthDate, now)}
          validRange={{ startDate: range.first, endDate: range.last }}
          startWeekOnMonday
          onDismiss={() => setPicking(false)}
          onConfirm={({ date }) => {
            // Closed first and in each case, so a confirm without a date also leaves the picker
            // and keeps the earlier birth date.
            setPicking(false);
            // Rebuilt from year, month and day to drop the time: 5 March 2020 at 14:30 becomes 5
            // March 2020 at 00:00 local time.
            if (date) setBirthDate(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
          }}
        />
      )}
    </ProfileDialog>
  );
}

/**
 * dateField gives the pressable a border of its own, so that it reads as an input although it
 * opens the picker.
 */
const styles = StyleSheet.create({
  error: { ...manrope(500), fontSize: 13, color: Palette.errorRed },
  dateField: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  dateLabel: { ...manrope(500), fontSize: 12 },
  dateValue: { ...manrope(600), fontSize: 15 },
  portionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  portionLabel: { ...manrope(500), fontSize: 13 },
  portionValue: { ...manrope(600), fontSize: 13 },
});
