/*
 * Exercises the play services that createRootPlayServices builds over a whole app on memory
 * layers. A case gets its app from playApp, changes a container of the tree or spies on an app
 * service, and then asks the play services, which must answer from the current state without being
 * built again. Cases about an open game put a plain object into CurrentAdventureCubit through
 * openAdventure, and those that draw dialogs mount withRootDialogs. The root object, the
 * repository holders and the audio manager's services outlive a case, so they are cleared after
 * it.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { L10nProvider } from "../../l10n";
import { AudioManager } from "../../narration";
import { MemoryAudioPlayer } from "../../platform/audio";
import { MemoryClipboard } from "../../platform/device";
import { addressImageSource } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { FULLSCREEN_SHARE_LABEL } from "../../play";
import { type AdventureObject, type AdventureTheme, OnlinePlayerStatus } from "../../records";
import {
  AdventurePausedCubit,
  AdventureStreamEventsBloc,
  CurrentAdventureCubit,
  DebugHideSetupTurnsCubit,
  navigatorKey,
  Result,
  ShowRenderExplanationCubit,
  TextSizeCubit,
  TextSpeedCubit,
} from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { FullscreenableImage, type SeeThroughPageOpener } from "../common/fullscreenable-image";
import { DialogHosts } from "../dialogs/dialog-hosts";
import { StateTreeProvider } from "../state/state-tree-context";
import { adventureThemeFor } from "../theme/adventure-theme-for";
import { type MemoryApp, memoryApp } from "./app-test-kit";
import { AssetRepositoryCubit } from "./holders";
import { createRootPlayServices, RootPlayProviders } from "./root-play-services";

const IMAGES = new NodeImages();
const PICTURE = addressImageSource("https://pictures.test/scene.png");

// Views come down first, while the shared objects they may still read on unmounting are in place;
// the spies are restored last.
afterEach(() => {
  cleanup();
  navigatorKey.unmount();
  clearRepositoryHolders();
  AudioManager.setServices(null);
  vi.restoreAllMocks();
});

/** The app over memory layers with its root play services, the pages they open kept in order. */
async function playApp() {
  const app = await memoryApp({
    images: IMAGES,
    platform: () => ({
      audioPlayers: { music: new MemoryAudioPlayer(), narration: new MemoryAudioPlayer() },
    }),
  });
  // Keeps the page builders instead of drawing them, so a test can count the pages and render one
  // with a close callback of its own.
  const pages: ((close: () => void) => ReactNode)[] = [];
  const openSeeThroughPage: SeeThroughPageOpener = async (page) => {
    pages.push(page);
  };
  const clipboard = new MemoryClipboard();
  const play = createRootPlayServices({
    composed: app,
    dialogs: app.platform.dialogs,
    openSeeThroughPage,
    clock: app.clock,
    clipboard,
  });
  // Everything of the app is kept beside the play services, so the result can be passed wherever a
  // MemoryApp is expected.
  return { ...app, play, pages, clipboard };
}

/** Opens a stand-in of a live adventure: its record (replaced on each change) and its recorder's renders. */
function openAdventure(app: MemoryApp, { theme = "fantasy" as AdventureTheme } = {}) {
  // Filled by the recorder below with a description and turn for each render, in call order.
  const renders: [string, number][] = [];
  const adventure = {
    data: {
      adventureId: "adv-1",
      turnNumber: 4,
      adventureTheme: theme,
      isGeneratingSceneImage: false,
      onlinePlayers: [
        new OnlinePlayerStatus({
          playerUserId: 7,
          playerOrder: 1,
          playerName: "Mira",
          isOwner: true,
          isPending: false,
        }),
      ],
      // Only turn 3 has a description, so a render that shows this text must have looked up that
      // turn.
      sceneDescriptionForTurn: (turn: number) => (turn === 3 ? "A lantern-lit bridge" : null),
    },
    // A simple rule that gives a traceable answer: turn 5 has its nearest image at turn 4.
    nearestImageTurnForTurn: (turn: number) => turn - 1,
    recorder: {
      renderSceneImage: async (description: string, turn: number) => {
        renders.push([description, turn]);
      },
    },
  };
  // The play services find the adventure through this container, so a test may call this before or
  // after it has taken hold of the services.
  app.tree.read(CurrentAdventureCubit).setAdventure(adventure);
  return { adventure, renders };
}

/** The root view as far as the play services need it: the catalogue, a genre theme, the tree and its dialog host. */
function withRootDialogs(app: MemoryApp, children?: ReactNode) {
  // The dialogs are drawn inside the same providers as the page, since they need the catalogue,
  // the theme and the tree too.
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });
  return (
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider theme={theme}>
        <StateTreeProvider tree={app.tree}>
          {children}
          <DialogHosts dialogs={app.platform.dialogs} mirrorHistory={false} />
        </StateTreeProvider>
      </ThemeProvider>
    </L10nProvider>
  );
}

describe("the stream player's services at the app's root", () => {
  it("follow the tree's text speed, pause flag and prompt bus", async () => {
    const app = await playApp();
    const { playback } = app.play.streamPlayer;
    const speeds: number[] = [];
    const pauses: boolean[] = [];
    // Subscribing gives no first value: only changes are heard, which is why the lists compared
    // below hold no starting speed or pause.
    const stopSpeeds = playback.textSpeed.subscribe((speed) => speeds.push(speed));
    playback.adventurePaused.subscribe((paused) => pauses.push(paused));
    app.tree.read(TextSpeedCubit).setTextSpeed(40);
    app.tree.read(AdventurePausedCubit).setIsPaused(true);
    // Stopped between two changes: 40 is heard and 90 is not, while the state still moves on to
    // 90. This shows that unsubscribing reaches the tree's container.
    stopSpeeds();
    app.tree.read(TextSpeedCubit).setTextSpeed(90);
    expect({
      speed: playback.textSpeed.state,
      paused: playback.adventurePaused.state,
      speeds,
      pauses,
      bus: app.play.streamPlayer.streamEvents === app.tree.read(AdventureStreamEventsBloc),
    }).toEqual({ speed: 90, paused: true, speeds: [40], pauses: [true], bus: true });
  });

  it("answer for the open adventure: its id, turn and online players, and nothing without one", async () => {
    const app = await playApp();
    const services = app.play.streamPlayer;
    // One function read twice over the same services object, so the second answers can only differ
    // if the adventure is looked up at each call. Player 8 is not in the game and must give null
    // even while one is open.
    const read = () => ({
      id: services.playback.currentAdventureId(),
      turn: services.currentAdventureTurn(),
      player: services.onlinePlayerStatus(7)?.playerName ?? null,
      stranger: services.onlinePlayerStatus(8),
    });
    const before = read();
    openAdventure(app);
    expect({ before, open: read() }).toEqual({
      before: { id: null, turn: null, player: null, stranger: null },
      open: { id: "adv-1", turn: 4, player: "Mira", stranger: null },
    });
  });

  it("ask the online players' rule and the game manager's write lease", async () => {
    const app = await playApp();
    // The rule answers false and the lease true, so neither result can pass for the other. The
    // recorded calls show that the event and the id arrive unchanged.
    const rule = vi
      .spyOn(app.services.onlinePlayers(), "shouldProcessAdventureObject")
      .mockReturnValue(false);
    const lease = vi.spyOn(app.services.gameManager(), "ensureAdventureWriteLease").mockResolvedValue(true);
    const event = { kind: "text" } as unknown as AdventureObject;
    const { playback } = app.play.streamPlayer;
    expect({
      processed: playback.shouldProcessOnline(event),
      leased: await playback.ensureAdventureWriteLease("adv-1"),
      rule: rule.mock.calls,
      lease: lease.mock.calls,
    }).toEqual({ processed: false, leased: true, rule: [[event]], lease: [["adv-1"]] });
  });

  it("hide the set-up turns by the tree's debug switch", async () => {
    const app = await playApp();
    const before = app.play.streamPlayer.hideSetupTurns();
    // The service is asked again after this; a value captured when the services were built would
    // stay false.
    app.tree.read(DebugHideSetupTurnsCubit).emit(true);
    expect({ before, after: app.play.streamPlayer.hideSetupTurns() }).toEqual({ before: false, after: true });
  });

  it("load a scene picture from the asset repository, and none when it cannot be loaded", async () => {
    const app = await playApp();
    // The repository reports failure as an error Result and does not throw. The service has to
    // turn that into null, as for asset-2, and hand over the very picture object on success.
    vi.spyOn(app.tree.read(AssetRepositoryCubit).state, "imageForAssetRef").mockImplementation(async (ref) =>
      ref === "asset-1" ? Result.ok(PICTURE) : Result.error(new Error("no such asset")),
    );
    expect({
      found: (await app.play.streamPlayer.loadSceneImage("asset-1")) === PICTURE,
      missing: await app.play.streamPlayer.loadSceneImage("asset-2"),
    }).toEqual({ found: true, missing: null });
  });

  it("open a scene picture as the play screens' full-screen page, which closes itself", async () => {
    const app = await playApp();
    // Opening only records the page in app.pages; nothing is on the screen until the test renders
    // it below.
    app.play.streamPlayer.showFullscreenImage(PICTURE, "fullscreen-scene-image");
    const closed: string[] = [];
    const page = app.pages[0];
    if (page === undefined) throw new Error("No page was opened");
    // The builder gets its close callback from whoever shows it, so the page can ask to be closed
    // but does not remove itself.
    render(<L10nProvider locale={{ languageCode: "en" }}>{page(() => closed.push("closed"))}</L10nProvider>);
    expect(screen.getByRole("button", { name: FULLSCREEN_SHARE_LABEL })).toBeTruthy();
    // The key is sent to the window, not to an element, so the page must listen there whatever has
    // the focus. One press must call close exactly once.
    fireEvent.keyDown(window, { key: "Escape" });
    expect({ pages: app.pages.length, closed }).toEqual({ pages: 1, closed: ["closed"] });
  });
});

describe("the turn bubbles' services at the app's root", () => {
  it("follow the tree's text size and render explanation switch, and copy to the given clipboard", async () => {
    const app = await playApp();
    const bubble = app.play.turnBubble;
    const sizes: number[] = [];
    bubble.textSize.subscribe((size) => sizes.push(size));
    // Emitted after subscribing, so the 22 must arrive both as the current state and as one heard
    // change.
    app.tree.read(TextSizeCubit).emit(22);
    app.tree.read(ShowRenderExplanationCubit).emit(false);
    expect({
      size: bubble.textSize.state,
      sizes,
      explanation: bubble.showRenderExplanation(),
      clipboard: bubble.clipboard === app.clipboard,
    }).toEqual({ size: 22, sizes: [22], explanation: false, clipboard: true });
  });

  // The first row opens nothing and still expects a plain false, so the look must not depend on an
  // adventure being there. The other rows differ only in the theme of the open adventure's record.
  it.each([
    { open: null, modern: false },
    { open: "fantasy" as const, modern: false },
    { open: "horror" as const, modern: false },
    { open: "sciFi" as const, modern: true },
    { open: "anime" as const, modern: true },
  ])("tell the modern look with $open open: $modern", async ({ open, modern }) => {
    const app = await playApp();
    if (open !== null) openAdventure(app, { theme: open });
    expect(app.play.turnBubble.isModernLook()).toBe(modern);
  });

  it("give the open adventure as a render target that reads its record afresh", async () => {
    const app = await playApp();
    const none = app.play.turnBubble.currentAdventure();
    const { adventure } = openAdventure(app);
    const target = app.play.turnBubble.currentAdventure();
    // The record is replaced as a whole after the target was handed out. A target that had copied
    // the data, or kept the old record, would still say false here.
    adventure.data = { ...adventure.data, isGeneratingSceneImage: true };
    expect({
      none,
      id: target?.adventureId,
      nearest: target?.nearestImageTurnForTurn(5),
      description: target?.sceneDescriptionForTurn(3),
      generating: target?.isGeneratingSceneImage,
    }).toEqual({
      none: null,
      id: "adv-1",
      nearest: 4,
      description: "A lantern-lit bridge",
      generating: true,
    });
  });

  it("render a scene through the open adventure's recorder, and take the lease from the game manager", async () => {
    const app = await playApp();
    const { renders } = openAdventure(app);
    const lease = vi.spyOn(app.services.gameManager(), "ensureAdventureWriteLease").mockResolvedValue(false);
    // The recorder is given the description and turn as they are; no lease is taken on this path
    // by the test itself, which asks for one separately below.
    await app.play.turnBubble.renderSceneImage("A lantern-lit bridge", 3);
    // The options must reach the game manager as a second argument, and its refusal must come back
    // as false, not as an error.
    const leased = await app.play.turnBubble.ensureAdventureWriteLease("adv-1", { userInitiated: true });
    expect({ renders, leased, lease: lease.mock.calls }).toEqual({
      renders: [["A lantern-lit bridge", 3]],
      leased: false,
      lease: [["adv-1", { userInitiated: true }]],
    });
  });

  it("explain the scene render in the render dialog on the root dialog host, whose button renders the turn", async () => {
    const app = await playApp();
    const { renders } = openAdventure(app);
    render(withRootDialogs(app));
    let shown = false;
    // The promise settles only when the dialog is closed, so it is not awaited here: the test
    // would hang before it could press the button. The act makes the dialog appear before the
    // query that follows.
    act(() => {
      void app.play.turnBubble.showRenderSceneDialog("adv-1", 3).then(() => {
        shown = true;
      });
    });
    fireEvent.click(screen.getByRole("button", { name: "Render Scene" }));
    await waitFor(() => expect(shown).toBe(true));
    // The test passed only an id and a turn, so the description must have been looked up from the
    // open adventure's record for turn 3.
    expect(renders).toEqual([["A lantern-lit bridge", 3]]);
  });

  it("open no render dialog for an adventure that is no longer open", async () => {
    const app = await playApp();
    openAdventure(app);
    // The id is compared with the open adventure's, adv-1. On a mismatch the call must finish by
    // itself, so it can be awaited although no host is mounted to close a dialog.
    await app.play.turnBubble.showRenderSceneDialog("adv-other", 3);
    expect(app.platform.dialogs.dialogs.openEntries).toEqual([]);
  });

  it("show a snack bar on the root dialog host", async () => {
    const app = await playApp();
    app.play.turnBubble.showSnackBar("Copied");
    // Read from the dialog port's state, so no view has to be mounted.
    expect(app.platform.dialogs.snackBars.current?.text).toBe("Copied");
  });

  it("narrate through the app's audio manager once start-up installed it", async () => {
    const app = await playApp();
    // Has to come before narration is used, as the audio manager gets its services at start-up;
    // the cleanup after each case takes them away again.
    app.services.installClients();
    const { narration } = app.play.turnBubble;
    const stop = vi.spyOn(AudioManager.shared, "stopNarration");
    narration.stopNarration();
    // The notifiers are compared by identity: a bubble must listen to the manager's own objects,
    // or it would miss the changes of a narration started elsewhere. The single stop shows that
    // the call is passed on once.
    expect({
      preparing: narration.preparingTurnNumber === AudioManager.shared.preparingTurnNumber,
      preparingRole: narration.preparingTurnRole === AudioManager.shared.preparingTurnRole,
      narrated: narration.narratedTurnNumber === AudioManager.shared.narratedTurnNumber,
      narratedRole: narration.narratedTurnRole === AudioManager.shared.narratedTurnRole,
      stops: stop.mock.calls.length,
    }).toEqual({ preparing: true, preparingRole: true, narrated: true, narratedRole: true, stops: 1 });
  });
});

describe("full-screen pictures under the app's root", () => {
  it("open the play screens' page, with its share button, from a tap", async () => {
    const app = await playApp();
    render(
      withRootDialogs(
        app,
        <RootPlayProviders services={app.play}>
          <FullscreenableImage image={PICTURE} heroTag="scene-3">
            <span>Scene</span>
          </FullscreenableImage>
        </RootPlayProviders>,
      ),
    );
    // The picture's hero tag serves as its button's name. Unlike the stream player's opener, which
    // here only records pages, the tap draws the page at once, with the share button that the play
    // screens' page brings.
    fireEvent.click(screen.getByRole("button", { name: "scene-3" }));
    expect(screen.getByRole("button", { name: FULLSCREEN_SHARE_LABEL })).toBeTruthy();
  });
});
