import type { Clock } from '@/core/clock/clock_provider';
import { formatDate } from '@/core/format/date_pattern';
import type { WorkflowDetail, WorkflowSummary } from '@/features/tuya';

import {
  actionIcon,
  actionText,
  conditionText,
  nextRun,
  plainText,
  triggerIcon,
  type AutoCtx,
  type Translate,
} from './rule_sentences';

export const PILL_ACTION = '#7C5CFC';
export const PILL_END = '#F59E0B';
export const PILL_CONDITION = '#64748B';

export interface CardPill {
  readonly text: string;
  readonly color: string;
}

/** A rule's first trigger with its start and end actions, as a card reads them. */
export function cardParts(detail: WorkflowDetail | null) {
  const trigger = detail?.triggers[0] ?? null;
  const start = detail?.actions.filter((a) => a.phase === 'start') ?? [];
  const end = detail?.actions.filter((a) => a.phase === 'end') ?? [];
  const untilValue = trigger?.config.until;
  const until = untilValue === null || untilValue === undefined ? null : plainText(untilValue);
  return { trigger, start, end, until };
}

/** The first start action (with how many more), the window's end, then every condition. */
export function cardPills(detail: WorkflowDetail | null, ctx: AutoCtx, t: Translate): CardPill[] {
  if (detail === null) return [];
  const { start, end, until } = cardParts(detail);
  const pills: CardPill[] = [];
  if (start.length > 0) {
    const first = actionText(start[0], ctx);
    pills.push({ text: start.length >= 2 ? `${first}  +${start.length - 1}` : first, color: PILL_ACTION });
  }
  if (end.length > 0 && until !== null) pills.push({ text: t('auto.pill_end', { 0: until }), color: PILL_END });
  for (const c of detail.conditions) pills.push({ text: conditionText(c, t), color: PILL_CONDITION });
  return pills;
}

/**
 * Next run or the wait for an event (never for a schedule), and the last run; a paused rule says
 * so and nothing else. A detail still loading counts as waiting for an event.
 */
export function cardStatusLine(
  summary: WorkflowSummary,
  detail: WorkflowDetail | null,
  clock: Clock,
  t: Translate,
): string {
  if (!summary.enabled) return t('auto.paused');
  const { trigger } = cardParts(detail);
  const parts: string[] = [];
  const next = trigger !== null ? nextRun(trigger, clock, t) : null;
  if (next !== null) parts.push(t('auto.next_run', { 0: next }));
  else if (trigger?.type !== 'schedule') parts.push(t('auto.waiting_event'));
  if (summary.lastRunAt !== null) parts.push(t('auto.last_run', { 0: formatDate(summary.lastRunAt, 'dd/MM HH:mm') }));
  return parts.join(' · ');
}

/** The card's icon: the first start action's, else the trigger's, else the automation mark. */
export function cardIcon(detail: WorkflowDetail | null, ctx: AutoCtx): string {
  const { trigger, start } = cardParts(detail);
  if (start.length > 0) return actionIcon(start[0], ctx);
  if (trigger !== null) return triggerIcon(trigger, ctx);
  return 'auto_mode';
}
