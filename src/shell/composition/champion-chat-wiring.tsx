/*
 * Supplies the port through which a champion chat opens on the root navigator. Opening one first
 * fetches the chat's screens, then builds a view model over the conversation services, and last
 * shows the page with the ports its menu and buttons call. Those ports lead back into the
 * adventure, to the champion's other screens, or to the message log. One on-demand holder serves
 * the chat page and the sheet, inventory and memory viewer reached from it.
 */
import {
  type ChampionChatPagePorts,
  ChampionChatPageViewModel,
  type ChampionChatServices,
  loadChampionChatScreens,
} from "../../characters";
import type { GameManager } from "../../engine";
import { type ChampionChatPagePort, ConversationRecorder, storeMemoryFunction } from "../../narration";
import type { Clock } from "../../platform/clock";
import { BrowserClipboard } from "../../platform/device";
import type { RandomSource } from "../../platform/random";
import { ChampionManagerCubit } from "../../progression";
import {
  AdventureEventsBloc,
  type DialogPort,
  RETURN_TO_ADVENTURE_EVENT,
  type StateTreeContext,
} from "../../shared";
import type { ConversationRepository } from "../../storage";
import { openMessageLog } from "../debug/message-log-page";
import type { AppNavigator } from "../navigation/app-navigator";
import { onDemand } from "./on-demand";

/** The chat page's code with its menu's screens, fetched when a chat first opens. */
const CHAMPION_CHAT_SCREENS = onDemand(() => loadChampionChatScreens());

/**
 * The tree, the game manager and the conversation repository come as functions and are called only
 * when a port is used. Making the chat page port therefore reads none of them.
 */
export interface ChampionChatWiringOptions {
  readonly navigator: AppNavigator;
  readonly dialogs: DialogPort;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly afterNextFrame: (step: () => void) => void;
  readonly tree: () => StateTreeContext;
  readonly gameManager: () => GameManager;
  readonly conversations: () => ConversationRepository;
}

function chatServices(options: ChampionChatWiringOptions): ChampionChatServices {
  return {
    random: options.random,
    listenToConversationCloudUpdates: (id) => options.conversations().listenToConversationCloudUpdates(id),
    syncConversationToCloud: (id) => options.conversations().syncConversationToCloud(id),
    createRecorder: (id, adventure) => new ConversationRecorder(id, adventure),
    // The cast holds for recorders that createRecorder above has made. The compiler would not
    // notice a recorder of another kind passed in here.
    storeMemoryTool: (recorder) => storeMemoryFunction(recorder as ConversationRecorder),
  };
}

function pagePorts(options: ChampionChatWiringOptions): ChampionChatPagePorts {
  const { navigator } = options;
  return {
    clock: options.clock,
    afterNextFrame: options.afterNextFrame,
    // Asked of the game manager at each call, so the answer follows an adventure that opens or
    // closes while the chat is showing.
    hasOpenAdventure: () => options.gameManager().currentAdventure() !== null,
    returnToAdventure: () => options.tree().read(AdventureEventsBloc).add(RETURN_TO_ADVENTURE_EVENT),
    loadAndContinueAdventure: (id) => void options.gameManager().loadAndContinueAdventure(id),
    launchNewSoloAdventure: (champion) =>
      void options.gameManager().launchNewAdventure(true, { championsToUse: [champion] }),
    // The target is matched by route name, so this relies on the main menu's entry being named
    // exactly "/main".
    popUntilMain: () => navigator.popUntil((entry) => entry.name === "/main"),
    // The tree is asked for twice: once to load the code, and again when the code has arrived and
    // the sheet opens. The caller gets no promise to wait on.
    openCharacterSheet: (characterId) =>
      void CHAMPION_CHAT_SCREENS.load(options.tree()).then(({ openChampionCharacterSheet }) =>
        openChampionCharacterSheet(navigator, characterId, options.tree()),
      ),
    openInventory: (characterId) =>
      void CHAMPION_CHAT_SCREENS.load(options.tree()).then(({ openChampionInventory }) =>
        openChampionInventory(navigator, characterId, options.tree()),
      ),
    askAndRemoveChampion: (champion, origin, onRemove) =>
      void options
        .tree()
        .read(ChampionManagerCubit)
        .state.askAndRemoveChampion(champion, origin, { context: options.dialogs, onRemove }),
    openMemoryViewer: (championId) =>
      void CHAMPION_CHAT_SCREENS.load(options.tree()).then(({ openChampionMemoryViewer }) =>
        openChampionMemoryViewer(navigator, championId, options.tree()),
      ),
    openMessageLog: () => void openMessageLog(navigator, new BrowserClipboard()),
  };
}

/**
 * The conversation services' chat page: the champion chat on the root navigator, over the screen
 * it was opened from; settles once the chat is closed.
 */
export function appChampionChatPage(options: ChampionChatWiringOptions): ChampionChatPagePort {
  return {
    // The context goes unused, because the page is shown on the navigator from the options. The
    // view model is made after the await, so a load that rejects ends the call before one exists.
    showChampionChat: async (_context, request) => {
      const { openChampionChatPage } = await CHAMPION_CHAT_SCREENS.load(options.tree());
      const viewModel = new ChampionChatPageViewModel(
        request.championId,
        request.conversationId,
        request.startedFromAdventure,
        { tree: options.tree(), services: chatServices(options) },
      );
      return openChampionChatPage(options.navigator, viewModel, pagePorts(options));
    },
  };
}
