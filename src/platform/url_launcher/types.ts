/** Opens addresses (web pages, "tel:", other apps' links) in the app of the system that claims them. */
export interface UrlLauncher {
  /** Whether some app on this device can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address outside this app; false when nothing could open it. */
  open(address: string): Promise<boolean>;
}
