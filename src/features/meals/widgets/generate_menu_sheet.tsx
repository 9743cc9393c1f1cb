/*
 * Collects which meal slots to fill and whether planned meals may be replaced, then has the caller
 * generate the week's menu. The choices live in an inner component that starts afresh when
 * `openingId` changes, not when the sheet is hidden. Pressing the button sets busy and awaits
 * `onGenerate`; success closes the sheet, while failure shows an error and frees the button again.
 * A ref tracks visibility across that wait, so a result that comes after closing is ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';

/** The slots the menu can fill, in the order offered. */
const MENU_SLOTS: readonly { readonly slot: string; readonly labelKey: string; readonly icon: MaterialIconName }[] = [
  { slot: 'colazione', labelKey: 'meals.type.colazione', icon: 'breakfast' },
  { slot: 'spuntino_mattina', labelKey: 'meals.type.spuntino_mattina', icon: 'coffee' },
  { slot: 'pranzo', labelKey: 'meals.type.pranzo', icon: 'lunch' },
  { slot: 'spuntino_pomeriggio', labelKey: 'meals.type_short.spuntino_pomeriggio', icon: 'apple' },
  { slot: 'cena', labelKey: 'meals.type.cena', icon: 'dinner' },
];

/**
 * Each name has to match a `slot` in MENU_SLOTS. One that did not would be sent without a chip to
 * switch it off.
 */
const DEFAULT_SLOTS = ['colazione', 'pranzo', 'cena'];

export interface GenerateMenuSheetProps {
  /**
   * Also passed down to the choices: they stay mounted after the sheet is hidden, so they need it
   * to tell whether an answer came too late.
   */
  visible: boolean;
  /** A new value for each opening: the choices start from the defaults again. */
  openingId: number;
  /** The week as the page writes it, from the state's week as the sheet opened. */
  weekLabel: string;
  /** Asks for the menu, tells the member and reloads the week; the sheet closes once it has all ended. */
  onGenerate: (mealTypes: string[], overwrite: boolean) => Promise<void>;
  /**
   * Called when the sheet is dismissed and again as the last step of a successful generation. The
   * parent hides the sheet in response.
   */
  onDismiss: () => void;
}

/** Which slots the server fills for the week, and whether it may replace what is planned. */
export function GenerateMenuSheet({ visible, openingId, weekLabel, onGenerate, onDismiss }: GenerateMenuSheetProps) {
  return (
    <AppBottomSheet testID="meals.generate" visible={visible} onDismiss={onDismiss}>
      {/* Kept while the sheet slides away, so it does not collapse under its content. */}
      <MenuChoices key={openingId} visible={visible} weekLabel={weekLabel} onGenerate={onGenerate} onClose={onDismiss} />
    </AppBottomSheet>
  );
}

interface MenuChoicesProps {
  visible: boolean;
  weekLabel: string;
  onGenerate: (mealTypes: string[], overwrite: boolean) => Promise<void>;
  /**
   * Not called after a failure, so the choices stay on screen for another try.
   */
  onClose: () => void;
}

function MenuChoices({ visible, weekLabel, onGenerate, onClose }: MenuChoicesProps) {
  // False once the sheet has closed: an answer that arrives later changes nothing.
  const open = useRef(visible);
  // A ref is needed because `generate` waits across an `await`, and the `visible` it closed over
  // would still have its value from before the wait.
  useEffect(() => {
    open.current = visible;
    // Also runs on unmount. If a new `openingId` replaces this instance while its call is still
    // running, the old one finds false here and cannot close the new sheet or report over it.
    return () => {
      open.current = false;
    };
  }, [visible]);
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const showSnackBar = useSnackBar();
  // In the order chosen: the server fills the slots in the order it is sent.
  const [slots, setSlots] = useState<readonly string[]>(DEFAULT_SLOTS);
  // Off for each new opening, so replacing planned meals takes a deliberate switch.
  const [overwrite, setOverwrite] = useState(false);
  // Cleared only when a call fails while the sheet is open. In the other cases it stays set until
  // a new `openingId` builds a fresh instance.
  const [busy, setBusy] = useState(false);

  // The updater form lets quick taps build on each other's result. A slot switched back on goes to
  // the end: tapping pranzo twice turns colazione, pranzo, cena into colazione, cena, pranzo, and
  // that is the order sent.
  const toggle = (slot: string) =>
    setSlots((chosen) => (chosen.includes(slot) ? chosen.filter((s) => s !== slot) : [...chosen, slot]));

  // Reached only through the button, which is disabled while a call runs or no slot is chosen, so
  // there is at least one slot to send.
  const generate = async () => {
    setBusy(true);
    try {
      // Copied because the state is a readonly array and the callback takes a mutable one;
      // whatever the callee does to it cannot reach the state.
      await onGenerate([...slots], overwrite);
    } catch {
      // With the sheet gone, the failure is dropped without a message from here.
      if (!open.current) return;
      // Only the button is released. The chosen slots and the overwrite switch keep their values
      // for the next attempt.
      setBusy(false);
      showSnackBar(t('meals.generate.failed'), { background: Palette.errorRed, durationMs: 4000 });
      return;
    }
    // Busy stays on: the sheet closes instead.
    if (open.current) onClose();
  };

  // Governs the button alone. Chips and switch still respond during a call, but the running call
  // keeps the slots and the flag it was started with.
  const enabled = !busy && slots.length > 0;
  // The button is faded to 0.5 only when no slot is chosen. While busy it is disabled as well but
  // keeps full opacity, with the spinner and the running text showing why.
  return (
    <View style={styles.body}>
      <View style={styles.titleRow}>
        <MaterialIcon name="auto_awesome" size={22} color={Palette.accentCyan} />
        <Text style={[styles.title, { color: ext.textPrimary }]}>{t('meals.generate.title')}</Text>
      </View>
      <Text testID="meals.generate.week" style={[styles.week, { color: ext.textSecondary }]}>
        {`Settimana: ${weekLabel}`}
      </Text>
      <Text style={[styles.caption, { color: ext.textSecondary }]}>{t('meals.generate.slots')}</Text>
      <View style={styles.chips}>
        {MENU_SLOTS.map(({ slot, labelKey, icon }) => {
          // A chosen chip swaps its own icon for a check mark, so the choice shows by shape as
          // well as by colour.
          const chosen = slots.includes(slot);
          const color = chosen ? Palette.accentCyan : ext.textTertiary;
          return (
            <Pressable
              key={slot}
              testID={`meals.generate.slot_${slot}`}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => toggle(slot)}
              style={[
                styles.chip,
                chosen
                  ? { backgroundColor: withOpacity(Palette.accentCyan, 0.15), borderColor: Palette.accentCyan }
                  : { backgroundColor: ext.inputFill, borderColor: ext.inputBorder },
              ]}
            >
              <MaterialIcon name={chosen ? 'check' : icon} size={16} color={color} />
              <Text style={[styles.chipText, { color: chosen ? ext.textPrimary : ext.textSecondary }]}>{t(labelKey)}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={[styles.switchLabel, { color: ext.textPrimary }]}>{t('meals.generate.overwrite')}</Text>
          <Text style={[styles.hint, { color: ext.textSecondary }]}>{t('meals.generate.overwrite_hint')}</Text>
        </View>
        <Switch
          testID="meals.generate.overwrite"
          accessibilityLabel={t('meals.generate.overwrite')}
          value={overwrite}
          onValueChange={setOverwrite}
          trackColor={{ true: Palette.accentCyan, false: ext.inputBorder }}
        />
      </View>
      <Pressable
        testID="meals.generate.button"
        accessibilityRole="button"
        accessibilityLabel={busy ? t('meals.generate.running') : t('meals.generate.button')}
        accessibilityState={{ disabled: !enabled, busy }}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => void generate()}
        style={[styles.button, { opacity: enabled || busy ? 1 : 0.5 }]}
      >
        {busy ? (
          <ActivityIndicator size={18} color={Palette.black} />
        ) : (
          <MaterialIcon name="auto_awesome" size={20} color={Palette.black} />
        )}
        <Text style={styles.buttonText}>{busy ? t('meals.generate.running') : t('meals.generate.button')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's fixed height keeps it from jumping when the 18 px spinner takes the place of the 20
 * px icon. `switchText` takes the free width, so a long hint wraps instead of pushing the switch
 * off the row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...manrope(800), fontSize: 18 },
  week: { ...manrope(500), fontSize: 14 },
  caption: { ...manrope(700), fontSize: 13, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { ...manrope(600), fontSize: 13 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  switchLabel: { ...manrope(600), fontSize: 14 },
  hint: { ...manrope(500), fontSize: 12, marginTop: 2 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 16,
    backgroundColor: Palette.accentCyan,
  },
  buttonText: { ...manrope(700), fontSize: 15, color: Palette.black },
});
