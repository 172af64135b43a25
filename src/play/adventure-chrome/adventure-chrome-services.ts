import { createContext, useContext } from "react";
import type { CharacterThumbnailViewModel, CharacterXSheetViewModel } from "../../characters";
import type { Clock } from "../../platform/clock";
import type { ImageSource } from "../../platform/images";
import type { AdventureData, AdventurePlayer, AdventureTheme, OnlineAdventureStatus } from "../../records";
import type { AdventureAspectSource, ValueListenable } from "../../shell";
import type { StateSource } from "../turn-bubble/state-source";

/** The live adventure as the play screen's chrome reads it (`Adventure` fits it). */
export interface ChromeAdventure {
  readonly data: AdventureData;
  isCharacterRefIntroduced(uniqueId: string): boolean;
  characterForPlayerUserId(
    userId: number,
  ): { readonly characterId: string; readonly uniqueId: string } | null;
  imageForTurn(turn: number): Promise<ImageSource | null>;
  setCurrentShowingTurn(turn: number): Promise<void>;
}

/** A container the chrome both reads and writes. */
export interface WritableStateSource<T> extends StateSource<T> {
  emit(state: T): void;
}

/**
 * What the scene image, the top-right buttons, the character bar and the swipe pages reach; the
 * app's composition provides it from the state tree, tests give fakes.
 */
export interface AdventureChromeServices {
  readonly clock: Clock;
  /** Where the chrome loads the live adventure and hears its changes (the adventure repository). */
  readonly aspects: AdventureAspectSource<ChromeAdventure>;
  /** `playerForAdventure`: the on-screen playback position, with the scene image shown. */
  player(adventureId: string): AdventurePlayer;
  /** `AdventureThemeCubit`. */
  readonly theme: StateSource<AdventureTheme>;
  /** `HideCharacterBarCubit`. */
  readonly hideCharacterBar: WritableStateSource<boolean>;
  analytics(name: string, level: number, parameters: Readonly<Record<string, unknown>>): void;
  /** `OnlinePlayersManager.onlineAdventureStatusNotifier`. */
  onlineStatus(adventureId: string): ValueListenable<OnlineAdventureStatus>;
  /** The storage id of our player's character in an online game (`ourOnlineCharacter`), else null. */
  ourOnlineCharacterId(adventureId: string): string | null;
  /** A thumbnail view model of the page's own (sheet editable from it). */
  createThumbnailViewModel(characterId: string): CharacterThumbnailViewModel;
  /**
   * A sheet view model for a character's swipe page; the page keeps one per character. Without it
   * the swipe pages show a stand-in with the character's name and hit points.
   */
  createSheetViewModel?(characterId: string): CharacterXSheetViewModel;
  /** The party's inventory page, opened at the selected character. */
  openInventory(characterIds: readonly string[], selectedCharacterId: string | null): void;
}

export const AdventureChromeServicesContext = createContext<AdventureChromeServices | null>(null);

/** The chrome's services, or null where the app has not provided them (the chrome then draws nothing). */
export function useAdventureChromeServices(): AdventureChromeServices | null {
  return useContext(AdventureChromeServicesContext);
}
