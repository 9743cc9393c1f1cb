import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { useWatch } from '@/core/state';

import { autoCtxProvider, type AutoCtx } from '../../rule_sentences';

/**
 * The lookup context for a sheet, in the sheet's own translation: watching it draws the sheet
 * again when the Tuya devices, the scenes or the agents' devices change while it is open.
 */
export function useSheetCtx(): AutoCtx {
  const { t } = useTranslation();
  const ctx = useWatch(autoCtxProvider);
  return useMemo(() => ctx.withTranslate(t), [ctx, t]);
}
