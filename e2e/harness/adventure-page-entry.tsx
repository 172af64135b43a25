/*
 * Mounts the play page on a one-turn adventure held in world.data, which the start ports read and
 * the replaced engine step rewrites. A typed turn reaches processCurrentState, which builds a
 * longer stream, swaps world.data for a copy and then fires the notifier that the services hand to
 * the page. Pauses and exits collect in arrays, and the global handle returns copies of them along
 * with filtered analytics. The engine step and the services are set up before the root renders, so
 * the page meets them from its first call.
 */
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { BrowserClipboard } from "../../src/platform/device";
import {
  type AdventurePageServices,
  AdventurePageServicesProvider,
  type TurnBubbleServices,
} from "../../src/play";
import { LogWorld, logAdventure } from "../../src/play/adventure-log/adventure-log-test-kit";
import { AdventurePage } from "../../src/play/adventure-page/adventure-page";
import {
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  ChangeNotifier,
  type TurnRole,
  ValueNotifier,
} from "../../src/records";
import { adventureThemeFor } from "../../src/shell";

/*
 * The play page over fakes: an adventure in its turn state whose game master answers every typed
 * turn with a fixed reply, played on the page's clock by the stream player.
 */
const clock = new SystemClock();

/**
 * A minimal observable value. Subscribing doesn't replay the current state, and set calls the
 * listeners synchronously, even when the new value equals the old one.
 */
class State<T> {
  private listeners: ((state: T) => void)[] = [];
  constructor(public state: T) {}
  subscribe(listener: (state: T) => void) {
    this.listeners.push(listener);
    return () => {
      // Builds a new array instead of editing the old one, so a listener that unsubscribes during
      // set doesn't make the running loop skip its neighbour. With listeners a and b, a can remove
      // itself and b is still called.
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
  set(state: T) {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

const notifier = new ChangeNotifier() as ChangeNotifier & { changed(): void };
// The casts give this one instance a public changed method that forwards to notifyListeners.
notifier.changed = () => (notifier as unknown as { notifyListeners(): void }).notifyListeners();

/**
 * The story opens with a game master turn numbered 1, the same number as the adventure's
 * turnNumber below; the first typed turn therefore becomes 2.
 */
const opening = [
  new AdventureTurnStartObject({ turnNumber: 1, turnRole: "gameMaster" }),
  new AdventureTextObject({
    turnNumber: 1,
    text: "Fog rolls over the harbour of Vell as the bells of the drowned chapel toll once more.",
    isFinished: true,
  }),
  new AdventureTurnEndObject({ turnNumber: 1, turnRole: "gameMaster" }),
];
const world = new LogWorld(
  logAdventure({
    adventureTitle: "The Drowned Bell",
    turnNumber: 1,
    adventureStream: new AdventureStream({
      adventureObjects: opening,
      textForTurns: AdventureStream.getTextForTurns(opening),
    }),
  }),
);
const paused: boolean[] = [];

// Both halves of the new turn share one number, the stored one plus one. The first prompt turns 3
// events into 3 + 6 = 9 under turn 2. A missing prompt becomes an empty string.
world.engine.processCurrentState = async (options = {}) => {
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
  // Copied into a new array, so the previous stream keeps its own list unchanged.
  const all = [...world.data.adventureStream.adventureObjects, ...added];
  world.data = world.data.copyWith({
    turnNumber: turn,
    adventureStream: new AdventureStream({
      adventureObjects: all,
      textForTurns: AdventureStream.getTextForTurns(all),
    }),
  });
  // Must come after world.data is replaced: a listener that reads it on this signal would
  // otherwise see the old turn.
  notifier.changed();
  return true;
};

const bubbleServices: TurnBubbleServices = {
  textSize: new State(16),
  narration: {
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

const services: AdventurePageServices = {
  // Later keys win, so the page's clock and console printing replace those of the world's ports.
  // The clock is the one playback uses too.
  logPorts: () => ({ ...world.ports(), clock, print: (line) => console.log(line) }),
  // The getters read world when called, so they return the data of the latest turn and not a
  // snapshot from startup.
  startPorts: () => ({
    stored: () => world.data,
    characters: () => world.party,
    isOurTurnInCurrentAdventure: () => true,
    // Runs the action directly and passes its result on; the reason is ignored.
    withBackgroundLoading: async (_reason, action) => action(),
    isBackupEnabled: async () => false,
    uploadAdventure: async () => true,
    start: async () => undefined,
    checkCharacterInRightLevel: async () => undefined,
    presentNewSideQuest: async () => undefined,
    print: (line) => console.log(line),
  }),
  adventureNotifier: () => notifier,
  setPaused: (value) => paused.push(value),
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
      // The same id as the adventureId prop given to the page below.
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

const exits: string[] = [];
(globalThis as unknown as { adventurePageHarness: unknown }).adventurePageHarness = {
  // Returned as a copy, so a caller can't change the recorded history.
  paused: () => [...paused],
  exits: () => [...exits],
  // Each analytics entry is read as a tuple: the first element is matched by name and the third is
  // returned.
  turnEnds: () => world.analytics.filter(([name]) => name === "Turn Played").map(([, , p]) => p),
};

const root = document.createElement("div");
root.id = "page";
root.style.cssText = "position:fixed;inset:0";
// Drops whatever the body held, leaving the page's root as its only child.
document.body.replaceChildren(root);
createRoot(root).render(
  <ThemeProvider
    theme={adventureThemeFor("fantasy", { forThemeMode: "dark", forLocale: { languageCode: "en" } })}
  >
    <CssBaseline />
    <L10nProvider locale={{ languageCode: "en" }}>
      <AdventurePageServicesProvider services={services}>
        <AdventurePage adventureId="adv-1" onExit={() => exits.push("exit")} />
      </AdventurePageServicesProvider>
    </L10nProvider>
  </ThemeProvider>,
);
