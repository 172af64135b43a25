/** The app's package information: the version text and the build number text. */
export interface AppPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Facts about the device and the installed app. */
export interface DeviceInfo {
  readonly packageInfo: AppPackageInfo;
  /** The platform's locale name, such as "en_US" or "en-US". */
  localeName(): string;
  /** The locale's language code: the locale name up to its first "-" or "_". */
  languageCode(): string;
  /** An id made once per installation and kept in the key-value box. */
  deviceId(): string;
}
