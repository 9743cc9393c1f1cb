// The glyph set by its own path: the package's index pulls in every set's glyph map.
import type MaterialIconSet from '@expo/vector-icons/MaterialIcons';
import { Suspense, lazy, type ComponentProps } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { hiddenFromAccessibility } from '@/core/theme/accessibility';

export type MaterialGlyph = ComponentProps<typeof MaterialIconSet>['name'];

// The set (its glyph map alone is some 45 KB) comes with the first icon drawn, as a piece of its
// own: pages of several modules draw these icons, and the web build puts the code two pages share
// in the bundle that every start loads, sign-in page included.
const MaterialIcons = lazy(() => import('@expo/vector-icons/MaterialIcons'));

/**
 * The underscore icon names that the pages and the backend's records use ("icon" of a category,
 * a storage location, a budget category; a room's "iconKey"; the data-point and automation
 * icons), each with its glyph. A name the set lacks stands on the nearest glyph. A page that
 * needs a name not listed here adds it to this table, so the table test checks its glyph.
 */
const glyphs = {
  ac_unit: 'ac-unit',
  account_balance_wallet: 'account-balance-wallet',
  account_circle: 'account-circle',
  add: 'add',
  add_shopping_cart: 'add-shopping-cart',
  air: 'air',
  apple: 'apple',
  arrow_drop_down: 'arrow-drop-down',
  arrow_drop_up: 'arrow-drop-up',
  assignment_returned: 'assignment-returned',
  auto_awesome: 'auto-awesome',
  auto_mode: 'auto-mode',
  auto_stories: 'auto-stories',
  bakery_dining: 'bakery-dining',
  balcony: 'balcony',
  bathtub: 'bathtub',
  battery_full: 'battery-full',
  battery_std: 'battery-std',
  bed: 'bed',
  biotech: 'biotech',
  blinds: 'blinds',
  bluetooth_searching: 'bluetooth-searching',
  bolt: 'bolt',
  // The set has no glyph of this name.
  breakfast: 'free-breakfast',
  brightness_6: 'brightness-6',
  brush: 'brush',
  cabin: 'cabin',
  cake: 'cake',
  category: 'category',
  celebration: 'celebration',
  check: 'check',
  check_circle: 'check-circle',
  chevron_left: 'chevron-left',
  chevron_right: 'chevron-right',
  child_care: 'child-care',
  cleaning_services: 'cleaning-services',
  cloud: 'cloud',
  cloud_off: 'cloud-off',
  cloud_queue: 'cloud-queue',
  coffee: 'coffee',
  content_copy: 'content-copy',
  countertops: 'countertops',
  deck: 'deck',
  delete: 'delete',
  delete_outline: 'delete-outline',
  description: 'description',
  device_thermostat: 'device-thermostat',
  devices: 'devices',
  devices_other: 'devices-other',
  dining: 'dining',
  // The set has no glyph of this name.
  dinner: 'dinner-dining',
  dinner_dining: 'dinner-dining',
  directions_car: 'directions-car',
  directions_run: 'directions-run',
  directions_walk: 'directions-walk',
  // The set has the front door without the repeated word.
  door_front_door: 'door-front',
  door_sliding: 'door-sliding',
  download: 'file-download',
  eco: 'eco',
  edit: 'edit',
  edit_note: 'edit-note',
  egg: 'egg',
  electric_meter: 'electric-meter',
  electrical_services: 'electrical-services',
  error: 'error',
  error_outline: 'error-outline',
  euro: 'euro',
  event: 'event',
  expand_less: 'expand-less',
  expand_more: 'expand-more',
  fiber_manual_record: 'fiber-manual-record',
  find_in_page: 'find-in-page',
  fitness_center: 'fitness-center',
  flash_on: 'flash-on',
  access_time: 'access-time',
  block: 'block',
  folder_open: 'folder-open',
  hub: 'hub',
  medical_information: 'medical-information',
  receipt_long: 'receipt-long',
  format_list_bulleted: 'format-list-bulleted',
  format_list_numbered: 'format-list-numbered',
  image_not_supported: 'image-not-supported',
  open_in_new: 'open-in-new',
  qr_code: 'qr-code',
  remove_circle_outline: 'remove-circle-outline',
  repeat: 'repeat',
  event_repeat: 'event-repeat',
  cached: 'cached',
  lock: 'lock',
  calendar_today: 'calendar-today',
  close: 'close',
  person: 'person',
  checklist: 'checklist',
  notes: 'notes',
  flight: 'flight',
  free_breakfast: 'free-breakfast',
  garage: 'garage',
  groups: 'groups',
  heat_pump: 'heat-pump',
  highlight: 'highlight',
  home: 'home',
  hourglass_bottom: 'hourglass-bottom',
  http: 'http',
  inventory_2: 'inventory-2',
  key: 'key',
  keyboard_arrow_down: 'keyboard-arrow-down',
  keyboard_arrow_left: 'keyboard-arrow-left',
  keyboard_arrow_right: 'keyboard-arrow-right',
  keyboard_arrow_up: 'keyboard-arrow-up',
  kitchen: 'kitchen',
  laptop: 'laptop',
  laptop_mac: 'laptop-mac',
  laptop_windows: 'laptop-windows',
  lightbulb: 'lightbulb',
  lightbulb_outline: 'lightbulb-outline',
  link: 'link',
  link_off: 'link-off',
  list: 'list',
  local_bar: 'local-bar',
  local_cafe: 'local-cafe',
  local_drink: 'local-drink',
  local_fire_department: 'local-fire-department',
  local_florist: 'local-florist',
  local_gas_station: 'local-gas-station',
  local_laundry_service: 'local-laundry-service',
  location_on: 'location-on',
  location_searching: 'location-searching',
  lock_outline: 'lock-outline',
  logout: 'logout',
  // The set has no glyph of this name.
  lunch: 'lunch-dining',
  lunch_dining: 'lunch-dining',
  mail_outline: 'mail-outline',
  medical_services: 'medical-services',
  medication: 'medication',
  meeting_room: 'meeting-room',
  menu: 'menu',
  menu_book: 'menu-book',
  mode_fan_off: 'mode-fan-off',
  more_horiz: 'more-horiz',
  motion_photos_on: 'motion-photos-on',
  movie_filter: 'movie-filter',
  notifications: 'notifications',
  notifications_active: 'notifications-active',
  palette: 'palette',
  pan_tool: 'pan-tool',
  people: 'people',
  pets: 'pets',
  phone: 'phone',
  picture_as_pdf: 'picture-as-pdf',
  place: 'place',
  play_arrow: 'play-arrow',
  play_circle_outline: 'play-circle-outline',
  power: 'power',
  power_settings_new: 'power-settings-new',
  public: 'public',
  radio_button_checked: 'radio-button-checked',
  radio_button_unchecked: 'radio-button-unchecked',
  refresh: 'refresh',
  remove: 'remove',
  reply: 'reply',
  restart_alt: 'restart-alt',
  restaurant: 'restaurant',
  restaurant_menu: 'restaurant-menu',
  roofing: 'roofing',
  room: 'room',
  router: 'router',
  scale: 'scale',
  schedule: 'schedule',
  school: 'school',
  search: 'search',
  security: 'security',
  sensor_door: 'sensor-door',
  sensors: 'sensors',
  set_meal: 'set-meal',
  settings_remote: 'settings-remote',
  shelves: 'shelves',
  shield: 'shield',
  shopping_bag: 'shopping-bag',
  shopping_basket: 'shopping-basket',
  shopping_cart: 'shopping-cart',
  shopping_cart_checkout: 'shopping-cart-checkout',
  shower: 'shower',
  smartphone: 'smartphone',
  spa: 'spa',
  speed: 'speed',
  sports_esports: 'sports-esports',
  stairs: 'stairs',
  stop: 'stop',
  storage: 'storage',
  style: 'style',
  subscriptions: 'subscriptions',
  swap_horiz: 'swap-horiz',
  sync: 'sync',
  task_alt: 'task-alt',
  thermostat: 'thermostat',
  thermostat_auto: 'thermostat-auto',
  timer: 'timer',
  timer_off: 'timer-off',
  toggle_on: 'toggle-on',
  tune: 'tune',
  tv: 'tv',
  vaccines: 'vaccines',
  videocam: 'videocam',
  visibility_off: 'visibility-off',
  warehouse: 'warehouse',
  warning_amber: 'warning-amber',
  water_drop: 'water-drop',
  waving_hand: 'waving-hand',
  wb_sunny: 'wb-sunny',
  weekend: 'weekend',
  wifi_off: 'wifi-off',
  wine_bar: 'wine-bar',
  work: 'work',
  work_outline: 'work-outline',
  add_circle: 'add-circle',
  arrow_forward: 'arrow-forward',
  broken_image: 'broken-image',
  doorbell: 'doorbell',
  health_and_safety: 'health-and-safety',
  image: 'image',
  info_outline: 'info-outline',
  lan: 'lan',
  more_vert: 'more-vert',
  navigation: 'navigation',
  smart_toy: 'smart-toy',
  videocam_off: 'videocam-off',
  watch_later: 'watch-later',
  undo: 'undo',
  wifi_find: 'wifi-find',
  pause: 'pause',
  timelapse: 'timelapse',
  warning: 'warning',
  battery_5_bar: 'battery-5-bar',
  battery_4_bar: 'battery-4-bar',
  battery_3_bar: 'battery-3-bar',
  battery_2_bar: 'battery-2-bar',
  battery_alert: 'battery-alert',
  battery_unknown: 'battery-unknown',
  bluetooth: 'bluetooth',
  group: 'group',
} as const satisfies Record<string, MaterialGlyph>;

export type MaterialIconName = keyof typeof glyphs;

export const materialIconNames = Object.keys(glyphs) as MaterialIconName[];

// The set draws one style only: a style suffix names the same glyph.
const styleSuffix = /_(outlined|rounded|sharp)$/;

/** The glyph of an icon name, or undefined for a name the table does not know. */
export function materialGlyph(name: string | null | undefined): MaterialGlyph | undefined {
  if (!name) return undefined;
  const bare = name.trim().replace(styleSuffix, '');
  return Object.prototype.hasOwnProperty.call(glyphs, bare) ? glyphs[bare as MaterialIconName] : undefined;
}

export interface MaterialIconProps {
  /** An underscore name, typically read from a record; an unknown or missing one draws `fallback`. */
  name: string | null | undefined;
  fallback?: MaterialIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One Material icon by its underscore name. The glyph set and its font are fetched the first time
 * an icon is drawn, so start-up never waits for them; until then, and without a known name or
 * fallback, it keeps the icon's room empty, so rows stay aligned. Silent for assistive technology:
 * the control or the text beside it carries the name.
 */
export function MaterialIcon({ name, fallback, size = 24, color, style, testID }: MaterialIconProps) {
  const glyph = materialGlyph(name) ?? materialGlyph(fallback);
  const room = <View testID={testID} style={{ width: size, height: size }} {...hiddenFromAccessibility} />;
  if (!glyph) return room;
  return (
    <Suspense fallback={room}>
      <MaterialIcons
        testID={testID}
        name={glyph}
        size={size}
        color={color}
        style={style}
        {...hiddenFromAccessibility}
      />
    </Suspense>
  );
}
