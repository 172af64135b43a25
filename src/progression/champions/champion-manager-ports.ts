import type { ImageSource } from "../../platform/images";
import type { UserAccount } from "../../records";
import type { AnalyticsValue, DialogPort } from "../../shared";
import type { AssetRepository, ChampionRepository, CharacterRepository } from "../../storage";

/** What the champion manager uses of the champion repository. */
export type ChampionManagerChampions = Pick<
  ChampionRepository,
  | "loadChampion"
  | "saveChampion"
  | "updateChampion"
  | "mutateChampion"
  | "syncChampionToCloud"
  | "listenToChampionCloudUpdates"
  | "loadChampionsFromCloud"
  | "isChampionInFirestore"
>;

/** What the champion manager uses of the character repository. */
export type ChampionManagerCharacters = Pick<CharacterRepository, "updateCharacter" | "syncCharacterToCloud">;

/** What the champion manager uses of the asset repository. */
export interface ChampionManagerAssets {
  assetFromImageProvider: AssetRepository["assetFromImageProvider"];
  syncAssetToCloud(id: string): Promise<boolean>;
}

/** The open adventure, as far as a new champion records it. */
export interface ChampionGameManager {
  currentAdventure(): { readonly id: string } | null;
}

/** The signed-in account, as far as the cloud load asks for it. */
export interface ChampionUserManager {
  readonly currentUser: UserAccount | null;
}

/** The analytics calls of the roster. */
export interface ChampionAnalytics {
  event(name: string, level: number, parameters?: Readonly<Record<string, AnalyticsValue>>): void;
  userProperty(name: string, value: AnalyticsValue): void;
}

/**
 * Asks whether to remove a champion for good; true on confirmation, false for any other way out.
 * The shell's champion removal explanation dialog stands behind it.
 */
export type ChampionRemovalQuestion = (context: DialogPort | null) => Promise<boolean>;

/** The picture a new champion is made with. */
export type ChampionHeadshot = ImageSource;
