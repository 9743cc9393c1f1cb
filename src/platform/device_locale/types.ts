/** The device's preferred languages, most preferred first, as lowercase ISO 639 codes ("it", "en", "fr"). */
export interface DeviceLocale {
  languageCodes(): string[];
}
