import type { AppPackageInfo } from "./device-info";

/** The version and build number baked in by the build from package.json. */
export const BUILD_PACKAGE_INFO: AppPackageInfo = Object.freeze({
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
});
