import type { DeviceInfo, WakeLock } from "../platform/device";
import { type RootContext, requireContext } from "./root-context";

/** The device's language code: its locale name up to the first "_" (or "-"). */
export function deviceLocaleLanguageCode(device: DeviceInfo): string {
  return device.languageCode();
}

/** Whether the text direction of the context (else the root context) is right-to-left. */
export function isRTL(options: { context?: RootContext } = {}): boolean {
  return requireContext(options.context).textDirection === "rtl";
}

export function isWakelockEnabled(wakeLock: WakeLock): Promise<boolean> {
  return wakeLock.isEnabled();
}
