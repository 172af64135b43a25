import type { CharacterX } from "../../records";
import {
  AdventureThemeCubit,
  MusicOnCubit,
  NarrationVoiceCubit,
  type Result,
  type StateTreeContext,
} from "../../shared";
import type { CharacterMutation } from "../../storage";
import type { RevealCharacterHitPoints, RevealThemeControls } from "./reveal-ports";

/** The character repository's locked change, which the hit-point changes of a reveal go through. */
export interface HitPointsRepository {
  mutateCharacter<T>(id: string, mutation: CharacterMutation<T>): Promise<Result<T>>;
}

/** Hit points changed under the character's lock, from the stored character of that moment. */
export function characterHitPointsThroughRepository(
  repository: HitPointsRepository,
): RevealCharacterHitPoints {
  return {
    changeHitPoints: (uniqueId, hitPoints) =>
      repository.mutateCharacter<CharacterX>(uniqueId, (character, update) =>
        update({ hitPoints: hitPoints(character) }),
      ),
  };
}

/** The music calls the theme change makes; the audio manager has them. */
export interface ThemeMusic {
  stopMusic(): void;
  playCurrentThemeMusic(context?: StateTreeContext | null): Promise<void>;
}

/** The genre theme, music switch and narration voice held by the state tree's containers. */
export function stateTreeThemeControls(tree: StateTreeContext, music: ThemeMusic): RevealThemeControls {
  return {
    currentTheme: () => tree.read(AdventureThemeCubit).state,
    setTheme: (theme) => tree.read(AdventureThemeCubit).emit(theme),
    isMusicOn: () => tree.read(MusicOnCubit).state,
    restartThemeMusic: async () => {
      music.stopMusic();
      await music.playCurrentThemeMusic(tree);
    },
    setNarrationVoice: (voice) => tree.read(NarrationVoiceCubit).emit(voice),
  };
}
