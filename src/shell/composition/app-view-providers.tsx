import type { ReactNode } from "react";
import {
  type CharacterSheetOpener,
  CharacterSheetOpenerContext,
  createInventoryItemPorts,
  type InventoryItemPorts,
  InventoryItemPortsContext,
  loadCharacterSheetOpener,
  type PlayerAvatarPanelServices,
  PlayerAvatarPanelServicesContext,
} from "../../characters";
import {
  AdventureViewerLogContext,
  type AdventureViewerLogRenderer,
  type AdventureViewerServices,
} from "../../menu";
import type { Clock } from "../../platform/clock";
import { BrowserLinkOpener, type Clipboard, type LinkOpener } from "../../platform/device";
import type { RandomSource } from "../../platform/random";
import {
  type AdventureChromeServices,
  AdventureChromeServicesContext,
  type AdventureLogViewServices,
  AdventureLogViewServicesContext,
  type AdventurePageServices,
  AdventurePageServicesProvider,
  type EnemyImageLoader,
  EnemyImageLoaderContext,
  type OnlinePlayersPanelServices,
  OnlinePlayersPanelServicesContext,
  type SideQuestDialogServices,
  SideQuestDialogServicesContext,
  type UserChangesSource,
} from "../../play";
import type { DialogPort } from "../../shared";
import { type SeeThroughPageOpener, SeeThroughPageOpenerContext } from "../common/fullscreenable-image";
import { DebugBarServicesContext, type DebugBarServicesFactory } from "../debug/debug-bar";
import type { AppNavigator } from "../navigation/app-navigator";
import {
  AdventureSettingsServicesContext,
  type AdventureSettingsServicesFactory,
  type MainMenuDrawerServices,
  MainMenuDrawerServicesContext,
} from "../settings/settings-services";
import { createAdventureChromeServices } from "./adventure-chrome-wiring";
import {
  type AdventureDialogOpeners,
  adventureDialogOpenersOf,
  createAdventureDialogServices,
  FEEDBACK_FORM_URL,
} from "./adventure-dialog-wiring";
import { createAdventureLogViewServices } from "./adventure-log-view-wiring";
import { createAdventurePageServices } from "./adventure-page-wiring";
import { adventureViewerLogRendererOf, createAdventureViewerServices } from "./adventure-viewer-wiring";
import type { ComposedApp } from "./app-composition";
import { CharacterSheetPortsProvider } from "./character-sheet-wiring";
import { createDebugBarServicesFactory } from "./debug-bar-wiring";
import { AssetRepositoryCubit, AvatarRepositoryCubit } from "./holders";
import { withInventoryPage } from "./inventory-page-wiring";
import { createMainMenuExtras, type MainMenuExtras } from "./main-menu-wiring";
import { onDemand } from "./on-demand";
import { createOnlinePlayersPanelServices } from "./online-players-panel-wiring";
import { playerProfileDialogOpenerOf } from "./player-profile-wiring";
import { createRewardViewPorts, createSideQuestDialogServices } from "./reward-view-wiring";
import { createRootPlayServices, RootPlayProviders, type RootPlayServices } from "./root-play-services";
import { seeThroughPageOpenerOf } from "./root-view-layers";
import { createAdventureSettingsServicesFactory, createMainMenuDrawerServices } from "./settings-wiring";

/** The full character sheet's code, fetched when a thumbnail's tap first opens one. */
const CHARACTER_SHEET = onDemand(() => loadCharacterSheetOpener());

/** The services the app's views reach through their contexts, made once at start-up. */
export interface AppViewServices {
  readonly openSeeThroughPage: SeeThroughPageOpener;
  /** A thumbnail's tap: the character's full sheet. */
  readonly openCharacterSheet: CharacterSheetOpener;
  readonly play: RootPlayServices;
  readonly adventurePage: AdventurePageServices;
  readonly adventureChrome: AdventureChromeServices;
  readonly adventureLogViews: AdventureLogViewServices;
  readonly onlinePlayersPanel: OnlinePlayersPanelServices;
  /** The side-quest dialog's, with the reward rows' pictures and details. */
  readonly sideQuestDialog: SideQuestDialogServices;
  /** The encounter views' enemy pictures, on the play page and in the viewer. */
  readonly enemyImages: EnemyImageLoader;
  /** The main menu's champions button and saved adventures screen, for the route host. */
  readonly mainMenu: MainMenuExtras;
  /** The inventory item dialog's, wherever an item is shown. */
  readonly inventoryItems: InventoryItemPorts;
  /** The main menu's settings drawer. */
  readonly mainMenuDrawer: MainMenuDrawerServices;
  /** The play page's settings drawer, for its open adventure. */
  readonly adventureSettings: AdventureSettingsServicesFactory;
  /** The open adventure's backup, reminder, publishing and report dialogs. */
  readonly adventureDialogs: AdventureDialogOpeners;
  /** The play page's debug bar, shown in debug mode. */
  readonly debugBar: DebugBarServicesFactory;
  /** The published adventure viewer's loading, for the route host. */
  readonly adventureViewer: AdventureViewerServices;
  /** The viewer's read-only log. */
  readonly adventureViewerLog: AdventureViewerLogRenderer;
  /** Opens the player profile: from the rank badge, the avatar panel and after a rank-up. */
  readonly showPlayerProfileDialog: () => Promise<unknown>;
  /** The play screen's avatar panel, which opens the profile. */
  readonly playerAvatarPanel: PlayerAvatarPanelServices;
}

export interface AppViewServicesOptions {
  readonly composed: ComposedApp;
  /** The root view's dialog host. */
  readonly dialogs: DialogPort;
  /** The root navigator: full-screen pictures, the play page's sign-out and its return to the story. */
  readonly navigator: AppNavigator;
  readonly clock: Clock;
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
  const openSeeThroughPage = seeThroughPageOpenerOf(navigator);
  const play = createRootPlayServices({ composed, dialogs, openSeeThroughPage, clock, clipboard });
  const adventureDialogs = adventureDialogOpenersOf(
    createAdventureDialogServices({ composed, dialogs, clock, clipboard, feedbackFormUrl }),
    composed,
  );
  composed.services.givePublishingDialog(adventureDialogs.publishing);
  const showPlayerProfileDialog = playerProfileDialogOpenerOf({ composed, openSeeThroughPage, random });
  composed.services.progression.giveProfileDialog({
    showPlayerProfileDialog: async () => {
      await showPlayerProfileDialog();
    },
  });
  const settings = { composed, dialogs, navigator, clipboard, links, feedbackFormUrl, adventureDialogs };
  const enemyImages: EnemyImageLoader = (enemy) =>
    enemy.image(composed.services.characterConversion().imageServices);
  const adventureLogViews = createAdventureLogViewServices(composed, dialogs);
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
      assets: () => composed.tree.read(AssetRepositoryCubit).state,
      storage: () => composed.services.entityFiles(),
      server: () => composed.services.server(),
      images: composed.services.images,
      currentAdventure: () => composed.services.gameManager().currentAdventure(),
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
      showBackupReminder: () => adventureDialogs.backupReminder(true),
    }),
    adventureViewer: createAdventureViewerServices(composed, clock, enemyImages),
    adventureViewerLog: adventureViewerLogRendererOf(adventureLogViews),
    showPlayerProfileDialog,
    playerAvatarPanel: {
      avatarImage: () => composed.tree.read(AvatarRepositoryCubit).state.avatarImage(),
      get avatarNotifier() {
        return composed.tree.read(AvatarRepositoryCubit).state.playerAvatarNotifier();
      },
      openProfile: () => void showPlayerProfileDialog(),
    },
  };
}

/**
 * Puts the app's own services above the route host, in place of the views' stand-ins: the
 * full-screen picture page, the play page with its chrome, log views and players panel, and the
 * full character sheet that a thumbnail's tap opens. The sheet's opener cannot be the context's
 * default, since the thumbnails' folder sits below the sheet's.
 */
export function AppViewProviders({
  services,
  children,
}: {
  readonly services: AppViewServices;
  readonly children?: ReactNode;
}) {
  return (
    <SeeThroughPageOpenerContext.Provider value={services.openSeeThroughPage}>
      <RootPlayProviders services={services.play}>
        <CharacterSheetOpenerContext.Provider value={services.openCharacterSheet}>
          <AdventurePageServicesProvider services={services.adventurePage}>
            <AdventureChromeServicesContext.Provider value={services.adventureChrome}>
              <AdventureLogViewServicesContext.Provider value={services.adventureLogViews}>
                <OnlinePlayersPanelServicesContext.Provider value={services.onlinePlayersPanel}>
                  <SideQuestDialogServicesContext.Provider value={services.sideQuestDialog}>
                    <EnemyImageLoaderContext.Provider value={services.enemyImages}>
                      <MainMenuDrawerServicesContext.Provider value={services.mainMenuDrawer}>
                        <AdventureSettingsServicesContext.Provider value={services.adventureSettings}>
                          <InventoryItemPortsContext.Provider value={services.inventoryItems}>
                            <DebugBarServicesContext.Provider value={services.debugBar}>
                              <AdventureViewerLogContext.Provider value={services.adventureViewerLog}>
                                <PlayerAvatarPanelServicesContext.Provider value={services.playerAvatarPanel}>
                                  <CharacterSheetPortsProvider backup={services.adventureDialogs.backup}>
                                    {children}
                                  </CharacterSheetPortsProvider>
                                </PlayerAvatarPanelServicesContext.Provider>
                              </AdventureViewerLogContext.Provider>
                            </DebugBarServicesContext.Provider>
                          </InventoryItemPortsContext.Provider>
                        </AdventureSettingsServicesContext.Provider>
                      </MainMenuDrawerServicesContext.Provider>
                    </EnemyImageLoaderContext.Provider>
                  </SideQuestDialogServicesContext.Provider>
                </OnlinePlayersPanelServicesContext.Provider>
              </AdventureLogViewServicesContext.Provider>
            </AdventureChromeServicesContext.Provider>
          </AdventurePageServicesProvider>
        </CharacterSheetOpenerContext.Provider>
      </RootPlayProviders>
    </SeeThroughPageOpenerContext.Provider>
  );
}
