/*
 * Leads the member through three steps: choosing a file, reviewing what was recognised in it, and
 * completing the details before the upload. A pick goes through `pickFrom` and `applyPicked`,
 * which start the recognition for images; the accepted values reach the form only when the member
 * moves on from the review. The form lives in the screen, not in the step components, so going
 * back and forth loses nothing. `submit` builds one request and sends it through the unlock retry,
 * so a locked vault asks for its secret first. Work that outlives the page checks `shown` before
 * it touches the state.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, HelperText, IconButton, Menu, ProgressBar, TextInput } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { today } from '@/core/format/calendar_day';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';
import { membersProvider } from '@/features/profile';
import { filePicker } from '@/platform/file_picker';
import { files } from '@/platform/files';
import { imagePicker } from '@/platform/image_picker';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';
import { useShownRef } from '@/shared/widgets/use_page_task';
import { usePickedCopies } from '@/shared/widgets/use_picked_copies';

import { useVaultUnlockDialog } from './family_vault_screen';
import { HEALTH_DOCUMENT_TYPE_LOOKS, healthDocumentTypeLook } from './health_document_types';
import { HealthDocumentType, tagsFromText, type UploadHealthDocumentRequest } from './health_vault_models';
import { healthVaultProvider } from './health_vault_notifier';
import { healthVaultOcrServiceProvider, type HealthVaultOcrResult } from './health_vault_ocr_service';
import { useSignedInMember } from './widgets/signed_in_member';
import {
  FileCard,
  OcrFieldsList,
  StepHeader,
  StepNavBar,
  recognisedFields,
  type OcrField,
} from './widgets/upload_steps';
import {
  MAX_UPLOAD_BYTES,
  UPLOAD_EXTENSIONS,
  extensionOf,
  fileStem,
  formatVaultDate,
  mimeFromExt,
} from './widgets/vault_formats';
import { withUnlockRetry } from './widgets/vault_unlock_retry';

/**
 * A chosen file with its content already in memory, so the size check and the upload work from the
 * same bytes.
 */
interface PickedFile {
  bytes: Uint8Array;
  name: string;
  mimeType: string;
  /**
   * Where the picked copy lies. Recognition reads from here and the cleanup removes it; without an
   * address an image is accepted but not read.
   */
  address: string | null;
}

/**
 * The texts are kept just as typed, spaces included; trimming happens when the request is built.
 */
interface Form {
  title: string;
  doctor: string;
  structure: string;
  reference: string;
  notes: string;
  tags: string;
  /**
   * Null until the owner picker has chosen somebody, which it does only for an administrator.
   */
  ownerId: string | null;
  type: HealthDocumentType;
  issued: Date | null;
  expires: Date | null;
}

const EMPTY_FORM: Form = {
  title: '',
  doctor: '',
  structure: '',
  reference: '',
  notes: '',
  tags: '',
  ownerId: null,
  type: HealthDocumentType.other,
  issued: null,
  expires: null,
};

/**
 * The recognised values the member kept, laid over the form: a title the member typed stays,
 * texts fill only empty fields, days only missing ones.
 */
export function applyAccepted(
  form: Form,
  result: HealthVaultOcrResult,
  accepted: ReadonlySet<OcrField>,
  fileName: string | null,
): Form {
  // Works on a shallow copy, as the form given is React state and must not be changed in place.
  const next = { ...form };
  const empty = (text: string) => text.trim() === '';
  // The type has no blank value to test, because an untouched form already holds `other`. A ticked
  // type therefore replaces the one in the form each time the review is passed.
  if (accepted.has('type') && result.documentType) next.type = result.documentType;
  if (accepted.has('title') && result.suggestedTitle) {
    // A title equal to the file's stem counts as not typed, since the pick put it there. For
    // 'referto_2024.jpg' the title 'referto_2024' gives way to the suggestion, while 'Il mio
    // referto' stays.
    const stem = fileName === null ? null : fileStem(fileName);
    if (empty(next.title) || next.title.trim() === stem) next.title = result.suggestedTitle;
  }
  // A field of spaces alone counts as empty here. Once filled, it fails this test on the next
  // pass, so applying the same result again changes nothing.
  if (accepted.has('doctor') && result.doctorName && empty(next.doctor)) next.doctor = result.doctorName;
  if (accepted.has('structure') && result.structureName && empty(next.structure)) next.structure = result.structureName;
  if (accepted.has('reference') && result.referenceNumber && empty(next.reference)) {
    next.reference = result.referenceNumber;
  }
  // Unticking a value later doesn't take it out of the form: this function only fills fields, and
  // never clears one.
  if (accepted.has('issuedDate') && result.issuedDate && next.issued === null) next.issued = result.issuedDate;
  if (accepted.has('expiresDate') && result.expiresDate && next.expires === null) next.expires = result.expiresDate;
  return next;
}

/** The day a picker opens on: the field's day or today, moved to the nearest end of its range. */
export function pickerStartDay(day: Date | null, now: Date, range: { first: Date; last: Date }): Date {
  // With a range from 1 January 2000 to 1 January 2030, a day in 1998 opens the picker on the
  // first and a day in 2031 on the last. A day within the range is returned as it is.
  const start = day ?? today(now);
  if (start < range.first) return range.first;
  if (start > range.last) return range.last;
  return start;
}

/**
 * Optional texts that are empty or only spaces go into the request as null.
 */
const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The wizard at "/health-vault/upload": the file, what was read in it, the document's details. */
export function UploadHealthDocumentScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const clock = useClock();
  const snack = useSnackBar();
  const shown = useShownRef();
  const notifier = useWatch(healthVaultProvider.notifier);
  const ocr = useWatch(healthVaultOcrServiceProvider);
  // `admin` decides both whether the owner picker is shown and whether the request names an owner,
  // so the two stay in agreement.
  const { memberId: signedInId, admin } = useSignedInMember();
  const { showVaultUnlockDialog, unlockDialog } = useVaultUnlockDialog();
  const { width } = useWindowDimensions();

  const [step, setStep] = useState(0);
  // A file refused as too large or unreadable never gets in here, so the previous pick stays.
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [recognising, setRecognising] = useState(false);
  // Null means that nothing has been read: no image yet, recognition still running, or recognition
  // failed.
  const [result, setResult] = useState<HealthVaultOcrResult | null>(null);
  // Holds the ticked fields only. The values stay in `result`, so unticking a field and ticking it
  // again loses nothing.
  const [accepted, setAccepted] = useState<ReadonlySet<OcrField>>(new Set());
  const [showRaw, setShowRaw] = useState(false);
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const [titleMissing, setTitleMissing] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // The initialiser runs once, so all steps share one animated value for the life of the screen.
  const [slide] = useState(() => new Animated.Value(0));
  // A recognition started for an earlier pick must not land on a later one.
  const pickCount = useRef(0);
  const copies = usePickedCopies();
  // The pick shown, for the one that replaces it.
  const shownPick = useRef<string | null>(null);

  // The message is dropped once the page has gone, so callers may report a failure after any wait
  // without checking first.
  const fail = (key: string, args?: Record<string, unknown>) => {
    if (shown.current) snack(t(key, args), { background: Palette.errorRed });
  };
  // Merging into the latest form, not the one of this render, keeps two changes made in quick
  // succession from overwriting each other.
  const patch = (changes: Partial<Form>) => setForm((f) => ({ ...f, ...changes }));

  // The new page starts one screen width off and slides to 0: from the right when going forward,
  // from the left when going back. At a width of 400 that is 400 or -400. The offset is set before
  // the step changes, so the new page doesn't first appear in place. The native driver is left out
  // on the web.
  const goTo = (next: number) => {
    slide.setValue(next > step ? width : -width);
    setStep(next);
    Animated.timing(slide, {
      toValue: 0,
      duration: 240,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };

  // `pick` is the number this file was given. Comparing it with the counter after the wait tells
  // whether a later pick has taken over.
  const runOcr = async (address: string, name: string, pick: number) => {
    setRecognising(true);
    try {
      const read = await ocr.recognizePath(address, name);
      if (!shown.current || pick !== pickCount.current) return;
      setResult(read);
      // Everything recognised starts out ticked; the member unticks what should not go into the
      // form.
      setAccepted(new Set(recognisedFields(read, t).map((f) => f.field)));
    } catch {
      // The member fills the form by hand; the review says nothing was read.
    } finally {
      // This also runs after the early return above. Without the same test, an old recognition
      // would take away the progress shown for the newer file.
      if (shown.current && pick === pickCount.current) setRecognising(false);
    }
  };

  // Takes over a file from any source. The order matters: the size is checked before anything
  // changes, so a refused file leaves the earlier pick, its recognition and the form as they were.
  const applyPicked = (file: PickedFile) => {
    if (file.bytes.length > MAX_UPLOAD_BYTES) {
      copies.discard(file.address);
      fail('salute.file_too_large');
      return;
    }
    // Raising the counter makes every earlier recognition stale, even one that is still running.
    const pick = ++pickCount.current;
    // The new copy is named together with the one it replaces, so that the old copy can go.
    // `shownPick` is a ref because a pick can end long after the render that started it, when the
    // state seen here may be out of date.
    copies.keep(file.address, shownPick.current);
    shownPick.current = file.address;
    setPicked(file);
    setResult(null);
    setAccepted(new Set());
    // A stale recognition no longer lowers this flag itself, so it is lowered here. For an image
    // `runOcr` raises it again at once.
    setRecognising(false);
    // Only a completely empty title takes the file's stem, so picking another file doesn't
    // overwrite what the member typed.
    setForm((f) => (f.title === '' ? { ...f, title: fileStem(file.name) } : f));
    // Only images are read. A PDF keeps a null result, and the review explains why there is
    // nothing to tick.
    if (file.mimeType.startsWith('image/') && file.address !== null) void runOcr(file.address, file.name, pick);
  };

  // Cancelling a picker gives null and ends quietly. Anything thrown while picking or reading ends
  // in the one message below, so callers needn't handle a failure.
  const pickFrom = async (source: 'camera' | 'gallery' | 'file') => {
    try {
      if (source === 'file') {
        const file = await filePicker.pickOne({
          extensions: UPLOAD_EXTENSIONS,
          mimeTypes: UPLOAD_EXTENSIONS.map(mimeFromExt),
        });
        if (file === null) return;
        const bytes = await files.readBytes(file.address);
        // The file picker gives only an address, so the bytes are read separately. An empty file
        // is refused here and its copy discarded, as there would be nothing to upload.
        if (bytes.length === 0) {
          copies.discard(file.address);
          fail('salute.pick_failed', { error: 'no bytes' });
          return;
        }
        applyPicked({ bytes, name: file.name, mimeType: mimeFromExt(extensionOf(file.name)), address: file.address });
      } else {
        // The image picker delivers the bytes along with the address, so no separate read is
        // needed. The MIME type comes from the name's extension, as it does for files.
        const image = await imagePicker.pick(source, { quality: 0.85 });
        if (image === null) return;
        applyPicked({
          bytes: image.bytes,
          name: image.name,
          mimeType: mimeFromExt(extensionOf(image.name)),
          address: image.uri,
        });
      }
    } catch (error) {
      fail('salute.pick_failed', { error: error instanceof Error ? error.message : String(error) });
    }
  };

  // The checks run before `submitting` is set, so a missing title or file leaves the form open for
  // editing. A title of spaces counts as missing.
  const submit = async () => {
    if (form.title.trim() === '') {
      setTitleMissing(true);
      return;
    }
    setTitleMissing(false);
    if (picked === null) {
      fail('salute.file_required');
      return;
    }
    setSubmitting(true);
    // The request is built once, before the first attempt. If the vault has to be unlocked, the
    // repetition sends the same values. The owner is null for anyone but an administrator,
    // whatever the form holds.
    const request: UploadHealthDocumentRequest = {
      bytes: picked.bytes,
      fileName: picked.name,
      mimeType: picked.mimeType,
      fileAddress: picked.address,
      title: form.title.trim(),
      documentType: form.type,
      memberId: admin ? form.ownerId : null,
      doctorName: trimmedOrNull(form.doctor),
      structureName: trimmedOrNull(form.structure),
      referenceNumber: trimmedOrNull(form.reference),
      notes: trimmedOrNull(form.notes),
      issuedDate: form.issued,
      expiresDate: form.expires,
      tags: tagsFromText(form.tags),
    };
    try {
      // The upload is run inside `copies.uploading`, which is told the file's address, so the copy
      // is known to be in use while the attempt and a possible unlock last.
      await copies.uploading(picked.address, () =>
        withUnlockRetry(
          () => notifier.upload(request),
          showVaultUnlockDialog,
          () => shown.current,
          true,
        ),
      );
      // Reached only after a successful upload; a failure skips it, so the copy remains for
      // another try. It comes before the check on `shown`, so the copy goes even when the member
      // has already left the page.
      copies.discard(picked.address);
      if (!shown.current) return;
      snack(t('salute.upload_success'));
      router.back();
    } catch (error) {
      fail('salute.upload_failed', { error: describeApiError(error) });
    } finally {
      // After a failure this makes the form usable again with its content intact.
      if (shown.current) setSubmitting(false);
    }
  };

  // Moves on by one step, or uploads from the last one. Passing the review lays the accepted
  // values over the form each time, so a value ticked after coming back still fills a field that
  // is empty.
  const onNext = () => {
    if (step === 0) goTo(1);
    else if (step === 1) {
      if (result !== null) setForm((f) => applyAccepted(f, result, accepted, picked?.name ?? null));
      goTo(2);
    } else void submit();
  };
  // This is the button at the foot of the page, which goes back one step and leaves only from the
  // first. The arrow in the top bar leaves from any step.
  const onBack = () => (step === 0 ? router.back() : goTo(step - 1));
  // The first step waits for the recognition to end, so the review opens with its final result.
  // The review can always be passed, even with nothing read. On the last step the button is off
  // during an upload, which prevents a second one.
  const nextEnabled = step === 0 ? picked !== null && !recognising : step === 1 ? true : !submitting;

  let page;
  if (step === 0) {
    page = (
      <View style={styles.step}>
        <Intro title={t('salute.step_file')} text={t('salute.step1_subtitle')} />
        <FileCard
          fileName={picked?.name ?? null}
          size={picked?.bytes.length ?? null}
          recognising={recognising}
          onPress={() => setChoosing(true)}
        />
        {recognising && <Text style={{ color: ext.textSecondary }}>{t('salute.step1_busy_ocr')}</Text>}
      </View>
    );
  } else if (step === 1) {
    // The raw text has its own condition, apart from the fields: text in which no field was
    // recognised can still be opened and copied by hand.
    page = (
      <View style={styles.step}>
        <Intro title={t('salute.ocr_review_title')} text={t('salute.step2_subtitle')} />
        <Review
          picked={picked}
          recognising={recognising}
          result={result}
          accepted={accepted}
          onToggle={(field) =>
            setAccepted((set) => {
              // A new set is made because React skips the render when the same object comes back.
              // `delete` answers false when the field wasn't there, and it is then added, so one
              // press turns a field on or off.
              const next = new Set(set);
              if (!next.delete(field)) next.add(field);
              return next;
            })
          }
        />
        {result !== null && result.text.trim() !== '' && (
          <>
            <Button testID="upload_health.raw_toggle" onPress={() => setShowRaw((s) => !s)}>
              {t(showRaw ? 'salute.ocr_hide_raw' : 'salute.ocr_show_raw')}
            </Button>
            {showRaw && (
              <Text
                testID="upload_health.raw"
                selectable
                style={[styles.raw, { color: ext.textPrimary, backgroundColor: ext.inputFill }]}
              >
                {result.text}
              </Text>
            )}
          </>
        )}
      </View>
    );
  } else {
    // The step components are mounted only while shown. Whatever has to survive a step change is
    // therefore passed in from the screen's own state.
    page = (
      <DetailsForm
        form={form}
        patch={patch}
        admin={admin}
        signedInId={signedInId}
        titleMissing={titleMissing}
        now={clock.now()}
      />
    );
  }

  // While uploading, touches are blocked for the steps and the navigation bar. The top bar lies
  // outside that view, so the member can still leave, and `submit` has to expect the page to be
  // gone.
  return (
    <View testID="upload_health.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="upload_health.top_bar" title={t('salute.upload_title')} onBack={() => router.back()} />
      <View style={styles.body} pointerEvents={submitting ? 'none' : 'auto'}>
        <StepHeader step={step} />
        <Animated.View
          testID={`upload_health.page.${step}`}
          style={[styles.body, { transform: [{ translateX: slide }] }]}
        >
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            {page}
          </ScrollView>
        </Animated.View>
        <StepNavBar step={step} submitting={submitting} nextEnabled={nextEnabled} onBack={onBack} onNext={onNext} />
      </View>
      <AppBottomSheet testID="upload_health.source_sheet" visible={choosing} onDismiss={() => setChoosing(false)}>
        <View style={styles.sheet}>
          {(['camera', 'gallery', 'file'] as const).map((source) => (
            <Button
              key={source}
              testID={`upload_health.source.${source}`}
              icon={source === 'camera' ? 'camera-outline' : source === 'gallery' ? 'image-outline' : 'file-outline'}
              contentStyle={styles.sheetEntry}
              onPress={() => {
                // The sheet closes whatever comes next; a cancelled picker returns to the wizard,
                // not to the choice of sources.
                setChoosing(false);
                void pickFrom(source);
              }}
            >
              {t(`salute.pick_${source}`)}
            </Button>
          ))}
        </View>
      </AppBottomSheet>
      {unlockDialog}
    </View>
  );
}

function Intro({ title, text }: { title: string; text: string }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.intro}>
      <Text style={[styles.introTitle, { color: ext.textPrimary }]}>{title}</Text>
      <Text style={{ color: ext.textSecondary }}>{text}</Text>
    </View>
  );
}

function Banner({ testID, text }: { testID: string; text: string }) {
  return (
    <View testID={testID} style={styles.banner}>
      <Text style={{ color: Palette.amber }}>{text}</Text>
    </View>
  );
}

/**
 * Chooses what the review shows, and the order of the tests matters. A PDF is sorted out before
 * the result is looked at, as it never has one and would otherwise be reported as a document
 * without data. A running recognition comes before the missing result for the same reason.
 */
function Review(props: {
  picked: PickedFile | null;
  recognising: boolean;
  result: HealthVaultOcrResult | null;
  accepted: ReadonlySet<OcrField>;
  onToggle: (field: OcrField) => void;
}) {
  const { t } = useTranslation();
  if (props.picked === null)
    return <Banner testID="upload_health.review.no_file" text={t('salute.file_select_first')} />;
  if (props.picked.mimeType === 'application/pdf') {
    return <Banner testID="upload_health.review.pdf" text={t('salute.ocr_unavailable_pdf')} />;
  }
  if (props.recognising) return <ProgressBar indeterminate color={Palette.accentCyan} />;
  // A failed recognition and one that found no usable field look the same to the member, who then
  // fills in the details by hand.
  if (props.result === null || recognisedFields(props.result, t).length === 0) {
    return <Banner testID="upload_health.review.no_data" text={t('salute.ocr_no_data')} />;
  }
  return <OcrFieldsList result={props.result} accepted={props.accepted} onToggle={props.onToggle} />;
}

function DetailsForm(props: {
  form: Form;
  patch: (changes: Partial<Form>) => void;
  admin: boolean;
  signedInId: string | null;
  titleMissing: boolean;
  now: Date;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const { form, patch } = props;
  const [typeOpen, setTypeOpen] = useState(false);
  // Both days share this range. It ends on 1 January five years ahead, so with a clock in 2025 the
  // last day to choose is 1 January 2030.
  const range = { first: new Date(2000, 0, 1), last: new Date(props.now.getFullYear() + 5, 0, 1) };
  return (
    <View style={styles.step}>
      <Intro title={t('salute.step_details')} text={t('salute.step3_subtitle')} />
      {props.admin && (
        <OwnerPicker ownerId={form.ownerId} signedInId={props.signedInId} onChange={(ownerId) => patch({ ownerId })} />
      )}
      <Menu
        visible={typeOpen}
        onDismiss={() => setTypeOpen(false)}
        anchor={
          <Button testID="upload_health.type" mode="outlined" icon="shape-outline" onPress={() => setTypeOpen(true)}>
            {`${t('salute.field_type')}: ${t(healthDocumentTypeLook(form.type).labelKey)}`}
          </Button>
        }
      >
        {HEALTH_DOCUMENT_TYPE_LOOKS.map(({ type, look }) => (
          <Menu.Item
            key={type.name}
            testID={`upload_health.type.${type.name}`}
            title={t(look.labelKey)}
            onPress={() => {
              // The menu is controlled by this state and so has to be closed by hand, as well as
              // when it is dismissed.
              setTypeOpen(false);
              patch({ type });
            }}
          />
        ))}
      </Menu>
      <TextInput
        testID="upload_health.title"
        mode="outlined"
        label={t('salute.field_title')}
        value={form.title}
        error={props.titleMissing}
        onChangeText={(title) => patch({ title })}
      />
      {props.titleMissing && (
        <HelperText testID="upload_health.title.message" type="error" visible>
          {t('salute.title_required')}
        </HelperText>
      )}
      <TextInput
        testID="upload_health.doctor"
        mode="outlined"
        label={t('salute.field_doctor')}
        value={form.doctor}
        onChangeText={(doctor) => patch({ doctor })}
      />
      <TextInput
        testID="upload_health.structure"
        mode="outlined"
        label={t('salute.field_structure')}
        value={form.structure}
        onChangeText={(structure) => patch({ structure })}
      />
      <View style={styles.dates}>
        <DayField
          id="issued"
          label={t('salute.field_issued_date')}
          day={form.issued}
          range={range}
          now={props.now}
          onChange={(issued) => patch({ issued })}
        />
        <DayField
          id="expires"
          label={t('salute.field_expires_date')}
          day={form.expires}
          range={range}
          now={props.now}
          onChange={(expires) => patch({ expires })}
        />
      </View>
      <TextInput
        testID="upload_health.reference"
        mode="outlined"
        label={t('salute.field_reference_number')}
        value={form.reference}
        onChangeText={(reference) => patch({ reference })}
      />
      <Text style={[styles.hint, { color: ext.textSecondary }]}>{t('salute.field_reference_hint')}</Text>
      <TextInput
        testID="upload_health.notes"
        mode="outlined"
        label={t('salute.field_notes')}
        value={form.notes}
        multiline
        numberOfLines={3}
        onChangeText={(notes) => patch({ notes })}
      />
      <TextInput
        testID="upload_health.tags"
        mode="outlined"
        label={t('salute.field_tags')}
        value={form.tags}
        onChangeText={(tags) => patch({ tags })}
      />
      <Text style={[styles.hint, { color: ext.textSecondary }]}>{t('salute.field_tags_hint')}</Text>
    </View>
  );
}

/** For administrators: whose document it is; the signed-in member when listed, else the first. */
function OwnerPicker(props: { ownerId: string | null; signedInId: string | null; onChange: (id: string) => void }) {
  // The picker keeps no choice of its own: `ownerId` comes from the form and goes back through
  // `onChange`, so the owner survives a change of step.
  const { t } = useTranslation();
  const members = useWatch(membersProvider);
  const [open, setOpen] = useState(false);
  const list = members.value;
  const { ownerId, signedInId, onChange } = props;
  // Sets the first owner once the members are there. `onChange` is a new function on each render,
  // so the effect runs often; the test for an owner already set is what stops it from overwriting
  // a choice or looping.
  useEffect(() => {
    if (ownerId !== null || list === undefined || list.length === 0) return;
    // An administrator who isn't in the list would give an id that no entry matches, so the first
    // member is taken instead. The list isn't empty at this point.
    onChange(list.some((m) => m.id === signedInId) ? signedInId! : list[0].id);
  }, [ownerId, list, signedInId, onChange]);
  if (members.status === 'loading')
    return <ProgressBar testID="upload_health.owner.loading" indeterminate color={Palette.accentCyan} />;
  // With no list after loading has ended, the picker is left out and the rest of the form stays
  // usable. The owner then remains null.
  if (list === undefined) return null;
  // No match gives a dash on the button, as in the first render before the effect above has set an
  // owner.
  const owner = list.find((m) => m.id === ownerId);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button testID="upload_health.owner" mode="outlined" icon="account-outline" onPress={() => setOpen(true)}>
          {`${t('salute.field_owner')}: ${owner?.displayName ?? '—'}`}
        </Button>
      }
    >
      {list.map((m) => (
        <Menu.Item
          key={m.id}
          testID={`upload_health.owner.${m.id}`}
          title={m.displayName}
          onPress={() => {
            setOpen(false);
            onChange(m.id);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * Shows one day of the form and lets the member choose or clear it. The box opens the picker
 * whether or not a day is set; the icon beside it opens the picker while the field is empty and
 * clears the day once there is one.
 */
function DayField(props: {
  id: string;
  label: string;
  day: Date | null;
  range: { first: Date; last: Date };
  now: Date;
  onChange: (day: Date | null) => void;
}) {
  const ext = useAppThemeExt();
  // The picker is drawn only when the library is there. `open` is kept apart from it, so a press
  // made earlier still counts when the picker appears.
  const pickers = useDatePickers();
  const locale = useDatePickerLocale();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.dayField}>
      <Pressable
        testID={`upload_health.${props.id}`}
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={[
          styles.dayBox,
          { borderColor: ext.inputBorder, backgroundColor: withOpacity(Palette.accentCyan, 0.04) },
        ]}
      >
        <Text style={[styles.dayLabel, { color: ext.textSecondary }]}>{props.label}</Text>
        <Text testID={`upload_health.${props.id}.value`} style={{ color: ext.textPrimary }}>
          {props.day === null ? '—' : formatVaultDate(props.day)}
        </Text>
      </Pressable>
      {props.day === null ? (
        <IconButton icon="calendar" size={20} onPress={() => setOpen(true)} />
      ) : (
        <IconButton
          testID={`upload_health.${props.id}.clear`}
          icon="close"
          size={20}
          onPress={() => props.onChange(null)}
        />
      )}
      {pickers && (
        <pickers.DatePickerModal
          locale={locale}
          mode="single"
          visible={open}
          date={pickerStartDay(props.day, props.now, props.range)}
          validRange={{ startDate: props.range.first, endDate: props.range.last }}
          startWeekOnMonday
          onDismiss={() => setOpen(false)}
          onConfirm={({ date }) => {
            setOpen(false);
            // Confirming without a day leaves the field as it was; clearing it is left to the
            // close icon.
            if (date) props.onChange(date);
          }}
        />
      )}
    </View>
  );
}

/**
 * The hints use a negative margin against the gap of 12 between the fields: 12 less 8 leaves 4,
 * which keeps each hint close to the field it explains.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  scroll: { padding: 16 },
  step: { gap: 12 },
  intro: { gap: 4, marginBottom: 4 },
  introTitle: { fontSize: 18, fontWeight: '700' },
  banner: { padding: 12, borderRadius: 12, backgroundColor: withOpacity(Palette.amber, 0.12) },
  raw: { fontFamily: 'monospace', fontSize: 12, padding: 12, borderRadius: 8 },
  dates: { flexDirection: 'row', gap: 8 },
  dayField: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  dayBox: { flex: 1, borderWidth: 1, borderRadius: 8, padding: 10 },
  dayLabel: { fontSize: 11 },
  hint: { fontSize: 12, marginTop: -8 },
  sheet: { paddingHorizontal: 8, paddingBottom: 16 },
  sheetEntry: { justifyContent: 'flex-start', paddingVertical: 6 },
});
