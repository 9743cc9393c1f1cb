/*
 * Draws the steps of adding a device to an agent: choosing a driver, reading its instructions or
 * signing in to its cloud, entering a second factor, picking among the candidates found, and a
 * status page for waiting, success and failure. The views hold no flow of their own: each gets its
 * data and callbacks as props, and the page decides which one comes next. Typed text also belongs
 * to the page and comes in as a Field; the picker's selection is the one piece of state kept here.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Checkbox, Divider, TextInput } from 'react-native-paper';

import { decorativeControl } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';

import {
  candidateSubtitle,
  candidateTitle,
  DRIVERS,
  secondFactorHint,
  type DriverInfo,
  type SecondFactor,
} from '../add_device_drivers';
import type { DiscoveredCandidate } from '../local_bridge_notifier';

/**
 * Builds the test ids of these steps under one prefix: "pick" becomes
 * "local_bridge.add_device.pick".
 */
const id = (element: string) => `local_bridge.add_device.${element}`;

/** A text field's value and its setter, owned by the page so that it survives the steps. */
export interface Field {
  /**
   * The inputs are controlled, so what is typed stays visible only if set stores it and the page
   * renders again with the new value.
   */
  readonly value: string;
  readonly set: (value: string) => void;
}

/**
 * The radius is half the size, which makes a circle, and the glyph fills half of it: the default
 * 48 gives a radius of 24 and a glyph of 24. The background is the driver's own colour at 15%
 * opacity.
 */
function DriverIcon({ driver, size = 48 }: { driver: DriverInfo; size?: number }) {
  return (
    <View
      style={[
        styles.driverIcon,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(driver.color, 0.15) },
      ]}
    >
      <MaterialIcon name={driver.icon} size={size / 2} color={driver.color} />
    </View>
  );
}

/**
 * Lists DRIVERS in the order of that array and hands the whole entry to onPick, so the page needs
 * no second lookup. The driver's id serves as both React key and test id and so has to be unique.
 */
export function DriverPickView({ onPick }: { onPick: (driver: DriverInfo) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID={id('driver_pick')} style={styles.column}>
      <Text style={[styles.heading, { color: ext.textPrimary }]}>{t('local_bridge.device.choose_type')}</Text>
      <Text style={[styles.body, { color: ext.textSecondary }]}>{t('local_bridge.device.choose_type_hint')}</Text>
      {DRIVERS.map((driver) => (
        <Pressable
          key={driver.id}
          testID={id(`driver.${driver.id}`)}
          accessibilityRole="button"
          onPress={() => onPick(driver)}
          style={[styles.card, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}
        >
          <DriverIcon driver={driver} />
          <View style={styles.grow}>
            <Text style={[styles.cardTitle, { color: ext.textPrimary }]}>{t(driver.titleKey)}</Text>
            <Text style={[styles.small, { color: ext.textSecondary }]}>{t(driver.subtitleKey)}</Text>
          </View>
          <MaterialIcon name="chevron_right" size={24} color={ext.textSecondary} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Repeats the title and subtitle of the driver's card from the pick step, so the user sees which
 * choice the instructions belong to.
 */
function DriverBanner({ driver }: { driver: DriverInfo }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View style={[styles.banner, { backgroundColor: withOpacity(driver.color, 0.1) }]}>
      <DriverIcon driver={driver} />
      <View style={styles.grow}>
        <Text style={[styles.cardTitle, { color: ext.textPrimary }]}>{t(driver.titleKey)}</Text>
        <Text style={[styles.small, { color: ext.textSecondary }]}>{t(driver.subtitleKey)}</Text>
      </View>
    </View>
  );
}

export interface InstructionsViewProps {
  readonly driver: DriverInfo;
  readonly address: Field;
  readonly onScan: () => void;
  /**
   * Takes no argument: the page already owns the address field and reads the text from there.
   * Nothing in this view checks it first, so it may be called with an empty address.
   */
  readonly onPairByAddress: () => void;
}

/**
 * The numbered steps are fixed at three, with keys made from the driver's stepsKey: a stepsKey of
 * "x" reads "x.1", "x.2" and "x.3". A driver therefore needs all three texts, and a fourth would
 * not be shown. Scanning is offered for each driver, pairing by address just for those with
 * allowsManualIp.
 */
export function InstructionsView({ driver, address, onScan, onPairByAddress }: InstructionsViewProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID={id('instructions')} style={styles.column}>
      <DriverBanner driver={driver} />
      <Text style={[styles.heading, { color: ext.textPrimary }]}>{t('local_bridge.device.before_start')}</Text>
      {(['1', '2', '3'] as const).map((n) => (
        <View key={n} style={styles.stepRow}>
          <View style={[styles.stepNumber, { backgroundColor: driver.color }]}>
            <Text style={styles.stepDigit}>{n}</Text>
          </View>
          <Text style={[styles.body, styles.grow, { color: ext.textPrimary }]}>{t(`${driver.stepsKey}.${n}`)}</Text>
        </View>
      ))}
      <View testID={id('warning')} style={styles.warning}>
        <MaterialIcon name="info_outline" size={20} color={Palette.amber} />
        <Text style={[styles.small, styles.grow, { color: ext.textPrimary }]}>{t(driver.warningKey)}</Text>
      </View>
      <LumoGradientButton testID={id('start_scan')} label={t('local_bridge.device.start_scan')} onPress={onScan} />
      {driver.allowsManualIp && (
        <View testID={id('manual_ip')} style={styles.column}>
          <Divider />
          <Text style={[styles.subheading, { color: ext.textPrimary }]}>
            {t('local_bridge.device.manual_ip_title')}
          </Text>
          <Text style={[styles.small, { color: ext.textSecondary }]}>
            {t('local_bridge.device.manual_ip_subtitle')}
          </Text>
          <TextInput
            testID={id('address')}
            mode="outlined"
            value={address.value}
            onChangeText={address.set}
            placeholder={t('local_bridge.device.manual_ip_hint')}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            left={<TextInput.Icon icon="lan" {...decorativeControl} />}
          />
          <Button testID={id('pair_by_ip')} icon="link" onPress={onPairByAddress}>
            {t('local_bridge.device.pair_by_ip')}
          </Button>
        </View>
      )}
    </View>
  );
}

export interface CloudLoginViewProps {
  readonly driver: DriverInfo;
  readonly email: Field;
  readonly password: Field;
  /**
   * Called by both the button and the keyboard's done key, without a check that the two fields are
   * filled.
   */
  readonly onSignIn: () => void;
}

/**
 * Auto-capitalising and auto-correction are off in both fields, since either could silently change
 * what the user typed. The content types let the system's password manager fill them in.
 */
export function CloudLoginView({ driver, email, password, onSignIn }: CloudLoginViewProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Lets the email field's "next" key move the focus on to the password. The ref is null until
  // that input is mounted, hence the optional call.
  const passwordField = useRef<NativeTextInput>(null);
  return (
    <View testID={id('cloud_login')} style={styles.column}>
      <View style={styles.row}>
        <DriverIcon driver={driver} />
        <Text style={[styles.heading, styles.grow, { color: ext.textPrimary }]}>{t(driver.titleKey)}</Text>
      </View>
      <Text style={[styles.body, { color: ext.textSecondary }]}>{t(driver.subtitleKey)}</Text>
      <Text style={[styles.small, { color: ext.textSecondary }]}>{t('local_bridge.device.cloud_login_warning')}</Text>
      <TextInput
        testID={id('email')}
        mode="outlined"
        label={t('local_bridge.device.cloud_email_label')}
        accessibilityLabel={t('local_bridge.device.cloud_email_label')}
        value={email.value}
        onChangeText={email.set}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <TextInput
        ref={passwordField}
        testID={id('password')}
        mode="outlined"
        label={t('local_bridge.device.cloud_password_label')}
        accessibilityLabel={t('local_bridge.device.cloud_password_label')}
        value={password.value}
        onChangeText={password.set}
        secureTextEntry
        autoComplete="password"
        textContentType="password"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={onSignIn}
      />
      <LumoGradientButton
        testID={id('cloud_login_cta')}
        label={t('local_bridge.device.cloud_login_cta')}
        onPress={onSignIn}
      />
    </View>
  );
}

export interface CloudMfaViewProps {
  readonly driver: DriverInfo;
  readonly factor: SecondFactor;
  /**
   * Kept as text, so a code such as "012345" does not lose its leading zero.
   */
  readonly code: Field;
  readonly onSubmit: () => void;
}

/**
 * The input stops at six characters but asks for no minimum: after "123" both the button and the
 * done key still call onSubmit. The one-time-code settings let the system offer a code it has
 * received.
 */
export function CloudMfaView({ driver, factor, code, onSubmit }: CloudMfaViewProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The hint depends on the kind of second factor; it comes back as a translation key with
  // arguments, so the wording stays in the language files.
  const hint = secondFactorHint(factor);
  return (
    <View testID={id('mfa')} style={styles.column}>
      <View style={styles.row}>
        <MaterialIcon name="shield" size={32} color={driver.color} />
        <Text style={[styles.heading, styles.grow, { color: ext.textPrimary }]}>
          {t('local_bridge.device.mfa_title')}
        </Text>
      </View>
      <Text testID={id('mfa_hint')} style={[styles.body, { color: ext.textSecondary }]}>
        {t(hint.key, hint.args)}
      </Text>
      <TextInput
        testID={id('mfa_code')}
        mode="outlined"
        label={t('local_bridge.device.mfa_code_label')}
        accessibilityLabel={t('local_bridge.device.mfa_code_label')}
        value={code.value}
        onChangeText={code.set}
        keyboardType="number-pad"
        maxLength={6}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        style={styles.code}
        contentStyle={styles.codeText}
      />
      <LumoGradientButton testID={id('mfa_submit')} label={t('local_bridge.device.mfa_submit')} onPress={onSubmit} />
    </View>
  );
}

export interface PickViewProps {
  readonly driver: DriverInfo;
  readonly candidates: readonly DiscoveredCandidate[];
  /** External ids already paired with the agent. */
  readonly paired: ReadonlySet<string>;
  /**
   * Gets the ticked candidates in the order they were found, whatever the order of tapping. It is
   * never called with an empty list, because the button has no handler while nothing is picked.
   */
  readonly onAdd: (picked: DiscoveredCandidate[]) => void;
}

/** The candidates found; the selection is the picker's own, made afresh each time it is shown. */
export function PickView({ driver, candidates, paired, onAdd }: PickViewProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Candidates that can still be added. With A, B and C found and B already paired, this leaves A
  // and C.
  const available = candidates.filter((c) => !paired.has(c.externalId));
  // A single available candidate starts ticked, which saves a tap; with two or more the user has
  // to choose. The initialiser runs on mounting only, so a later change of candidates or paired
  // does not alter the ticks.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() =>
    available.length === 1 ? new Set([available[0].externalId]) : new Set(),
  );
  // True for an empty list as well, but the toggle that reads it is drawn only from two available
  // candidates up.
  const allSelected = available.every((c) => selected.has(c.externalId));
  // Works on a copy, because React skips the render when the state is set to the same Set object.
  // The selection goes by external id, so two rows with one id are ticked together.
  const toggle = (externalId: string) => {
    const next = new Set(selected);
    // Set.delete reports whether the id was there, so one call both tests and removes. From {A},
    // toggling A gives an empty set and toggling B gives {A, B}.
    if (!next.delete(externalId)) next.add(externalId);
    setSelected(next);
  };
  // Filtering the available candidates, not reading the set itself, drops an id that has since
  // been paired or is no longer among the candidates.
  const picked = available.filter((c) => selected.has(c.externalId));
  // The title counts everything found, the add button just what is ticked: with three found, one
  // of them paired and both others ticked, the title says 3 and the button 2.
  return (
    <View testID={id('pick')} style={styles.column}>
      <Text testID={id('pick_title')} style={[styles.heading, { color: ext.textPrimary }]}>
        {t('local_bridge.device.pick_title', { 0: candidates.length })}
      </Text>
      <Text style={[styles.body, { color: ext.textSecondary }]}>{t('local_bridge.device.pick_subtitle')}</Text>
      {available.length >= 2 && (
        <View style={styles.end}>
          <Button
            testID={id('pick_toggle_all')}
            onPress={() => setSelected(allSelected ? new Set() : new Set(available.map((c) => c.externalId)))}
          >
            {t(allSelected ? 'local_bridge.device.pick_none' : 'local_bridge.device.pick_all')}
          </Button>
        </View>
      )}
      {candidates.map((candidate, index) => {
        // Paired devices stay in the list, locked and labelled, so the user can see that the scan
        // did find them.
        const isPaired = paired.has(candidate.externalId);
        // A paired row looks ticked without being in the selection, so it does not add to the
        // button's count or reach onAdd.
        const checked = isPaired || selected.has(candidate.externalId);
        // The row and its checkbox both toggle. React Native gives a touch to the innermost
        // handler, so a tap on the box toggles once, not twice.
        return (
          <Pressable
            // Discovery may report one id twice; the row stays its own.
            key={`${candidate.externalId}#${index}`}
            testID={id(`candidate.${candidate.externalId}`)}
            disabled={isPaired}
            role="checkbox"
            aria-checked={checked}
            aria-disabled={isPaired}
            onPress={() => toggle(candidate.externalId)}
            style={[styles.card, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}
          >
            <MaterialIcon name={driver.icon} size={24} color={driver.color} />
            <View style={styles.grow}>
              <Text style={[styles.cardTitle, { color: ext.textPrimary }]}>{candidateTitle(candidate)}</Text>
              <Text style={[styles.small, { color: ext.textSecondary }]}>
                {isPaired ? t('local_bridge.device.already_paired') : candidateSubtitle(candidate)}
              </Text>
            </View>
            <Checkbox.Android
              testID={id(`candidate.${candidate.externalId}.check`)}
              status={checked ? 'checked' : 'unchecked'}
              disabled={isPaired}
              color={driver.color}
              onPress={() => toggle(candidate.externalId)}
            />
          </Pressable>
        );
      })}
      <LumoGradientButton
        testID={id('pick_add')}
        label={t('local_bridge.device.pick_add', { 0: picked.length })}
        onPress={picked.length === 0 ? undefined : () => onAdd(picked)}
      />
    </View>
  );
}

/**
 * Each step is the key of its STATUS entry and also ends the view's test id, as in
 * "status.scanning".
 */
export type StatusStep = 'scanning' | 'pairing' | 'success' | 'error';

/**
 * The Record type makes the compiler ask for an entry when a step is added. The texts are
 * translation keys, not translated words, because this table is built once at import, while the
 * language is known only at render. The error entry has no message, since its text comes in as a
 * prop.
 */
const STATUS: Record<
  StatusStep,
  { icon: MaterialIconName; color: string; title: string; message?: string; busy: boolean }
> = {
  scanning: {
    icon: 'wifi_find',
    color: Palette.accentCyan,
    title: 'local_bridge.device.scanning',
    message: 'local_bridge.device.scanning_hint',
    busy: true,
  },
  pairing: {
    icon: 'link',
    color: Palette.accentCyan,
    title: 'local_bridge.device.pairing',
    message: 'local_bridge.device.pairing_hint',
    busy: true,
  },
  success: {
    icon: 'check_circle',
    color: Palette.successGreen,
    title: 'local_bridge.device.paired_title',
    message: 'local_bridge.device.paired_subtitle',
    busy: false,
  },
  error: { icon: 'error_outline', color: Palette.errorRed, title: 'local_bridge.device.error_title', busy: false },
};

export interface StatusViewProps {
  readonly step: StatusStep;
  /** The error step's text; "errors.unknown" when there is none. */
  readonly error?: string | null;
  /**
   * Without it no button is drawn, even on the success and error steps. It serves both, so the
   * page has to tell from its own step whether the press means done or retry.
   */
  readonly onButton?: () => void;
}

/**
 * The step alone chooses icon, colour, title and spinner; the caller supplies just the error text
 * and what the button does.
 */
export function StatusView({ step, error, onButton }: StatusViewProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const status = STATUS[step];
  // Only null or undefined falls back to the unknown-error text; an empty string would be shown as
  // it is. The other steps all have a message, so their fallback merely satisfies the optional
  // type.
  const message = step === 'error' ? (error ?? t('errors.unknown')) : t(status.message ?? '');
  // Null while scanning or pairing: those steps wait for a result and offer nothing to press, even
  // if onButton is given.
  const button = step === 'success' ? t('common.done') : step === 'error' ? t('common.retry') : null;
  return (
    <View testID={id(`status.${step}`)} style={[styles.column, styles.status]}>
      <MaterialIcon name={status.icon} size={64} color={status.color} />
      {status.busy && <ActivityIndicator color={Palette.accentCyan} />}
      <Text style={[styles.statusTitle, { color: ext.textPrimary }]}>{t(status.title)}</Text>
      <Text testID={id('status.message')} style={[styles.body, styles.centred, { color: ext.textSecondary }]}>
        {message}
      </Text>
      {button !== null && onButton && (
        <LumoGradientButton testID={id('status.button')} label={button} onPress={onButton} />
      )}
    </View>
  );
}

/**
 * Theme-dependent colours are missing here because they come from a hook and are added at render.
 * The driver icon's width, height and radius are set there too, as they follow its size prop.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end' },
  heading: { ...manrope(700), fontSize: 18 },
  subheading: { ...manrope(700), fontSize: 15 },
  body: { ...manrope(400), fontSize: 14 },
  small: { ...manrope(400), fontSize: 12 },
  centred: { textAlign: 'center' },
  cardTitle: { ...manrope(600), fontSize: 15 },
  driverIcon: { alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 14 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepNumber: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stepDigit: { color: Palette.white, ...manrope(700), fontSize: 13 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    padding: 12,
    borderWidth: 1,
    backgroundColor: withOpacity(Palette.amber, 0.1),
    borderColor: withOpacity(Palette.amber, 0.4),
  },
  code: { textAlign: 'center' },
  codeText: { fontSize: 22, letterSpacing: 8, textAlign: 'center' },
  status: { alignItems: 'center', paddingVertical: 32 },
  statusTitle: { ...manrope(700), fontSize: 18 },
});
