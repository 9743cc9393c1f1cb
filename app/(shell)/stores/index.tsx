import { StoresScreen } from '@/features/stores/stores_screen';

export default function StoresRoute() {
  return <StoresScreen />;
}
