export { BrowserDeviceInfo, DEVICE_ID_KEY } from "./browser-device-info";
export { BUILD_PACKAGE_INFO } from "./build-package-info";
export type { AppPackageInfo, DeviceInfo } from "./device-info";
export { languageCodeOfLocale } from "./locale";
export { MemoryDeviceInfo } from "./memory-device-info";
export { BrowserWakeLock, MemoryWakeLock, type WakeLock } from "./wake-lock";
