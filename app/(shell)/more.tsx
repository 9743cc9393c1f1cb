/*
 * Renders the home module's MoreScreen, imported statically by its path.
 */
import { MoreScreen } from '@/features/home/more_screen';

export default function MoreRoute() {
  return <MoreScreen />;
}
