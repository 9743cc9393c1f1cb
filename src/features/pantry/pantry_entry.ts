// The pantry module's one piece for the web build: its route files and its descriptor load it
// with `import()`, so nothing of the module lands in the start-up bundle.
export { pantryProvider } from './pantry_notifier';
export { pantrySyncServiceProvider } from './pantry_sync_service';
export { PantryScreen } from './pantry_screen';
export { PantryItemDetailScreen } from './pantry_item_detail_screen';
export { AddPantryItemScreen } from './add_pantry_item_screen';
export { InventoryBurstScreen } from './inventory_burst_screen';
