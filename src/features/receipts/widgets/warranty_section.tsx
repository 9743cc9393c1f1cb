/*
 * Draws the warranty part of a receipt sheet as a controlled form: it keeps no state of its own
 * and reports edits through callbacks. `warrantyDraftOf` turns a stored receipt into a starting
 * draft; the caller holds that draft, passes it back in and merges the partial changes `onDraft`
 * delivers. The receipt stays the source for what is already stored, namely whether a photo is
 * attached and when the warranty ends, so edits to the draft don't move those until the receipt
 * itself changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Switch, TextInput } from 'react-native-paper';

import { formatDate } from '@/core/format/date_pattern';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';

import type { Receipt } from '../receipts_notifier';

import { DurationChip } from './duration_chip';
import { WARRANTY_PRESETS } from './receipt_formats';

/** The sheet's unsaved warranty choices. */
export interface WarrantyDraft {
  readonly on: boolean;
  /**
   * Typing a custom length changes `customText` and leaves this alone, so while `custom` is true
   * the two can disagree.
   */
  readonly months: number;
  readonly custom: boolean;
  /**
   * The raw text of the custom field, not parsed or checked here; it can be empty or hold
   * something other than a number.
   */
  readonly customText: string;
  readonly notes: string;
}

/** The choices a sheet starts from: 24 months when the receipt has none, a length off the chips as custom. */
export function warrantyDraftOf(receipt: Receipt): WarrantyDraft {
  // `??` replaces null and undefined but not 0, so a stored 0 stays 0.
  const months = receipt.warrantyMonths ?? 24;
  // The cast widens the presets' element type so that `includes` accepts an arbitrary number. If
  // 18 isn't a preset, a receipt of 18 months gives `custom` true and `customText` "18"; a preset
  // length gives false and an empty text.
  const custom = !(WARRANTY_PRESETS as readonly number[]).includes(months);
  return {
    on: receipt.isWarrantyTracked,
    months,
    custom,
    customText: custom ? String(months) : '',
    notes: receipt.warrantyNotes ?? '',
  };
}

export interface WarrantySectionProps {
  /** As the list holds it now. */
  receipt: Receipt;
  draft: WarrantyDraft;
  /**
   * Gets just the fields that changed, so the owner has to merge them into the draft. Replacing
   * the draft would lose the rest: picking a chip sends `custom` and `months`, without the notes.
   */
  onDraft: (change: Partial<WarrantyDraft>) => void;
  saving: boolean;
  /**
   * Disables the attach button and swaps its paperclip for a spinner, so a second press can't
   * start another attachment meanwhile.
   */
  attaching: boolean;
  /**
   * Called without arguments: the owner saves from the draft it holds.
   */
  onSave: () => void;
  onAttach: () => void;
}

/** A receipt's warranty: tracked only with the photo of the paper receipt attached. */
export function WarrantySection({ receipt, draft, onDraft, saving, attaching, onSave, onAttach }: WarrantySectionProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Read from the receipt and not from the draft, so the notice gives way to the duration fields
  // as soon as the owner passes a receipt that has its attachment.
  const attached = receipt.hasAttachment;
  // The duration and notes fields need both the switch and the photo; a draft that is on without a
  // photo shows the notice instead. The end date at the bottom comes from the stored receipt, so
  // it doesn't follow a newly picked chip until a saved receipt comes back in.
  return (
    <View testID="receipt_sheet.warranty" style={styles.section}>
      <View style={styles.row}>
        <MaterialCommunityIcons name="shield-check" size={18} color={Palette.accentCyan} />
        <Text style={[styles.title, { color: ext.textPrimary }]}>{t('budget.warranty_section')}</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={[styles.switchTitle, { color: ext.textPrimary }]}>{t('budget.warranty_track')}</Text>
          <Text style={[styles.small, { color: ext.textSecondary }]}>{t('budget.warranty_track_hint')}</Text>
        </View>
        <Switch
          testID="receipt_sheet.warranty.switch"
          value={draft.on}
          color={Palette.accentCyan}
          // Without the photo only switching off goes through.
          onValueChange={(on) => {
            // Switching on without a photo is dropped here. As the switch shows `draft.on`, it
            // then stays off; switching off passes with or without the photo.
            if (attached || !on) onDraft({ on });
          }}
        />
      </View>
      {!attached && (
        <>
          <View
            testID="receipt_sheet.warranty.attachment_required"
            style={[styles.amber, { backgroundColor: withOpacity(Palette.amber, 0.1), borderColor: withOpacity(Palette.amber, 0.3) }]}
          >
            <MaterialCommunityIcons name="information-outline" size={18} color={Palette.amber} />
            <Text style={[styles.amberText]}>{t('budget.warranty_attachment_required')}</Text>
          </View>
          <Button
            testID="receipt_sheet.warranty.attach"
            mode="outlined"
            textColor={Palette.accentCyan}
            style={{ borderColor: Palette.accentCyan }}
            disabled={attaching}
            icon={
              attaching
                ? () => <ActivityIndicator testID="receipt_sheet.warranty.attaching" size={14} color={Palette.accentCyan} />
                : 'paperclip'
            }
            onPress={onAttach}
          >
            {t('budget.warranty_attach_button')}
          </Button>
        </>
      )}
      {draft.on && attached && (
        <>
          <Text style={[styles.caption, { color: ext.textSecondary }]}>{t('budget.warranty_duration')}</Text>
          <View style={styles.chips}>
            {WARRANTY_PRESETS.map((m) => (
              <DurationChip
                key={m}
                testID={`receipt_sheet.warranty.months_${m}`}
                label={t('budget.warranty_months', { months: m, count: m })}
                selected={!draft.custom && draft.months === m}
                onPress={() => onDraft({ custom: false, months: m })}
              />
            ))}
            <DurationChip
              testID="receipt_sheet.warranty.custom"
              label={t('budget.warranty_custom')}
              selected={draft.custom}
              onPress={() => onDraft({ custom: true })}
            />
          </View>
          {draft.custom && (
            <TextInput
              testID="receipt_sheet.warranty.custom_months"
              mode="flat"
              dense
              value={draft.customText}
              onChangeText={(customText) => onDraft({ customText })}
              placeholder="24"
              keyboardType="number-pad"
              right={<TextInput.Affix text="mesi" />}
              style={{ backgroundColor: ext.inputFill }}
            />
          )}
          <TextInput
            testID="receipt_sheet.warranty.notes"
            mode="flat"
            value={draft.notes}
            onChangeText={(notes) => onDraft({ notes })}
            placeholder={t('budget.warranty_notes')}
            multiline
            numberOfLines={2}
            maxLength={500}
            style={{ backgroundColor: ext.inputFill, maxHeight: 72 }}
          />
        </>
      )}
      {receipt.isWarrantyTracked && receipt.warrantyEndsAt !== null && (
        <View style={styles.row}>
          <MaterialCommunityIcons name="calendar" size={16} color={Palette.accentCyan} />
          <Text testID="receipt_sheet.warranty.ends" style={styles.ends}>
            {t('budget.warranty_ends', { date: formatDate(receipt.warrantyEndsAt, 'dd/MM/yyyy') })}
          </Text>
        </View>
      )}
      <LumoGradientButton
        testID="receipt_sheet.warranty.save"
        label={t('budget.warranty_save')}
        loading={saving}
        onPress={onSave}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  title: { ...manrope(700), fontSize: 14 },
  switchTitle: { ...manrope(500), fontSize: 13 },
  small: { ...manrope(400), fontSize: 11 },
  amber: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10, borderWidth: 1 },
  amberText: { ...manrope(500), fontSize: 12, color: Palette.amber, flex: 1 },
  caption: { ...manrope(500), fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ends: { ...manrope(600), fontSize: 12, color: Palette.accentCyan },
});
