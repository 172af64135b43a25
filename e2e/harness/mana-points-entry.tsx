/*
 * Opens the Mana Points dialog for one stored character and lets a browser test read both the
 * dialog's outcome and what was saved. start builds the world, sets the root tree and context,
 * stores the character, replaces the stored and open stubs and then renders the dialog hosts.
 * Choices made in the dialog go through a small service that edits the character in the
 * repository, from which stored reads them back. A test calls start, waits for ready and then
 * calls open.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";
import { openManaPointsDialog } from "../../src/characters";
import { viewModelWorld } from "../../src/characters/view-models/view-model-test-kit";
import { L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { BrowserImages } from "../../src/platform/images/browser-images";
import { type CharacterLevel, SpecialAbility } from "../../src/records";
import {
  ASSET_REPOSITORY,
  ENGLISH_SHARED_LOCALIZATIONS,
  Result,
  rootDialogPort,
  setRootContext,
  setRootStateTree,
} from "../../src/shared";
import {
  adventureThemeFor,
  DialogHosts,
  NavigatorContext,
  ShellDialogs,
  StateTreeProvider,
} from "../../src/shell";

/*
 * The Mana Points dialog over the real character repository (in memory) and the shell's dialog
 * hosts; the open adventure's ability writer answers four named abilities.
 */
const WRITTEN = ["Ember Veil", "Stone Skin", "Wind Step", "Moon Sight", "Iron Will", "Echo Call"];

const harness = {
  outcome: null as string | null,
  /** True once the dialog hosts are mounted. */
  ready: () => rootDialogPort() !== null,
  asked: [] as number[],
  // This stub and the next throw until start assigns versions bound to that run's world; their
  // signatures fix the types the real ones must meet.
  stored: async (): Promise<{ force: number; abilities: string[]; slots: number }> => {
    throw new Error("Start the harness first");
  },
  open: (_points: number, _withAdventure: boolean): void => {
    throw new Error("Start the harness first");
  },
  async start(languageCode: string, level: CharacterLevel) {
    const world = viewModelWorld(new BrowserImages());
    const clock = new SystemClock();
    const tree = world.tree.provide(ASSET_REPOSITORY, world.assets);
    setRootStateTree(tree);
    const direction = languageCode === "he" ? "rtl" : "ltr";
    setRootContext({
      isDebugChannelEnabled: () => false,
      textDirection: direction,
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: innerWidth, height: innerHeight },
    });
    // Force starts at 2 and the other traits are absent, so tests can see both a raised trait and
    // one that begins at nothing.
    await world.storeCharacter({
      uniqueId: "mira",
      name: "Mira Dawnstrider",
      level,
      xp: 2600,
      traits: new Map([["force", 2]]),
    });
    const characters = world.characters;
    // The service methods below all save through here. Success is reduced to an empty result, as
    // callers need no character back, while a failure is passed on with its error.
    const edit = async (change: Parameters<typeof characters.updateCharacter>[1]) => {
      const updated = await characters.updateCharacter("mira", change);
      return updated.ok ? Result.ok(undefined) : updated.passOn<void>();
    };
    const service = {
      // Appends to the list as it stands at the call, so abilities added one after another
      // accumulate.
      addSpecialAbility: async (_id: string, ability: SpecialAbility) =>
        edit({ specialAbilities: [...characters.loadCharacterSync("mira").specialAbilities, ability] }),
      increaseInventorySlots: async (_id: string, count: number) =>
        edit({ extraInventorySlots: characters.loadCharacterSync("mira").extraInventorySlots + count }),
      // Adds to the present value: 3 points on force turn 2 into 5, and a trait not yet in the map
      // counts from 0. The map is copied first, so the loaded record is not altered before the
      // update is saved.
      updateTraitPoints: async (
        _id: string,
        points: number,
        trait: "force" | "intellect" | "charm" | "endurance",
      ) => {
        const traits = new Map(characters.loadCharacterSync("mira").traits);
        traits.set(trait, (traits.get(trait) ?? 0) + points);
        return edit({ traits });
      },
    };
    const writer = {
      // Records the requested count before answering. A count of 4 gives Ember Veil to Moon Sight,
      // and a count above the length of the list gives just the whole list.
      generateSpecialAbilities: async (_character: unknown, count: number) => {
        harness.asked.push(count);
        return WRITTEN.slice(0, count).map(
          (title) => new SpecialAbility({ title, description: `${title}: a gift the story wrote for Mira.` }),
        );
      },
    };
    // Loads the character at each call, so it shows what was saved and not what the dialog
    // displays. Custom abilities are marked "(crafted)" after their title.
    harness.stored = async () => {
      const character = characters.loadCharacterSync("mira");
      return {
        force: character.traits.get("force") ?? 0,
        abilities: character.specialAbilities.map(
          (ability) => `${ability.title}${ability.isCustom ? " (crafted)" : ""}`,
        ),
        slots: character.extraInventorySlots,
      };
    };
    // Clears the last outcome first, so that a value read afterwards belongs to this opening. It
    // stays null while the dialog's promise is pending. Without an adventure the ability writer is
    // null.
    harness.open = (points, withAdventure) => {
      harness.outcome = null;
      void openManaPointsDialog(
        null,
        { characterId: "mira", points },
        { characters: service, abilityWriter: () => (withAdventure ? writer : null) },
      ).then((outcome) => {
        harness.outcome = outcome;
      });
    };
    const dialogs = new ShellDialogs({ clock });
    // The direction follows the spread to override the theme's own, and "as const" keeps it from
    // widening to string.
    const theme = {
      ...adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } }),
      direction,
    } as const;
    document.documentElement.dir = direction;
    document.body.innerHTML = '<div id="harness" style="min-height:100dvh;background:#3b3024"></div>';
    // No page content is mounted: the hosts alone are enough, as open shows the dialog through
    // them.
    createRoot(document.getElementById("harness")!).render(
      <L10nProvider locale={{ languageCode }}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <StateTreeProvider tree={tree}>
            <NavigatorContext.Provider value={dialogs.navigator}>
              <DialogHosts dialogs={dialogs} />
            </NavigatorContext.Provider>
          </StateTreeProvider>
        </ThemeProvider>
      </L10nProvider>,
    );
  },
};

declare global {
  var manaPointsHarness: typeof harness;
}
globalThis.manaPointsHarness = harness;
