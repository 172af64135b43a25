export { BrowserDeviceInfo, DEVICE_ID_KEY } from "./browser-device-info";
export { BUILD_PACKAGE_INFO } from "./build-package-info";
export { BrowserClipboard, type Clipboard, MemoryClipboard } from "./clipboard";
export type { AppPackageInfo, DeviceInfo } from "./device-info";
export { BrowserLinkOpener, type LinkOpener, MemoryLinkOpener } from "./links";
export { languageCodeOfLocale } from "./locale";
export { MemoryDeviceInfo } from "./memory-device-info";
export { BrowserStoreReview, MemoryStoreReview, type StoreReview } from "./store-review";
export { BrowserWakeLock, MemoryWakeLock, type WakeLock } from "./wake-lock";
