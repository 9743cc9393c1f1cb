import { WarrantiesScreen } from '@/features/warranties/warranties_screen';

export default function WarrantiesRoute() {
  return <WarrantiesScreen />;
}
