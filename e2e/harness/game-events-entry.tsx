/*
 * Plays scripted game turns on the real adventure page and lets a page script check the
 * consequences through `globalThis.gameEventsHarness`. A typed prompt reaches the replaced
 * `processCurrentState`, where `answer` picks a story by its words and `playTurn` appends it to
 * the stream in `world.data`. Notifiers then tell the page, whose log works through the new
 * objects and calls back through the ports in `services`. A side quest takes a second pass: the
 * dialog's answer returns to `processCurrentState` as `acceptedQuest`. World data, clock and
 * dialogs are shared by all these parts.
 */
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { BrowserClipboard } from "../../src/platform/device";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import type { PushMessage } from "../../src/platform/push";
import {
  AchievementPanel,
  type AdventurePageServices,
  AdventurePageServicesProvider,
  NotificationBanner,
  type TurnBubbleServices,
} from "../../src/play";
import { LogWorld, logAdventure, logCharacter } from "../../src/play/adventure-log/adventure-log-test-kit";
import { AdventureLogViewServicesContext } from "../../src/play/adventure-log/view/adventure-log-view";
import { FakeLogViewPorts } from "../../src/play/adventure-log/view/adventure-log-view-test-kit";
import { AdventurePage } from "../../src/play/adventure-page/adventure-page";
import { showSideQuestDialog } from "../../src/play/side-quest/show-side-quest-dialog";
import {
  type SideQuestDialogServices,
  SideQuestDialogServicesContext,
} from "../../src/play/side-quest/side-quest-services";
import type { Achievement } from "../../src/progression";
import {
  AdventureCharacterHitObject,
  AdventureEncounterObject,
  AdventureNewSideQuestObject,
  type AdventureObject,
  AdventureStartEncounterObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  EnemyInfo,
  SideQuest,
  type TurnRole,
  ValueNotifier,
} from "../../src/records";
import {
  AchievementCompletedEventBloc,
  AdventureLogViewEventsBloc,
  AdventurePopupWidgetEventBloc,
  FirstEncounterCubit,
  fireAdventureLogViewEvent,
  NewSideQuestEvent,
  ProvidedStateTree,
  RemoteNotificationArrivedEventBloc,
  Result,
} from "../../src/shared";
import {
  adventureThemeFor,
  DialogHosts,
  NavigatorContext,
  PopupManager,
  ShellDialogs,
  StateTreeProvider,
} from "../../src/shell";

/*
 * The play page in its turn state over fakes, with the log's real event handling: a typed turn
 * with "attack" starts an encounter whose enemy strikes a party member, one with "quest" offers a
 * side quest through the side-quest dialog, as the turn engine and the game master would. Time is
 * the page's clock, so that a test drives the 4.8 s wait of a hit with the browser's fake clock.
 */
const clock = new SystemClock();
const dialogs = new ShellDialogs({ clock });
const box = new MemoryKeyValueBox();
const popups = new AdventurePopupWidgetEventBloc<ReactNode>();
const tree = new ProvidedStateTree()
  .provide(AdventurePopupWidgetEventBloc<ReactNode>, popups)
  .provide(AdventureLogViewEventsBloc, new AdventureLogViewEventsBloc())
  .provide(FirstEncounterCubit, new FirstEncounterCubit(box));
const achievements = new AchievementCompletedEventBloc<Achievement>();
const notifications = new RemoteNotificationArrivedEventBloc<PushMessage>();

const say = (turnNumber: number, text: string) =>
  new AdventureTextObject({ turnNumber, text, isFinished: true });
/**
 * One finished game master turn, so the stream starts with 3 objects and the first typed turn is
 * turn 2.
 */
const opening: AdventureObject[] = [
  new AdventureTurnStartObject({ turnNumber: 1, turnRole: "gameMaster" }),
  say(1, "Fog rolls over the harbour of Vell as the bells of the drowned chapel toll once more."),
  new AdventureTurnEndObject({ turnNumber: 1, turnRole: "gameMaster" }),
];
const world = new LogWorld(
  logAdventure({
    adventureTitle: "The Drowned Bell",
    turnNumber: 1,
    characters: ["c1"],
    allCharacters: ["c1"],
    adventureStream: new AdventureStream({
      adventureObjects: opening,
      textForTurns: AdventureStream.getTextForTurns(opening),
    }),
  }),
  [logCharacter({ uniqueId: "c1", name: "Mira Vale", hitPoints: 100, maxHitPoints: 100 })],
);
const viewPorts = new FakeLogViewPorts(world.data, world.party);
// The log's views and its processing see one adventure and one party.
Object.defineProperty(viewPorts, "adventure", { get: () => world.data, set: (data) => (world.data = data) });
// Accessors replace the value handed to the constructor, so the views read the current party even
// after it has been replaced.
Object.defineProperty(viewPorts, "members", {
  get: () => world.party,
  set: (party) => (world.party = party),
});
/**
 * Assigning `world.data` by itself informs nobody. Code that changes it calls this afterwards, so
 * that listeners read the new value.
 */
const changed = () => {
  viewPorts.adventureNotifier.changed();
  viewPorts.partyNotifier.changed();
};
/**
 * Kept under a name of its own so that the wrapped `changeHitPoints` in `services` can call
 * through to it.
 */
const hitPoints = world.ports().reveal.hitPoints;
const worldPorts = world.ports();

/**
 * Starts at full strength, 40 of 40 hit points, and is used both in the encounter object and as
 * `currentEnemy`.
 */
const wolf = new EnemyInfo({
  id: "e1",
  name: "Ash Wolf",
  visualDescription: "A grey wolf with ember eyes.",
  skills: ["Bite"],
  maxHitPoints: 40,
  level: 2,
  hitPoints: 40,
});
/**
 * Offered at turn 2, which matches a script whose first typed prompt mentions the quest, as the
 * opening is turn 1. The status starts as "offer" and becomes "inProgress" in the turn that
 * follows acceptance.
 */
const bell = new SideQuest({
  sideQuestId: "q-bell",
  title: "The Drowned Bell",
  description: "The chapel's bell was lost to the tide; the fishermen say it still rings under the waves.",
  visualDescription: "",
  objective: "Raise the bell from the harbour floor.",
  expReward: 150,
  offeredAtTurn: 2,
  status: "offer",
  questRewards: [],
});

/**
 * Adds events by building a new stream from the old objects and the new ones, with the turn texts
 * recomputed over the whole list. The stream is written after `changes` is spread, so a stream
 * passed in `changes` would be overridden. Listeners are told last, when data and stream already
 * agree.
 */
function append(events: AdventureObject[], changes: Parameters<typeof world.data.copyWith>[0] = {}) {
  const all = [...world.data.adventureStream.adventureObjects, ...events];
  world.data = world.data.copyWith({
    ...changes,
    adventureStream: new AdventureStream({
      adventureObjects: all,
      textForTurns: AdventureStream.getTextForTurns(all),
    }),
  });
  changed();
}

/** The game master's answer to a typed turn, by its words, as the offline game master plans it. */
function answer(
  prompt: string,
  turn: number,
): { story: AdventureObject[]; changes: Parameters<typeof world.data.copyWith>[0] } {
  // Matches whole words in either case: "Attack!" counts, "attacked" does not. This test comes
  // before the one for "quest", so a prompt with both words starts the encounter.
  if (/\battack\b/i.test(prompt)) {
    // The story and the changes are applied in one step by `append`, so `currentEnemy` is already
    // set when the log comes to the hit. The hit names "c1", the id of the only party member.
    return {
      story: [
        new AdventureStartEncounterObject({ turnNumber: turn }),
        say(turn, "An ash wolf leaps from the fog, its eyes like coals."),
        new AdventureEncounterObject({ turnNumber: turn, enemy: wolf }),
        say(turn, "It lunges and its teeth find Mira's arm."),
        new AdventureCharacterHitObject({ turnNumber: turn, damage: 12, characterXRef: "c1" }),
        say(turn, "The wolf circles, snarling."),
      ],
      changes: { currentEnemy: wolf, currentState: "adventureEncounter" },
    };
  }
  if (/\bquest\b/i.test(prompt)) {
    // The quest is put into `sideQuests` in the same step that appends the object naming its id,
    // so the id can be resolved as soon as the object is seen.
    return {
      story: [
        say(turn, "An old fisherman grips your sleeve: the chapel's bell must be raised."),
        new AdventureNewSideQuestObject({ turnNumber: turn, sideQuestId: bell.sideQuestId }),
      ],
      changes: { currentSideQuest: bell, sideQuests: [...world.data.sideQuests, bell] },
    };
  }
  // Reached by any prompt with neither word, the empty one included; it changes nothing but the
  // story.
  return { story: [say(turn, "The lanterns on the pier sway in the wind.")], changes: {} };
}

// Serves two kinds of call, told apart by their parameters: the answer to a quest offer and a
// typed turn. Both return true.
world.engine.processCurrentState = async (options = {}) => {
  const parameters = options.parameters ?? {};
  // Tests for the key and not its value, so a refusal, `acceptedQuest: false`, is also handled
  // here. It is noted in `engineCalls` and no turn is played.
  if ("acceptedQuest" in parameters) {
    engineCalls.push(`acceptedQuest ${String(parameters.acceptedQuest)}`);
    if (parameters.acceptedQuest === true) {
      // As the engine does: the log shows the quest taken on, then the game master's answer turn.
      fireAdventureLogViewEvent(
        new NewSideQuestEvent({
          sideQuest: bell,
          // The follow-up turn is played inside this callback, so it joins the stream only when
          // the handler of the event calls it, not when the event is fired.
          beforeQuestShown: () => {
            engineCalls.push("beforeQuestShown");
            // The text's number and the one `playTurn` computes both come from the same unchanged
            // `turnNumber`: at turn 2 both give 3. The empty prompt leaves out the player's part
            // of the turn.
            playTurn("", [say(world.data.turnNumber + 1, "The fisherman bows: the tide turns at dawn.")], {
              currentState: "adventureTurn",
              sideQuests: world.data.sideQuests.map((quest) =>
                quest.sideQuestId === bell.sideQuestId
                  ? new SideQuest({ ...quest, sideQuestId: quest.sideQuestId, status: "inProgress" })
                  : quest,
              ),
              currentSideQuest: null,
            });
          },
          onError: null,
        }),
        { context: tree },
      );
    }
    return true;
  }
  // A missing prompt becomes the empty string, which leads to the plain story and a turn without a
  // player's part.
  const prompt = String(parameters.playersPrompt ?? "");
  const turn = world.data.turnNumber + 1;
  const { story, changes } = answer(prompt, turn);
  playTurn(prompt, story, changes);
  return true;
};

/**
 * Appends a whole turn, the player's part and then the game master's, both under the same number.
 * Typing "attack" after the opening adds 3 player objects, a start, 6 story objects and an end, 11
 * in all, and takes the stream from 3 objects to 14.
 */
function playTurn(
  prompt: string,
  story: AdventureObject[],
  changes: Parameters<typeof world.data.copyWith>[0],
) {
  const turn = world.data.turnNumber + 1;
  const player =
    prompt === ""
      ? []
      : [
          new AdventureTurnStartObject({ turnNumber: turn, turnRole: "player" }),
          new AdventureUserPromptObject({ turnNumber: turn, prompt, onlinePlayerUserId: null }),
          new AdventureTurnEndObject({ turnNumber: turn, turnRole: "player" }),
        ];
  // `turnNumber` and `currentTurnIsFinished` follow the spread, so `changes` cannot override them.
  // The turn is marked unfinished although all its objects are already in the stream.
  append(
    [
      ...player,
      new AdventureTurnStartObject({ turnNumber: turn, turnRole: "gameMaster" }),
      ...story,
      new AdventureTurnEndObject({ turnNumber: turn, turnRole: "gameMaster" }),
    ],
    { ...changes, turnNumber: turn, currentTurnIsFinished: false },
  );
}

/**
 * Declared below the functions that push to it, which works because they are called only after the
 * page is mounted at the end of the module. The order of entries is the order of the calls.
 */
const engineCalls: string[] = [];
/** The kinds handed to the log with the step timer held, with the page time of each. */
const held: [string, number][] = [];
// Moves the adventure to "newSideQuest" and informs the views before the dialog opens, then waits
// for the player. The answer goes on to `processCurrentState`, so an accepted quest is logged as
// `moveToNewSideQuest`, `acceptedQuest true` and, once the callback runs, `beforeQuestShown`.
world.engine.moveToNewSideQuest = async () => {
  engineCalls.push("moveToNewSideQuest");
  world.data = world.data.copyWith({ currentState: "newSideQuest" });
  changed();
  const accepted = await showSideQuestDialog(bell, "offer", { clock, dialogs });
  await world.engine.processCurrentState({ parameters: { acceptedQuest: accepted } });
};

/**
 * Every operation here reports success without storing anything. The quest's status in
 * `world.data` changes in the turn played after acceptance, not through these functions.
 */
const sideQuestServices: SideQuestDialogServices = {
  currentAdventure: () => ({
    adventureId: "adv-1",
    isModernLook: false,
    firstPlayerCharacterId: () => "c1",
    updateSideQuestStatus: async () => Result.ok(null),
  }),
  ensureAdventureWriteLease: async () => true,
  updateAdventureSideQuest: async () => Result.ok(null),
  grantReward: async () => Result.ok(undefined),
  imageForAssetRef: () => ({ kind: "asset", path: "assets/story-teller-fantasy.webp" }),
  assetNotifier: () => null,
  environment: { clock, random: world.random },
  rewardViews: null,
};

/**
 * Settings such as `textSize` are constant, so `subscribe` ignores its listener and returns an
 * unsubscribe function with nothing to undo.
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

const services: AdventurePageServices = {
  // Starts from the world's own ports and overrides those that must use the page's clock or inform
  // the mounted views. The spreads come first, since a later key wins.
  logPorts: () => ({
    ...worldPorts,
    clock,
    print: (line) => console.log(line),
    reveal: {
      ...worldPorts.reveal,
      hitPoints: {
        // Listeners are told after the change has been awaited; told earlier, they would read the
        // old hit points. The original result is passed on to the caller.
        changeHitPoints: async (id, next) => {
          const done = await hitPoints.changeHitPoints(id, next);
          changed();
          return done;
        },
      },
    },
    saveAdventureIfNeeded: () => undefined,
    // Follows the same order: first the update, then the notice to the views.
    updateAdventure: async (changes) => {
      await worldPorts.updateAdventure(changes);
      changed();
    },
  }),
  startPorts: () => ({
    // These ports are functions reading `world` at the time of the call, because `append` replaces
    // `world.data`; a value captured here would go stale after the first turn.
    stored: () => world.data,
    characters: () => world.party,
    isOurTurnInCurrentAdventure: () => true,
    // Runs the action directly and returns its promise, so its result and errors reach the caller
    // unchanged.
    withBackgroundLoading: async (_reason, action) => action(),
    isBackupEnabled: async () => false,
    uploadAdventure: async () => true,
    start: async () => undefined,
    checkCharacterInRightLevel: async () => undefined,
    presentNewSideQuest: async () => undefined,
    print: (line) => console.log(line),
  }),
  adventureNotifier: () => viewPorts.adventureNotifier,
  setPaused: () => undefined,
  promptHint: () => null,
  promptControls: () => null,
  submittedOnlineTurn: () => false,
  dispose: () => undefined,
  streamPlayer: {
    playback: {
      clock,
      textSpeed: { state: 100, subscribe: () => () => undefined },
      adventurePaused: { state: false, subscribe: () => () => undefined },
      isNavigatorMounted: () => true,
      shouldProcessOnline: () => true,
      currentAdventureId: () => "adv-1",
      ensureAdventureWriteLease: async () => true,
      showChoiceDialog: async () => undefined,
      // Each line goes to the console, and those announcing a pause are also turned into entries
      // of `held`.
      debugPrint: (line) => {
        // When the stream player handed an event over and held its steps, on the page's clock.
        if (line.startsWith("Pausing for object processing: ")) {
          // Everything after the prefix is parsed as JSON and only `type` is kept, so a line
          // ending in `{"type":"x"}` is stored as "x" with the current time. The prefix must equal
          // the player's wording exactly; if either changes alone, `held` stays empty.
          held.push([JSON.parse(line.slice("Pausing for object processing: ".length)).type, Date.now()]);
        }
        console.log(line);
      },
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

const harness = {
  // An id outside the party gives null, which keeps it distinct from a member at 0 hit points.
  hitPoints: (id: string) => world.member(id)?.hitPoints ?? null,
  // Reduced to pairs of cause and damage, in the order of the log.
  battleLog: () => world.data.battleLog.map((record) => [record.cause, record.damageTaken]),
  // Counts the objects in the stream, including those the log has yet to show, so it grows as soon
  // as a turn is appended.
  position: () => world.data.adventureStream.adventureObjects.length,
  engineCalls: () => [...engineCalls],
  held: () => [...held],
  // Uses `Date.now()` like the stamps in `held`, so a script can subtract one from the other.
  now: () => Date.now(),
  printed: () => [...world.printed],
};
declare global {
  var gameEventsHarness: typeof harness;
}
globalThis.gameEventsHarness = harness;

const root = document.createElement("div");
root.id = "page";
// Pins the root to the viewport's edges, which gives the page a definite height to lay itself out
// in.
root.style.cssText = "position:fixed;inset:0";
document.body.replaceChildren(root);
// `DialogHosts` sits inside the side-quest services provider because the dialogs it renders can
// read only contexts that enclose it. It is given the same `dialogs` object that
// `showSideQuestDialog` receives and whose navigator the context supplies.
createRoot(root).render(
  <ThemeProvider
    theme={adventureThemeFor("fantasy", { forThemeMode: "dark", forLocale: { languageCode: "en" } })}
  >
    <CssBaseline />
    <L10nProvider locale={{ languageCode: "en" }}>
      <StateTreeProvider tree={tree}>
        <NavigatorContext.Provider value={dialogs.navigator}>
          <SideQuestDialogServicesContext.Provider value={sideQuestServices}>
            <PopupManager
              popups={popups}
              achievements={achievements}
              notifications={notifications}
              views={{ AchievementPanel, NotificationBanner }}
              clock={clock}
            >
              <AdventureLogViewServicesContext.Provider value={{ logViewPorts: () => viewPorts }}>
                <AdventurePageServicesProvider services={services}>
                  <AdventurePage adventureId="adv-1" onExit={() => undefined} />
                </AdventurePageServicesProvider>
              </AdventureLogViewServicesContext.Provider>
            </PopupManager>
            <DialogHosts dialogs={dialogs} />
          </SideQuestDialogServicesContext.Provider>
        </NavigatorContext.Provider>
      </StateTreeProvider>
    </L10nProvider>
  </ThemeProvider>,
);
