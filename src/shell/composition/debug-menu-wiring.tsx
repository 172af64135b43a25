import { debugPrint } from "../../shared";
import type { DebugMenuServices } from "../debug/debug-menu-actions";
import type { ComposedApp } from "./app-composition";
import { AdventureRepositoryCubit, ChampionManagerCubit, ConversationRepositoryCubit } from "./holders";
import { onDemand } from "./on-demand";

/** The debug menu's code, fetched when it first opens. */
const DEBUG_MENU = onDemand(() => import("../debug/debug-menu-dialog"));

/**
 * The debug menu's services over the app: the library's analysis packages and saved slots, the
 * server's analysis address, the repositories of adventures and chats, the champions on the
 * roster and the cloud cache.
 */
export function createDebugMenuServices(composed: ComposedApp): DebugMenuServices {
  const { services, tree } = composed;
  const adventures = () => tree.read(AdventureRepositoryCubit).state;
  return {
    doesNewAdventureExist: (adventureId) => services.library().doesNewAdventureExist(adventureId),
    sendNewAdventureForAnalysis: (adventureId, { updateStatus }) =>
      services.library().sendNewAdventureForAnalysis(adventureId, { updateStatus }),
    getAdventureUrlForAnalysis: (adventureId) => services.server().getAdventureUrlForAnalysis(adventureId),
    importAdventureFromBucketZip: (address, onStatus) =>
      services.library().importAdventureFromBucketZip(address, onStatus),
    getAllSlotsRaw: () => services.library().getAllSlotsRaw(),
    ensureAdventureWriteLease: (adventureId) =>
      services.gameManager().ensureAdventureWriteLease(adventureId, { userInitiated: true }),
    loadAdventure: (adventureId) => adventures().loadAdventure(adventureId),
    markAdventureUnsynced: (adventureId) => adventures().updateAdventure(adventureId, { isSynced: false }),
    saveAdventure: (adventure) => adventures().saveAdventure(adventure as never),
    currentChampions: () =>
      tree
        .read(ChampionManagerCubit)
        .state.currentChampions.map(({ id, fullName, conversations }) => ({ id, fullName, conversations })),
    markConversationUnsynced: (conversationId) =>
      tree.read(ConversationRepositoryCubit).state.updateConversation(conversationId, { isSynced: false }),
    clearPersistence: async () => {
      await services.documents().clearPersistence();
    },
    debugLog: debugPrint,
  };
}

/** What opening the debug menu needs beside the composed app. */
export interface DebugMenuOpenerOptions {
  readonly composed: ComposedApp;
  /** The clipboard's plain text, or null when it holds none or may not be read; the browser's by default. */
  readonly readClipboardText?: () => Promise<string | null>;
}

/** The browser's clipboard text; a refusal (no permission, no focus) reads as none. */
async function browserClipboardText(): Promise<string | null> {
  try {
    const text = await globalThis.navigator?.clipboard?.readText();
    return text === undefined || text === "" ? null : text;
  } catch {
    return null;
  }
}

/**
 * The debug menu over the app's services, as the main menu's hidden entry opens it.
 */
export function debugMenuOpenerOf({
  composed,
  readClipboardText = browserClipboardText,
}: DebugMenuOpenerOptions): () => Promise<unknown> {
  return async () => {
    const { showDebugMenuDialog } = await DEBUG_MENU.load(composed.tree);
    return showDebugMenuDialog({ services: createDebugMenuServices(composed), readClipboardText });
  };
}
