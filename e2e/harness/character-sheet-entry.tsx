/*
 * Builds a fresh world, event blocs and dialogs on each `start`, stores three characters and
 * renders one sheet under the contexts it needs. The visible page and edit mode live in a small
 * module-level store, which the harness changes and the page component subscribes to. Events from
 * the sheet are turned into counters and lists the test can read. Several harness functions are
 * empty until `start` replaces them with versions bound to its world, so they are of use only
 * after it has resolved.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import {
  CharacterSheetPortsContext,
  CharacterSheetViewModels,
  CharacterXSheet,
  CompanionPortsContext,
  InventoryItemPortsContext,
  openCharacterXSheet,
  type SheetAdventure,
  showCharacterSheetIntroduction,
} from "../../src/characters";
import { FakeInventoryItemPorts, testAsset } from "../../src/characters/inventory/inventory-item-test-kit";
import { testCompanion, testItem } from "../../src/characters/sheet/character-sheet-test-kit";
import { viewModelWorld } from "../../src/characters/view-models/view-model-test-kit";
import { L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { BrowserImages } from "../../src/platform/images/browser-images";
import { CharacterServiceCubit, provideCharacterServiceCubit } from "../../src/progression";
import type { InventoryItem } from "../../src/records";
import {
  AdventureEventsBloc,
  AdventureStreamEventsBloc,
  ASSET_REPOSITORY,
  ENGLISH_SHARED_LOCALIZATIONS,
  ReturnToAdventureState,
  SubmitPromptState,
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
 * The character sheet as the play screen will hold it, over the real repositories and character
 * service (in memory): Mira's sheet as a page of its own, Bert's opened as a thumbnail opens it,
 * and Bert's join introduction flying out of a portrait in a log row. The adventure is an online
 * game in which this device plays Mira; Cora belongs to another player.
 */

interface HarnessState {
  page: "mira" | "cora";
  editMode: boolean;
}

/**
 * Replaced as a whole and never changed in place, because useSyncExternalStore compares snapshots
 * by identity and would miss a mutation.
 */
let state: HarnessState = { page: "mira", editMode: false };
/** The item dialog's picture is the app's own backpack; nothing is generated or stored. */
const itemPorts = new FakeInventoryItemPorts();
// Every asset reference resolves to this one picture, whatever reference is asked for.
itemPorts.imageForAssetRefSync = () => ({ kind: "address", url: "/assets/inventory-backpack.webp" });
itemPorts.assets.set("asset-rope", testAsset("asset-rope"));

/** The item with a stored picture, as items found in play have. */
function withPicture(item: InventoryItem, assetRef: string): InventoryItem {
  // Changes the item passed in and returns that same object, so it suits freshly made items and
  // not shared ones.
  item.assetRef = assetRef;
  return item;
}
const listeners = new Set<() => void>();
/**
 * Merges the change before telling the listeners, so each of them reads the new state when it asks
 * for a snapshot.
 */
function setState(change: Partial<HarnessState>) {
  state = { ...state, ...change };
  for (const listener of listeners) listener();
}
function useHarnessState(): HarnessState {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      // React calls this on unmount; without it the set would keep notifying components that are
      // gone.
      return () => listeners.delete(listener);
    },
    () => state,
  );
}

const harness = {
  returned: 0,
  turns: [] as string[],
  analytics: [] as { name: string; parameters: unknown }[],
  async start(languageCode: string): Promise<void> {
    const clock = new SystemClock();
    const world = viewModelWorld(new BrowserImages());
    setStorageDirectory(world.files);
    const events = new AdventureEventsBloc();
    const stream = new AdventureStreamEventsBloc();
    const tree = world.tree
      .provide(ASSET_REPOSITORY, world.assets)
      .provide(AdventureEventsBloc, events)
      .provide(AdventureStreamEventsBloc, stream);
    // Registered before anything is rendered, and over the same repositories as the tree, so the
    // service and the sheets work on the same characters.
    provideCharacterServiceCubit(
      tree,
      new CharacterServiceCubit({ characters: world.characters, assets: world.assets }),
    );
    setRootStateTree(tree);
    const direction = languageCode === "he" ? "rtl" : "ltr";
    setRootContext({
      isDebugChannelEnabled: () => false,
      textDirection: direction,
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: innerWidth, height: innerHeight },
    });
    setAnalyticsEventSink((name, _level, parameters) => harness.analytics.push({ name, parameters }));
    const pictures = [];
    // Stored one after another, so the array order is fixed: index 1 is "mira-2", which becomes
    // Mira's current image with one picture on either side of it.
    for (const id of ["mira-1", "mira-2", "mira-3"]) pictures.push(await world.storeImageAsset(id));
    await world.storeCharacter({
      uniqueId: "mira",
      characterId: "C_1",
      name: "Mira Dawnstrider",
      level: "level5",
      xp: 12000,
      hitPoints: 84,
      maxHitPoints: 120,
      traits: new Map([
        ["force", 3],
        ["intellect", 5],
        ["charm", 2],
        ["endurance", 4],
      ]),
      inventory: [testItem("lamp", "Brass Lamp"), withPicture(testItem("rope", "Silk Rope"), "asset-rope")],
      companions: [testCompanion("Brave Little Toaster", [{ title: "Toast", description: "Browns bread." }])],
      specialAbilities: [],
      characterImages: pictures,
      characterImageRef: pictures[1]!,
    });
    // Has zero hit points and borrows Mira's first picture, so he has a single image and needs no
    // asset of his own.
    await world.storeCharacter({
      uniqueId: "bert",
      characterId: "C_2",
      name: "Bert the Lantern-Bearer",
      isNPC: true,
      hitPoints: 0,
      characterImages: [pictures[0]!],
      characterImageRef: pictures[0]!,
    });
    await world.storeCharacter({
      uniqueId: "cora",
      characterId: "C_3",
      name: "Cora",
      inventory: [testItem("map")],
    });

    // The handler uses `dialogs`, which is declared further down, so a return event must not be
    // emitted before `start` has reached that line.
    events.subscribe((shown) => {
      if (!(shown instanceof ReturnToAdventureState)) return;
      harness.returned++;
      // As the adventure page answers: every route above it closes.
      const closed = new Set<number>();
      // Closes dialogs from the top down and stops at the first entry that is no dialog. The set
      // of ids guards against looping forever: if an entry is still on top after its pop, it is
      // met a second time and the loop ends. With dialogs 5 and 6 open, 6 goes first, then 5.
      for (
        let top = dialogs.navigator.top;
        top?.kind === "dialog" && !closed.has(top.id);
        top = dialogs.navigator.top
      ) {
        closed.add(top.id);
        dialogs.navigator.popEntry(top.id);
      }
    });
    stream.subscribe((submitted) => {
      // Prompts are only collected; nothing here plays or answers them.
      if (submitted instanceof SubmitPromptState) harness.turns.push(submitted.text);
    });

    const adventure: SheetAdventure = {
      adventureId: "adventure-1",
      characterIds: ["mira", "bert", "cora"],
      theme: "fantasy",
    };
    const ports = {
      currentAdventure: () => adventure,
      // Compares the `characterId` "C_3" and not the unique id "cora". Everyone else counts as
      // ours, Bert included.
      doesCharacterBelongToUs: (_adventureId: string, characterId: string) => characterId !== "C_3",
      ensureAdventureWriteLease: async () => true,
      async writePickedImage(fileName: string, bytes: Uint8Array) {
        const path = `picked-images/${fileName}`;
        // The bytes are written before the path is returned, so the caller can read the file as
        // soon as it has the path.
        await world.files.writeBytes(path, bytes);
        return path;
      },
    };
    const companionPorts = {
      currentAdventure: () => ({ adventureId: adventure.adventureId, theme: adventure.theme }),
      ensureAdventureWriteLease: async () => true,
    };
    const dialogs = new ShellDialogs({ clock });
    const viewModels = new CharacterSheetViewModels(tree);
    // Opens on the dialogs' own navigator, the same one the return event empties, so Bert's sheet
    // is closed by it as well.
    harness.openBert = () =>
      openCharacterXSheet(dialogs.navigator, { characterId: "bert", allowEdit: false, tree });
    harness.introduceBert = () => {
      // Measured at the moment of the call, so the flight starts where the portrait is now, even
      // after a resize. The page must already be on screen: the `!` does no check, and a missing
      // element would throw.
      const portrait = document.querySelector('[data-testid="log-portrait"]')!.getBoundingClientRect();
      void showCharacterSheetIntroduction(dialogs.navigator, viewModels.forCharacter("bert"), {
        x: portrait.left,
        y: portrait.top,
        width: portrait.width,
        height: portrait.height,
      });
    };
    harness.show = (page: "mira" | "cora", editMode: boolean) => setState({ page, editMode });
    // Reads the repository on each call, so the test sees what was stored and not what the sheet
    // displays.
    harness.imageRef = () => world.characters.loadCharacterSync("mira").characterImageRef;
    harness.imageCount = () => world.characters.loadCharacterSync("mira").characterImages.length;

    const theme = {
      ...adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } }),
      direction,
    } as const;

    // The sheet's key joins page and edit mode, so going from "mira-false" to "mira-true" mounts a
    // new sheet. Local state of the old one is dropped, and `editMode` is taken as a starting
    // value again.
    function Page() {
      const current = useHarnessState();
      return (
        <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "#3b3024" }}>
          <Box sx={{ display: "flex", gap: 1, p: 1, alignItems: "center" }}>
            <Box
              data-testid="log-portrait"
              sx={{
                width: 56,
                height: 56,
                borderRadius: 2,
                bgcolor: "#b4282822",
                border: "2px solid #d9c79e",
              }}
            />
            <Button variant="contained" size="small" onClick={() => harness.introduceBert()}>
              Bert joins
            </Button>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
            <CharacterXSheet
              key={`${current.page}-${current.editMode}`}
              viewModel={viewModels.forCharacter(current.page)}
              allowEdit={true}
              editMode={current.editMode}
            />
          </Box>
        </Box>
      );
    }

    document.documentElement.dir = direction;
    // Swapping the body's content gives the new root an empty element of its own.
    document.body.innerHTML = '<div id="harness"></div>';
    createRoot(document.getElementById("harness")!).render(
      <L10nProvider locale={{ languageCode }}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <StateTreeProvider tree={tree}>
            <NavigatorContext.Provider value={dialogs.navigator}>
              <CharacterSheetPortsContext.Provider value={ports}>
                <CompanionPortsContext.Provider value={companionPorts}>
                  <InventoryItemPortsContext.Provider value={itemPorts}>
                    <Page />
                    <DialogHosts dialogs={dialogs} />
                  </InventoryItemPortsContext.Provider>
                </CompanionPortsContext.Provider>
              </CharacterSheetPortsContext.Provider>
            </NavigatorContext.Provider>
          </StateTreeProvider>
        </ThemeProvider>
      </L10nProvider>,
    );
  },
  // Placeholders that give the harness its type; the later assignments must fit these signatures.
  openBert: () => {},
  introduceBert: () => {},
  show: (_page: "mira" | "cora", _editMode: boolean) => {},
  // The written-out return type is needed: inferred from `null` alone, it would not admit the
  // string assigned in `start`.
  imageRef: (): string | null => null,
  imageCount: (): number => 0,
};

declare global {
  // It has to be `var`, since `let` and `const` declarations do not become properties of
  // globalThis.
  var sheetHarness: typeof harness;
}
globalThis.sheetHarness = harness;
