// The pantry's face for other modules: the lots and their state (the home dashboard, meals), the
// group key and lot order (the add page, stock-taking), and the notifier's provider.
export {
  compareLots,
  PantryFilter,
  PantryGroup,
  PantryItem,
  PantryState,
  pantryProvider,
  type PantryFilterFields,
  type PantryItemFields,
} from './pantry_notifier';
export { usePantryImageUrl } from './widgets/use_pantry_image_url';
