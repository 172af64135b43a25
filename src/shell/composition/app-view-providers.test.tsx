/*
 * Checks that the views beneath AppViewProviders receive the app's own services. Each test builds
 * a fresh app with viewsApp and either renders a small probe inside the providers or reads the
 * made services directly. A probe passes its context value to a callback during render, and the
 * test keeps it in a local variable. The test then stubs methods on the app's services with spies,
 * calls through the value it was handed, and compares the outcome as one object, often by
 * identity. The hooks after each test undo the module-wide state that the apps, spies and rendered
 * trees share.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { type FunctionComponent, type ReactElement, useContext } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type CharacterSheetRequest,
  CharacterXSheet,
  CharacterXSheetViewModel,
  CompanionDialog,
  InventoryItemDialog,
  type InventoryItemPorts,
  InventoryItemPortsContext,
  useCharacterSheetOpener,
} from "../../characters";
import type { Adventure } from "../../engine";
import { ConversationManager } from "../../narration";
import { MemoryClipboard } from "../../platform/device";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import {
  type EnemyImageLoader,
  EnemyImageLoaderContext,
  type OnlinePlayersPanelServices,
  OnlinePlayersPanelServicesContext,
  type SideQuestDialogServices,
  SideQuestDialogServicesContext,
} from "../../play";
import type { Companion, EnemyInfo } from "../../records";
import { AdventurePausedCubit, AdventureThemeCubit, navigatorKey } from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { AppNavigator } from "../navigation/app-navigator";
import { NavigatorContext } from "../navigation/navigator-view";
import {
  AdventureSettingsServicesContext,
  type AdventureSettingsServicesFactory,
  type MainMenuDrawerServices,
  MainMenuDrawerServicesContext,
} from "../settings/settings-services";
import { registerRepositoryHolders } from "./app-composition";
import { memoryApp } from "./app-test-kit";
import { AppViewProviders } from "./app-view-providers";
import { createAppViewServices } from "./app-view-services";
import { AssetRepositoryCubit } from "./holders";

/**
 * One picture layer serves every test here; the app around it is made anew by each viewsApp call.
 */
const IMAGES = new NodeImages();

// The rendered trees go first, so no view is still mounted when the navigator key and the
// repository holders are emptied. Those two outlive a single app, as does the spied-on
// ConversationManager.shared, so without this a test would start with what the previous one left
// behind.
afterEach(() => {
  cleanup();
  navigatorKey.unmount();
  clearRepositoryHolders();
  vi.restoreAllMocks();
});

/** The app over memory layers, its views' services made as start-up makes them. */
async function viewsApp() {
  // With engineLater left out, memoryApp waits for loadEngine before it returns, so the tests can
  // stub the game manager without loading anything themselves.
  const app = await memoryApp({ images: IMAGES });
  registerRepositoryHolders(app.tree);
  app.services.installClients();
  const navigator = new AppNavigator();
  // Gives the navigator a page underneath, so a dialog or screen opened by a test lands on top of
  // a route, as it does in play.
  void navigator.push({ name: "/adventure" });
  // The user-change source never calls its subscriber, so no account change can happen mid-test.
  // The seeded random is separate from the app's own, so draws made by the views do not shift the
  // app's sequence.
  const views = createAppViewServices({
    composed: app,
    dialogs: app.platform.dialogs,
    navigator,
    clock: app.clock,
    random: new SeededRandom(1),
    clipboard: new MemoryClipboard(),
    userChanges: { subscribe: () => ({ unsubscribe: () => {} }) },
  });
  return { ...app, navigator, views };
}

/** A thumbnail's tap as the thumbnails make it, handed out to the test. */
function SheetOpenerProbe({
  take,
}: {
  readonly take: (open: (request: CharacterSheetRequest) => void) => void;
}) {
  // The value is handed out during render itself, so the test's variable is set as soon as render
  // returns. A re-render calls take again and the latest value wins.
  take(useCharacterSheetOpener());
  return null;
}

function SideQuestServicesProbe({
  take,
}: {
  readonly take: (services: SideQuestDialogServices | null) => void;
}) {
  take(useContext(SideQuestDialogServicesContext));
  return null;
}

function EnemyImagesProbe({ take }: { readonly take: (loader: EnemyImageLoader | null) => void }) {
  take(useContext(EnemyImageLoaderContext));
  return null;
}

function DrawerServicesProbe({
  take,
}: {
  /**
   * Both drawers' contexts are read in one render and handed over in one call, so a test sees a
   * matching pair.
   */
  readonly take: (
    drawer: MainMenuDrawerServices | null,
    adventure: AdventureSettingsServicesFactory | null,
  ) => void;
}) {
  take(useContext(MainMenuDrawerServicesContext), useContext(AdventureSettingsServicesContext));
  return null;
}

function ItemPortsProbe({ take }: { readonly take: (ports: InventoryItemPorts | null) => void }) {
  take(useContext(InventoryItemPortsContext));
  return null;
}

function PanelServicesProbe({
  take,
}: {
  readonly take: (services: OnlinePlayersPanelServices | null) => void;
}) {
  take(useContext(OnlinePlayersPanelServicesContext));
  return null;
}

describe("the views' services above the route host", () => {
  it("open the full character sheet, editable as asked, from a thumbnail's tap", async () => {
    const { tree, navigator, views } = await viewsApp();
    // A do-nothing opener keeps the variable callable before the render; if the probe never ran,
    // the wait for the dialog below would fail.
    let open: (request: CharacterSheetRequest) => void = () => {};
    // The navigator in the context is the same one the services were made with, so the test can
    // look for the sheet at its top.
    render(
      <AppViewProviders services={views}>
        <NavigatorContext.Provider value={navigator}>
          <SheetOpenerProbe take={(opener) => (open = opener)} />
        </NavigatorContext.Provider>
      </AppViewProviders>,
    );
    open({ characterId: "mira", allowEdit: true, tree });
    // The sheet's code is fetched at its first opening.
    await waitFor(() => expect(navigator.top?.kind).toBe("dialog"));
    // No navigator view is rendered here, so the dialog's view is still a plain React element. Its
    // type and props can be checked without mounting the sheet.
    const sheet = navigator.top?.view as { type: unknown; props: Record<string, unknown> };
    const viewModel = sheet.props.viewModel as CharacterXSheetViewModel;
    expect({
      kind: navigator.top?.kind,
      sheet: sheet.type === CharacterXSheet,
      allowEdit: sheet.props.allowEdit,
      viewModel: viewModel instanceof CharacterXSheetViewModel,
    }).toEqual({ kind: "dialog", sheet: true, allowEdit: true, viewModel: true });
    navigator.pop();
  });

  it("give each character's swipe page a sheet view model of its own, which the page disposes", async () => {
    const { views } = await viewsApp();
    // The method is read off its object and may be absent, so it is run through call to keep
    // adventureChrome as its this.
    const make = views.adventureChrome.createSheetViewModel;
    const mira = make?.call(views.adventureChrome, "mira");
    const again = make?.call(views.adventureChrome, "mira");
    // Only the first of two view models for the same character is disposed. The expected [true,
    // false] shows that they share no disposal, so one page closing cannot end another page's
    // sheet.
    mira?.dispose();
    expect({
      sheet: mira instanceof CharacterXSheetViewModel,
      own: mira !== again,
      disposed: [mira?.disposed, again?.disposed],
    }).toEqual({ sheet: true, own: true, disposed: [true, false] });
    // No page owns this one, so the test disposes it itself.
    again?.dispose();
  });

  it("give the players panel the app's online players, clock and the open adventure's recorder", async () => {
    const { services, clock, views } = await viewsApp();
    // The cast stops TypeScript from narrowing the variable to null: the assignment sits in a
    // callback that its flow analysis does not follow. The later tests declare their variables the
    // same way for this reason.
    let panel: OnlinePlayersPanelServices | null = null as OnlinePlayersPanelServices | null;
    render(
      <AppViewProviders services={views}>
        <PanelServicesProbe take={(given) => (panel = given)} />
      </AppViewProviders>,
    );
    const recorder = { resetCurrentTurn: async () => {} };
    // Read before the spy is set, while no adventure is open, so it must be null. The same
    // function is called again after the spy and must then give the recorder, which proves that
    // the adventure is looked up at each call and not kept from the render.
    const closed = panel?.currentRecorder();
    vi.spyOn(services.gameManager(), "currentAdventure").mockReturnValue({
      recorder,
    } as unknown as Adventure);
    expect({
      players: panel?.players === services.onlinePlayers(),
      clock: panel?.clock === clock,
      closed,
      open: panel?.currentRecorder() === recorder,
    }).toEqual({ players: true, clock: true, closed: null, open: true });
  });

  it("give the side-quest dialog's reward rows the companion's detail, without its actions, and the app's pictures and theme", async () => {
    const { tree, platform, views } = await viewsApp();
    let sideQuest: SideQuestDialogServices | null = null as SideQuestDialogServices | null;
    render(
      <AppViewProviders services={views}>
        <SideQuestServicesProbe take={(given) => (sideQuest = given)} />
      </AppViewProviders>,
    );
    const ports = sideQuest?.rewardViews;
    // Fails with a clear message, and narrows the type so the lines below need no optional access.
    if (ports === null || ports === undefined) throw new Error("The side-quest dialog has no reward views");
    const companion = { name: "Pip" } as unknown as Companion;
    // The component is called as a plain function to get the element it returns without rendering
    // it. This works only while the component uses no hooks. The hideActions flag given here must
    // come out as previewOnly on the character module's own dialog.
    const detail = (
      ports.CompanionDialog as FunctionComponent<{ companion: Companion; hideActions: boolean }>
    )({ companion, hideActions: true }) as ReactElement<{ companion: unknown; previewOnly: unknown }>;
    // The theme changes after the ports were made, so "horror" in the result shows that theme()
    // reads the current state.
    tree.read(AdventureThemeCubit).emit("horror");
    expect({
      detail: detail.type === CompanionDialog,
      companion: detail.props.companion === companion,
      previewOnly: detail.props.previewOnly,
      notifier:
        ports.assets.assetNotifier("asset-1") ===
        tree.read(AssetRepositoryCubit).state.assetNotifier("asset-1"),
      theme: ports.theme(),
      dialogs: ports.dialogs === platform.dialogs,
    }).toEqual({
      detail: true,
      companion: true,
      previewOnly: true,
      notifier: true,
      theme: "horror",
      dialogs: true,
    });
  });

  it("load an encounter's enemy picture through the app's asset repository and library", async () => {
    const { tree, services, views } = await viewsApp();
    let load: EnemyImageLoader | null = null as EnemyImageLoader | null;
    render(
      <AppViewProviders services={views}>
        <EnemyImagesProbe take={(given) => (load = given)} />
      </AppViewProviders>,
    );
    const picture = { kind: "asset", path: "assets/wolf.webp" };
    const asked: unknown[] = [];
    // This enemy records what it is handed: the asset repository first, then the function that
    // fetches a cloud picture.
    const enemy = {
      image: async (imageServices: { assets: unknown; library: { imageFromCloudUrl: unknown } }) => {
        asked.push(imageServices.assets, imageServices.library.imageFromCloudUrl);
        return picture;
      },
    } as unknown as EnemyInfo;
    // Stubbed before the load, so the spy is in place whenever the loader picks up the library's
    // method, and nothing is fetched.
    const cloud = vi.spyOn(services.library(), "imageFromCloudUrl").mockResolvedValue(null);
    const image = await load?.(enemy);
    // Calls the recorded function directly; the address must reach the library's method unchanged,
    // as its single argument.
    await (asked[1] as (url: string) => Promise<unknown>)("https://pictures.test/wolf.png");
    expect({
      image: image === picture,
      assets: asked[0] === tree.read(AssetRepositoryCubit).state,
      cloud: cloud.mock.calls,
    }).toEqual({ image: true, assets: true, cloud: [["https://pictures.test/wolf.png"]] });
  });

  it("give both settings drawers the app's account, announcements, pause and game manager", async () => {
    const { tree, services, views } = await viewsApp();
    let drawer: MainMenuDrawerServices | null = null as MainMenuDrawerServices | null;
    let adventure: AdventureSettingsServicesFactory | null = null as AdventureSettingsServicesFactory | null;
    render(
      <AppViewProviders services={views}>
        <DrawerServicesProbe
          take={(givenDrawer, givenAdventure) => {
            drawer = givenDrawer;
            adventure = givenAdventure;
          }}
        />
      </AppViewProviders>,
    );
    const signedIn = vi.spyOn(services.accounts.users(), "isSignedIn").mockReturnValue(true);
    const deletion = vi.spyOn(services.server(), "requestAccountDeletion").mockResolvedValue(true);
    const exit = vi.spyOn(services.gameManager(), "exitAdventureToMainMenu").mockResolvedValue();
    // Compared only by identity, so its shape does not matter. It is listed under all but not
    // under unread, so swapping the two lists would fail the test.
    const announcement = { id: "a1" } as never;
    vi.spyOn(services.announcements(), "allAnnouncements").mockReturnValue([announcement]);
    vi.spyOn(services.announcements(), "unreadAnnouncements").mockReturnValue([]);
    const settings = adventure?.("adventure-1");
    settings?.setPaused(true);
    settings?.exitAdventureToMainMenu();
    // Properties are evaluated from top to bottom, so the sign-in and deletion calls run before
    // their counts are taken. Moving calls above them would give 0 for both.
    expect({
      signedIn: drawer?.isSignedIn(),
      deleted: await drawer?.requestAccountDeletion(),
      announcements: drawer?.announcements(),
      paused: tree.read(AdventurePausedCubit).state,
      calls: [signedIn.mock.calls.length, deletion.mock.calls.length, exit.mock.calls.length],
    }).toEqual({
      signedIn: true,
      deleted: true,
      announcements: { all: [announcement], unread: [] },
      paused: true,
      calls: [1, 1, 1],
    });
  });

  it("give the main menu the saved adventures screen and the champions button over the app's library and chats", async () => {
    const { services, navigator, views } = await viewsApp();
    const count = vi.spyOn(services.library(), "adventureCount").mockReturnValue(3);
    const chat = vi.spyOn(ConversationManager.shared, "chatWithChampion").mockResolvedValue();
    // Counting from the current depth makes the check independent of how many routes viewsApp
    // pushed.
    const below = navigator.entries.length;
    // The result is not awaited and the entries are counted on the next line, so the screen has to
    // be pushed synchronously.
    void views.mainMenu.openSavedAdventures?.();
    const opened = navigator.entries.length - below;
    navigator.pop();
    await views.mainMenu.champions?.chatWithChampion("champion-1");
    // The count must be asked for before counted is read, so that order matters. The chat call's
    // second argument is skipped and left unchecked.
    expect({
      opened,
      count: await views.mainMenu.champions?.adventureCount(),
      counted: count.mock.calls.length,
      chat: chat.mock.calls.map(([id, , origin]) => [id, origin]),
    }).toEqual({ opened: 1, count: 3, counted: 1, chat: [["champion-1", "Main Menu"]] });
  });

  it("give the item dialog the open adventure, the online turn and the app's write lease, and show the real dialog for a reward", async () => {
    const { services, views } = await viewsApp();
    let ports: InventoryItemPorts | null = null as InventoryItemPorts | null;
    render(
      <AppViewProviders services={views}>
        <ItemPortsProbe take={(given) => (ports = given)} />
      </AppViewProviders>,
    );
    const closed = ports?.currentAdventure();
    // The port hands out a reduced form of the adventure: from these two fields it must make the
    // id and isOnlineGroup, true here because the campaign type is "onlineGroup".
    vi.spyOn(services.gameManager(), "currentAdventure").mockReturnValue({
      data: { adventureId: "adventure-1", campaignType: "onlineGroup" },
    } as unknown as Adventure);
    // The stub's recorded calls show that both the adventure id and the userInitiated option are
    // passed on to the game manager.
    const lease = vi.spyOn(services.gameManager(), "ensureAdventureWriteLease").mockResolvedValue(true);
    vi.spyOn(services.onlinePlayers(), "isOurTurnInCurrentAdventure").mockReturnValue(true);
    const leased = await ports?.ensureAdventureWriteLease("adventure-1", { userInitiated: true });
    expect({
      closed,
      open: ports?.currentAdventure(),
      leased,
      lease: lease.mock.calls,
      ourTurn: ports?.isOurTurnInCurrentAdventure(),
      rewardDialog: views.sideQuestDialog.rewardViews?.InventoryItemDialog === InventoryItemDialog,
    }).toEqual({
      closed: null,
      open: { adventureId: "adventure-1", isOnlineGroup: true },
      leased: true,
      lease: [["adventure-1", { userInitiated: true }]],
      ourTurn: true,
      rewardDialog: true,
    });
  });
});
