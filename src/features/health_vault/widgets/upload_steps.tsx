/*
 * Holds the visual parts of a three-step upload: the progress header, the back and next bar, the
 * file card and the list of recognised fields. They keep no state of their own; step, file and
 * accepted fields come in as props, and presses go back out through callbacks. The header and the
 * bar share a step number that starts at zero and ends at 2. For the recognised fields, one
 * function decides which exist and in what order, and the list both counts and draws from its
 * result.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';

import { healthDocumentTypeLook } from '../health_document_types';
import type { HealthVaultOcrResult } from '../health_vault_ocr_service';

import { formatBytes, formatVaultDate } from './vault_formats';

/**
 * The position in this array is the step number, and the circle shows it plus one. A further step
 * also needs the last-step test in StepNavBar changed, as that compares with a fixed 2.
 */
const STEP_KEYS = ['salute.step_file', 'salute.step_review', 'salute.step_details'] as const;

/**
 * Compares each position with the current step. At step 1 the first circle has a check mark, the
 * second is filled and reads "2", and the third is a grey outline reading "3".
 */
export function StepHeader({ step }: { step: number }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View style={styles.header}>
      {STEP_KEYS.map((key, index) => {
        const done = index < step;
        const current = index === step;
        // Shared by the circle's border and the label; the number inside differs only for the
        // current step, where it needs a dark ink on the filled circle.
        const color = done || current ? Palette.accentCyan : ext.textSecondary;
        // The fragment carries the key because each step adds two siblings to the row: the
        // connector leading to it, absent for the first step, and the circle with its label. A
        // connector is accented once its right-hand step is reached, so at step 1 the first is
        // accented and the second is not.
        return (
          <Fragment key={key}>
            {index > 0 && (
              <View
                style={[styles.connector, { backgroundColor: index <= step ? Palette.accentCyan : ext.inputBorder }]}
              />
            )}
            <View testID={`upload_health.step.${index}`} style={styles.stepItem}>
              <View
                style={[
                  styles.circle,
                  { borderColor: color, backgroundColor: current ? Palette.accentCyan : 'transparent' },
                ]}
              >
                {done ? (
                  <MaterialCommunityIcons name="check" size={16} color={Palette.accentCyan} />
                ) : (
                  <Text style={[styles.circleText, { color: current ? Palette.ink : color }]}>{index + 1}</Text>
                )}
              </View>
              <Text style={[styles.stepLabel, { color }]}>{t(key)}</Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

export function StepNavBar(props: {
  step: number;
  /**
   * Switches Back off and puts a spinner in place of the next button's icon. It does not disable
   * that button, which listens to nextEnabled alone, so the caller has to lower both to block a
   * second press.
   */
  submitting: boolean;
  nextEnabled: boolean;
  onBack: () => void;
  onNext: () => void;
}) {
  const { t } = useTranslation();
  // On the last step the button reads upload and keeps its icon in front; on earlier steps the
  // content row is reversed, so that the arrow follows the text. The spinner takes precedence over
  // either icon.
  const last = props.step === 2;
  return (
    <View style={styles.nav}>
      <Button testID="upload_health.back" icon="arrow-left" disabled={props.submitting} onPress={props.onBack}>
        {t('salute.step_back')}
      </Button>
      <Button
        testID="upload_health.next"
        mode="contained"
        buttonColor={Palette.accentCyan}
        textColor={Palette.ink}
        disabled={!props.nextEnabled}
        icon={
          props.submitting ? () => <ActivityIndicator size={16} color={Palette.ink} /> : last ? 'upload' : 'arrow-right'
        }
        contentStyle={last ? undefined : styles.forward}
        onPress={props.onNext}
      >
        {t(last ? 'salute.action_upload' : 'salute.step_next')}
      </Button>
    </View>
  );
}

export function FileCard(props: {
  fileName: string | null;
  /**
   * Null means no size to show and brings up the hint to pick a file; a size of 0 is still
   * formatted as a size.
   */
  size: number | null;
  recognising: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Holds the second line of the card. Recognition wins over the size, so the size is hidden while
  // it runs and returns afterwards.
  let line;
  if (props.recognising) {
    line = (
      <View style={styles.fileLine}>
        <ActivityIndicator size={14} color={Palette.accentCyan} />
        <Text style={[styles.fileHint, { color: ext.textSecondary }]}>{t('salute.ocr_running')}</Text>
      </View>
    );
  } else {
    const text = props.size !== null ? formatBytes(props.size) : t('salute.tap_to_pick_file');
    line = (
      <Text testID="upload_health.file.size" style={[styles.fileHint, { color: ext.textSecondary }]}>
        {text}
      </Text>
    );
  }
  // The whole card is the button, and it stays pressable during recognition; a caller that does
  // not want a new pick then has to ignore the press.
  return (
    <Pressable
      testID="upload_health.file"
      accessibilityRole="button"
      onPress={props.onPress}
      style={[
        styles.fileCard,
        { borderColor: withOpacity(Palette.accentCyan, 0.5), backgroundColor: ext.surfaceColor },
      ]}
    >
      <MaterialCommunityIcons name="file-upload-outline" size={36} color={Palette.accentCyan} />
      <View style={styles.fileText}>
        <Text testID="upload_health.file.name" style={[styles.fileName, { color: ext.textPrimary }]}>
          {props.fileName ?? t('salute.no_file_selected')}
        </Text>
        {line}
      </View>
    </Pressable>
  );
}

/**
 * These names tie the parts together: they key the labels, fill the accepted set, come back
 * through onToggle and end the tiles' test ids.
 */
export type OcrField = 'type' | 'title' | 'doctor' | 'structure' | 'reference' | 'issuedDate' | 'expiresDate';

/**
 * Typed as a full record, so a new field without a label fails to compile. The list in
 * recognisedFields has no such check and must be extended by hand.
 */
const FIELD_LABELS: Record<OcrField, string> = {
  type: 'salute.ocr_field_type',
  title: 'salute.ocr_field_title_label',
  doctor: 'salute.ocr_field_doctor',
  structure: 'salute.ocr_field_structure',
  reference: 'salute.ocr_field_reference',
  issuedDate: 'salute.ocr_field_issued',
  expiresDate: 'salute.ocr_field_expires',
};

/** The recognised fields that have a value, in the review's order, with what each one shows. */
export function recognisedFields(
  result: HealthVaultOcrResult,
  t: (key: string) => string,
): Array<{ field: OcrField; value: string }> {
  // The array order is the order on screen. The type is shown as its translated label and the
  // dates formatted, while the && passes a null through untouched, so that the filter below can
  // drop it.
  const all: Array<{ field: OcrField; value: string | null }> = [
    { field: 'type', value: result.documentType && t(healthDocumentTypeLook(result.documentType).labelKey) },
    { field: 'title', value: result.suggestedTitle },
    { field: 'doctor', value: result.doctorName },
    { field: 'structure', value: result.structureName },
    { field: 'reference', value: result.referenceNumber },
    { field: 'issuedDate', value: result.issuedDate && formatVaultDate(result.issuedDate) },
    { field: 'expiresDate', value: result.expiresDate && formatVaultDate(result.expiresDate) },
  ];
  // Only null is dropped; an empty string would stay as a blank row. A result with just a title
  // and an issue date gives two entries, the title first. The type predicate is what lets callers
  // treat each value as a string.
  return all.filter((f): f is { field: OcrField; value: string } => f.value !== null);
}

export function OcrFieldsList(props: {
  result: HealthVaultOcrResult;
  /**
   * Owned by the caller; this list only reads it and asks for changes through onToggle. It may
   * name fields that were not recognised.
   */
  accepted: ReadonlySet<OcrField>;
  onToggle: (field: OcrField) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const fields = recognisedFields(props.result, t);
  // Counts through the recognised fields and not by the set's size, so leftovers do not inflate
  // it: with title and reference recognised and title and doctor accepted, the heading says 1 of
  // 2. The total is also passed as count, from which i18next picks the plural form.
  const acceptedCount = fields.filter((f) => props.accepted.has(f.field)).length;
  return (
    <View style={styles.fields}>
      <Text testID="upload_health.ocr.count" style={[styles.fieldsHeading, { color: ext.textPrimary }]}>
        {t('salute.ocr_accepted_count', { accepted: acceptedCount, total: fields.length, count: fields.length })}
      </Text>
      {fields.map(({ field, value }) => (
        <OcrFieldTile
          key={field}
          field={field}
          label={t(FIELD_LABELS[field])}
          value={value}
          accepted={props.accepted.has(field)}
          onPress={() => props.onToggle(field)}
        />
      ))}
    </View>
  );
}

/**
 * One recognised field as a checkbox. It takes finished texts and reports a press without a value,
 * since the parent already knows which field it belongs to.
 */
function OcrFieldTile(props: {
  field: OcrField;
  label: string;
  value: string;
  /**
   * Drives the icon, its colour and the state told to screen readers, so the three cannot drift
   * apart.
   */
  accepted: boolean;
  onPress: () => void;
}) {
  const ext = useAppThemeExt();
  return (
    <Pressable
      testID={`upload_health.ocr.${props.field}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.accepted }}
      onPress={props.onPress}
      style={[styles.fieldTile, { backgroundColor: ext.surfaceColor }]}
    >
      <View style={styles.fieldText}>
        <Text style={[styles.fieldLabel, { color: ext.textSecondary }]}>{props.label}</Text>
        <Text numberOfLines={2} style={[styles.fieldValue, { color: ext.textPrimary }]}>
          {props.value}
        </Text>
      </View>
      <MaterialCommunityIcons
        name={props.accepted ? 'check-circle' : 'circle-outline'}
        size={24}
        color={props.accepted ? Palette.accentCyan : ext.textSecondary}
      />
    </Pressable>
  );
}

/**
 * The connector's bottom margin lifts the line towards the circles, since the row centres it
 * against circle and label together. The forward style reverses the button's content to put the
 * icon last.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  stepItem: { alignItems: 'center', gap: 4 },
  circle: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  circleText: { fontSize: 13, fontWeight: '700' },
  stepLabel: { fontSize: 11 },
  connector: { flex: 1, height: 2, marginHorizontal: 6, marginBottom: 16 },
  nav: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  forward: { flexDirection: 'row-reverse' },
  fileCard: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 20, borderRadius: 16, borderWidth: 1 },
  fileText: { flex: 1, gap: 4 },
  fileName: { fontSize: 15, fontWeight: '600' },
  fileLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fileHint: { fontSize: 13 },
  fields: { gap: 8 },
  fieldsHeading: { fontSize: 14, fontWeight: '600' },
  fieldTile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  fieldText: { flex: 1 },
  fieldLabel: { fontSize: 12 },
  fieldValue: { fontSize: 14 },
});
