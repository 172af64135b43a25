import { createContext, useContext } from "react";
import { gameManagerInstance } from "../../engine";
import { SystemClock } from "../../platform/clock";
import type { ImageSource } from "../../platform/images";
import { CryptoRandom } from "../../platform/random";
import { loadRewardGranting } from "../../progression";
import {
  ADVENTURE_THEME_DATA,
  type RecordEnvironment,
  type Reward,
  type SideQuest,
  type SideQuestStatus,
} from "../../records";
import type { Listenable, Result } from "../../shared";
import { adventureRepository, assetRepository } from "../../storage";
import type { RewardViewPorts } from "../rewards/reward-view-ports";

/** The open adventure as the side-quest dialog changes it. */
export interface SideQuestAdventure {
  readonly adventureId: string;
  /** Whether the adventure's genre has the modern look (its paper background). */
  readonly isModernLook: boolean;
  /** The unique id of the party's first player character, or null without one. */
  firstPlayerCharacterId(): string | null;
  updateSideQuestStatus(sideQuestId: string, status: SideQuestStatus): Promise<Result<unknown>>;
}

/** What the side-quest dialog reaches: the open adventure, its lease, the quests' store, the rewards. */
export interface SideQuestDialogServices {
  /** `GameManager.currentAdventure`. */
  currentAdventure(): SideQuestAdventure | null;
  /** `GameManager.ensureAdventureWriteLease(id, userInitiated: true)`, which explains a refusal itself. */
  ensureAdventureWriteLease(adventureId: string): Promise<boolean>;
  /** `AdventureRepository.updateAdventureSideQuest`. */
  updateAdventureSideQuest(adventureId: string, quest: SideQuest): Promise<Result<unknown>>;
  /** `Reward.grantReward` to the character of that unique id. */
  grantReward(reward: Reward, characterId: string): Promise<Result<void>>;
  /** `AssetRepository.imageForAssetRefSync`. */
  imageForAssetRef(assetRef: string): ImageSource;
  /** The asset repository's notifier of the asset, fired when its picture changes. */
  assetNotifier(assetRef: string): Listenable | null;
  /** The environment quest copies are read in. */
  readonly environment: RecordEnvironment;
  /** The reward rows' picture and detail services; plain rows without them. */
  readonly rewardViews: RewardViewPorts | null;
}

/** The side-quest dialog's services; the app's own (`appSideQuestDialogServices`) where none are provided. */
export const SideQuestDialogServicesContext = createContext<SideQuestDialogServices | null>(null);

export function useSideQuestDialogServices(given: SideQuestDialogServices | null): SideQuestDialogServices {
  const provided = useContext(SideQuestDialogServicesContext);
  return given ?? provided ?? appSideQuestDialogServices();
}

/**
 * The app's own: the game manager's open adventure and lease, the adventure and asset
 * repositories and the character service of the state tree, each looked up when it is used.
 */
export function appSideQuestDialogServices(): SideQuestDialogServices {
  return {
    currentAdventure: () => {
      const live = liveAdventure();
      if (live === null) return null;
      const data = live.adventureData;
      return {
        adventureId: data.adventureId,
        isModernLook: ADVENTURE_THEME_DATA[data.adventureTheme].lookAndFeel === "modern",
        firstPlayerCharacterId: () => live.playerCharacters()[0]?.uniqueId ?? null,
        updateSideQuestStatus: (id, status) => live.updateSideQuestStatus(id, status),
      };
    },
    ensureAdventureWriteLease: (id) =>
      gameManagerInstance().ensureAdventureWriteLease(id, { userInitiated: true }),
    updateAdventureSideQuest: (id, quest) => adventureRepository().updateAdventureSideQuest(id, quest),
    grantReward: async (reward, characterId) => {
      // The character service comes with the progression, which the first screen does not load.
      const { grantReward } = await loadRewardGranting();
      return grantReward(reward, characterId);
    },
    imageForAssetRef: (assetRef) => assetRepository().imageForAssetRefSync(assetRef),
    assetNotifier: (assetRef) => assetRepository().assetNotifier(assetRef),
    environment: APP_ENVIRONMENT,
    rewardViews: null,
  };
}

function liveAdventure() {
  try {
    return gameManagerInstance().currentAdventure();
  } catch {
    return null;
  }
}

const APP_ENVIRONMENT: RecordEnvironment = Object.freeze({
  clock: new SystemClock(),
  random: new CryptoRandom(),
});

/** The picture of a quest that has none of its own. */
export const DEFAULT_SIDE_QUEST_IMAGE = "assets/story-teller-fantasy.webp";
