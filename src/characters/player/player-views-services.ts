import { createContext, useContext } from "react";
import type { ImageSource } from "../../platform/images";
import type { Listenable } from "../../records";
import type { Result } from "../../shared";

/** The player's avatar as the avatar views read it (`AvatarRepository`). */
export interface PlayerAvatarSource {
  /** The stored picture; none before the first one; an `Error` when it could not be read. */
  avatarImage(): Promise<Result<ImageSource | null>>;
  /** Fires after each new picture is stored (`AvatarRepository.playerAvatarNotifier`). */
  readonly avatarNotifier: Listenable;
}

/** What the avatar panel of the play screen reaches. */
export interface PlayerAvatarPanelServices extends PlayerAvatarSource {
  /** Opens the player profile (`PlayerProfileDialog.showPlayerProfileDialog`). */
  openProfile(): void;
}

/** What the avatar editor reaches: the image model, the avatar store, progress and the server. */
export interface EditAvatarServices {
  /**
   * Generates the picture of the prompt through the image proxy (`generateImage` for a profile
   * avatar, outside any adventure) and gives its address; a failure rejects.
   */
  renderImage(prompt: string): Promise<string>;
  /** Downloads the picture and makes it the player's avatar (`AvatarRepository.saveAvatarFromUrl`). */
  saveAvatarFromUrl(url: string): Promise<Result<void>>;
  /** Counts one more generated avatar in the player's progress. */
  generatedAvatar(): Promise<void>;
  /** Announces the kept avatar with its prompt to the server (`ServerAPI.uploadUserAvatar`). */
  uploadUserAvatar(image: ImageSource, prompt: string): Promise<boolean>;
}

/** The avatar panel's services; without them the panel draws nothing. */
export const PlayerAvatarPanelServicesContext = createContext<PlayerAvatarPanelServices | null>(null);

export function usePlayerAvatarPanelServices(): PlayerAvatarPanelServices | null {
  return useContext(PlayerAvatarPanelServicesContext);
}
