/*
 * Shows the adventure stream player on a bare page and exposes `globalThis.streamPlayerHarness`,
 * through which a test adds turns, changes settings and measures smoothness. The module-level
 * `events` list is the source of truth: each change builds a new stream from it and hands it to
 * React through setters that `Page` publishes while rendering. One player object lives outside
 * React, so its text position can be watched during a reveal and outlasts a remount. The services
 * given to the components are mostly inert answers; the parts that act are the clock, the
 * clipboard, the snack bar, the text speed and the event bus. Counters for column builds and
 * scroll ends are kept beside them.
 */
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { L10nProvider, lookupAppLocalizations } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { BrowserClipboard } from "../../src/platform/device";
import { SeededRandom } from "../../src/platform/random";
import {
  AdventureStreamPlayer,
  type StreamPlayerServices,
  StreamPlayerServicesContext,
  type TurnBubbleServices,
  TurnBubbleServicesContext,
} from "../../src/play";
import {
  type AdventureObject,
  AdventurePlayer,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  ChangeNotifier,
  type TurnRole,
  ValueNotifier,
} from "../../src/records";
import { AdventureStreamEventsBloc, SubmitPromptEvent } from "../../src/shared";
import { adventureThemeFor, DialogHosts, ShellDialogs } from "../../src/shell";

/*
 * The stream player over a plain page, hosted as the adventure log hosts it: a stream of finished
 * turns shown at once, turns appended by the test and played on the page's clock, a prompt bar
 * whose submissions are recorded, and the browser's clipboard for the bubbles' copy action.
 */
const clock = new SystemClock();
const dialogs = new ShellDialogs({ clock });

/**
 * A minimal observable value: it holds the current state and tells its subscribers about each
 * `set`.
 */
class State<T> {
  private listeners: ((state: T) => void)[] = [];
  constructor(public state: T) {}
  subscribe(listener: (state: T) => void) {
    this.listeners.push(listener);
    return () => {
      // Builds a new array instead of cutting the old one, so a listener that unsubscribes while
      // `set` is looping doesn't make the loop skip its neighbour.
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
  set(state: T) {
    // The state is stored before anyone is told, so a listener reading `state` sees the new value.
    // Equal values aren't filtered out: setting the same one again still notifies.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

const TEXTS = [
  "The lantern gutters as you step into the crypt. Dust hangs in the air like a held breath.",
  "A hollow knock answers from behind the far wall, three beats and then silence.",
  "The stone gives way to a narrow stair that spirals down into the cold dark below.",
];

/**
 * Each turn yields six objects, three for the player and three for the game master, and both
 * halves share one turn number. Ten turns therefore give 60 objects, numbered 1 to 10; zero turns
 * give an empty list.
 */
function seedEvents(turns: number): AdventureObject[] {
  const events: AdventureObject[] = [];
  for (let turn = 1; turn <= turns; turn += 1) {
    events.push(new AdventureTurnStartObject({ turnNumber: turn, turnRole: "player" }));
    events.push(
      new AdventureUserPromptObject({
        turnNumber: turn,
        prompt: `I search room ${turn}.`,
        onlinePlayerUserId: null,
      }),
    );
    events.push(new AdventureTurnEndObject({ turnNumber: turn, turnRole: "player" }));
    events.push(new AdventureTurnStartObject({ turnNumber: turn, turnRole: "gameMaster" }));
    // The texts are taken in rotation by remainder: turn 1 gets `TEXTS[1]`, turn 2 `TEXTS[2]`,
    // turn 3 `TEXTS[0]`.
    events.push(
      new AdventureTextObject({ turnNumber: turn, text: TEXTS[turn % TEXTS.length]!, isFinished: true }),
    );
    events.push(new AdventureTurnEndObject({ turnNumber: turn, turnRole: "gameMaster" }));
  }
  return events;
}

/**
 * The text per turn is derived from the same events each time, so the two parts of a stream can't
 * drift apart.
 */
const streamOf = (events: readonly AdventureObject[]) =>
  new AdventureStream({ adventureObjects: events, textForTurns: AdventureStream.getTextForTurns(events) });

/**
 * The subclass exists to call `notifyListeners` from outside through `changed`.
 */
const notifier = new (class extends ChangeNotifier {
  changed() {
    this.notifyListeners();
  }
})();
let events = seedEvents(10);
/**
 * These four do nothing until `Page` first renders and puts React's setters in their place, so a
 * call made before that has no effect.
 */
let setStream: (stream: AdventureStream) => void = () => undefined;
let setLanguage: (code: string) => void = () => undefined;
let setChat: (chat: boolean) => void = () => undefined;
let setRemount: (update: (count: number) => number) => void = () => undefined;
const submitted: string[] = [];
const bus = new AdventureStreamEventsBloc();
const textSpeed = new State(70);

const services: StreamPlayerServices = {
  playback: {
    clock,
    textSpeed,
    adventurePaused: new State(false),
    isNavigatorMounted: () => true,
    shouldProcessOnline: () => true,
    // There is no current adventure behind this page, so the lookups answer null and the write
    // lease is granted at once.
    currentAdventureId: () => null,
    ensureAdventureWriteLease: async () => true,
    showChoiceDialog: async () => undefined,
    debugPrint: (line) => console.log(line),
  },
  streamEvents: bus,
  hideSetupTurns: () => false,
  currentAdventureTurn: () => null,
  onlinePlayerStatus: () => null,
  loadSceneImage: async () => null,
  showFullscreenImage: () => undefined,
};

const bubbleServices: TurnBubbleServices = {
  textSize: new State(16),
  narration: {
    // Narration does nothing here, and nothing in this entry writes to the four notifiers below,
    // which start at null.
    narrate: async () => undefined,
    stopNarration: () => undefined,
    preparingTurnNumber: new ValueNotifier<number | null>(null),
    preparingTurnRole: new ValueNotifier<TurnRole | null>(null),
    narratedTurnNumber: new ValueNotifier<number | null>(null),
    narratedTurnRole: new ValueNotifier<TurnRole | null>(null),
  },
  clipboard: new BrowserClipboard(),
  showSnackBar: (text) =>
    dialogs.showSnackBar(text, { backgroundColor: null, duration: 4000, showCloseIcon: false }),
  currentAdventure: () => null,
  ensureAdventureWriteLease: async () => true,
  showRenderExplanation: () => false,
  showRenderSceneDialog: async () => undefined,
  renderSceneImage: async () => undefined,
  isModernLook: () => false,
};

/**
 * One player serves every mount of the component, which lets `measureReveal` listen to its text
 * position directly.
 */
const adventurePlayer = new AdventurePlayer();
/** Calls of the host's view builder: each one is a column being rebuilt. */
let columnBuilds = 0;

let scrollEnds = 0;
// A `scrollend` fired at an element doesn't bubble, so listening in the capture phase is what lets
// the document hear the turn list come to rest.
document.addEventListener("scrollend", () => scrollEnds++, { capture: true });

const harness = {
  /** How many times a scroll has come to rest, so that a test can wait for the next one. */
  scrollEnds: () => scrollEnds,
  // Wrapped in a function so that the variable is read at the time of the call; naming it directly
  // would keep the do-nothing version from before the first render.
  setLanguage: (code: string) => setLanguage(code),
  /** The champion chat's layout: anchored at the bottom, offset 0 at the newest bubble. */
  setChat: (chat: boolean) => setChat(chat),
  scrollTop: () => (document.querySelector('[data-testid="turn-list"]') as HTMLElement).scrollTop,
  /** Appends a game-master turn whose text is played from here on. */
  appendTurn: (text: string) => {
    // Continues from the highest number present: after the ten seeded turns the first appended one
    // is 11. It needs at least one event, as the maximum of nothing is minus infinity.
    const turn = Math.max(...events.map((event) => event.turnNumber)) + 1;
    // A new array leaves the list behind the previous stream as it was.
    events = [
      ...events,
      new AdventureTurnStartObject({ turnNumber: turn, turnRole: "gameMaster" }),
      new AdventureTextObject({ turnNumber: turn, text, isFinished: true }),
      new AdventureTurnEndObject({ turnNumber: turn, turnRole: "gameMaster" }),
    ];
    setStream(streamOf(events));
    notifier.changed();
  },
  /** Replaces the stream by a stored one (its JSON), as reopening that adventure does. */
  loadStream: (json: { adventureObjects: unknown[] }) => {
    // The fixed seed makes whatever is drawn at random during loading come out the same each time.
    const stream = AdventureStream.fromJson(json as never, { clock, random: new SeededRandom(1) });
    // Taking over the loaded objects lets a later `appendTurn` go on from the stored adventure's
    // turn numbers.
    events = [...stream.adventureObjects];
    // The count is the component's key, so raising it makes React discard the mounted player
    // component and its state and mount a fresh one for the loaded stream.
    setRemount((count) => count + 1);
    setStream(streamOf(events));
  },
  /**
   * Reveals `text` as a new turn and records, per character tick, whether any column was rebuilt
   * beside the live bubble, and the frame intervals meanwhile.
   */
  measureReveal: (text: string) =>
    new Promise<{ ticks: number; widerTicks: number; frames: number[] }>((resolve) => {
      // Pass a non-empty text: counting begins only once the position is above zero, and the
      // promise resolves only when a counted tick reaches the text's length.
      let ticks = 0;
      let widerTicks = 0;
      let builds = columnBuilds;
      const frames: number[] = [];
      let last = performance.now();
      let running = true;
      const frame = (now: number) => {
        frames.push(now - last);
        last = now;
        // Clearing `running` ends the loop after the frame that is already requested.
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const onTick = () => {
        ticks += 1;
        // Compares with the count at the previous tick, so several rebuilds within one tick count
        // once: going from 12 to 14 adds 1 to `widerTicks`, and the next tick compares with 14.
        if (columnBuilds !== builds) widerTicks += 1;
        builds = columnBuilds;
        if (adventurePlayer.currentTextPosition.value >= text.length) {
          // The listener is removed before resolving, so a later turn on the same player can't add
          // to this measurement.
          adventurePlayer.currentTextPosition.removeListener(onTick);
          running = false;
          resolve({ ticks, widerTicks, frames });
        }
      };
      harness.appendTurn(text);
      // Listening from the first character on: the turn start itself rebuilds the columns.
      const start = () => {
        if (adventurePlayer.currentTextPosition.value > 0) {
          adventurePlayer.currentTextPosition.removeListener(start);
          // The baseline is taken again here, so rebuilds between the call and the first character
          // aren't charged to the first counted tick.
          builds = columnBuilds;
          adventurePlayer.currentTextPosition.addListener(onTick);
        }
      };
      adventurePlayer.currentTextPosition.addListener(start);
    }),
  /** Scrolls the list from its end to its top and back, recording the frame intervals. */
  measureScroll: async (durationMs: number) => {
    const list = document.querySelector('[data-testid="turn-list"]') as HTMLElement;
    const frames: number[] = [];
    const run = (from: number, to: number) =>
      new Promise<void>((done) => {
        const start = performance.now();
        let last = start;
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          // Progress follows elapsed time, not the number of frames, so slow frames make bigger
          // steps. With 1000 ms and a run from 600 to 0, the list stands at 450 after 250 ms. The
          // cap at 1 makes the last step land exactly on `to`.
          const t = Math.min(1, (now - start) / durationMs);
          list.scrollTop = from + (to - from) * t;
          if (t < 1) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
    // The largest scroll offset of the normal layout, where offsets grow downwards from 0. In the
    // chat layout they run from 0 into the negative, so this measurement is meant for the normal
    // one.
    const end = list.scrollHeight - list.clientHeight;
    await run(end, 0);
    // The end is measured again, because the list's height may have changed during the way up.
    await run(0, list.scrollHeight - list.clientHeight);
    return frames;
  },
  // Goes over the event bus and not through the prompt bar's own input.
  submitFromElsewhere: (text: string) => bus.add(new SubmitPromptEvent(text)),
  setTextSpeed: (speed: number) => textSpeed.set(speed),
  submitted: () => [...submitted],
  /** Distance of the turn list from its end, in pixels. */
  distanceToEnd: () => {
    const list = document.querySelector('[data-testid="turn-list"]') as HTMLElement;
    // A reversed column has offset 0 at its bottom and negative offsets above, so the distance is
    // the offset without its sign: -150 gives 150. In the normal layout a height of 2000, a window
    // of 600 and an offset of 1250 also give 150.
    const reversed = getComputedStyle(list).flexDirection === "column-reverse";
    return reversed ? Math.abs(list.scrollTop) : list.scrollHeight - list.clientHeight - list.scrollTop;
  },
};

declare global {
  var streamPlayerHarness: typeof harness;
}
globalThis.streamPlayerHarness = harness;

function Page() {
  const [languageCode, setLanguageCode] = useState("en");
  const [stream, setStreamState] = useState(() => streamOf(events));
  const [chat, setChatState] = useState(false);
  const [remount, setRemountState] = useState(0);
  // Publishes the setters for the code outside React. React keeps a state setter the same across
  // renders, so assigning them again on each render changes nothing.
  setRemount = setRemountState;
  setChat = setChatState;
  setLanguage = setLanguageCode;
  setStream = setStreamState;
  const direction = languageCode === "he" ? "rtl" : "ltr";
  // Kept until the language changes, so that renders caused by a new stream don't hand a new theme
  // object to everything below. The direction is laid over the base theme, here right to left for
  // Hebrew alone.
  const theme = useMemo(() => {
    const base = adventureThemeFor("horror", { forThemeMode: "light", forLocale: { languageCode } });
    return { ...base, direction } as typeof base;
  }, [languageCode, direction]);
  useEffect(() => {
    // Set on the root element as well as on `main`, because the dialog host is rendered outside
    // `main` and would not inherit its direction.
    document.documentElement.lang = languageCode;
    document.documentElement.dir = direction;
  }, [languageCode, direction]);
  const l10n = lookupAppLocalizations({ languageCode });
  return (
    <L10nProvider locale={{ languageCode }}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <StreamPlayerServicesContext.Provider value={services}>
          <TurnBubbleServicesContext.Provider value={bubbleServices}>
            <main
              id="page"
              dir={direction}
              style={{ height: "100vh", display: "flex", flexDirection: "column" }}
            >
              <AdventureStreamPlayer
                key={remount}
                adventurePlayer={adventurePlayer}
                objectViewBuilder={() => {
                  // Counts the call and returns nothing, so the host adds no views of its own.
                  columnBuilds += 1;
                }}
                adventureStream={stream}
                changeNotifier={notifier}
                showPromptBar
                promptHint={l10n.promptHint}
                isTurnFinished
                isChatLayout={chat}
                roundedPromptBar={chat}
                alwaysShowInputArea={chat}
                numberOfPlayers={1}
                onPromptSubmitted={async (text, restore) => {
                  // The text is recorded before it is judged, so a refused prompt shows up in
                  // `submitted()` too. The prompt "refuse" is the one that triggers `restore`; all
                  // others are accepted.
                  submitted.push(text);
                  if (text === "refuse") restore();
                }}
              />
            </main>
            <DialogHosts dialogs={dialogs} />
          </TurnBubbleServicesContext.Provider>
        </StreamPlayerServicesContext.Provider>
      </ThemeProvider>
    </L10nProvider>
  );
}

document.body.innerHTML = '<div id="harness"></div>';
// `main` is as high as the window, so a margin on the body would make the page itself scroll
// beside the turn list.
document.body.style.margin = "0";
createRoot(document.getElementById("harness")!).render(<Page />);
