/*
 * Keeps touch feedback in memory instead of playing it, so tests can check which calls came and in
 * what order.
 */
import type { Feedback } from './types';

export type { Feedback } from './types';

/** Records every impact and click, in order. */
export class FakeFeedback implements Feedback {
  readonly impacts: ('light' | 'medium')[] = [];
  /** Every call, impacts and clicks together. */
  readonly calls: ('light' | 'medium' | 'click')[] = [];

  async lightImpact(): Promise<void> {
    this.impacts.push('light');
    this.calls.push('light');
  }

  async mediumImpact(): Promise<void> {
    this.impacts.push('medium');
    this.calls.push('medium');
  }

  async click(): Promise<void> {
    this.calls.push('click');
  }
}

export const feedback = new FakeFeedback();

export function resetFake(): void {
  // Emptied in place, since the fields are readonly; a test that kept a reference to the array
  // sees it cleared too.
  feedback.impacts.length = 0;
  feedback.calls.length = 0;
}
