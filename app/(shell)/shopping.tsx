import { ShoppingScreen } from '@/features/shopping/shopping_screen';

export default function ShoppingRoute() {
  return <ShoppingScreen />;
}
