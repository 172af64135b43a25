/*
 * Renders one of several play views, chosen by the page address, over a single adventure kept in
 * memory. The views read that adventure through a context source; the harness and the journal's
 * claim step replace its fields and then notify, in that order, so that listeners load the new
 * values. Answers to dialogs and panels are written to a list of strings and analytics events to a
 * second list, both read by the tests through a global object. The dialog port is registered
 * before the first render, since the dialog helpers are called without a host.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { askForNameWithDialog, NumberOfCharactersDialog } from "../../src/characters";
import { applyLocaleToElement, L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { addressImageSource } from "../../src/platform/images";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import {
  DisableEncountersDialog,
  EncounterBar,
  EncounterPanel,
  EnemyImageLoaderContext,
  FirstEncounterDialog,
  FullscreenImagePage,
  QuestJournal,
  RateUsPanel,
} from "../../src/play";
import {
  AdventureNotifier,
  type AdventureState,
  DateTime,
  EnemyInfo,
  InventoryItem,
  ItemReward,
  SideQuest,
  type SideQuestStatus,
} from "../../src/records";
import {
  analyticsEvent,
  Ok,
  ProvidedStateTree,
  ShowDisableEncountersExplanationCubit,
  setAnalyticsEventSink,
  setRootDialogPort,
  showOurDialog,
} from "../../src/shared";
import {
  type AdventureAspectSource,
  AdventureAspectSourceContext,
  AdventureThemeRoot,
  adventureThemeFor,
  DialogHosts,
  FullscreenImagePageContext,
  ShellDialogs,
  StateTreeProvider,
  useDialogRoute,
} from "../../src/shell";

/*
 * The quest journal, the encounter views, the rating panel and the two answer dialogs on one page,
 * in the language and the view its address names (view=journal, encounter, rate, players, rename).
 */
const query = new URLSearchParams(location.search);
const locale = { languageCode: query.get("lang") ?? "en" };
/**
 * Read once at load, so another view or language needs a new page load. A view that no branch
 * knows, such as view=map, ends in Asking and shows an empty box.
 */
const view = query.get("view") ?? "journal";
const ENEMY_PICTURE = addressImageSource("/assets/adventure-theme-horror.webp");

/**
 * Builds a quest in one of three reward states: "none" gives an empty reward list, "unclaimed" and
 * "claimed" give one item reward that differs only in wasClaimed. The texts and the date are
 * fixed, so the same arguments give the same quest.
 */
function quest(
  id: string,
  title: string,
  status: SideQuestStatus,
  rewards: "none" | "unclaimed" | "claimed",
) {
  // Made in each case, but used only if the quest has a reward; for q2 its guid is g-q2.
  const item = new InventoryItem({
    guid: `g-${id}`,
    name: `Prize of ${title}`,
    shortDescription: "",
    visualDescription: "",
    weightInKg: 1,
    specialAbilities: [],
    creationDate: DateTime.utc(2024, 1, 1),
    creatorUserId: 0,
  });
  return new SideQuest({
    sideQuestId: id,
    title,
    description: "",
    visualDescription: "",
    objective: "",
    expReward: 10,
    offeredAtTurn: 1,
    status,
    questRewards: rewards === "none" ? [] : [new ItemReward({ item, wasClaimed: rewards === "claimed" })],
  });
}

/** One adventure in memory: its quests and its current enemy. */
class Shelf implements AdventureAspectSource<unknown> {
  /**
   * Covers a running quest, a declined one, and completed quests with a reward waiting, a reward
   * taken and no reward. Updates replace the list as a whole rather than editing a quest.
   */
  sideQuests = [
    quest("q1", "The Lost Bell", "inProgress", "none"),
    quest("q2", "Wolves of the Pass", "completed", "unclaimed"),
    quest("q3", "The Miller's Debt", "completed", "claimed"),
    quest("q4", "A Candle for Ysolde", "completed", "none"),
    quest("q5", "The Broken Oath", "declined", "none"),
  ];
  /**
   * Starts at 35 of 100 hit points, so the bar is partly empty from the start.
   */
  enemy = new EnemyInfo({
    id: "wolf-1",
    name: "Grey Wolf of the Northern Pass",
    visualDescription: "",
    skills: ["Bite", "Pack howl"],
    maxHitPoints: 100,
    level: 3,
    hitPoints: 35,
  });
  readonly notifier = new AdventureNotifier();
  /**
   * Puts together a new result from the present fields on each call, so a listener that loads
   * again after a notification gets the replaced quests or enemy.
   */
  loadAdventure() {
    return Promise.resolve(
      new Ok<unknown>({
        currentEnemy: this.enemy,
        data: {
          adventureTitle: "The Drowned Bell",
          adventureGoal: "Raise the bell from the lake.",
          continuedToSequelTurnNumbers: [12],
          sideQuests: this.sideQuests,
          adventureTheme: "fantasy",
        },
      }),
    );
  }
  adventureNotifier() {
    return this.notifier;
  }
}
const shelf = new Shelf();
/**
 * Defined once at module level, so the context value keeps its identity and a render of Page does
 * not make its consumers render again.
 */
const shelfSource = () => shelf;
const calls: string[] = [];
const events: { name: string; parameters?: unknown }[] = [];
// Installed before the page renders, so events sent while the first view mounts are caught too.
// The level is dropped.
setAnalyticsEventSink((name, _level, parameters) => events.push({ name, parameters }));

const box = new MemoryKeyValueBox();
/**
 * The harness reads this same instance, so a change made through the state tree shows up in
 * explanationWanted.
 */
const explanation = new ShowDisableEncountersExplanationCubit(box);
const tree = new ProvidedStateTree().provide(ShowDisableEncountersExplanationCubit, explanation);
const dialogs = new ShellDialogs({ clock: new SystemClock() });

function Journal() {
  const [open, setOpen] = useState(true);
  return (
    <Box component="main">
      {open ? (
        <QuestJournal
          adventureId="adv-1"
          sequelCount={1}
          adventureTitle="The Drowned Bell"
          adventureGoal="Raise the bell from the lake."
          lookAndFeel="fantasy"
          onClose={() => setOpen(false)}
          openQuest={async (opened) => {
            // Opening "Wolves of the Pass" records "open Wolves of the Pass", then swaps q2 for a
            // copy whose reward is claimed. Opening q1 only records the title, because its status
            // is inProgress.
            calls.push(`open ${opened.title}`);
            // What the side-quest dialog does on a claim: the stored quest has its rewards claimed.
            shelf.sideQuests = shelf.sideQuests.map((q) =>
              q.sideQuestId === opened.sideQuestId && q.status === "completed"
                ? quest(q.sideQuestId, q.title, "completed", "claimed")
                : q,
            );
            // Must follow the replacement: a listener that loads on this signal would otherwise
            // read the old list.
            shelf.notifier.notify();
            return true;
          }}
        />
      ) : (
        <Button onClick={() => setOpen(true)}>reopen</Button>
      )}
    </Box>
  );
}

function Encounter() {
  const [state, setState] = useState<AdventureState>("adventureEncounter");
  // Lets the tests change the adventure state from outside React. The harness constant is declared
  // further down, which works because rendering starts only after the whole module has run; in the
  // other views setState keeps doing nothing.
  harness.setState = setState;
  return (
    <Box component="main" sx={{ p: 1, display: "flex", flexDirection: "column", gap: 2 }}>
      <EncounterBar adventureId="adv-1" state={state} enemy={shelf.enemy} />
      <EncounterPanel enemyName={shelf.enemy.name} damage={30} />
      <Button
        variant="outlined"
        onClick={() => void showOurDialog(<FirstEncounterDialog />, { barrierDismissible: true })}
      >
        first encounter
      </Button>
      <Button
        variant="outlined"
        onClick={() => void showOurDialog(<DisableEncountersDialog />, { barrierDismissible: true })}
      >
        switch encounters off
      </Button>
    </Box>
  );
}

/**
 * A component of its own because the hook has to run inside the dialog it belongs to. Popping the
 * route with the count hands it to the waiting showOurDialog call, so choosing 3 records "players
 * 3".
 */
function PlayersChoice() {
  const route = useDialogRoute();
  return <NumberOfCharactersDialog minimum={2} maximum={4} onSelected={(count) => route.pop(count)} />;
}

/**
 * Shows the rating panel or one button that opens a dialog; each button waits for the answer
 * before it records a line.
 */
function Asking() {
  return (
    <Box component="main" sx={{ p: 2 }}>
      {view === "rate" && (
        <RateUsPanel
          onRatingSubmitted={async (rating) => {
            // A rating of 5 leaves two traces: this analytics event with rating 5, and "rated 5"
            // in calls. Declining adds only its line to calls.
            analyticsEvent("in_game_rate_us_pressed", 0, { parameters: { turn_number: 4, rating } });
            calls.push(`rated ${rating}`);
          }}
          onRatingDeclined={async () => {
            calls.push("declined");
          }}
        />
      )}
      {view === "players" && (
        <Button
          variant="contained"
          onClick={async () => calls.push(`players ${await showOurDialog<number>(<PlayersChoice />)}`)}
        >
          ask players
        </Button>
      )}
      {view === "rename" && (
        <Button
          variant="contained"
          onClick={async () => calls.push(`renamed ${await askForNameWithDialog("Mira")}`)}
        >
          ask name
        </Button>
      )}
    </Box>
  );
}

/**
 * DialogHosts sits inside the theme and all the context providers, because dialogs render there
 * and would otherwise miss the state tree, the adventure source and the picture loader.
 */
function Page() {
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: locale });
  return (
    <L10nProvider locale={locale}>
      <AdventureThemeRoot theme={theme}>
        <StateTreeProvider tree={tree}>
          <AdventureAspectSourceContext.Provider value={shelfSource}>
            <EnemyImageLoaderContext.Provider value={async () => ENEMY_PICTURE}>
              <FullscreenImagePageContext.Provider value={FullscreenImagePage}>
                {view === "journal" ? <Journal /> : view === "encounter" ? <Encounter /> : <Asking />}
                <DialogHosts dialogs={dialogs} />
              </FullscreenImagePageContext.Provider>
            </EnemyImageLoaderContext.Provider>
          </AdventureAspectSourceContext.Provider>
        </StateTreeProvider>
      </AdventureThemeRoot>
    </L10nProvider>
  );
}

const harness = {
  // Gives out the live list, not a copy, so code in the page that holds it sees later entries as
  // well.
  calls: () => calls,
  events: () => events,
  explanationWanted: () => explanation.state,
  setEnemyHitPoints: (hitPoints: number) => {
    // A new object takes the place of the old enemy. hitPoints comes after the spread and so
    // overrides the copied value, for example 10 in place of 35; the id is named explicitly, so it
    // is kept whether or not the spread carries it.
    shelf.enemy = new EnemyInfo({ ...shelf.enemy, id: shelf.enemy.id, hitPoints });
    shelf.notifier.notify();
  },
  // Stands in until Encounter renders and puts its own state setter here.
  setState: (_state: AdventureState) => {},
};

declare global {
  var questEncounterHarness: typeof harness;
}

globalThis.questEncounterHarness = harness;
// showOurDialog and askForNameWithDialog are given no host by their callers, so the port must be
// set before a button can be pressed.
setRootDialogPort(dialogs);
applyLocaleToElement(document.documentElement, locale);
document.body.innerHTML = '<div id="harness"></div>';
// Comes last, since the views use the harness, the shelf and the dialog port set up above, and the
// root needs the element created just before.
createRoot(document.getElementById("harness")!).render(<Page />);
