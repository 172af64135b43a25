/*
 * Mounts the adventure log on in-memory fakes and leaves a handle on the global object through
 * which a browser test reads what happened. The module runs once, top to bottom: the query picks
 * the variant, two turns become one stream, and the ports, services and player are built around it
 * before React renders. Log turns the ports and the player into view props for the stream player,
 * and Page wraps it in theme, language and service contexts. View and handle share one ports
 * object, so calls the view makes on it can be read from outside.
 */
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { InventoryItemPortsContext } from "../../src/characters";
import { FakeInventoryItemPorts, testAsset } from "../../src/characters/inventory/inventory-item-test-kit";
import { L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { BrowserClipboard } from "../../src/platform/device";
import { bytesImageSource } from "../../src/platform/images";
import {
  AdventureStreamPlayer,
  type StreamPlayerServices,
  StreamPlayerServicesContext,
  type TurnBubbleServices,
  TurnBubbleServicesContext,
  useAdventureLogView,
} from "../../src/play";
import { logAdventure, logCharacter } from "../../src/play/adventure-log/adventure-log-test-kit";
import { FakeLogViewPorts } from "../../src/play/adventure-log/view/adventure-log-view-test-kit";
import { playDialogContainers } from "../../src/play/dialogs/play-dialogs-test-support";
import {
  AdventureCharacterHealObject,
  AdventureCharacterHitObject,
  AdventureEncounterObject,
  AdventureEnemyHitObject,
  AdventureNewItemObject,
  type AdventureObject,
  AdventurePlayer,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  DateTime,
  EnemyInfo,
  InventoryItem,
  type TurnRole,
  ValueNotifier,
} from "../../src/records";
import { AdventureStreamEventsBloc } from "../../src/shared";
import { adventureThemeFor, DialogHosts, ShellDialogs, StateTreeProvider } from "../../src/shell";

/*
 * The adventure log's views over the stream player, on a seeded adventure the address names:
 * view=won and view=lost a finished adventure and its end, view=viewer the read-only log with an
 * encounter, view=marks a turn with hit, heal and item marks; lang=he for Hebrew.
 */
const query = new URLSearchParams(location.search);
/**
 * Values are not checked: view=foo matches none of the comparisons below and so gives the same
 * page as marks.
 */
const view = query.get("view") ?? "marks";
const languageCode = query.get("lang") ?? "en";
/**
 * Only the exact code "he" turns the layout round; lang=ar would still be laid out left to right.
 */
const direction = languageCode === "he" ? "rtl" : "ltr";
const clock = new SystemClock();
const dialogs = new ShellDialogs({ clock });

const wolf = new EnemyInfo({
  id: "e1",
  name: "Ash Wolf",
  visualDescription: "A grey wolf with ember eyes.",
  skills: [],
  maxHitPoints: 40,
  level: 2,
  hitPoints: 12,
});
const lantern = new InventoryItem({
  guid: "lantern",
  name: "Brass Lantern",
  shortDescription: "It never goes out.",
  visualDescription: "A dented brass lantern.",
  weightInKg: 1,
  specialAbilities: [],
  creationDate: DateTime.utc(2026, 1, 2, 3, 4),
  creatorUserId: 0,
});
// The same string is the key under which itemPorts stores the asset below, so the two must change
// together.
lantern.assetRef = "asset-lantern";
// The item dialog's pictures and actions, recorded: the log opens the real dialog.
const itemPorts = new FakeInventoryItemPorts();
itemPorts.assets.set("asset-lantern", testAsset("asset-lantern"));
// The reference is ignored, so every item resolves at once to this one picture.
itemPorts.imageForAssetRefSync = () => ({ kind: "address", url: "/assets/inventory-backpack.webp" });

/**
 * Wraps a story in the player's half and the game master's half of one turn, which share a number.
 * Five events are fixed, so turn 1 with three story events gives 8 and turn 2 with eight gives 13.
 * The story events carry their own turn number, and the caller has to pass the same one.
 */
function turn(turnNumber: number, prompt: string, story: AdventureObject[]): AdventureObject[] {
  return [
    new AdventureTurnStartObject({ turnNumber, turnRole: "player" }),
    new AdventureUserPromptObject({ turnNumber, prompt, onlinePlayerUserId: null }),
    new AdventureTurnEndObject({ turnNumber, turnRole: "player" }),
    new AdventureTurnStartObject({ turnNumber, turnRole: "gameMaster" }),
    ...story,
    new AdventureTurnEndObject({ turnNumber, turnRole: "gameMaster" }),
  ];
}
const say = (turnNumber: number, text: string) =>
  new AdventureTextObject({ turnNumber, text, isFinished: true });

/**
 * The hit events refer to others by id: "e1" is the wolf from the encounter, "c1" the first
 * character given to the ports. A changed id has to be changed in both places.
 */
const events: AdventureObject[] = [
  ...turn(1, "I light the lantern and enter the crypt.", [
    say(1, "Cold air rolls up the stairs. Something snarls in the dark below."),
    new AdventureEncounterObject({ turnNumber: 1, enemy: wolf }),
    say(1, "An ash wolf bars the way, its eyes like coals."),
  ]),
  ...turn(2, "I swing my sword at the wolf.", [
    say(2, "Your blade bites deep."),
    new AdventureEnemyHitObject({ turnNumber: 2, enemyId: "e1", enemyName: "Ash Wolf", damage: 14 }),
    say(2, "The wolf lunges back and its teeth find your arm."),
    new AdventureCharacterHitObject({ turnNumber: 2, damage: 9, characterXRef: "c1" }),
    say(2, "Borin presses a herb poultice to the wound."),
    new AdventureCharacterHealObject({ turnNumber: 2, heal: 5, characterXRef: "c1" }),
    say(2, "Among the bones lies a brass lantern."),
    new AdventureNewItemObject({ turnNumber: 2, item: lantern, forCharacterXRef: null }),
  ]),
];
/**
 * The per-turn text is computed from the same array as the events, so the two agree.
 */
const stream = new AdventureStream({
  adventureObjects: events,
  textForTurns: AdventureStream.getTextForTurns(events),
});

const finished = view === "won" || view === "lost";
/**
 * The outcome has three values: true for won, false for lost and null while the adventure is still
 * running.
 */
const ports = new FakeLogViewPorts(
  logAdventure({
    adventureStream: stream,
    characters: ["c1", "c2"],
    numberOfPlayers: 1,
    currentState: finished ? "adventureFinished" : "adventureTurn",
    isFinished: finished,
    finishedSuccessful: view === "won" ? true : view === "lost" ? false : null,
  }),
  [
    logCharacter({ uniqueId: "c1", name: "Mira Vale" }),
    logCharacter({ uniqueId: "c2", name: "Borin Stonefist" }),
  ],
);
// Log reads this flag while rendering, for both the export mode and the bottom inset, so it is set
// before the root renders.
ports.isForExport = view === "viewer";
ports.reviveFlag = false;
ports.sequelFlag = false;

/**
 * Fixed answers for playback: the speed and pause values never change, so subscribing does nothing
 * and returns an empty unsubscribe function.
 */
const services: StreamPlayerServices = {
  playback: {
    clock,
    textSpeed: { state: 70, subscribe: () => () => undefined },
    adventurePaused: { state: false, subscribe: () => () => undefined },
    isNavigatorMounted: () => true,
    shouldProcessOnline: () => true,
    currentAdventureId: () => null,
    ensureAdventureWriteLease: async () => true,
    showChoiceDialog: async () => undefined,
    debugPrint: (line) => console.log(line),
  },
  streamEvents: new AdventureStreamEventsBloc(),
  hideSetupTurns: () => false,
  currentAdventureTurn: () => null,
  onlinePlayerStatus: () => null,
  loadSceneImage: async () => null,
  showFullscreenImage: () => undefined,
};
/**
 * The four narration notifiers start at null and narrate does nothing, so no turn is marked here
 * as being prepared or read aloud.
 */
const bubbleServices: TurnBubbleServices = {
  textSize: { state: 16, subscribe: () => () => undefined },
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

/**
 * The position lies just past the last event: 8 + 13 gives 21 events with indexes 0 to 20, and the
 * player starts at 21. The showing turn matches the initialShowingTurn that Log passes.
 */
const player = new AdventurePlayer({ currentAdventurePosition: events.length, currentShowingTurn: 2 });

const harness = {
  // The two lists are joined, not merged by time: the ports' own calls come first, then the
  // engine's, so the result can't show which of two calls from different lists came earlier.
  calls: () => [...ports.calls, ...ports.engineFake.calls],
  analytics: () => ports.analyticsEvents.map((event) => event.name),
  /** Gives a character a picture, as a portrait file would. */
  picture: async (uniqueId: string) => {
    // The promise resolves after the picture is stored, so a test can await it before looking at
    // the page.
    const bytes = new Uint8Array(await (await fetch("/assets/story-teller-fantasy.webp")).arrayBuffer());
    ports.images.set(uniqueId, bytesImageSource(bytes));
  },
};
/**
 * It has to be var: a let or const here would not add the property to the type of globalThis.
 */
declare global {
  var adventureLogViewHarness: typeof harness;
}
globalThis.adventureLogViewHarness = harness;

function Log() {
  // The state is taken out so that the spread below doesn't pass it on as a prop. The spread comes
  // last, so a prop from the hook wins over a fixed one of the same name.
  const { state: _state, ...logView } = useAdventureLogView(ports, player);
  return (
    <AdventureStreamPlayer
      adventureStream={stream}
      changeNotifier={ports.adventureNotifier}
      adventurePlayer={player}
      isForExport={ports.isForExport}
      keepBottomInset={ports.isForExport}
      initialShowingTurn={2}
      numberOfPlayers={1}
      isTurnFinished
      {...logView}
    />
  );
}

/**
 * Created outside Page, so a new render keeps the same tree.
 */
const containers = playDialogContainers();
/**
 * The direction goes onto a copy of the theme, for styles, and onto the html element, from which
 * content rendered outside main inherits it.
 */
function Page() {
  const base = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } });
  const theme = { ...base, direction } as typeof base;
  document.documentElement.lang = languageCode;
  document.documentElement.dir = direction;
  return (
    <L10nProvider locale={{ languageCode }}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <StateTreeProvider tree={containers.tree}>
          <InventoryItemPortsContext.Provider value={itemPorts}>
            <StreamPlayerServicesContext.Provider value={services}>
              <TurnBubbleServicesContext.Provider value={bubbleServices}>
                <main
                  id="page"
                  dir={direction}
                  style={{ height: "100vh", display: "flex", flexDirection: "column" }}
                >
                  <Log />
                </main>
                <DialogHosts dialogs={dialogs} />
              </TurnBubbleServicesContext.Provider>
            </StreamPlayerServicesContext.Provider>
          </InventoryItemPortsContext.Provider>
        </StateTreeProvider>
      </ThemeProvider>
    </L10nProvider>
  );
}

// The container must exist before the lookup below, which asserts that it is not null.
document.body.innerHTML = '<div id="harness"></div>';
document.body.style.margin = "0";
createRoot(document.getElementById("harness")!).render(<Page />);
