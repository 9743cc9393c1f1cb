/*
 * Serves the health document upload page from the lazily loaded health vault piece.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/health_vault/health_vault_entry'),
  (m) => m.UploadHealthDocumentScreen,
);
