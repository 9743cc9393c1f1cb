import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const HealthFoldersScreen = lazyScreen(
  () => import('@/features/health_vault/health_vault_entry'),
  (m) => m.HealthFoldersScreen,
);

// The search parameters come decoded: the member id is used as it is.
export default function HealthVaultFoldersRoute() {
  const { memberId } = useLocalSearchParams<{ memberId?: string }>();
  return <HealthFoldersScreen memberId={typeof memberId === 'string' && memberId !== '' ? memberId : null} />;
}
