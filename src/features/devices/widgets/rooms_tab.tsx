/*
 * Draws the devices as a grid of tiles, narrowed first by source and then by room. The tab holds
 * the two choices and passes the source-filtered list to the body, where roomsView turns the raw
 * room choice into the one in effect, the tiles to show and the count of devices that are on. The
 * grid measures its own width to pick the number of columns. One pull-to-refresh control serves
 * both the grid and the empty view, and the caller draws the cards and supplies the refresh.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { agentDisplayName } from '@/features/local_bridge';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';

import type { UnifiedDevice } from '../unified_device';
import type { UnifiedDevicesState } from '../unified_devices_provider';

import { ALL_SOURCES, applyFilter, hasMultipleSources, roomsView, sourceChips, TUYA_SOURCE } from './rooms_rules';

/**
 * An upper bound, not a fixed size: tiles shrink below it so that the columns fill the row.
 */
export const TILE_MAX_WIDTH = 220;
/**
 * Used between columns, below each tile and in the column arithmetic, so the three stay in step.
 */
export const TILE_GAP = 12;
export const TILE_HEIGHT = 148;
/**
 * Subtracted twice from the measured width and also applied as the grid's side padding; the tile
 * width is right only while both use the same value.
 */
const GRID_PADDING = 16;
/** Room under the last row for the floating button. */
const BOTTOM_SPACE = 96;
/**
 * Text and icon colour of the selected room chip, whose background is white in the dark theme and
 * cyan in the light one.
 */
const CHIP_INK = '#0A0F1E';

/** How many tiles of at most 220 fit side by side in the given width. */
export function gridColumns(width: number): number {
  // Adding one gap to the inner width lets each column count as tile plus gap. Width 390 gives
  // 358, then 370 / 232 = 1.59, so 2 columns; an inner width of 452 gives exactly 2 tiles of 220.
  // Rounding up is what keeps tiles from passing the maximum, and the lower bound of 1 covers
  // widths too small for the padding.
  const inner = width - 2 * GRID_PADDING;
  return Math.max(1, Math.ceil((inner + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP)));
}

export interface RoomsTabProps {
  readonly state: UnifiedDevicesState;
  /**
   * The refresh spinner stays until this promise settles.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onAdd: () => void;
  /** Draws one device of the grid. */
  readonly renderCard: (device: UnifiedDevice) => ReactNode;
  /** The icon of a room's chip, and what a long press on it does; absent while room icons are not loaded. */
  readonly roomIcon?: (room: string) => MaterialIconName;
  readonly onRoomLongPress?: (room: string) => void;
}

/**
 * The devices grouped by room, with a source filter when there is more than one source. The filter
 * and the chosen room live as long as the page: a filter that lost its chips stays in force.
 */
export function RoomsTab({ state, onRefresh, onAdd, renderCard, roomIcon, onRoomLongPress }: RoomsTabProps) {
  const [filter, setFilter] = useState<string>(ALL_SOURCES);
  // Holds the raw choice: null for every room, an empty string for the devices without one. It is
  // not reset when the source filter hides the room, so the choice takes effect again once the
  // room is back in the list.
  const [room, setRoom] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    // finally clears the spinner after a failure as well as a success.
    void onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);
  // The source filter runs before the rooms are worked out, so the room chips and the summary
  // cover the chosen source only.
  const filtered = applyFilter(state.devices, filter);
  // Built once and handed to whichever branch is drawn, so pulling to refresh also works with no
  // devices.
  const control = (
    <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[Palette.accentCyan]} tintColor={Palette.accentCyan} />
  );
  return (
    <View testID="devices.rooms.tab" style={styles.fill}>
      {hasMultipleSources(state.devices, state.tuyaLinked, state.agents) && (
        <SourceFilterChips state={state} filter={filter} onChange={setFilter} />
      )}
      {filtered.length > 0 ? (
        <RoomsBody
          devices={filtered}
          selected={room}
          onSelect={setRoom}
          refreshControl={control}
          renderCard={renderCard}
          roomIcon={roomIcon}
          onRoomLongPress={onRoomLongPress}
        />
      ) : (
        <EmptyDevicesView loading={state.loadingAgents} onAdd={onAdd} refreshControl={control} />
      )}
    </View>
  );
}

function SourceFilterChips({
  state,
  filter,
  onChange,
}: {
  state: UnifiedDevicesState;
  filter: string;
  onChange: (value: string) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const chips = sourceChips(state.devices, state.tuyaLinked, state.agents);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.sourceStrip}
    >
      {chips.map(({ value, agent }) => {
        const selected = value === filter;
        // The two fixed values are tested first. Any other chip from sourceChips carries its
        // agent, which is why the assertion on agent holds.
        const label =
          value === ALL_SOURCES
            ? t('devices.filter.all')
            : value === TUYA_SOURCE
              ? t('devices.filter.tuya')
              : agentDisplayName(agent!);
        return (
          <Pressable
            key={value}
            testID={`devices.filter.${value}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(value)}
            style={[
              styles.sourceChip,
              { backgroundColor: selected ? withOpacity(Palette.accentCyan, 0.25) : ext.surfaceColor },
            ]}
          >
            <Text style={[styles.chipText, selected ? styles.sourceSelected : { color: ext.textPrimary }]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

interface RoomsBodyProps {
  readonly devices: readonly UnifiedDevice[];
  /**
   * The room as chosen, which may no longer exist among the devices; compare chips with
   * view.effectiveRoom instead.
   */
  readonly selected: string | null;
  readonly onSelect: (room: string | null) => void;
  readonly refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  readonly renderCard: (device: UnifiedDevice) => ReactNode;
  readonly roomIcon?: (room: string) => MaterialIconName;
  readonly onRoomLongPress?: (room: string) => void;
}

function RoomsBody({ devices, selected, onSelect, refreshControl, renderCard, roomIcon, onRoomLongPress }: RoomsBodyProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Zero until the first layout. It is measured on the wrapping view, which stays mounted when the
  // list is replaced for a new column count.
  const [width, setWidth] = useState(0);
  const view = roomsView(devices, selected);
  // Before the width is known there is one column and no explicit tile width, so the first frame
  // needs no guess.
  const columns = width > 0 ? gridColumns(width) : 1;
  // Takes the padding and the gaps between columns off the width, then shares the rest. Width 390
  // with 2 columns gives (390 - 32 - 12) / 2 = 173. Giving the width explicitly keeps the tiles of
  // a short last row the same size as the others.
  const tileWidth = width > 0 ? (width - 2 * GRID_PADDING - (columns - 1) * TILE_GAP) / columns : undefined;

  const chip = (label: string, value: string | null, icon?: MaterialIconName) => {
    // Compares with the room in effect, so the chip for every room lights up when the chosen room
    // has gone.
    const isSelected = value === view.effectiveRoom;
    const ink = isSelected ? CHIP_INK : ext.textSecondary;
    // Only a named room can be long-pressed; the chips for every room and for no room stand for no
    // single room.
    const longPress = value !== null && value !== '' && onRoomLongPress ? () => onRoomLongPress(value) : undefined;
    // The key for every room starts with a null character, so a room that is itself called "all"
    // gets a different key.
    return (
      <Pressable
        key={value ?? '\u0000all'}
        testID={value === null ? 'devices.room.all' : value === '' ? 'devices.room.none' : `devices.room.${value}`}
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
        onPress={() => onSelect(value)}
        onLongPress={longPress}
        style={[
          styles.roomChip,
          { backgroundColor: isSelected ? (ext.isDark ? Palette.white : Palette.accentCyan) : ext.surfaceColor },
        ]}
      >
        {icon && <MaterialIcon name={icon} size={16} color={ink} />}
        <Text style={[styles.chipText, { color: ink }, isSelected && styles.bold]}>{label}</Text>
      </Pressable>
    );
  };

  // Passed to the list as an element, not as a component defined here, which would be a new type
  // on each render and lose the strip's scroll position. Both summary numbers cover the
  // source-filtered devices, whatever room is shown. A room without an icon of its own falls back
  // to the generic one.
  const header = (
    <View>
      <Text testID="devices.rooms.summary" style={[styles.summary, { color: ext.textSecondary }]}>
        {t('devices.on_summary', { 0: view.onCount, 1: devices.length })}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.roomStrip}
      >
        {chip(t('devices.all_rooms'), null)}
        {view.rooms.map((r) => chip(r, r, roomIcon?.(r) ?? 'room'))}
        {view.withoutRoom && chip(t('devices.no_room'), '')}
      </ScrollView>
    </View>
  );

  // FlatList cannot change numColumns while mounted, so the key holds the column count and a new
  // count mounts a new list. It also rejects a column wrapper style with a single column, hence
  // the undefined.
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <FlatList
        testID="devices.rooms.grid"
        key={`columns-${columns}`}
        data={view.shown}
        numColumns={columns}
        keyExtractor={deviceKey}
        ListHeaderComponent={header}
        refreshControl={refreshControl}
        alwaysBounceVertical
        contentContainerStyle={styles.grid}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        renderItem={({ item }) => <GridCell device={item} width={tileWidth} renderCard={renderCard} />}
      />
    </View>
  );
}

/**
 * The list gets a new renderItem on each render, so memo is what spares unchanged tiles. It works
 * only while the device object, the width and renderCard keep their identity.
 */
const GridCell = memo(function GridCell({
  device,
  width,
  renderCard,
}: {
  device: UnifiedDevice;
  width: number | undefined;
  renderCard: (device: UnifiedDevice) => ReactNode;
}) {
  return <View style={[styles.cell, width !== undefined && { width }]}>{renderCard(device)}</View>;
});

function deviceKey(device: UnifiedDevice, index: number): string {
  // The index keeps two devices with the same source and name apart. It also ties the key to the
  // position, so a device that moves in the list gets a new key.
  return `${device.sourceLabel}:${device.displayName}:${index}`;
}

/**
 * Shown whenever the filtered list is empty, also while agents are still loading, when a spinner
 * appears under the button. A ScrollView is used because the refresh control needs a scrolling
 * parent.
 */
function EmptyDevicesView({
  loading,
  onAdd,
  refreshControl,
}: {
  loading: boolean;
  onAdd: () => void;
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <ScrollView testID="devices.rooms.empty" refreshControl={refreshControl} contentContainerStyle={styles.empty}>
      <MaterialIcon name="devices" size={64} color={ext.textSecondary} />
      <Text style={[styles.emptyTitle, { color: ext.textPrimary }]}>{t('devices.empty_title')}</Text>
      <Text style={[styles.emptySubtitle, { color: ext.textSecondary }]}>{t('devices.empty_subtitle')}</Text>
      <View style={styles.emptyButton}>
        <LumoGradientButton testID="devices.rooms.empty_add" label={t('devices.add_button')} onPress={onAdd} />
      </View>
      {loading && <ActivityIndicator testID="devices.rooms.loading" color={Palette.accentCyan} />}
    </ScrollView>
  );
}

/**
 * The room strip has no side padding because it scrolls inside the grid, which is already padded;
 * the source strip lies outside and brings its own.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A horizontal strip in a column would otherwise stretch to the column's height.
  strip: { flexGrow: 0 },
  sourceStrip: { paddingHorizontal: 16, paddingVertical: 8, gap: 8, alignItems: 'center' },
  sourceChip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18 },
  sourceSelected: { color: Palette.accentCyan, ...manrope(600) },
  chipText: { ...manrope(500), fontSize: 13 },
  bold: { ...manrope(700) },
  summary: { ...manrope(500), fontSize: 13, paddingTop: 8 },
  roomStrip: { paddingVertical: 10, gap: 8, alignItems: 'center' },
  roomChip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18 },
  grid: { paddingHorizontal: GRID_PADDING, paddingBottom: BOTTOM_SPACE },
  row: { gap: TILE_GAP },
  cell: { height: TILE_HEIGHT, marginBottom: TILE_GAP },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 64, gap: 12 },
  emptyTitle: { ...manrope(700), fontSize: 20, textAlign: 'center' },
  emptySubtitle: { ...manrope(500), fontSize: 14, textAlign: 'center' },
  emptyButton: { alignSelf: 'stretch', marginTop: 8 },
});
