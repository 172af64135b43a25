import { rootStateTree, type StateTreeContext, userFlagShouldDisableCloudSync } from "../../shared";
import { type UserManager, userManager } from "./user-manager";

/** Whether this user's adventures may be backed up to the cloud. Holds no state. */
export class BackupManager {
  constructor(
    private readonly accounts: Pick<UserManager, "isSignedIn"> = userManager(),
    private readonly stateTree: () => StateTreeContext | null = rootStateTree,
  ) {}

  /**
   * True for a signed-in (not anonymous) player unless the server's "disableCloudSync" flag turns
   * backups off for every adventure ("*"); a flag naming only some adventures leaves them on.
   */
  isBackupEnabled(): boolean {
    return this.accounts.isSignedIn() && !userFlagShouldDisableCloudSync("*", this.stateTree());
  }
}

let singleton: BackupManager | null = null;

/** The app's one backup switch, made on first use over the installed account manager. */
export function backupManager(): BackupManager {
  singleton ??= new BackupManager();
  return singleton;
}
