import type { bloodPressureProvider } from '@/features/blood_pressure';
import { lazyPiece } from '@/shared/widgets/lazy_piece';

// The readings come with the blood-pressure module's own entry piece, the chunk its page loads:
// importing its provider here would make its code a file two lazily loaded pieces share, which the
// web build moves into the start-up bundle.
const source = lazyPiece<{ readonly bloodPressureProvider: typeof bloodPressureProvider }>(async () => {
  const bp = await import('@/features/blood_pressure/blood_pressure_entry');
  return { bloodPressureProvider: bp.bloodPressureProvider };
}, 'bloodPressureSource');

export const loadBloodPressureSource = source.load;

/** The blood-pressure provider, once its module has loaded; undefined until then. */
export const useBloodPressureSource = source.usePiece;
