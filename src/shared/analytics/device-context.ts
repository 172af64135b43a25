import type { AnalyticsDeviceFacts, AnalyticsProperties } from "../../platform/analytics";
import type { DeviceInfo } from "../../platform/device";

/**
 * The device properties that ride on every self-hosted event, keys in their fixed order. A web
 * app reports what the browser tells: the operating system it runs on, its release, the browser's
 * vendor as the maker and the model where the browser names it (else "").
 */
export async function getAnalyticsDeviceContextProperties(
  device: DeviceInfo,
  facts: AnalyticsDeviceFacts,
): Promise<AnalyticsProperties> {
  const read = await facts.read();
  return {
    OS: read.os,
    Locale: device.languageCode(),
    "App Version": device.packageInfo.version,
    "App Build Number": device.packageInfo.buildNumber,
    "OS Version": read.osVersion,
    Manufacturer: read.manufacturer,
    Model: read.model,
  };
}
