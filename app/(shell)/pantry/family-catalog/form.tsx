/*
 * Opens the family product form, passing the input search parameter on as inputKey.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const FamilyProductFormScreen = lazyScreen(
  () => import('@/features/family_products/family_products_entry'),
  (m) => m.FamilyProductFormScreen,
);

export default function FamilyProductFormRoute() {
  const { input } = useLocalSearchParams<{ input?: string | string[] }>();
  // An absent or repeated input becomes undefined, not the empty string other routes use.
  return <FamilyProductFormScreen inputKey={typeof input === 'string' ? input : undefined} />;
}
