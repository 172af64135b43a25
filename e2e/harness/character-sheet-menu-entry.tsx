/*
 * Renders a single sheet for a stored character named Bert and lets a test watch what its menu
 * does. `start` builds the world, connects the events to the harness, creates the ports and then
 * mounts the sheet. The ports answer from the harness object or record into it, so the test can
 * steer a lease answer before an action and read the outcome afterwards. Stored data is read back
 * through a function that `start` installs.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import Box from "@mui/material/Box";
import { createRoot } from "react-dom/client";
import { CharacterSheetPortsContext, CharacterXSheet, CompanionPortsContext } from "../../src/characters";
import { CharacterXSheetViewModel } from "../../src/characters/sheet/character-x-sheet-view-model";
import { viewModelWorld } from "../../src/characters/view-models/view-model-test-kit";
import { L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { BrowserImages } from "../../src/platform/images/browser-images";
import {
  AdventureEventsBloc,
  ENGLISH_SHARED_LOCALIZATIONS,
  ReturnToAdventureState,
  setAnalyticsEventSink,
  setRootContext,
  setRootStateTree,
  setStorageDirectory,
} from "../../src/shared";
import {
  adventureThemeFor,
  DialogHosts,
  NavigatorContext,
  ShellDialogs,
  StateTreeProvider,
} from "../../src/shell";

/*
 * One non-player character's sheet in an open adventure, over the real repositories (in memory),
 * with the sheet's menu and edit mode; the lease is granted unless the test refuses it.
 */
const harness = {
  leaseAnswer: true,
  returned: 0,
  departed: [] as string[],
  analytics: [] as { name: string; parameters: unknown }[],
  // Returns an empty string until `start` swaps in the real reader, so an early call resolves
  // without telling anything about storage.
  storedRace: async (): Promise<string> => "",
  async start(languageCode: string): Promise<void> {
    const clock = new SystemClock();
    const world = viewModelWorld(new BrowserImages());
    setStorageDirectory(world.files);
    const events = new AdventureEventsBloc();
    const tree = world.tree.provide(AdventureEventsBloc, events);
    // The root tree and the rendered provider get the same object, so code inside and outside
    // React shares one event bloc.
    setRootStateTree(tree);
    const direction = languageCode === "he" ? "rtl" : "ltr";
    setRootContext({
      isDebugChannelEnabled: () => false,
      textDirection: direction,
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: innerWidth, height: innerHeight },
    });
    setAnalyticsEventSink((name, _level, parameters) => harness.analytics.push({ name, parameters }));
    await world.storeCharacter({
      uniqueId: "bert",
      characterId: "C_2",
      name: "Bert",
      race: "Human",
      characterClass: "Lantern-Bearer",
      gender: "Male",
      age: "41",
      background: "Carried a lamp through the marsh for the old baron.",
      isNPC: true,
      xp: 40,
    });
    // Loads Bert anew on each call, so it shows whether an edit has reached the repository. A
    // failed load also gives an empty string, which a test cannot tell from an empty race.
    harness.storedRace = async () => {
      const loaded = await world.characters.loadCharacter("bert");
      return loaded.ok ? loaded.value.race : "";
    };
    const dialogs = new ShellDialogs({ clock });
    events.subscribe((shown) => {
      // Only counts the event; unlike a real return, no open sheet or dialog is closed by it.
      if (shown instanceof ReturnToAdventureState) harness.returned++;
    });
    const adventure = { adventureId: "adventure-1", characterIds: ["bert"], theme: "fantasy" } as const;
    const ports = {
      currentAdventure: () => adventure,
      doesCharacterBelongToUs: () => true,
      // Reads the field when asked and not when `start` runs, so a test can set `leaseAnswer` to
      // false at any time and have the next request refused. The companion ports below do not
      // follow it and always grant.
      ensureAdventureWriteLease: async () => harness.leaseAnswer,
      // Returns a plausible path without storing any bytes, so "a.png" gives "picked-images/a.png"
      // with no file behind it.
      async writePickedImage(fileName: string) {
        return `picked-images/${fileName}`;
      },
      // Leaves the character in the repository and the adventure; only the unique id, here "bert",
      // is noted.
      async departFromNPCCharacter(character: { uniqueId: string }) {
        harness.departed.push(character.uniqueId);
      },
    };
    const companionPorts = {
      currentAdventure: () => ({ adventureId: adventure.adventureId, theme: adventure.theme }),
      ensureAdventureWriteLease: async () => true,
    };
    // One view model for the whole run, made after the character is stored and outside the
    // rendered tree, so re-renders cannot replace it.
    const viewModel = new CharacterXSheetViewModel("bert", { tree });
    const theme = {
      ...adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } }),
      direction,
    } as const;
    document.documentElement.dir = direction;
    // Clears the page and leaves one empty element, which the next line looks up by its id.
    document.body.innerHTML = '<div id="harness"></div>';
    createRoot(document.getElementById("harness")!).render(
      <L10nProvider locale={{ languageCode }}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <StateTreeProvider tree={tree}>
            <NavigatorContext.Provider value={dialogs.navigator}>
              <CharacterSheetPortsContext.Provider value={ports}>
                <CompanionPortsContext.Provider value={companionPorts}>
                  <Box sx={{ height: "100dvh", bgcolor: "#3b3024" }}>
                    <CharacterXSheet viewModel={viewModel} allowEdit={true} />
                  </Box>
                  <DialogHosts dialogs={dialogs} />
                </CompanionPortsContext.Provider>
              </CharacterSheetPortsContext.Provider>
            </NavigatorContext.Provider>
          </StateTreeProvider>
        </ThemeProvider>
      </L10nProvider>,
    );
  },
};

declare global {
  var sheetMenuHarness: typeof harness;
}
globalThis.sheetMenuHarness = harness;
