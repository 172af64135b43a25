import { StateTreeToken } from "./state-tree";

/** What the app-wide actions ask of the character service; the progression subsystem implements it. */
export interface CharacterServicePort {
  /** Deletes the character and its image asset; nothing when the character is not found. */
  deleteCharacter(uniqueId: string): Promise<void>;
}

/** The state-tree holder whose state is the process-wide character service. */
export interface CharacterServiceHolder {
  readonly state: CharacterServicePort;
}

export const CHARACTER_SERVICE_CUBIT = new StateTreeToken<CharacterServiceHolder>("CharacterServiceCubit");
