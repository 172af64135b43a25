import type { KeyValueBox } from "../kv";
import type { RandomSource } from "../random";
import { BUILD_PACKAGE_INFO } from "./build-package-info";
import type { AppPackageInfo, DeviceInfo } from "./device-info";
import { languageCodeOfLocale } from "./locale";

/** The box entry that keeps this installation's device id. */
export const DEVICE_ID_KEY = "platform.deviceId";

/**
 * Device facts in the browser. A web app has no hardware id, so the device id is a random UUID
 * made on first use and kept in the key-value box, which lasts as long as the installation.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly box: KeyValueBox,
    private readonly random: RandomSource,
    readonly packageInfo: AppPackageInfo = BUILD_PACKAGE_INFO,
    private readonly navigatorLanguage: () => string = () => globalThis.navigator?.language ?? "en",
  ) {}

  localeName(): string {
    return this.navigatorLanguage();
  }

  languageCode(): string {
    return languageCodeOfLocale(this.localeName());
  }

  deviceId(): string {
    const stored = this.box.get(DEVICE_ID_KEY);
    if (stored !== undefined && stored !== "") return stored;
    const id = this.random.uuidV4();
    // A failed write only means the id is made again on the next start.
    this.box.put(DEVICE_ID_KEY, id).catch((error: unknown) => {
      console.warn(`The device id was not saved: ${String(error)}`);
    });
    return id;
  }
}
