/*
 * Answers a list of language codes that tests may replace; it holds Italian alone at first and
 * after resetFake.
 */
import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

export class FakeDeviceLocale implements DeviceLocale {
  codes: string[] = ['it'];
  languageCodes(): string[] {
    return this.codes;
  }
}

export const deviceLocale = new FakeDeviceLocale();

export function resetFake(): void {
  deviceLocale.codes = ['it'];
}
