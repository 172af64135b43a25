import type { ImageSource } from "../../platform/images";
import type { XPRank } from "../../progression";
import type { Listenable } from "../../records";
import type { Result } from "../../shared";

/** What the player profile reaches beside the containers of the state tree. */
export interface PlayerProfileServices {
  /** The player's avatar picture (`AvatarRepository.avatarImage`): none when there is no picture yet. */
  avatarImage(): Promise<Result<ImageSource | null>>;
  /** Tells of every change of the player's avatar (`AvatarRepository.playerAvatarNotifier`). */
  readonly avatarNotifier: Listenable;
  /**
   * Opens the sign-in screen (`UserManager.openSignIn`) and completes once it closes; a failure is
   * told through `onError`.
   */
  openSignIn(callbacks: { readonly onSignedIn: () => void; readonly onError: () => void }): Promise<unknown>;
  /** The avatar editor. */
  openEditAvatar(): void;
  /** The dialog of the rank (the next one, or the top one at the top). */
  openNextLevelDialog(rank: XPRank): void;
  openAchievements(): void;
  /** The avatar full screen. */
  openFullscreenAvatar(image: ImageSource): void;
}
