import type { DeviceInfo } from "../platform/device";
import { appPackageInfo } from "./app-environment";
import { type RootContext, requireContext } from "./root-context";

/**
 * The app's version: bare, the version text; otherwise version + "+" + build number, the form that
 * the app sends and stores as its version.
 */
export function appVersionString(options: { bare?: boolean } = {}): string {
  const info = appPackageInfo();
  return options.bare ? info.version : `${info.version}+${info.buildNumber}`;
}

export function appBuildNumberString(): string {
  return appPackageInfo().buildNumber;
}

/** The device's language code: its locale name up to the first "_" (or "-"). */
export function deviceLocaleLanguageCode(device: DeviceInfo): string {
  return device.languageCode();
}

/** Whether the text direction of the context (else the root context) is right-to-left. */
export function isRTL(options: { context?: RootContext } = {}): boolean {
  return requireContext(options.context).textDirection === "rtl";
}
