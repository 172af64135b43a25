import type { AppPackageInfo, DeviceInfo } from "./device-info";
import { languageCodeOfLocale } from "./locale";

/** Fixed device facts for tests. */
export class MemoryDeviceInfo implements DeviceInfo {
  readonly packageInfo: AppPackageInfo;
  private readonly locale: string;
  private readonly id: string;

  constructor(
    options: { version?: string; buildNumber?: string; localeName?: string; deviceId?: string } = {},
  ) {
    this.packageInfo = Object.freeze({
      version: options.version ?? "1.0.0",
      buildNumber: options.buildNumber ?? "1",
    });
    this.locale = options.localeName ?? "en_US";
    this.id = options.deviceId ?? "test-device";
  }

  localeName(): string {
    return this.locale;
  }

  languageCode(): string {
    return languageCodeOfLocale(this.locale);
  }

  deviceId(): string {
    return this.id;
  }
}
