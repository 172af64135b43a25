/*
 * Builds the one object of services that the views read, out of the composed app and the root
 * view's own ports. The see-through page opener, the play services and the dialog openers come
 * first, since later parts take them as input. On the way the function also changes the composed
 * app: it hands back the publishing dialog and the profile dialog, which need that app to be made.
 * Several parts share one instance, such as the play services and the log views. Repositories and
 * managers read here are mostly reached through functions, so that they are looked up at use.
 */
import {
  type CharacterSheetOpener,
  createInventoryItemPorts,
  loadCharacterSheetOpener,
} from "../../characters";
import type { Clock } from "../../platform/clock";
import { BrowserLinkOpener, type Clipboard, type LinkOpener } from "../../platform/device";
import type { RandomSource } from "../../platform/random";
import type { EnemyImageLoader, UserChangesSource } from "../../play";
import type { DialogPort } from "../../shared";
import type { AppNavigator } from "../navigation/app-navigator";
import { createAdventureChromeServices } from "./adventure-chrome-wiring";
import {
  adventureDialogOpenersOf,
  createAdventureDialogServices,
  FEEDBACK_FORM_URL,
} from "./adventure-dialog-wiring";
import { createAdventureLogViewServices } from "./adventure-log-view-wiring";
import { createAdventurePageServices } from "./adventure-page-wiring";
import { adventureViewerLogRendererOf, createAdventureViewerServices } from "./adventure-viewer-wiring";
import type { ComposedApp } from "./app-composition";
import type { AppViewServices } from "./app-view-providers";
import { createDebugBarServicesFactory } from "./debug-bar-wiring";
import { AssetRepositoryCubit, AvatarRepositoryCubit } from "./holders";
import { withInventoryPage } from "./inventory-page-wiring";
import { createMainMenuExtras } from "./main-menu-wiring";
import { onDemand } from "./on-demand";
import { createOnlinePlayersPanelServices } from "./online-players-panel-wiring";
import { playerProfileDialogOpenerOf } from "./player-profile-wiring";
import { createRewardViewPorts, createSideQuestDialogServices } from "./reward-view-wiring";
import { createRootPlayServices } from "./root-play-services";
import { seeThroughPageOpenerOf } from "./root-view-layers";
import { createAdventureSettingsServicesFactory, createMainMenuDrawerServices } from "./settings-wiring";

/** The full character sheet's code, fetched when a thumbnail's tap first opens one. */
const CHARACTER_SHEET = onDemand(() => loadCharacterSheetOpener());

/**
 * What the caller must supply for the views' services; the two optional fields take their defaults
 * when they are left out or undefined.
 */
export interface AppViewServicesOptions {
  readonly composed: ComposedApp;
  /** The root view's dialog host. */
  readonly dialogs: DialogPort;
  /** The root navigator: full-screen pictures, the play page's sign-out and its return to the story. */
  readonly navigator: AppNavigator;
  /**
   * Shared by the play services, the dialogs, the adventure page and the debug bar among others,
   * so they go by the same time.
   */
  readonly clock: Clock;
  /**
   * Goes to the profile dialog, the adventure page and the debug bar; a seeded source here reaches
   * those three together.
   */
  readonly random: RandomSource;
  readonly clipboard: Clipboard;
  /** The cloud authentication's user at once, then at each change. */
  readonly userChanges: UserChangesSource;
  /** Links outside the app; the browser's new tab by default. */
  readonly links?: LinkOpener;
  /** The report's feedback form; the build setting by default. */
  readonly feedbackFormUrl?: string;
}

/** The views' services over the composed app; each reads the app's objects at its use. */
export function createAppViewServices({
  composed,
  dialogs,
  navigator,
  clock,
  random,
  clipboard,
  userChanges,
  links = new BrowserLinkOpener(),
  feedbackFormUrl = FEEDBACK_FORM_URL,
}: AppViewServicesOptions): AppViewServices {
  // Made first because the play services and the profile dialog both open their pages through it;
  // the views get the same function.
  const openSeeThroughPage = seeThroughPageOpenerOf(navigator);
  // The views and the adventure page below receive this same object, so state held in it is common
  // to both.
  const play = createRootPlayServices({ composed, dialogs, openSeeThroughPage, clock, clipboard });
  const adventureDialogs = adventureDialogOpenersOf(
    createAdventureDialogServices({ composed, dialogs, clock, clipboard, feedbackFormUrl }),
    composed,
  );
  // The dialogs are built from the composed app, so it cannot receive this opener at its own
  // making and is given it here.
  composed.services.givePublishingDialog(adventureDialogs.publishing);
  const showPlayerProfileDialog = playerProfileDialogOpenerOf({ composed, openSeeThroughPage, random });
  // Awaits the dialog and drops its result: the port's promise carries no value, but settles or
  // fails with the dialog.
  composed.services.progression.giveProfileDialog({
    showPlayerProfileDialog: async () => {
      await showPlayerProfileDialog();
    },
  });
  // One set of options for both the main menu drawer and the adventure settings, so the two open
  // the same adventure dialogs.
  const settings = { composed, dialogs, navigator, clipboard, links, feedbackFormUrl, adventureDialogs };
  // Asks for the character conversion at each image, not while the services are built; the
  // adventure viewer shares this loader.
  const enemyImages: EnemyImageLoader = (enemy) =>
    enemy.image(composed.services.characterConversion().imageServices);
  const adventureLogViews = createAdventureLogViewServices(composed, dialogs);
  // Without a navigator it returns before the load, so the sheet's code is not asked for.
  // Otherwise it returns at once and the sheet opens when the load is done.
  const openCharacterSheet: CharacterSheetOpener = (sheetNavigator, request) => {
    if (sheetNavigator === null) return;
    void CHARACTER_SHEET.load(composed.tree).then(({ openCharacterXSheet }) =>
      openCharacterXSheet(sheetNavigator, request),
    );
  };
  return {
    openSeeThroughPage,
    openCharacterSheet,
    play,
    adventurePage: createAdventurePageServices({
      composed,
      dialogs,
      play,
      clock,
      random,
      navigator,
      userChanges,
      showBackupReminder: adventureDialogs.backupReminder,
    }),
    adventureChrome: withInventoryPage(createAdventureChromeServices(composed, clock), navigator, composed),
    adventureLogViews,
    onlinePlayersPanel: createOnlinePlayersPanelServices(composed, clock),
    sideQuestDialog: createSideQuestDialogServices(createRewardViewPorts(composed, dialogs)),
    enemyImages,
    mainMenu: createMainMenuExtras({ composed, dialogs, navigator, clock, clipboard }),
    inventoryItems: createInventoryItemPorts({
      // A function, like its neighbours except images: the cubit's state is read at each call, so
      // a state emitted later is seen. The images service is taken once, as this object is built.
      assets: () => composed.tree.read(AssetRepositoryCubit).state,
      storage: () => composed.services.entityFiles(),
      server: () => composed.services.server(),
      images: composed.services.images,
      currentAdventure: () => composed.services.gameManager().currentAdventure(),
      // Passes the id and options on unchanged and returns the game manager's own answer, so the
      // lease rules stay in one place.
      ensureAdventureWriteLease: (adventureId, options) =>
        composed.services.gameManager().ensureAdventureWriteLease(adventureId, options),
      isOurTurnInCurrentAdventure: () => composed.services.onlinePlayers().isOurTurnInCurrentAdventure(),
    }),
    mainMenuDrawer: createMainMenuDrawerServices(settings),
    adventureSettings: createAdventureSettingsServicesFactory(settings),
    adventureDialogs,
    debugBar: createDebugBarServicesFactory({
      composed,
      navigator,
      clock,
      random,
      clipboard,
      // The debug bar's call takes no argument and passes true each time, whereas the adventure
      // page gets the opener itself and picks its own argument.
      showBackupReminder: () => adventureDialogs.backupReminder(true),
    }),
    adventureViewer: createAdventureViewerServices(composed, clock, enemyImages),
    adventureViewerLog: adventureViewerLogRendererOf(adventureLogViews),
    showPlayerProfileDialog,
    playerAvatarPanel: {
      avatarImage: () => composed.tree.read(AvatarRepositoryCubit).state.avatarImage(),
      // A getter, so the notifier is looked up at each read; a plain property would read the
      // avatar repository while the services are built, and spreading this object would fix the
      // value at that moment.
      get avatarNotifier() {
        return composed.tree.read(AvatarRepositoryCubit).state.playerAvatarNotifier();
      },
      // The void makes the call return nothing, so the panel cannot wait for the dialog to close.
      openProfile: () => void showPlayerProfileDialog(),
    },
  };
}
