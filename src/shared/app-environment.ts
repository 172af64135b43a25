import type { AppPackageInfo } from "../platform/device";
import type { FileSystem } from "../platform/files";

/*
 * Facts fixed at start-up before the first screen: the app's package information and the storage
 * root. The shell sets them once; tests set their own.
 */

let packageInfo: AppPackageInfo | null = null;
let storageDirectory: FileSystem | null = null;

export function setAppPackageInfo(info: AppPackageInfo): void {
  packageInfo = info;
}

export function appPackageInfo(): AppPackageInfo {
  if (packageInfo === null) throw new Error("The app's package information has not been read yet");
  return packageInfo;
}

export function setStorageDirectory(files: FileSystem): void {
  storageDirectory = files;
}

/** The root of every local file of the app. */
export async function getStorageDirectory(): Promise<FileSystem> {
  if (storageDirectory === null) throw new Error("The storage directory has not been found yet");
  return storageDirectory;
}
