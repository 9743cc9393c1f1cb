/*
 * Edits a copy of the family's name, time zone and language in local state and sends all three
 * through the family notifier when the user saves. A success closes the dialog and shows a
 * message; a failure keeps it open with the input and shows the error.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { Palette } from '@/core/theme/palette';
import { ProfileDialog, ProfileStyledTextField, profileLanguages, type FamilyInfo } from '@/features/profile';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { familyProvider } from '../family_notifier';

import { DropDownField } from './drop_down_field';

/**
 * Built once when the module loads; the names come straight from the profile list and are not
 * translated here.
 */
const languageOptions = profileLanguages.map((l) => ({ value: l.code, label: l.name }));

/** The family's name, language and time zone, for an administrator. */
export function EditFamilyDialog({ family, onClose }: { family: FamilyInfo; onClose: () => void }) {
  const { t } = useTranslation();
  const showSnackBar = useSnackBar();
  const actions = useWatch(familyProvider.notifier);
  const shown = useShownRef();
  // Copied on the first render only, so a later change of `family` does not overwrite what is
  // being typed.
  const [name, setName] = useState(family.name);
  const [timeZone, setTimeZone] = useState(family.timeZone);
  // A stored code the list does not offer stays as it is unless another is chosen.
  const [language, setLanguage] = useState(family.preferredLanguage);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    try {
      // The two typed fields lose their outer spaces (' Home ' is sent as 'Home'); the language is
      // a code from the list or the stored one and goes as it is.
      await actions.updateFamily(name.trim(), language, timeZone.trim());
    } catch (e) {
      if (!shown.current) return;
      setSaving(false);
      showSnackBar(describeApiError(e), { background: Palette.errorRed });
      return;
    }
    // If the dialog has gone meanwhile, the saved change stands but no message appears.
    if (!shown.current) return;
    onClose();
    showSnackBar(t('profile.saved'));
  };

  return (
    <ProfileDialog
      testID="family.edit"
      title={t('profile.family')}
      onDismiss={onClose}
      confirmLabel={t('common.save')}
      onConfirm={() => void save()}
      busy={saving}
    >
      <ProfileStyledTextField
        testID="family.edit.name"
        value={name}
        onChangeText={setName}
        hint={t('profile.family_name')}
      />
      <ProfileStyledTextField
        testID="family.edit.time_zone"
        value={timeZone}
        onChangeText={setTimeZone}
        hint={t('profile.family_timezone')}
      />
      <DropDownField
        testID="family.edit.language"
        label={t('profile.family_language')}
        value={language}
        options={languageOptions}
        onChange={setLanguage}
      />
    </ProfileDialog>
  );
}
