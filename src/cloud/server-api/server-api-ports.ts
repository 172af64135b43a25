import type { UserAccount } from "../../records";
import { type StateTreeContext, StateTreeToken } from "../../shared";

/**
 * What the server client needs of the avatar repository: the account code downloads a changed
 * avatar and clears it at sign-in. The state tree provides the repository under this token, as the
 * server client may not reach a repository itself.
 */
export interface AvatarStorePort {
  /** Completes with an error result (never a rejection) when the download or the write fails. */
  saveAvatarFromUrl(url: string): Promise<{ readonly ok: boolean }>;
  isAvatarImageSaved(): Promise<boolean>;
  /** Never fails. */
  clearAvatarImage(): Promise<void>;
}

export const AVATAR_STORE = new StateTreeToken<AvatarStorePort>("AvatarRepository");

/** What the server client needs of the account manager, which the accounts code provides. */
export interface UserManagerPort {
  /** The current account, before a refresh changes it. */
  readonly currentUser: UserAccount | null;
  /** Reports the A/B assignments just received to analytics. */
  reportABTests(context: StateTreeContext): void | Promise<void>;
}

export const USER_MANAGER = new StateTreeToken<UserManagerPort>("UserManager");
