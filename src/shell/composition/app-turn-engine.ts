import type { ServerAPI } from "../../cloud";
import {
  type AdventureManager,
  AdventureReplyRouting,
  type GameManager,
  type TurnEnginePorts,
} from "../../engine";
import { ChatGPTEngine } from "../../narration";
import { type OnlinePlayersManager, onlineTurnPlayers } from "../../online";
import type { Clock } from "../../platform/clock";
import type { StoreReview } from "../../platform/device";
import { loadSideQuestOfferDialog } from "../../play";
import { type ChampionManager, QUEST_REWARD_FACTORY } from "../../progression";
import { navigatorKey, showSnackBar } from "../../shared";
import type { AssetRepository, CharacterRepository } from "../../storage";
import { RATING_DIALOG_VIEWS } from "../dialogs/rating-dialog-views";
import type { AppProgression } from "./app-progression";

/** The app's services the turn engine's ports are made of; each is asked for as the ports are made. */
export interface TurnEngineServices {
  readonly clock: Clock;
  readonly gameManager: () => GameManager;
  readonly onlinePlayers: () => OnlinePlayersManager;
  readonly server: () => ServerAPI;
  readonly library: () => AdventureManager;
  readonly assets: () => AssetRepository;
  readonly characters: () => CharacterRepository;
  /** The champion roster, read at each use: its holder is made after the repositories'. */
  readonly champions: () => ChampionManager;
  readonly progression: AppProgression;
  readonly afterNextFrame: (step: () => void) => void;
  readonly storeReview: StoreReview;
}

/** A browser page cannot read the device's volume: it counts as full and not muted. */
const BROWSER_MEDIA_VOLUME = {
  currentVolume: async () => 1,
  isMuted: async () => false,
};

/** What the turn engine reaches beyond the live adventure: each part is the app's own service. */
export function createTurnEnginePorts(services: TurnEngineServices): TurnEnginePorts {
  const { gameManager, server, library, assets, characters, progression } = services;
  return {
    lease: gameManager(),
    rateUs: { dialogViews: RATING_DIALOG_VIEWS, storeReview: services.storeReview },
    // The offer waits its pause on the device clock and opens on the root view's dialog host.
    // The offer's code comes with the first side quest a turn offers.
    sideQuestDialog: {
      showSideQuestDialog: async (sideQuest, mode) =>
        (await loadSideQuestOfferDialog())
          .sideQuestOfferDialog({ clock: services.clock })
          .showSideQuestDialog(sideQuest, mode),
    },
    online: onlineTurnPlayers(services.onlinePlayers()),
    onlineServer: server(),
    createChatEngine: () => new ChatGPTEngine(ChatGPTEngine.installedServices),
    replyHandlers: new AdventureReplyRouting({
      clock: services.clock,
      characterSheets: {
        fromCharacterSheet: (sheet, adventureId) => characters().fromCharacterSheet(sheet, adventureId),
      },
      briefs: library(),
      champions: {
        accessMemoryPiece: (championId, pieceId) =>
          services.champions().accessMemoryPiece(championId, pieceId),
      },
      progression: { enemyEncountered: () => progression.player().enemyEncountered() },
      showSnackBar: (text) => showSnackBar(text),
      afterNextFrame: services.afterNextFrame,
    }),
    createdCharacters: characters(),
    createdAssets: assets(),
    openAdventure: () => gameManager().currentAdventure(),
    characterGeneration: {
      characters: characters(),
      openAdventureLastTurns: (count) => gameManager().currentAdventure()?.lastTurns(count) ?? null,
    },
    gameTools: {
      rewards: QUEST_REWARD_FACTORY,
      showSnackBar: (text) => showSnackBar(text),
    },
    media: { assets: assets(), characters: characters(), briefs: library(), server },
    summaries: { overlay: gameManager(), files: library(), clock: services.clock },
    usageReport: { progression: progression.player(), mediaVolume: BROWSER_MEDIA_VOLUME },
    storyPhases: { progression: progression.player(), community: server(), briefs: library() },
    npcJoin: {
      assets: assets(),
      characters: characters(),
      levelCheck: {
        // The join itself is what the player sees, so the check shows no level-up message.
        checkCharacterInRightLevel: (adventure, character) =>
          progression
            .levelCheck()
            .checkCharacterInRightLevel(
              { recorder: { adventureId: adventure.adventureData.adventureId } },
              character,
              { mounted: navigatorKey.currentContext?.mounted ?? false },
              false,
            ),
      },
    },
  };
}
