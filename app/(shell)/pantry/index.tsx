import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const PantryScreen = lazyScreen(
  () => import('@/features/pantry/pantry_entry'),
  (m) => m.PantryScreen,
);

export default function PantryRoute() {
  const { filter } = useLocalSearchParams<{ filter?: string }>();
  // The page reads its preset once; a later change of the address does not re-apply it.
  const [initial] = useState(() => (typeof filter === 'string' ? filter : undefined));
  return <PantryScreen filter={initial} />;
}
