import type { Feedback } from './types';

export type { Feedback } from './types';

/** Records every impact, in order. */
export class FakeFeedback implements Feedback {
  readonly impacts: ('light' | 'medium')[] = [];

  async lightImpact(): Promise<void> {
    this.impacts.push('light');
  }

  async mediumImpact(): Promise<void> {
    this.impacts.push('medium');
  }
}

export const feedback = new FakeFeedback();

export function resetFake(): void {
  feedback.impacts.length = 0;
}
