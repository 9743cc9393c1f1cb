/*
 * Stands in for the phone's details in tests: one shared instance answers a Pixel 8 until a test
 * changes it, and resetFake brings that start back.
 */
import type { DeviceDetails, DeviceInfo } from './types';

export type { DeviceDetails, DeviceInfo } from './types';

/** Answers `details`, or fails with `failure` when a test sets one. */
export class FakeDeviceInfo implements DeviceInfo {
  detailsAnswer: DeviceDetails = { brand: 'google', manufacturer: 'Google', model: 'Pixel 8' };
  failure: Error | null = null;

  async details(): Promise<DeviceDetails> {
    if (this.failure) throw this.failure;
    // A copy, so a caller that changes its answer leaves the fake's own details alone.
    return { ...this.detailsAnswer };
  }

  reset(): void {
    this.detailsAnswer = { brand: 'google', manufacturer: 'Google', model: 'Pixel 8' };
    this.failure = null;
  }
}

export const deviceInfo = new FakeDeviceInfo();

export function resetFake(): void {
  deviceInfo.reset();
}
