import type { AppPackageInfo } from "../../platform/device";
import type { FileSystem } from "../../platform/files";
import { setAppPackageInfo, setStorageDirectory } from "../../shared";
import { SetOnceGlobal } from "./set-once-global";

/** The app's package information (version text and build number), set by start-up's second step. */
export const appPackageInfo = new SetOnceGlobal<AppPackageInfo>("appPackageInfo", setAppPackageInfo);

/** The app's documents directory, the root of every local file, set by start-up's third step. */
export const storageDirectory = new SetOnceGlobal<FileSystem>("storageDirectory", setStorageDirectory);
