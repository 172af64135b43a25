import type { StateTreeContext } from "../../shared";
import { type AppNavigator, heroDialogEntryOptions } from "../../shell";
import { ChampionMemoryViewer } from "../champion-memory/champion-memory-viewer";
import { ChampionMemoryViewerViewModel } from "../champion-memory/champion-memory-viewer-view-model";
import { InventoryPage } from "../inventory/inventory-page";
import { InventoryPageViewModel } from "../inventory/inventory-page-view-model";
import { CharacterXSheet } from "../sheet/character-x-sheet";
import { CharacterXSheetViewModel } from "../sheet/character-x-sheet-view-model";
import { ChampionChatPage } from "./champion-chat-page";
import { type ChampionChatPagePorts, ChampionChatPagePortsContext } from "./champion-chat-page-ports";
import type { ChampionChatPageViewModel } from "./champion-chat-page-view-model";

/**
 * Pushes a view as a page the screen beneath shows through, and settles once it is closed. The
 * view gets the closer of its own entry.
 */
function pushSeeThrough(navigator: AppNavigator, view: (close: () => void) => unknown): Promise<void> {
  let id: number | null = null;
  const close = () => {
    if (id !== null && navigator.isOpen(id)) navigator.popEntry(id);
  };
  const closed = navigator.push({ name: null, kind: "seeThrough", view: view(close) });
  id = navigator.entries.at(-1)?.id ?? null;
  return closed.then(() => undefined);
}

/**
 * Opens the chat page over the current screen, which stays visible until the chat has loaded;
 * settles once the page is closed, and its view model goes with it.
 */
export function openChampionChatPage(
  navigator: AppNavigator,
  viewModel: ChampionChatPageViewModel,
  ports: ChampionChatPagePorts,
): Promise<void> {
  return pushSeeThrough(navigator, (close) => (
    <ChampionChatPagePortsContext.Provider value={ports}>
      <ChampionChatPage viewModel={viewModel} onClose={close} />
    </ChampionChatPagePortsContext.Provider>
  )).finally(() => viewModel.dispose());
}

/** The champion's character sheet over the chat, without editing; its close and its champion return. */
export function openChampionCharacterSheet(
  navigator: AppNavigator,
  characterId: string,
  tree: StateTreeContext | null,
): Promise<void> {
  let id: number | null = null;
  const close = () => {
    if (id !== null && navigator.isOpen(id)) navigator.popEntry(id);
  };
  const viewModel = new CharacterXSheetViewModel(characterId, { tree, onClose: close, onTapChampion: close });
  const closed = navigator.push({
    name: null,
    kind: "dialog",
    view: <CharacterXSheet viewModel={viewModel} allowEdit={false} fillScreen={true} />,
    dialog: heroDialogEntryOptions(),
  });
  id = navigator.entries.at(-1)?.id ?? null;
  return closed.then(() => undefined).finally(() => viewModel.dispose());
}

/**
 * The champion's character's inventory as a page over the chat, editable and in no adventure's
 * genre; settles once it is closed, and its view model goes with it.
 */
export function openChampionInventory(
  navigator: AppNavigator,
  characterId: string,
  tree: StateTreeContext | null,
): Promise<void> {
  const viewModel = new InventoryPageViewModel([characterId], characterId, { tree });
  return navigator
    .push({ name: null, kind: "page", view: <InventoryPage viewModel={viewModel} /> })
    .then(() => undefined)
    .finally(() => viewModel.dispose());
}

/** The champion's memory viewer, as a page of its own. */
export function openChampionMemoryViewer(
  navigator: AppNavigator,
  championId: string,
  tree: StateTreeContext | null,
): Promise<void> {
  const viewModel = new ChampionMemoryViewerViewModel(championId, tree);
  return pushSeeThrough(navigator, (close) => (
    <ChampionMemoryViewer viewModel={viewModel} onBack={close} />
  )).finally(() => viewModel.dispose());
}
