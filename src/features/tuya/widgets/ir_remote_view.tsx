/*
 * Draws a remote control from a flat list of learned keys. Each name is normalised and looked up
 * in an alias table; the first key for a drawn slot gets that button, and the remaining keys
 * become named buttons below the pad. The component holds no state of its own: the caller passes
 * the id of the key being sent, and that one value both blocks all presses and chooses where the
 * spinner shows. A button counts as disabled exactly when it has no press handler, while its
 * fading depends only on whether a key fills the slot.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';

/** A learned key as the remote shows it. */
export interface IrKeyRef {
  /**
   * Compared with `sendingId`, and used as the React key and test id of an extra button, so it
   * must be unique within the list.
   */
  readonly id: number;
  /**
   * Decides the slot; it is shown to the user only when the key ends up as an extra button.
   */
  readonly name: string;
}

/**
 * The names also form the buttons' test ids, such as "ir.vol_up". A slot added to the alias table
 * counts as drawn unless it is filtered out like "mute", so it needs a button in the layout too;
 * otherwise its key would take the slot and appear nowhere.
 */
export type IrSlot =
  | 'power'
  | 'menu'
  | 'vol_up'
  | 'vol_down'
  | 'ch_up'
  | 'ch_down'
  | 'back'
  | 'home'
  | 'ok'
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'mute';

// In lookup order: the first slot whose aliases hold the normalised name wins.
const ALIASES: readonly (readonly [IrSlot, readonly string[]])[] = [
  ['power', ['power', 'poweron', 'onoff', 'accensione']],
  ['menu', ['menu']],
  ['vol_up', ['vol+', 'volume+', 'volup', 'volumeup']],
  ['vol_down', ['vol-', 'volume-', 'voldown', 'volumedown']],
  ['ch_up', ['ch+', 'channel+', 'chup', 'channelup']],
  ['ch_down', ['ch-', 'channel-', 'chdown', 'channeldown']],
  ['back', ['back', 'return', 'indietro', 'exit']],
  ['home', ['home']],
  ['ok', ['ok', 'enter', 'confirm']],
  ['up', ['up', 'su']],
  ['down', ['down', 'giu']],
  ['left', ['left', 'sinistra']],
  ['right', ['right', 'destra']],
  ['mute', ['mute', 'muto']],
];

/** The remote's slot for a learned key's name: lower-cased, without white space and "_"; none when unknown. */
export function irSlot(name: string): IrSlot | null {
  // "+" and "-" must survive, since they alone tell "Vol +" ("vol+") from "Vol -" ("vol-").
  // "VOL_UP" becomes "volup".
  const normalised = name.toLowerCase().replace(/[\s_]/g, '');
  // The whole name has to match, not a part of it: "Power Off" becomes "poweroff", which no alias
  // equals, so it gets no slot instead of landing on the power button.
  return ALIASES.find(([, aliases]) => aliases.includes(normalised))?.[0] ?? null;
}

// The slots the layout draws a button for. "mute" has none, so its key goes with the extra keys.
const DRAWN: ReadonlySet<IrSlot> = new Set(ALIASES.map(([slot]) => slot).filter((slot) => slot !== 'mute'));

/**
 * Each given key is in exactly one of the two parts, so none is lost.
 */
export interface IrKeyPlacement {
  readonly slots: ReadonlyMap<IrSlot, IrKeyRef>;
  readonly extras: readonly IrKeyRef[];
}

/**
 * In the given order, a key takes its slot while the slot is free; a key without a slot, with a
 * slot already taken or with a slot the layout has no button for, is an extra key.
 */
export function placeIrKeys(keys: readonly IrKeyRef[]): IrKeyPlacement {
  const slots = new Map<IrSlot, IrKeyRef>();
  const extras: IrKeyRef[] = [];
  for (const key of keys) {
    const slot = irSlot(key.name);
    // `set` would replace an earlier key, so the check for a taken slot is what lets the first one
    // keep it.
    if (slot !== null && DRAWN.has(slot) && !slots.has(slot)) slots.set(slot, key);
    else extras.push(key);
  }
  return { slots, extras };
}

export interface IrRemoteViewProps {
  /**
   * The order matters: of two keys for the same slot the earlier gets the button, and the extra
   * buttons follow this order.
   */
  readonly keys: readonly IrKeyRef[];
  /** The key being sent: its button shows progress and every button waits. */
  readonly sendingId: number | null;
  /**
   * Called with the key object from `keys`, and only while nothing is being sent.
   */
  readonly onPress: (key: IrKeyRef) => void;
}

/** A television-style remote on which the learned keys sit by name; the rest are extra buttons. */
export function IrRemoteView({ keys, sendingId, onPress }: IrRemoteViewProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Worked out again on each render, so a changed list needs no further bookkeeping.
  const { slots, extras } = placeIrKeys(keys);
  const idle = sendingId === null;

  // Gives undefined both for a slot without a key and while a key is being sent. The buttons
  // derive their disabled state from that, so the two cases need no separate flag.
  const pressOf = (slot: IrSlot) => {
    const key = slots.get(slot);
    return key && idle ? () => onPress(key) : undefined;
  };
  // An empty slot yields undefined, which equals no id. When the key being sent is an extra one,
  // no slot shows progress and the spinner appears on the extra button instead.
  const sending = (slot: IrSlot) => sendingId !== null && slots.get(slot)?.id === sendingId;

  // `present` is passed apart from the handler: during a send the buttons are disabled, but those
  // with a key keep their full opacity.
  const round = (slot: IrSlot, icon: MaterialIconName, label?: string) => (
    <IrButton
      slot={slot}
      icon={icon}
      label={label}
      present={slots.has(slot)}
      busy={sending(slot)}
      onPress={pressOf(slot)}
    />
  );

  // Two independent slots share one pill, so either half can be missing its key and fade while the
  // other still works.
  const pill = (up: IrSlot, down: IrSlot, label: string) => (
    <View style={[styles.pill, { backgroundColor: ext.surface2Color }]}>
      <PillHalf
        slot={up}
        icon="add"
        present={slots.has(up)}
        onPress={pressOf(up)}
        busy={sending(up)}
        color={ext.textPrimary}
      />
      <Text style={[styles.pillLabel, { color: ext.textSecondary }]}>{label}</Text>
      <PillHalf
        slot={down}
        icon="remove"
        present={slots.has(down)}
        onPress={pressOf(down)}
        busy={sending(down)}
        color={ext.textPrimary}
      />
    </View>
  );

  // `place` is one of the absolute positions in the styles, which pins the arrow to its side of
  // the round pad.
  const arrow = (slot: IrSlot, icon: MaterialIconName, place: object) => (
    <Pressable
      testID={`ir.${slot}`}
      accessibilityState={{ disabled: !pressOf(slot) }}
      disabled={!pressOf(slot)}
      onPress={pressOf(slot)}
      style={[styles.arrow, place]}
    >
      {sending(slot) ? (
        <ActivityIndicator size="small" color={Palette.white} />
      ) : (
        <MaterialIcon name={icon} size={28} color={withOpacity(Palette.white, slots.has(slot) ? 1 : 0.35)} />
      )}
    </Pressable>
  );

  // Every slot in `DRAWN` has to appear once in this tree, because a key placed in a slot is no
  // longer among the extras.
  return (
    <View testID="ir.remote" style={styles.remote}>
      <View style={styles.row}>
        {round('power', 'power_settings_new', 'Power')}
        {round('menu', 'menu', 'Menu')}
      </View>
      <View style={styles.row}>
        {pill('vol_up', 'vol_down', t('devices.views.volume'))}
        <View style={styles.middle}>
          {round('back', 'reply')}
          {round('home', 'home')}
        </View>
        {pill('ch_up', 'ch_down', t('devices.views.channel'))}
      </View>
      <View style={[styles.pad, { backgroundColor: withOpacity(Palette.navy, 0.85) }]}>
        {arrow('up', 'keyboard_arrow_up', styles.top)}
        {arrow('down', 'keyboard_arrow_down', styles.bottom)}
        {arrow('left', 'keyboard_arrow_left', styles.left)}
        {arrow('right', 'keyboard_arrow_right', styles.right)}
        <Pressable
          testID="ir.ok"
          accessibilityState={{ disabled: !pressOf('ok') }}
          disabled={!pressOf('ok')}
          onPress={pressOf('ok')}
          style={[styles.ok, { opacity: slots.has('ok') ? 1 : 0.35 }]}
        >
          {sending('ok') ? (
            <ActivityIndicator size="small" color={Palette.white} />
          ) : (
            <Text style={styles.okText}>OK</Text>
          )}
        </Pressable>
      </View>
      {extras.length > 0 && (
        <View style={styles.extras}>
          {extras.map((key) => (
            <Button
              key={key.id}
              testID={`ir.extra_${key.id}`}
              mode="outlined"
              compact
              disabled={!idle}
              onPress={() => onPress(key)}
            >
              {key.id === sendingId ? <ActivityIndicator size={12} /> : key.name}
            </Button>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * A round button with an optional caption; a missing key fades the whole box, caption included.
 */
function IrButton(props: {
  slot: IrSlot;
  icon: MaterialIconName;
  label?: string;
  present: boolean;
  busy: boolean;
  /**
   * Absent means disabled, whether the key is missing or another send is running.
   */
  onPress?: () => void;
}) {
  const ext = useAppThemeExt();
  return (
    <View style={[styles.roundBox, { opacity: props.present ? 1 : 0.35 }]}>
      <Pressable
        testID={`ir.${props.slot}`}
        accessibilityState={{ disabled: !props.onPress }}
        disabled={!props.onPress}
        onPress={props.onPress}
        style={[styles.round, { backgroundColor: ext.surfaceColor, shadowColor: Palette.black }]}
      >
        {props.busy ? (
          <ActivityIndicator size="small" color={Palette.accentCyan} />
        ) : (
          <MaterialIcon name={props.icon} size={24} color={ext.textPrimary} />
        )}
      </Pressable>
      {props.label !== undefined && (
        <Text style={[styles.roundLabel, { color: ext.textSecondary }]}>{props.label}</Text>
      )}
    </View>
  );
}

/**
 * One half of a pill. Only its icon fades when the key is missing, as the background and the label
 * belong to both halves.
 */
function PillHalf(props: {
  slot: IrSlot;
  icon: MaterialIconName;
  present: boolean;
  busy: boolean;
  color: string;
  onPress?: () => void;
}) {
  return (
    <Pressable
      testID={`ir.${props.slot}`}
      accessibilityState={{ disabled: !props.onPress }}
      disabled={!props.onPress}
      onPress={props.onPress}
      style={styles.pillHalf}
    >
      {props.busy ? (
        <ActivityIndicator size="small" />
      ) : (
        <MaterialIcon name={props.icon} size={22} color={withOpacity(props.color, props.present ? 1 : 0.35)} />
      )}
    </Pressable>
  );
}

/**
 * Side of the square pad; half of it as radius makes a circle. The offsets centre each button:
 * (200 - 56) / 2 = 72 for an arrow and (200 - 84) / 2 = 58 for OK. The top arrow reaches from 4 to
 * 60 and OK starts at 58, so a smaller pad would push the arrows further under OK.
 */
const PAD = 200;

const styles = StyleSheet.create({
  remote: { gap: 16, alignItems: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  middle: { gap: 12, alignItems: 'center' },
  roundBox: { alignItems: 'center', gap: 4 },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  roundLabel: { ...manrope(600), fontSize: 11 },
  pill: { width: 64, borderRadius: 32, alignItems: 'center', paddingVertical: 6, gap: 4 },
  pillHalf: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  pillLabel: { ...manrope(600), fontSize: 10 },
  pad: { alignSelf: 'center', width: PAD, height: PAD, borderRadius: PAD / 2 },
  arrow: { position: 'absolute', width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  top: { top: 4, left: (PAD - 56) / 2 },
  bottom: { bottom: 4, left: (PAD - 56) / 2 },
  left: { left: 4, top: (PAD - 56) / 2 },
  right: { right: 4, top: (PAD - 56) / 2 },
  ok: {
    position: 'absolute',
    top: (PAD - 84) / 2,
    left: (PAD - 84) / 2,
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: Palette.successGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okText: { color: Palette.white, ...manrope(800), fontSize: 20 },
  extras: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
});
