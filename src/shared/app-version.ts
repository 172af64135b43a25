import { appPackageInfo } from "./app-environment";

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
