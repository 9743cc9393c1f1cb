/** Opens a file the app wrote in another app of the device, one that views its type. */
export interface FileOpener {
  /** False when no app on the device opens files of this type. */
  open(address: string, mimeType: string): Promise<boolean>;
}
