/*
 * Mounts the adventure viewer on a page and records what the viewer asks of its surroundings.
 * Language and adventure id are read from the query string once, while the module loads, so a test
 * changes them by loading another address. The view model works through the services object,
 * several of whose functions push a line into a shared array; analytics events and opened links
 * are recorded beside it. A global object hands these records to the test, and the rendered tree
 * receives the same link opener through its provider.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";
import { L10nProvider } from "../../src/l10n";
import { AdventureViewer } from "../../src/menu/adventure-viewer/adventure-viewer";
import { AdventureViewerLogContext } from "../../src/menu/adventure-viewer/adventure-viewer-log";
import type {
  AdventureViewerServices,
  ViewedAdventure,
} from "../../src/menu/adventure-viewer/adventure-viewer-services";
import { AdventureViewerViewModel } from "../../src/menu/adventure-viewer/adventure-viewer-view-model";
import { SystemClock } from "../../src/platform/clock";
import { MemoryLinkOpener } from "../../src/platform/device";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { AdventureBriefDetails } from "../../src/records";
import {
  AdventureEventsBloc,
  AdventureThemeCubit,
  ProvidedStateTree,
  setAnalyticsEventSink,
  ThemeModeCubit,
} from "../../src/shared";
import {
  AppNavigator,
  adventureThemeFor,
  LinkOpenerContext,
  NavigatorContext,
  StateTreeProvider,
} from "../../src/shell";

/*
 * The viewer over its real view model, with the page's (Playwright-driven) clock and doubles of
 * the server and library: "?id=ABC" is published (a horror adventure at turn 3), any other id is
 * unknown. The log area shows the turn texts of the adventure the view model loaded.
 */

const query = new URLSearchParams(location.search);
const languageCode = query.get("lang") ?? "en";
/**
 * Hebrew is the one language laid out right to left here: "?lang=he" gives "rtl", while "?lang=fr"
 * or no "lang" at all gives "ltr".
 */
const direction = languageCode === "he" ? "rtl" : "ltr";
const id = query.get("id") ?? "";

const box = new MemoryKeyValueBox();
/**
 * Held in a variable because two places need the same instance: the state tree provides it to the
 * components, and `setAdventureTheme` below emits into it. With two instances, a theme chosen by
 * the view model would not reach the tree.
 */
const themeCubit = new AdventureThemeCubit(box);
const tree = new ProvidedStateTree()
  .provide(AdventureThemeCubit, themeCubit)
  .provide(ThemeModeCubit, new ThemeModeCubit(box))
  .provide(AdventureEventsBloc, new AdventureEventsBloc());
const links = new MemoryLinkOpener();
const navigator = new AppNavigator();
const calls: string[] = [];
const events: { name: string; parameters: Record<string, unknown> }[] = [];
// Installed before the first render, so events reported while the viewer mounts are recorded too.
// The spread copies the parameters, which keeps a record unchanged if the caller reuses its
// object, and turns absent parameters into an empty object.
setAnalyticsEventSink((name, _level, parameters) =>
  events.push({ name, parameters: { ...(parameters ?? {}) } }),
);

const TURNS = ["The bell tolls over the drowned chapel.", "Mira wades towards the altar."];
const adventure: ViewedAdventure & { readonly turns: readonly string[] } = {
  data: { adventureId: "adv-1", turnNumber: 3 },
  characters: [],
  turns: TURNS,
  // No picture is produced: the request for turn 3 just leaves the line "turn picture 3".
  imageForTurn: async (turn) => calls.push(`turn picture ${turn}`),
  encounterEnemyImages: () => [],
};
const services: AdventureViewerServices<typeof adventure, string> = {
  clock: new SystemClock(),
  // The call is logged before the answer is chosen, so an unknown id leaves a trace as well: "XYZ"
  // records "details XYZ" and then gives null.
  getPublishedAdventureDetails: async (asked) => {
    calls.push(`details ${asked}`);
    return asked === "ABC"
      ? new AdventureBriefDetails({
          adventureId: "adv-1",
          title: "The Bell",
          campaignType: "soloCampaign",
          adventureTheme: "horror",
          isSynced: true,
          markedAsDeleted: false,
        })
      : null;
  },
  setAdventureTheme: (theme) => themeCubit.emit(theme),
  downloadAdventure: async () => true,
  // Gives the same object whatever id is asked for, and `Log` reads its texts from that object
  // too.
  loadAdventureSync: () => adventure,
  startSyncingAdventure: (adventureId) => calls.push(`sync ${adventureId}`),
  setCurrentAdventure: () => undefined,
  imageForAssetRef: async () => null,
  // The log's view model is simply the id, which is why the second type argument of the services
  // is `string`.
  createLogViewModel: (adventureId) => adventureId,
};
const viewModel = new AdventureViewerViewModel(id, services);

/**
 * Takes no props and reads the module's adventure directly. The turn text serves as the React key,
 * so the texts in `TURNS` have to stay distinct.
 */
function Log() {
  return (
    <ol
      data-testid="viewer-harness-log"
      style={{ background: "rgba(255,255,255,0.9)", color: "#222", padding: 16, margin: 8 }}
    >
      {adventure.turns.map((text) => (
        <li key={text}>{text}</li>
      ))}
    </ol>
  );
}

/**
 * Each function builds a new array when called, so a test gets the state at that moment and can't
 * disturb the recording.
 */
const harness = {
  calls: () => [...calls],
  events: () => [...events],
  opened: () => links.opened.map((link) => link.url),
};
declare global {
  var adventureViewerHarness: typeof harness;
}
globalThis.adventureViewerHarness = harness;

function Page() {
  const base = adventureThemeFor("fantasy", { forThemeMode: "dark", forLocale: { languageCode } });
  // Material UI takes its mirroring from the theme's `direction`, while plain CSS layout follows
  // the `dir` attribute set below. Both have to agree, or parts of a Hebrew page would still be
  // laid out left to right.
  const theme = { ...base, direction } as typeof base;
  document.documentElement.lang = languageCode;
  document.documentElement.dir = direction;
  return (
    <L10nProvider locale={{ languageCode }}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <StateTreeProvider tree={tree}>
          <NavigatorContext.Provider value={navigator}>
            <LinkOpenerContext.Provider value={links}>
              <AdventureViewerLogContext.Provider value={() => <Log />}>
                <div dir={direction} style={{ position: "fixed", inset: 0 }}>
                  <AdventureViewer viewModel={viewModel} />
                </div>
              </AdventureViewerLogContext.Provider>
            </LinkOpenerContext.Provider>
          </NavigatorContext.Provider>
        </StateTreeProvider>
      </ThemeProvider>
    </L10nProvider>
  );
}

const host = document.createElement("div");
document.body.append(host);
createRoot(host).render(<Page />);
