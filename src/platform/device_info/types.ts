/** What the phone says of itself; any field may be empty. */
export interface DeviceDetails {
  brand: string;
  manufacturer: string;
  model: string;
}

export interface DeviceInfo {
  /** Fails where the platform gives no device information (the browser). */
  details(): Promise<DeviceDetails>;
}
