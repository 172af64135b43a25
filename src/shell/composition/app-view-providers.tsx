import { type ReactNode, useSyncExternalStore } from "react";
import {
  type CharacterSheetOpener,
  CharacterSheetOpenerContext,
  type InventoryItemPorts,
  InventoryItemPortsContext,
  openCharacterSheetStandIn,
  type PlayerAvatarPanelServices,
  PlayerAvatarPanelServicesContext,
} from "../../characters";
import {
  AdventureViewerLogContext,
  type AdventureViewerLogRenderer,
  type AdventureViewerServices,
} from "../../menu";
import {
  type AdventureChromeServices,
  AdventureChromeServicesContext,
  type AdventureLogViewServices,
  AdventureLogViewServicesContext,
  type AdventurePageServices,
  AdventurePageServicesProvider,
  type EnemyImageLoader,
  EnemyImageLoaderContext,
  FullscreenImagePage,
  type OnlinePlayersPanelServices,
  OnlinePlayersPanelServicesContext,
  type SideQuestDialogServices,
  SideQuestDialogServicesContext,
  StreamPlayerServicesContext,
  TurnBubbleServicesContext,
} from "../../play";
import {
  FullscreenImagePageContext,
  type SeeThroughPageOpener,
  SeeThroughPageOpenerContext,
} from "../common/fullscreenable-image";
import { DebugBarServicesContext, type DebugBarServicesFactory } from "../debug/debug-bar-services";
import {
  AdventureSettingsServicesContext,
  type AdventureSettingsServicesFactory,
  type MainMenuDrawerServices,
  MainMenuDrawerServicesContext,
} from "../settings/settings-services";
import type { AdventureDialogOpeners } from "./adventure-dialog-wiring";
import type { LateAppViewServices } from "./app-view-services-on-demand";
import { CharacterSheetPortsProvider } from "./character-sheet-wiring";
import type { MainMenuExtras } from "./main-menu-wiring";
import type { RootPlayServices } from "./root-play-services";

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

/** Before the views' services arrive: what a view reads without its provider. */
const NO_BACKUP = async () => false;

/**
 * Puts the app's own services above the route host, in place of the views' stand-ins: the
 * full-screen picture page, the play page with its chrome, log views and players panel, and the
 * full character sheet that a thumbnail's tap opens. The sheet's opener cannot be the context's
 * default, since the thumbnails' folder sits below the sheet's. Without services (their code
 * still on its way) each context holds its own default, in the same tree of providers, so that
 * their arrival re-renders the views below rather than mounting them anew.
 */
export function AppViewProviders({
  services,
  children,
}: {
  readonly services: AppViewServices | null;
  readonly children?: ReactNode;
}) {
  return (
    <SeeThroughPageOpenerContext.Provider value={services?.openSeeThroughPage ?? null}>
      <FullscreenImagePageContext.Provider value={FullscreenImagePage}>
        <StreamPlayerServicesContext.Provider value={services?.play.streamPlayer ?? null}>
          <TurnBubbleServicesContext.Provider value={services?.play.turnBubble ?? null}>
            <CharacterSheetOpenerContext.Provider
              value={services?.openCharacterSheet ?? openCharacterSheetStandIn}
            >
              <AdventurePageServicesProvider
                // Null is the context's own default: the play page reads it as not provided.
                services={services?.adventurePage ?? (null as unknown as AdventurePageServices)}
              >
                <AdventureChromeServicesContext.Provider value={services?.adventureChrome ?? null}>
                  <AdventureLogViewServicesContext.Provider value={services?.adventureLogViews ?? null}>
                    <OnlinePlayersPanelServicesContext.Provider value={services?.onlinePlayersPanel ?? null}>
                      <SideQuestDialogServicesContext.Provider value={services?.sideQuestDialog ?? null}>
                        <EnemyImageLoaderContext.Provider value={services?.enemyImages ?? null}>
                          <MainMenuDrawerServicesContext.Provider value={services?.mainMenuDrawer ?? null}>
                            <AdventureSettingsServicesContext.Provider
                              value={services?.adventureSettings ?? null}
                            >
                              <InventoryItemPortsContext.Provider value={services?.inventoryItems ?? null}>
                                <DebugBarServicesContext.Provider value={services?.debugBar ?? null}>
                                  <AdventureViewerLogContext.Provider
                                    value={services?.adventureViewerLog ?? null}
                                  >
                                    <PlayerAvatarPanelServicesContext.Provider
                                      value={services?.playerAvatarPanel ?? null}
                                    >
                                      <CharacterSheetPortsProvider
                                        backup={services?.adventureDialogs.backup ?? NO_BACKUP}
                                      >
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
          </TurnBubbleServicesContext.Provider>
        </StreamPlayerServicesContext.Provider>
      </FullscreenImagePageContext.Provider>
    </SeeThroughPageOpenerContext.Provider>
  );
}

/** The app's own services above the route host from the moment their code has arrived. */
export function LateAppViewProviders({
  services,
  children,
}: {
  readonly services: LateAppViewServices;
  readonly children?: ReactNode;
}) {
  const made = useSyncExternalStore(
    services.subscribe,
    () => services.value,
    () => services.value,
  );
  return <AppViewProviders services={made}>{children}</AppViewProviders>;
}
