/*
 * Mounts the level-up overlay for one stored character, with the dialog hosts beside it, once
 * start is called with a language code. start sets the root tree and context, stores the
 * character, replaces openPanel with a working version and only then renders. The overlay's
 * callbacks write to claims and closed on the shared harness object, where a test reads them.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";
import {
  CharacterLeveledUpDialogViewModel,
  CharacterLevelUpOverlay,
  CharacterXLevelPanel,
  CharacterXLevelPanelViewModel,
} from "../../src/characters";
import { viewModelWorld } from "../../src/characters/view-models/view-model-test-kit";
import { L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { BrowserImages } from "../../src/platform/images/browser-images";
import {
  ASSET_REPOSITORY,
  ENGLISH_SHARED_LOCALIZATIONS,
  setRootContext,
  setRootStateTree,
  showOurDialog,
} from "../../src/shared";
import {
  adventureThemeFor,
  DialogHosts,
  NavigatorContext,
  ShellDialogs,
  StateTreeProvider,
} from "../../src/shell";

/*
 * The level-up celebration over the real repositories (in memory) and the shell's dialog hosts:
 * a character that has just reached level 2, and a claim that records its call.
 */
const harness = {
  claims: [] as string[],
  closed: false,
  // Stands in until start assigns a version that closes over that run's world, so a call made too
  // early fails loudly.
  openPanel: (): void => {
    throw new Error("Start the harness first");
  },
  async start(languageCode: string) {
    const world = viewModelWorld(new BrowserImages());
    const clock = new SystemClock();
    const tree = world.tree.provide(ASSET_REPOSITORY, world.assets);
    setRootStateTree(tree);
    // Only "he" gives right-to-left; any other code gives left-to-right. The value must agree in
    // the root context, the theme and the document element.
    const direction = languageCode === "he" ? "rtl" : "ltr";
    setRootContext({
      isDebugChannelEnabled: () => false,
      textDirection: direction,
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: innerWidth, height: innerHeight },
    });
    // Stored and awaited before the render, because the overlay's route arguments name this id.
    await world.storeCharacter({ uniqueId: "mira", name: "Mira Dawnstrider", level: "level2", xp: 505 });
    const dialogs = new ShellDialogs({ clock });
    // Loads the character at each call, so a reopened panel starts from the record as it then
    // stands.
    harness.openPanel = () => {
      const character = world.characters.loadCharacterSync("mira");
      void showOurDialog(<CharacterXLevelPanel viewModel={new CharacterXLevelPanelViewModel(character)} />);
    };
    // direction comes after the spread so that it overrides the theme's own, and "as const" keeps
    // its type at "rtl" or "ltr" instead of widening it to string.
    const theme = {
      ...adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } }),
      direction,
    } as const;
    document.documentElement.dir = direction;
    document.body.innerHTML = '<div id="harness" style="min-height:100dvh;background:#3b3024"></div>';
    createRoot(document.getElementById("harness")!).render(
      <L10nProvider locale={{ languageCode }}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <StateTreeProvider tree={tree}>
            <NavigatorContext.Provider value={dialogs.navigator}>
              <CharacterLevelUpOverlay
                tree={tree}
                routeArguments={{ characterId: "mira", from: "level1", to: "level2" }}
                onClose={() => {
                  harness.closed = true;
                  // Takes the element straight out of the DOM; the optional call covers the case
                  // that it is already gone.
                  document.querySelector('[data-testid="character-level-up"]')?.remove();
                }}
                leveledUpViewModel={(shown) =>
                  new CharacterLeveledUpDialogViewModel(shown.character, shown.levelLeft, async (id) => {
                    // The claim ends with this record: no points are granted and the stored
                    // character stays unchanged.
                    harness.claims.push(id);
                  })
                }
              />
              <DialogHosts dialogs={dialogs} />
            </NavigatorContext.Provider>
          </StateTreeProvider>
        </ThemeProvider>
      </L10nProvider>,
    );
  },
};

declare global {
  var levelUpsHarness: typeof harness;
}
globalThis.levelUpsHarness = harness;
