/*
 * Assembles the main menu's extras: the hub, the champions button and the opener of the saved
 * adventures screen. One composed app feeds all three, and most members are closures that look up
 * a service or a cubit's state when called, so building the extras does not itself ask for the
 * library, the server or the game manager. Opening the saved adventures takes the library and
 * server once for that visit, while locale, repository and game manager are looked up again at
 * each use.
 */
import { lookupAppLocalizations } from "../../l10n";
import { MAIN_MENU_CHAT_ORIGIN, type MainMenuServices, openSavedAdventures } from "../../menu";
import { ConversationManager } from "../../narration";
import type { Clock } from "../../platform/clock";
import type { Clipboard } from "../../platform/device";
import { CryptoRandom, type RandomSource } from "../../platform/random";
import { type DialogPort, LocaleCubit } from "../../shared";
import type { AppNavigator } from "../navigation/app-navigator";
import type { ComposedApp } from "./app-composition";
import { appChampionAvatar } from "./champion-avatar";
import { AdventureRepositoryCubit } from "./holders";
import { createMainMenuHubServices } from "./main-menu-hub-wiring";

/** How long the saved adventures screen's snack bars stay. */
const SNACK_BAR_MS = 4000;

/** The main menu's champions button and saved adventures screen, beside the route host's own. */
export type MainMenuExtras = Pick<MainMenuServices, "champions" | "openSavedAdventures" | "hub">;

export interface MainMenuWiringOptions {
  readonly composed: ComposedApp;
  readonly dialogs: DialogPort;
  readonly navigator: AppNavigator;
  readonly clock: Clock;
  readonly clipboard: Clipboard;
  /** Shuffles the daily puzzle and draws the online handle's reveal; the platform's by default. */
  readonly random?: RandomSource;
}

export function createMainMenuExtras({
  composed,
  dialogs,
  navigator,
  clock,
  clipboard,
  random = new CryptoRandom(),
}: MainMenuWiringOptions): MainMenuExtras {
  const { services, tree } = composed;
  // Reads the locale at each call, so a text asked for after a language change comes in the new
  // language.
  const localizations = () => lookupAppLocalizations(tree.read(LocaleCubit).state);
  const showSnackBar = (text: string) =>
    dialogs.showSnackBar(text, { backgroundColor: null, duration: SNACK_BAR_MS, showCloseIcon: false });
  return {
    hub: createMainMenuHubServices({ composed, dialogs, navigator, clock, random }),
    champions: {
      // The async arrow turns the library's answer, or an error thrown while getting it, into a
      // promise.
      adventureCount: async () => services.library().adventureCount(),
      championAvatar: (championId) => appChampionAvatar(championId, tree),
      chatWithChampion: (championId) =>
        ConversationManager.shared.chatWithChampion(championId, dialogs, MAIN_MENU_CHAT_ORIGIN),
    },
    openSavedAdventures: () =>
      openSavedAdventures(navigator, {
        viewModel: {
          library: services.library(),
          server: services.server(),
          // Goes through the cubit at each load, so a repository emitted after the screen opened
          // is the one used.
          loadStoredAdventure: (adventureId) =>
            tree.read(AdventureRepositoryCubit).state.loadAdventure(adventureId),
          clock,
          localizations,
          showSnackBar,
        },
        row: {
          clock,
          copyText: (text) => clipboard.writeText(text),
          showSnackBar,
          // The dialog port takes the button's label first and the message second; swapping these
          // two strings would still compile.
          confirm: ({ title, message, confirmLabel }) =>
            dialogs.showConfirmationDialog(confirmLabel, message, { showCancelButton: true, title }),
          explainAnalysis: () => void dialogs.showMessage(localizations().noDescriptionAvailable),
          sendNewAdventureForAnalysis: (adventureId, updateStatus) =>
            services.library().sendNewAdventureForAnalysis(adventureId, { updateStatus }),
        },
        loadAndContinueAdventure: (adventureId) =>
          services.gameManager().loadAndContinueAdventure(adventureId),
      }),
  };
}
