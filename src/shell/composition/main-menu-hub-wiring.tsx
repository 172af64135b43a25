/*
 * Builds the record of functions through which the main menu acts on the app. The managers and
 * repositories behind the menu's own actions are looked up when an action runs, not when the
 * record is built. Dialogs fetched on demand share one path: load the code with the state tree,
 * then call the opener it brings with services put together at that moment. The daily puzzle takes
 * two steps: createPuzzlePage makes the view model, and show later fetches the view and pushes it
 * on the navigator.
 */
import {
  launchDiscordOnlineAdventuresChannel,
  loadDailyPuzzlePage,
  loadJoinOnlineGameDialog,
  loadNewOnlineGameDialog,
  loadPublishedAdventuresPage,
  type MainMenuHubServices,
} from "../../menu";
import { AudioManager } from "../../narration";
import { BrowserAudioPlayer, SoundStartGate } from "../../platform/audio";
import type { Clock } from "../../platform/clock";
import { BrowserImages } from "../../platform/images";
import type { RandomSource } from "../../platform/random";
import { BrowserVideoPlayer } from "../../platform/video";
import { DailyPuzzlePageViewModel } from "../../progression";
import { type DialogPort, debugPrint, showOurDialog } from "../../shared";
import { NotificationsRequestDialog } from "../dialogs/notifications-request-dialog";
import type { AppNavigator } from "../navigation/app-navigator";
import type { ComposedApp } from "./app-composition";
import { CUSTOM_ADVENTURE_DIALOG, createCustomAdventureServices } from "./custom-adventure-wiring";
import { debugMenuOpenerOf } from "./debug-menu-wiring";
import { AdventureRepositoryCubit, DailyPuzzleManagerCubit } from "./holders";
import { onDemand } from "./on-demand";
import { playerProfileDialogOpenerOf } from "./player-profile-wiring";
import { createPublishedAdventuresServices } from "./published-adventures-page-wiring";
import { seeThroughPageOpenerOf } from "./root-view-layers";

// The hub's dialogs and pages, each fetched when it first opens.
const NEW_ONLINE_GAME_DIALOG = onDemand(() => loadNewOnlineGameDialog());
const JOIN_ONLINE_GAME_DIALOG = onDemand(() => loadJoinOnlineGameDialog());
const DAILY_PUZZLE_PAGE = onDemand(() => loadDailyPuzzlePage());
const PUBLISHED_ADVENTURES_PAGE = onDemand(() => loadPublishedAdventuresPage());

export interface MainMenuHubWiringOptions {
  readonly composed: ComposedApp;
  readonly dialogs: DialogPort;
  readonly navigator: AppNavigator;
  readonly clock: Clock;
  readonly random: RandomSource;
}

/**
 * The puzzle's sounds may start at once: the page is opened by a tap on the menu, which is the
 * gesture browsers wait for.
 */
function openedSoundGate(): SoundStartGate {
  const gate = new SoundStartGate();
  gate.open();
  return gate;
}

/**
 * The main menu hub's services over the app: the account and progression managers, the audio
 * manager, the lobby dialogs over the game manager, the adventure repository and the server, the
 * debug menu, the daily puzzle page and the community starts.
 */
export function createMainMenuHubServices({
  composed,
  dialogs,
  navigator,
  clock,
  random,
}: MainMenuHubWiringOptions): MainMenuHubServices {
  const { services, tree } = composed;
  // These are functions rather than values, so each menu action asks the app for the manager at
  // the time it runs.
  const users = () => services.accounts.users();
  const progression = () => services.progression.player();
  const puzzles = () => tree.read(DailyPuzzleManagerCubit).state;
  // A new record for each opening of the new-game dialog, so it gets the game manager and server
  // as they are then.
  const lobbyServices = () => ({
    gameManager: services.gameManager(),
    adventures: tree.read(AdventureRepositoryCubit).state,
    server: services.server(),
    clock,
  });
  return {
    // Signed out gives null, never undefined.
    signedInUserId: () => users().currentUser?.userId ?? null,
    // A failed server read is logged and answered with null, so the caller sees no rejection and
    // cannot tell a failure from a null answer.
    getCurrentUser: async () => {
      try {
        return await services.server().getCurrentUser();
      } catch (error) {
        debugPrint(`Failed to read the current user: ${String(error)}`);
        return null;
      }
    },
    setCurrentUser: (account) => users().setCurrentUser(account),
    // The bare count becomes a partial progress update: 3 is passed on as { totalFriendsJoined: 3
    // }.
    updateFriendsJoined: (totalFriendsJoined) => progression().updateProgress({ totalFriendsJoined }),
    playCurrentThemeMusic: () => AudioManager.shared.playCurrentThemeMusic(tree),
    // The request cannot be dismissed by a tap beside it, so it has to be closed from within the
    // dialog.
    showNotificationsRequest: (origin) =>
      showOurDialog(<NotificationsRequestDialog origin={origin} />, {
        context: dialogs,
        barrierDismissible: false,
      }),
    showPlayerProfileDialog: playerProfileDialogOpenerOf({
      composed,
      openSeeThroughPage: seeThroughPageOpenerOf(navigator),
      random,
    }),
    showAdventureDebugDialog: debugMenuOpenerOf({ composed }),
    ensureSignInForAction: (action, message) => users().ensureSignInForAction(action, message),
    showNewOnlineGameDialog: async (onStarted) => {
      const { showNewOnlineGameDialog } = await NEW_ONLINE_GAME_DIALOG.load(tree);
      return showNewOnlineGameDialog({ services: lobbyServices(), onStarted });
    },
    // Joining gets a smaller set of services than starting a game: the adventure repository is
    // left out.
    showJoinOnlineGameDialog: async (onStarted) => {
      const { showJoinOnlineGameDialog } = await JOIN_ONLINE_GAME_DIALOG.load(tree);
      return showJoinOnlineGameDialog({
        services: { gameManager: services.gameManager(), server: services.server(), clock },
        onStarted,
      });
    },
    // The launch goes back through the game manager with the dialog's settings wrapped in an
    // options object, while switchToMainMenu is handed on as the menu gave it.
    showNewCustomAdventureDialog: async (switchToMainMenu) => {
      const { showNewCustomAdventureDialog } = await CUSTOM_ADVENTURE_DIALOG.load(tree);
      return showNewCustomAdventureDialog(createCustomAdventureServices(composed, dialogs), {
        launchNewAdventure: (solo, customAdventureSettings) =>
          services.gameManager().launchNewAdventure(solo, { customAdventureSettings }),
        switchToMainMenu,
      });
    },
    endAdventure: () => services.gameManager().endAdventure(),
    launchDiscordOnlineAdventuresChannel: () => launchDiscordOnlineAdventuresChannel(),
    adventureCount: async () => services.library().adventureCount(),
    dailyPuzzle: {
      currentDailyPuzzle: () => puzzles().currentDailyPuzzle(),
      currentStreakCount: () => puzzles().currentStreakCount(),
      currentLargestStreakCount: () => puzzles().currentLargestStreakCount(),
      pauseXPProgression: () => progression().pauseXPProgression(),
      resumeXPProgression: () => progression().resumeXPProgression(),
      // Making the page shows nothing yet. The caller gets waitOnLoad and show over one shared
      // view model, so loading can be awaited before the page is pushed.
      createPuzzlePage(puzzle) {
        // One gate for each puzzle page, already open, shared by every sound player its view model
        // asks for.
        const gate = openedSoundGate();
        const viewModel = new DailyPuzzlePageViewModel({
          todaysPuzzle: puzzle,
          manager: puzzles(),
          clock,
          random,
          images: new BrowserImages(),
          // Players are passed as factories, so none is made until the view model needs one.
          createVideoPlayer: (url) => new BrowserVideoPlayer(url),
          createSoundPlayer: () => new BrowserAudioPlayer({ gate }),
        });
        return {
          waitOnLoad: () => viewModel.waitOnLoad(),
          async show() {
            // The view's code is fetched here, not in createPuzzlePage, so a failed fetch rejects
            // show and nothing is pushed.
            const { DailyPuzzlePage } = await DAILY_PUZZLE_PAGE.load(tree);
            // The close callback is created before the entry has an id, so the id lives in a
            // variable that is filled after the push. While it is null, a close does nothing.
            let entryId: number | null = null;
            const closed = navigator.push({
              name: null,
              kind: "seeThrough",
              view: (
                <DailyPuzzlePage
                  viewModel={viewModel}
                  clock={clock}
                  onClose={() => {
                    // Closing by id removes this page's own entry even if another lies above it.
                    // The isOpen check makes a repeated close harmless, for example a second tap
                    // after the entry is gone.
                    if (entryId !== null && navigator.isOpen(entryId)) navigator.popEntry(entryId);
                  }}
                />
              ),
            });
            // Taken directly after the push, with no await between, so that the last entry is
            // still the one just pushed. After a wait, another page could be on top and onClose
            // would close that one.
            entryId = navigator.entries.at(-1)?.id ?? null;
            // Awaited last, so show settles only when the promise of the push does, and a
            // rejection there reaches the caller.
            await closed;
          },
        };
      },
    },
    launchCommunityAdventure: (adventure, solo, origin) =>
      services.gameManager().launchCommunityAdventure(adventure, solo, origin),
    // The navigator is passed to the opener here, unlike the lobby dialogs, and the services are
    // built only once the page's code is loaded.
    openPublishedAdventures: async () => {
      const { openPublishedAdventures } = await PUBLISHED_ADVENTURES_PAGE.load(tree);
      return openPublishedAdventures(
        navigator,
        createPublishedAdventuresServices({ composed, dialogs, clock }),
      );
    },
  };
}
