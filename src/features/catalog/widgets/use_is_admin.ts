export { useIsAdmin } from '@/features/auth';
