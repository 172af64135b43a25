/*
 * Places a `chromeHarness` object on the global scope; nothing is drawn until its `start` method
 * stores the characters, builds the services and mounts the page. The adventure's state sits in
 * `world.data`, which is replaced by a changed copy rather than edited, after which
 * `notifier.changed()` tells the listeners to read it again. The page services and the chrome
 * services are separate objects, but both hand out that one notifier and read that one world, so a
 * typed turn reaches both. Calls that leave the page, such as analytics and opening the inventory,
 * are collected in arrays for the test to read.
 */
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { CharacterThumbnailViewModel, CharacterXSheetViewModel } from "../../src/characters";
import { viewModelWorld } from "../../src/characters/view-models/view-model-test-kit";
import { L10nProvider } from "../../src/l10n";
import { OnlineAdventureStatusNotifier } from "../../src/online";
import { SystemClock } from "../../src/platform/clock";
import { BrowserClipboard } from "../../src/platform/device";
import { assetImageSource } from "../../src/platform/images";
import { BrowserImages } from "../../src/platform/images/browser-images";
import {
  type AdventureChromeServices,
  AdventureChromeServicesContext,
  type ChromeAdventure,
} from "../../src/play/adventure-chrome";
import { LogWorld, logAdventure } from "../../src/play/adventure-log/adventure-log-test-kit";
import { AdventurePage } from "../../src/play/adventure-page/adventure-page";
import {
  type AdventurePageServices,
  AdventurePageServicesProvider,
} from "../../src/play/adventure-page/adventure-page-services";
import type { TurnBubbleServices } from "../../src/play/turn-bubble/turn-bubble-services";
import {
  AdventurePlayer,
  type AdventureState,
  AdventureStream,
  AdventureTextObject,
  type AdventureTheme,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  ChangeNotifier,
  OnlineAdventureStatus,
  type TurnRole,
  ValueNotifier,
} from "../../src/records";
import {
  AdventureEventsBloc,
  AdventureLogViewEventsBloc,
  AdventurePopupWidgetEventBloc,
  ASSET_REPOSITORY,
  ENGLISH_SHARED_LOCALIZATIONS,
  Ok,
  setRootContext,
  setRootStateTree,
} from "../../src/shared";
import { adventureThemeFor, StateTreeProvider } from "../../src/shell";

/*
 * The play page with its chrome over fakes: a started adventure of three introduced characters
 * with a picture on its first turn, whose game master answers every typed turn with a fixed reply
 * played on the page's clock; the characters live in the real repositories (in memory).
 */
const clock = new SystemClock();
/**
 * The one source for the party: the ids fill the adventure's character list and its introduced
 * map, and `start` stores the same entries as characters. An id present in one place but not the
 * other would leave the page asking for a character that was not stored.
 */
const PARTY = [
  { uniqueId: "mira", characterId: "C_1", name: "Mira Dawnstrider", hitPoints: 18, maxHitPoints: 20 },
  { uniqueId: "bert", characterId: "C_2", name: "Bert", hitPoints: 9, maxHitPoints: 16 },
  { uniqueId: "cora", characterId: "C_3", name: "Cora", hitPoints: 12, maxHitPoints: 12 },
] as const;
const OPENING_PICTURE = assetImageSource("assets/adventure-theme-fantasy.webp");

/**
 * A small observable value for the settings that the services expect. Subscribing does not call
 * the listener with the present state; it hears the next `emit`.
 */
class State<T> {
  private listeners: ((state: T) => void)[] = [];
  constructor(public state: T) {}
  subscribe(listener: (state: T) => void) {
    this.listeners.push(listener);
    return () => {
      // Filtering builds a new array, so a listener that unsubscribes while `emit` is looping does
      // not shift the entries still to be called. Matching is by identity, so a function
      // subscribed twice is removed entirely by either of its two unsubscribers.
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
  emit(state: T) {
    // Stored before the listeners run, so one that reads `state` instead of its argument sees the
    // new value. There is no equality check: emitting the same value again still notifies.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
  set(state: T) {
    this.emit(state);
  }
}

const notifier = new ChangeNotifier() as ChangeNotifier & { changed(): void };
// The cast reaches `notifyListeners`, which the declared type does not offer to outside callers,
// and `changed` gives the rest of the code a typed way to call it.
notifier.changed = () => (notifier as unknown as { notifyListeners(): void }).notifyListeners();

const opening = [
  new AdventureTurnStartObject({ turnNumber: 1, turnRole: "gameMaster" }),
  new AdventureTextObject({
    turnNumber: 1,
    text: "Fog rolls over the harbour of Vell as the bells of the drowned chapel toll once more.",
    isFinished: true,
  }),
  new AdventureTurnEndObject({ turnNumber: 1, turnRole: "gameMaster" }),
];
/**
 * The text per turn is computed from the same `opening` array that forms the stream, so the two
 * views of the turn agree. Whoever changes the events has to derive the texts again, as the turn
 * handler below does.
 */
const world = new LogWorld(
  logAdventure({
    adventureTitle: "The Drowned Bell",
    turnNumber: 1,
    characters: PARTY.map((member) => member.uniqueId),
    charactersIntroduced: new Map(PARTY.map((member) => [member.uniqueId, true])),
    adventureStream: new AdventureStream({
      adventureObjects: opening,
      textForTurns: AdventureStream.getTextForTurns(opening),
    }),
  }),
);

// Stands in for the turn engine. The player's prompt and the reply share one turn number: from
// turn 1 with 3 stream objects, a typed prompt adds 6 objects, all numbered 2, leaving turn 2 with
// 9 objects. The body awaits nothing, so the whole turn is in place when the call returns its
// promise.
world.engine.processCurrentState = async (options = {}) => {
  // A call without options or without a prompt yields an empty text instead of the word
  // "undefined".
  const prompt = String(options.parameters?.playersPrompt ?? "");
  const turn = world.data.turnNumber + 1;
  const added = [
    new AdventureTurnStartObject({ turnNumber: turn, turnRole: "player" }),
    new AdventureUserPromptObject({ turnNumber: turn, prompt, onlinePlayerUserId: null }),
    new AdventureTurnEndObject({ turnNumber: turn, turnRole: "player" }),
    new AdventureTurnStartObject({ turnNumber: turn, turnRole: "gameMaster" }),
    new AdventureTextObject({
      turnNumber: turn,
      text: "The bell falls silent. A lantern answers from the far pier, swinging slowly left and right.",
      isFinished: true,
    }),
    new AdventureTurnEndObject({ turnNumber: turn, turnRole: "gameMaster" }),
  ];
  const all = [...world.data.adventureStream.adventureObjects, ...added];
  world.data = world.data.copyWith({
    turnNumber: turn,
    adventureStream: new AdventureStream({
      adventureObjects: all,
      textForTurns: AdventureStream.getTextForTurns(all),
    }),
  });
  // Must follow the assignment to `world.data`; listeners that read the world when notified would
  // otherwise find the previous turn.
  notifier.changed();
  return true;
};

const bubbleServices: TurnBubbleServices = {
  textSize: new State(16),
  narration: {
    // Narration settles at once and touches none of the four notifiers below, so they keep their
    // initial null and no turn is marked as preparing or narrated.
    narrate: async () => undefined,
    stopNarration: () => undefined,
    preparingTurnNumber: new ValueNotifier<number | null>(null),
    preparingTurnRole: new ValueNotifier<TurnRole | null>(null),
    narratedTurnNumber: new ValueNotifier<number | null>(null),
    narratedTurnRole: new ValueNotifier<TurnRole | null>(null),
  },
  clipboard: new BrowserClipboard(),
  showSnackBar: () => undefined,
  currentAdventure: () => null,
  ensureAdventureWriteLease: async () => true,
  showRenderExplanation: () => false,
  showRenderSceneDialog: async () => undefined,
  renderSceneImage: async () => undefined,
  isModernLook: () => false,
};

const player = new AdventurePlayer();
const pageServices: AdventurePageServices = {
  // The spread comes first so that `clock` and `print` replace whatever the world's ports supply
  // under those names. The playback settings below use the same clock, which keeps log and
  // playback on one time.
  logPorts: () => ({ ...world.ports(), clock, print: (line) => console.log(line) }),
  startPorts: () => ({
    // A function rather than a value, because `world.data` is reassigned on each turn and a
    // captured object would go stale after the first one.
    stored: () => world.data,
    characters: () => world.party,
    isOurTurnInCurrentAdventure: () => true,
    // The action runs directly and its result is passed through; the reason is ignored, so no
    // loading state is raised around it.
    withBackgroundLoading: async (_reason, action) => action(),
    isBackupEnabled: async () => false,
    uploadAdventure: async () => true,
    start: async () => undefined,
    checkCharacterInRightLevel: async () => undefined,
    presentNewSideQuest: async () => undefined,
    print: (line) => console.log(line),
  }),
  adventureNotifier: () => notifier,
  setPaused: () => undefined,
  promptHint: () => null,
  promptControls: () => null,
  submittedOnlineTurn: () => false,
  dispose: () => undefined,
  streamPlayer: {
    playback: {
      clock,
      textSpeed: new State(70),
      adventurePaused: new State(false),
      isNavigatorMounted: () => true,
      shouldProcessOnline: () => true,
      // Has to equal the `adventureId` given to `AdventurePage` in `start`, so that playback and
      // page speak of the same adventure.
      currentAdventureId: () => "adv-1",
      ensureAdventureWriteLease: async () => true,
      showChoiceDialog: async () => undefined,
      debugPrint: (line) => console.log(line),
    },
    streamEvents: null,
    hideSetupTurns: () => false,
    currentAdventureTurn: () => null,
    onlinePlayerStatus: () => null,
    loadSceneImage: async () => null,
    showFullscreenImage: () => undefined,
  },
  turnBubble: bubbleServices,
};

/**
 * Builds the chrome's view afresh on each load. Its `data` is the world's state at that moment,
 * while `isCharacterRefIntroduced` looks into the world when called, so a holder of an older
 * object must load again to get newer `data`.
 */
const chromeAdventure = (): ChromeAdventure => ({
  data: world.data,
  // Comparing with true turns the undefined of an unknown id into a plain false.
  isCharacterRefIntroduced: (id) => world.data.charactersIntroduced.get(id) === true,
  characterForPlayerUserId: () => null,
  imageForTurn: async (turn) => (turn >= 1 ? OPENING_PICTURE : null),
  // Moves the shared player to a turn and its picture: turn 0 gives null, turn 1 and later the
  // opening picture. The turn is written first, so a listener on it still finds the earlier
  // picture until the next line has run.
  async setCurrentShowingTurn(turn) {
    player.currentShowingTurn.value = turn;
    player.currentShowingSceneImage.value = turn >= 1 ? OPENING_PICTURE : null;
  },
});

const harness = {
  analytics: [] as [string, number, Readonly<Record<string, unknown>>][],
  inventories: [] as [readonly string[], string | null][],
  hideCharacterBar: new State(false),
  // Run this before expecting anything on the page. The language code picks the writing direction,
  // with "he" giving right to left and other codes left to right, and that direction goes to the
  // document, the root context and the theme alike; setting just one would mix the two layouts.
  async start(languageCode = "en"): Promise<void> {
    const direction = languageCode === "he" ? "rtl" : "ltr";
    document.documentElement.dir = direction;
    const characters = viewModelWorld(new BrowserImages());
    for (const member of PARTY) {
      // The picture is stored first because the character record needs the reference it returns.
      // Both steps are awaited before the render, so the view models find complete characters.
      const picture = await characters.storeImageAsset(`${member.uniqueId}-picture`);
      await characters.storeCharacter({ ...member, characterImageRef: picture });
    }
    // The view models, the root state tree and the React provider below all receive this one tree,
    // so an event sent through one is seen by the others.
    const tree = characters.tree
      .provide(AdventureEventsBloc, new AdventureEventsBloc())
      .provide(AdventureLogViewEventsBloc, new AdventureLogViewEventsBloc())
      .provide(AdventurePopupWidgetEventBloc<ReactNode>, new AdventurePopupWidgetEventBloc<ReactNode>())
      .provide(ASSET_REPOSITORY, characters.assets);
    setRootStateTree(tree);
    // The window size is read once here and does not follow a later resize. The shared texts are
    // English for every language code; `languageCode` reaches the theme and `L10nProvider`
    // instead.
    setRootContext({
      isDebugChannelEnabled: () => false,
      textDirection: direction,
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: innerWidth, height: innerHeight },
    });
    const chrome: AdventureChromeServices = {
      clock,
      aspects: {
        loadAdventure: async () => new Ok(chromeAdventure()),
        adventureNotifier: () => notifier,
      },
      // The same player that `setCurrentShowingTurn` writes to, which is how a change of turn
      // reaches the chrome.
      player: () => player,
      theme: new State<AdventureTheme>("fantasy"),
      hideCharacterBar: harness.hideCharacterBar,
      analytics: (name, level, parameters) => harness.analytics.push([name, level, parameters]),
      onlineStatus: () => new OnlineAdventureStatusNotifier(OnlineAdventureStatus.empty()),
      ourOnlineCharacterId: () => null,
      createThumbnailViewModel: (id) => new CharacterThumbnailViewModel(id, { tree }),
      createSheetViewModel: (id) => new CharacterXSheetViewModel(id, { tree }),
      openInventory: (ids, selected) => harness.inventories.push([ids, selected]),
    };
    const root = document.createElement("div");
    root.id = "page";
    root.style.cssText = "position:fixed;inset:0";
    document.body.replaceChildren(root);
    // React schedules this render, so `start` can resolve before the page's elements exist; a test
    // should wait for them to appear.
    createRoot(root).render(
      <ThemeProvider
        theme={{
          ...adventureThemeFor("fantasy", { forThemeMode: "dark", forLocale: { languageCode } }),
          direction,
        }}
      >
        <CssBaseline />
        <L10nProvider locale={{ languageCode }}>
          <StateTreeProvider tree={tree}>
            <AdventurePageServicesProvider services={pageServices}>
              <AdventureChromeServicesContext.Provider value={chrome}>
                <AdventurePage adventureId="adv-1" onExit={() => undefined} />
              </AdventureChromeServicesContext.Provider>
            </AdventurePageServicesProvider>
          </StateTreeProvider>
        </L10nProvider>
      </ThemeProvider>,
    );
  },
  frames: [] as number[],
  recording: false,
  /** Starts noting the intervals between animation frames. */
  recordFrames() {
    harness.frames = [];
    harness.recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      // The first interval runs from the call to the first frame and is therefore a partial one,
      // which `stopFrames` drops. Started at 1000 with frames at 1007, 1024 and 1040, the list is
      // 7, 17, 16 and the answer 17, 16.
      harness.frames.push(now - last);
      last = now;
      if (harness.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
  /** Stops noting frames and answers the intervals noted. */
  stopFrames(): number[] {
    harness.recording = false;
    // `slice` also copies, so a frame callback that was already requested can still add its
    // interval to `frames` without altering the answer.
    return harness.frames.slice(1);
  },
  /** Sets the adventure's phase, as the turn engine would. */
  setPhase(state: AdventureState) {
    // Passes the phase alone to the copy, leaving turn number and stream to carry over, and then
    // notifies in the same order as a typed turn.
    world.data = world.data.copyWith({ currentState: state });
    notifier.changed();
  },
};

declare global {
  var chromeHarness: typeof harness;
}
globalThis.chromeHarness = harness;
