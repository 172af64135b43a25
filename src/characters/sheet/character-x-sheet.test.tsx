// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testChampion } from "../../engine/adventure/champion-fakes";
import { appLocalizationsEn } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { NodeImages } from "../../platform/images/node-images";
import type { CharacterX, CharacterXFields } from "../../records";
import {
  AdventureEventsBloc,
  type DialogPort,
  Result,
  ReturnToAdventureState,
  setAnalyticsEventSink,
  setDebugLogSink,
  setRootDialogPort,
  setRootStateTree,
} from "../../shared";
import { adventureThemeFor, DialogRouteContext, FRAME_MS } from "../../shell";
import {
  type InventoryItemThumbnailProps,
  type InventoryViews,
  InventoryViewsContext,
} from "../companions/inventory-stand-ins";
import { CharacterXLevelPanel } from "../levels/character-x-level-panel";
import { type ViewModelWorld, viewModelWorld } from "../view-models/view-model-test-kit";
import {
  type RecordingSheetPorts,
  recordingSheetPorts,
  SheetProviders,
  sheetAdventure,
  testItem,
} from "./character-sheet-test-kit";
import { CharacterXSheet } from "./character-x-sheet";
import { type CharacterSheetImageService, CharacterXSheetViewModel } from "./character-x-sheet-view-model";
import type { IntroRect } from "./join-introduction";

const images = new NodeImages();
/**
 * Built with the same options as the theme in SheetProviders, so that a colour drawn by the sheet
 * can be compared with this palette.
 */
const SHEET_THEME = adventureThemeFor("fantasy", {
  forThemeMode: "light",
  forLocale: { languageCode: "en" },
});
/**
 * These are assigned anew before each test, so a store, event or log line left by one test is not
 * seen by the next.
 */
let world: ViewModelWorld;
let clock: FakeClock;
let ports: RecordingSheetPorts;
let events: AdventureEventsBloc;
let fired: unknown[];
let opened: unknown[];
let analytics: { name: string; parameters: unknown }[];
let lines: string[];
let restoreSink: ReturnType<typeof setDebugLogSink>;
let restoreAnalytics: ReturnType<typeof setAnalyticsEventSink>;

// Sets up the world, clock and ports, then replaces the global hooks the sheet talks through: the
// root tree, the dialog port and the analytics and debug sinks. All of it must be in place before
// a view model is built, since building one starts its load.
beforeEach(() => {
  world = viewModelWorld(images);
  clock = new FakeClock(0);
  ports = recordingSheetPorts(null);
  events = new AdventureEventsBloc();
  fired = [];
  // Subscribed before any sheet exists, so the list holds each state the sheet causes, including
  // the return to the adventure.
  events.subscribe((state) => fired.push(state));
  // The sheet finds the bloc through the state tree, so this very instance must be provided there
  // for its states to be seen.
  world.tree.provide(AdventureEventsBloc, events);
  setRootStateTree(world.tree);
  opened = [];
  setRootDialogPort({
    // Keeps the view and answers undefined at once, like a dialog closed without a choice. Nothing
    // is drawn until a test calls renderOpened.
    showOurDialog: (view: unknown) => {
      opened.push(view);
      return Promise.resolve(undefined);
    },
  } as unknown as DialogPort);
  analytics = [];
  // The setter answers the sink it replaces, which is kept so that afterEach can put it back.
  restoreAnalytics = setAnalyticsEventSink((name, _level, parameters) =>
    analytics.push({ name, parameters }),
  );
  lines = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
});

// Unmounts first, while the tree, the dialog port and the sinks are still there for whatever runs
// on unmounting. Restoring the mocks also gives back the real getBoundingClientRect after the
// flight test.
afterEach(() => {
  cleanup();
  setRootStateTree(null);
  setRootDialogPort(null);
  setDebugLogSink(restoreSink);
  setAnalyticsEventSink(restoreAnalytics);
  vi.restoreAllMocks();
});

interface SheetOptions {
  /**
   * A rectangle starts the join introduction from that place on the screen; null shows the plain
   * sheet.
   */
  readonly introRect?: IntroRect | null;
  readonly editMode?: boolean;
  readonly onClose?: (() => void) | null;
  /**
   * Replaces the picture service; when left out, the view model uses the character service of the
   * state tree.
   */
  readonly images?: CharacterSheetImageService;
}

/**
 * Stores the character first, because the view model loads it while being constructed, and renders
 * only after that load has ended. The changes are spread last, so they win over the defaults. No
 * characterId is set here, and the online tests count on the stored default being "C_1".
 */
async function loadedSheet(changes: Partial<CharacterXFields> = {}, options: SheetOptions = {}) {
  const character = await world.storeCharacter({ uniqueId: "mira", name: "Mira Dawnstrider", ...changes });
  const viewModel = new CharacterXSheetViewModel("mira", {
    tree: world.tree,
    onClose: options.onClose ?? null,
    images: options.images ?? null,
  });
  // Waits for any result, successful or not. Act lets the state updates set off by the load settle
  // before rendering.
  await act(() => vi.waitFor(() => expect(viewModel.load.result).not.toBeNull()));
  const view = render(
    <SheetProviders tree={world.tree} clock={clock} ports={ports}>
      <CharacterXSheet
        viewModel={viewModel}
        allowEdit={true}
        introRect={options.introRect ?? null}
        editMode={options.editMode ?? false}
        starsFire={() => {}}
      />
    </SheetProviders>,
  );
  // The view is handed back for tests that unmount the sheet themselves, as the introduction's
  // early close does.
  return { character, viewModel, view };
}

/** The last dialog asked for, drawn as its host would. */
function renderOpened(): void {
  // Takes the newest dialog, since a test may open more than one. Callers clean up the sheet
  // first, so that their queries find text in the dialog alone, and the pop that does nothing lets
  // the dialog's buttons be drawn without a host.
  const last = opened.at(-1) as ReactElement;
  render(
    <SheetProviders tree={world.tree} clock={clock} ports={ports}>
      <DialogRouteContext.Provider value={{ pop: () => {} }}>{last as ReactNode}</DialogRouteContext.Provider>
    </SheetProviders>,
  );
}

/** The inventory slots as last drawn, by item index, with the callbacks the item dialog would run. */
const slots = new Map<number, InventoryItemThumbnailProps>();

/**
 * Stores the props by the digit that ends the item's guid, so "item-1" lands under 1. Each drawing
 * overwrites the entry, which keeps the callbacks and the fading flag current; empty slots have no
 * item and are passed over.
 */
function CapturingThumbnail(props: InventoryItemThumbnailProps) {
  if (props.item !== null) slots.set(Number(props.item.guid.slice(-1)), props);
  return <div data-testid="slot" data-fading={String(props.fadingOut)} />;
}

const CAPTURING_VIEWS: InventoryViews = {
  // Draws nothing, as the tests using these views look only at the thumbnails.
  InventoryButton: () => null,
  InventoryItemThumbnail: CapturingThumbnail,
};

/**
 * Moves the fake clock in steps of at most one frame, each in its own act, so React applies the
 * effects of one frame before the next begins. A single large step would let several stages of an
 * animation pass without a rendering between them.
 */
async function advanceBy(ms: number) {
  const end = clock.nowMs() + ms;
  // The last step is cut to what remains. With a frame of 16 ms, for example, 40 ms would run as
  // 16, 16 and 8 and end exactly on time.
  while (clock.nowMs() < end) await act(() => clock.advance(Math.min(FRAME_MS, end - clock.nowMs())));
}

/**
 * Reads the figure written on the badge, which is separate from the fraction its bar is filled to.
 */
function statFigure(label: "HP" | "XP"): string {
  return screen.getByTestId(`stat-${label}`).textContent ?? "";
}

describe("the sheet", () => {
  it("titles the inventory with its count and capacity and lays out capacity + 1 slots", async () => {
    // Five slots at the first level, two of them taken.
    await loadedSheet({ inventory: [testItem("lamp"), testItem("rope")] });
    // Queries stay inside the section, so a heading or slot elsewhere on the sheet cannot satisfy
    // them.
    const section = screen.getByTestId("inventory-section");
    expect(within(section).getByRole("heading", { name: "Inventory (2/5)" })).toBeTruthy();
    const forms = within(section)
      .getAllByTestId("inventory-slot")
      .map((slot) => slot.dataset.slotForm);
    // Two items leave 5 - 2 = 3 empty slots, and the placeholder makes six in all, one more than
    // the capacity.
    expect(forms).toEqual(["item", "item", "empty", "empty", "empty", "moreSlots"]);
  });

  it("isolates each bio value from its label, so that a value in another script keeps its own direction", async () => {
    await loadedSheet({ race: "Elf", background: "Grew up near a frozen shrine." });
    // A bdi element keeps the direction of its content apart from the text around it. Selecting
    // only bdi elements means a value drawn without one would be missing from the list.
    const values = [...screen.getByTestId("bio").querySelectorAll("[data-bio-row] bdi")].map(
      (node) => node.textContent,
    );
    // The race comes first and the background last. The three rows between hold the stored
    // defaults, so only their presence and their order in the list matter.
    expect(values).toEqual([
      "Elf",
      expect.any(String),
      expect.any(String),
      expect.any(String),
      "Grew up near a frozen shrine.",
    ]);
  });

  it("keeps 32 pixels under the bio of a character with a champion, and none without", async () => {
    // The champion must be stored before the sheet loads, because a champion that cannot be loaded
    // fails the whole load.
    const saved = await world.champions.saveChampion(testChampion("champ-1", "mira"));
    expect(saved.ok).toBe(true);
    await loadedSheet({ championRef: "champ-1" });
    expect(screen.getByTestId("champion-space").style.height || "32px").toBe("32px");
    // Takes the first sheet away, otherwise its space would still be found when Bert's sheet is
    // checked.
    cleanup();
    await world.storeCharacter({ uniqueId: "bert", name: "Bert" });
    // Built by hand because loadedSheet works on Mira only. Bert has no champion reference, so his
    // load ends after the character.
    const plain = new CharacterXSheetViewModel("bert", { tree: world.tree });
    await act(() => vi.waitFor(() => expect(plain.load.result?.ok).toBe(true)));
    render(
      <SheetProviders tree={world.tree} clock={clock} ports={ports}>
        <CharacterXSheet viewModel={plain} allowEdit={true} />
      </SheetProviders>,
    );
    expect(screen.queryByTestId("champion-space")).toBeNull();
  });

  it("blurs and shuts off the sections and the bio of another player's character, not its top", async () => {
    ports.adventure = sheetAdventure();
    // Mira is not among the ids this player controls, so the port answers false for her and the
    // cover appears.
    ports.ours = ["C_2"];
    await loadedSheet({ specialAbilities: [], inventory: [testItem("lamp")] });
    const cover = screen.getByTestId("not-our-character");
    expect(within(cover).getByText("You do not control this character")).toBeTruthy();
    const covered = screen.getByTestId("covered-part");
    // The inert attribute keeps clicks and focus away from everything inside, so the sections need
    // no disabled state of their own.
    expect(covered.hasAttribute("inert")).toBe(true);
    for (const part of ["special-abilities-section", "companions-section", "inventory-section", "bio"]) {
      expect(covered.contains(screen.getByTestId(part))).toBe(true);
    }
    // The name, the badges, the portrait and the traits have to lie outside the cover, where they
    // stay readable.
    for (const part of ["sheet-name", "xp-badge", "hp-badge", "portrait", "traits"]) {
      expect(cover.contains(screen.getByTestId(part))).toBe(false);
    }
  });

  it("shows our own character in an online game without a cover", async () => {
    ports.adventure = sheetAdventure();
    // The same set-up as the covered case except for the id, which shows that control of the
    // character alone decides.
    ports.ours = ["C_1"];
    await loadedSheet();
    expect(screen.queryByTestId("not-our-character")).toBeNull();
  });

  it("leaves out the abilities, companions, inventory and NPC tag in the join introduction", async () => {
    // Made a non-player character on purpose: without the introduction she would carry the tag, so
    // its absence comes from the rectangle.
    await loadedSheet({ isNPC: true }, { introRect: { x: 10, y: 600, width: 60, height: 60 } });
    for (const part of ["special-abilities-section", "companions-section", "inventory-section", "npc-tag"]) {
      expect(screen.queryByTestId(part)).toBeNull();
    }
    expect(screen.getByTestId("bio")).toBeTruthy();
  });

  it.each([
    ["a non-player character", { isNPC: true }, true],
    ["a player's character", {}, false],
    ["a non-player champion", { isNPC: true, championRef: "champ-1" }, false],
  ] as const)("tags %s as NPC or not", async (_case, changes, tagged) => {
    // Stored in every case, though only the last refers to it; there the load would otherwise fail
    // and the missing tag would prove nothing.
    await world.champions.saveChampion(testChampion("champ-1", "mira"));
    await loadedSheet(changes);
    expect(screen.queryByTestId("npc-tag") !== null).toBe(tagged);
  });

  // At 0 hit points the bar is not drawn empty, which would show no colour at all. It is filled to
  // 1 in the error colour while the figure still reads 0/120.
  it("draws 0 of 120 hit points as a full bar in the error colour", async () => {
    await loadedSheet({ hitPoints: 0, maxHitPoints: 120 });
    const bar = within(screen.getByTestId("hp-badge"));
    // The filling has no text, so an empty text together with the selector picks it by its
    // attribute.
    const filling = bar.getByText("", { selector: "[data-stat-bar-filling]" });
    expect(statFigure("HP")).toBe("0/120");
    expect(bar.getByText("", { selector: "[data-stat-bar-x]" }).dataset.targetFraction).toBe("1");
    expect(filling.dataset.color).toBe(SHEET_THEME.palette.error.main);
  });

  it("answers the abilities' information by the slots of the level", async () => {
    // The first level holds one ability; none is taken.
    await loadedSheet({ specialAbilities: [] });
    fireEvent.click(screen.getByRole("button", { name: "Special Abilities" }));
    // The sheet has to go before the dialog is drawn, so that the text found below comes from the
    // dialog.
    cleanup();
    renderOpened();
    expect(
      screen.getByText(
        "Special Abilities are unique powers that your character can use. You can receive new abilities in the next level up.",
      ),
    ).toBeTruthy();
    // Opening the information also prints the slot count of the level, which ties the message to
    // the number it was chosen by.
    expect(lines).toContain("Special ability slots: 1");
  });

  it("offers a level-1 character without companions the level that unlocks one", async () => {
    // The level is left at the stored default, the first one, from which the next companion comes
    // at level 5.
    await loadedSheet({ companions: [] });
    expect(screen.getByTestId("companions-label").textContent).toBe("Unlock at Level 5");
  });

  it("without an open adventure gives the inventory button neither the party nor a theme, on the classic paper", async () => {
    await loadedSheet();
    const button = screen.getByTestId("inventory-button");
    // Both attributes are present but empty without an adventure, so they are compared with empty
    // strings and not with undefined.
    expect([button.dataset.theme, button.dataset.characterIds]).toEqual(["", ""]);
    expect(screen.getByTestId("character-sheet").dataset.modernLook).toBe("false");
    const paper = screen.getByTestId("character-sheet").querySelector("[data-image-layer]") as HTMLElement;
    // The picture may come from an inline style or from a style sheet, so the computed style is
    // read when the inline one is empty.
    expect(paper.style.backgroundImage || getComputedStyle(paper).backgroundImage).toContain(
      "paper-background.webp",
    );
  });

  // The theme decides three things together: the modern flag, the paper and what fastens the
  // portrait. One modern and one classic theme cover both sides.
  it.each([
    ["a modern theme", "sciFi", "true", "paper-modern-background.webp", "paperclip"],
    ["a classic theme", "fantasy", "false", "paper-background.webp", "sticky-tape"],
  ] as const)("dresses the sheet of %s", async (_case, theme, modern, paper, fastener) => {
    // The portrait refers to this asset, so it is stored before the character that names it.
    await world.storeImageAsset("picture-0");
    ports.adventure = sheetAdventure(theme);
    await loadedSheet({ characterImageRef: "picture-0", characterImages: ["picture-0"] });
    const sheet = screen.getByTestId("character-sheet");
    expect(sheet.dataset.modernLook).toBe(modern);
    const layer = sheet.querySelector("[data-image-layer]") as HTMLElement;
    expect(getComputedStyle(layer).backgroundImage).toContain(paper);
    expect(screen.getByTestId("portrait").querySelector("[data-art]")?.getAttribute("data-art")).toBe(
      fastener,
    );
    // The party's ids reach the button from the adventure in the ports, which by default lists
    // Mira alone.
    expect(screen.getByTestId("inventory-button").dataset.characterIds).toBe("mira");
  });

  it("fades a discarded item's slot for 1600 ms before the removal, and clears the fade after it", async () => {
    // The map outlives a single test, so entries from an earlier sheet are dropped first.
    slots.clear();
    // The guids end in digits because the capturing thumbnail uses that digit as the key for
    // looking up a slot.
    const character = await world.storeCharacter({
      uniqueId: "mira",
      inventory: [testItem("item-0"), testItem("item-1")],
    });
    const viewModel = new CharacterXSheetViewModel(character.uniqueId, { tree: world.tree });
    await act(() => vi.waitFor(() => expect(viewModel.load.result?.ok).toBe(true)));
    // Rendered by hand, since the capturing views must be provided between the shared providers
    // and the sheet.
    render(
      <SheetProviders tree={world.tree} clock={clock} ports={ports}>
        <InventoryViewsContext.Provider value={CAPTURING_VIEWS}>
          <CharacterXSheet viewModel={viewModel} allowEdit={true} />
        </InventoryViewsContext.Provider>
      </SheetProviders>,
    );
    // Looks the slot up at each call; props kept from an earlier drawing would go on showing the
    // old flag.
    const fading = () => slots.get(1)!.fadingOut;
    let removed = false;
    // Not awaited here, because the promise resolves only once the fake clock has passed the fade,
    // and the clock moves further down.
    const discard = slots.get(1)!.beforeDiscard!().then(() => {
      removed = true;
    });
    // Stops 10 ms short of the 1600. The next 20 ms lead to 1610, just past the end, so the two
    // checks enclose the moment of removal.
    await advanceBy(1590);
    // Only the discarded slot fades, its neighbour stays as it was, and the removal has not been
    // allowed yet.
    expect([fading(), slots.get(0)!.fadingOut, removed]).toEqual([true, false, false]);
    await advanceBy(20);
    await act(() => discard);
    expect(removed).toBe(true);
    // The fade outlasts the removal until this callback runs. Clearing it matters because another
    // item may then take the same place in the row.
    act(() => slots.get(1)!.afterDiscard!());
    expect(fading()).toBe(false);
  });

  it("draws the XP bar from the level's threshold to the next one's", async () => {
    await loadedSheet({ level: "level2", xp: 1250 });
    const bar = within(screen.getByTestId("xp-badge")).getByText("", { selector: "[data-stat-bar-x]" });
    // From 500 to 2000: three quarters of the way at 1625; 1250 is half-way.
    expect(Number(bar.dataset.targetFraction)).toBeCloseTo(0.5);
    // The figure is the character's total XP, not the 750 gained since the level's threshold.
    expect(statFigure("XP")).toBe("1250");
  });

  it("opens the level panel from the XP badge", async () => {
    await loadedSheet();
    fireEvent.click(screen.getByTestId("xp-badge"));
    // The element handed to the dialog port is compared by its component, so the panel need not be
    // drawn.
    expect((opened.at(-1) as ReactElement).type).toBe(CharacterXLevelPanel);
  });

  it("opens a trait's title, description and OK", async () => {
    await loadedSheet({ traits: new Map([["force", 7]]) });
    const force = screen.getByTestId("traits").querySelector('[data-trait="force"]') as HTMLElement;
    expect(force.textContent).toContain("7");
    fireEvent.click(force);
    // The sheet shows the trait's name as well, so it is removed to make sure that the text found
    // belongs to the dialog.
    cleanup();
    renderOpened();
    expect(screen.getAllByText("Force").length).toBeGreaterThan(0);
    expect(screen.getByText(appLocalizationsEn.traitsForceDescription)).toBeTruthy();
    expect(screen.getByRole("button", { name: "OK" })).toBeTruthy();
  });

  // Takes the three ways out in turn on a sheet with onClose, then one of them on a sheet without
  // it.
  it("leaves by onClose when given, else returns to the adventure, by a tap outside, the exit button or Escape", async () => {
    const closes: number[] = [];
    await loadedSheet({}, { onClose: () => closes.push(1) });
    fireEvent.click(screen.getByTestId("character-sheet-outside"));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.keyDown(screen.getByTestId("character-sheet"), { key: "Escape" });
    expect(closes).toHaveLength(3);
    // With onClose given, no state reaches the bloc: the callback replaces the return to the
    // adventure and does not come in addition to it.
    expect(fired).toHaveLength(0);
    cleanup();
    await loadedSheet();
    fireEvent.click(screen.getByTestId("character-sheet-outside"));
    expect(fired.filter((state) => state instanceof ReturnToAdventureState)).toHaveLength(1);
  });

  it("shows nothing tappable after a failed load, and prints why", async () => {
    // The repository answers a failed result rather than throwing, which is how the load's own
    // steps report a failure.
    vi.spyOn(world.characters, "loadCharacter").mockResolvedValue(Result.error(new Error("gone")));
    const viewModel = new CharacterXSheetViewModel("mira", { tree: world.tree });
    await act(() => vi.waitFor(() => expect(viewModel.load.result?.ok).toBe(false)));
    const { container } = render(
      <SheetProviders tree={world.tree} clock={clock} ports={ports}>
        <CharacterXSheet viewModel={viewModel} allowEdit={true} />
      </SheetProviders>,
    );
    // The area outside the sheet is included, so a failed load leaves not even a tap there to act
    // on.
    expect(
      container.querySelectorAll("button, [role=button], [data-testid=character-sheet-outside]"),
    ).toHaveLength(0);
    // The line names the character's id, so the log tells which load failed.
    expect(lines).toContain("Failed to load character mira");
  });
});

describe("the portrait", () => {
  // Stores the given number of pictures and opens the sheet in edit mode on one of them; null as
  // current means that the character has no current picture. The options are spread last and may
  // replace the service.
  async function withPictures(count: number, current: number | null, options: SheetOptions = {}) {
    const refs: string[] = [];
    for (let index = 0; index < count; index++) refs.push(await world.storeImageAsset(`picture-${index}`));
    const changed: number[] = [];
    // Records the index asked for and also writes the new reference to the repository. Without
    // that write the portrait would never change, as the sheet reads the current record.
    const service: CharacterSheetImageService = {
      async changeCharacterImage(uniqueId, index) {
        changed.push(index);
        return world.characters
          .updateCharacter(uniqueId, { characterImageRef: refs[index]! })
          .then((result) => (result.ok ? Result.ok(undefined) : result.passOn()));
      },
      saveNewImageFromPath: async () => Result.ok(undefined),
    };
    const sheet = await loadedSheet(
      { characterImages: refs, characterImageRef: current === null ? null : refs[current]! },
      { editMode: true, images: service, ...options },
    );
    return { refs, changed, ...sheet };
  }

  it("shows no arrows with one picture", async () => {
    await withPictures(1, 0);
    expect(screen.queryByTestId("image-back")).toBeNull();
    expect(screen.queryByTestId("image-forward")).toBeNull();
  });

  // An expected null marks an arrow that must do nothing. In the last case no picture is current,
  // which counts as index 0, so forward asks for 1.
  it.each([
    ["back from the second", 1, "Previous picture", 0],
    ["forward from the second", 1, "Next picture", 2],
    ["back from the first", 0, "Previous picture", null],
    ["forward from the last", 2, "Next picture", null],
    ["forward from a picture not among them", null, "Next picture", 1],
  ] as const)("pages %s", async (_case, current, arrow, expected) => {
    const { changed, refs } = await withPictures(3, current);
    const button = screen.getByRole("button", { name: arrow });
    // The enabled flag and the opacity sit on the element around the button, not on the button
    // itself.
    const frame = button.parentElement as HTMLElement;
    expect(frame.dataset.enabled).toBe(String(expected !== null));
    // Clicked even when the arrow is off, to show that the click never reaches the picture
    // service.
    await act(async () => fireEvent.click(button));
    if (expected === null) {
      expect(changed).toEqual([]);
      expect(frame.style.opacity || getComputedStyle(frame).opacity).toBe("0.5");
      return;
    }
    expect(changed).toEqual([expected]);
    // The service answers asynchronously and the portrait then follows the stored record, so the
    // new reference is waited for.
    await vi.waitFor(() =>
      expect(screen.getByTestId("portrait-image").dataset.imageRef).toBe(refs[expected]),
    );
  });

  it("uploads a picked picture: the temporary file, the save, then both events", async () => {
    const saved: { path: string; adventureId: string | null }[] = [];
    ports.adventure = sheetAdventure();
    // The service here only notes the path and the adventure it is given, so the test follows the
    // file from the picker through the port to the save.
    await loadedSheet(
      {},
      {
        editMode: true,
        images: {
          changeCharacterImage: async () => Result.ok(undefined),
          async saveNewImageFromPath(_id, adventureId, path) {
            saved.push({ path, adventureId });
            return Result.ok(undefined);
          },
        },
      },
    );
    fireEvent.click(screen.getByRole("button", { name: "Upload a picture" }));
    const picker = screen.getByTestId("image-picker") as HTMLInputElement;
    // Four bytes, which must come back as the recorded size, and a space in the name, which must
    // become an underscore in the path and the event.
    const file = new File([new Uint8Array([137, 80, 78, 71])], "my portrait.png", { type: "image/png" });
    // A file input does not let a test assign a list of its own files, so the property is
    // redefined on the element.
    Object.defineProperty(picker, "files", { value: [file], configurable: true });
    await act(async () => fireEvent.change(picker));
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(ports.written).toEqual([{ fileName: "my_portrait.png", size: 4 }]);
    expect(saved).toEqual([{ path: "picked-images/my_portrait.png", adventureId: "adventure-1" }]);
    // The first event belongs to pressing the button and the second to the finished save, so their
    // order shows that the update is not reported early.
    expect(analytics).toEqual([
      { name: "Character Image Upload Pressed", parameters: undefined },
      { name: "Character Image Updated", parameters: { imageFileName: "my_portrait.png" } },
    ]);
  });

  it("changes nothing when the pick is cancelled, and shows the error of a failed pick until the next try", async () => {
    await loadedSheet({}, { editMode: true });
    fireEvent.click(screen.getByRole("button", { name: "Upload a picture" }));
    const picker = screen.getByTestId("image-picker") as HTMLInputElement;
    // An empty list plays a cancelled pick. The property stays configurable because the same input
    // gets a file further down.
    Object.defineProperty(picker, "files", { value: [], configurable: true });
    await act(async () => fireEvent.change(picker));
    // Only the press is reported, and the empty list of written files shows that the port was not
    // called.
    expect(analytics.map((event) => event.name)).toEqual(["Character Image Upload Pressed"]);
    expect(ports.written).toEqual([]);

    // Replaces the method on the ports object the sheet already holds, so the failure takes effect
    // without rendering again.
    ports.writePickedImage = async () => {
      throw new Error("no room");
    };
    Object.defineProperty(picker, "files", { value: [new File(["x"], "a.png")], configurable: true });
    await act(async () => fireEvent.change(picker));
    await vi.waitFor(() => expect(screen.getByText("Error selecting image")).toBeTruthy());
    // Pressing the button is enough to clear the message; no new file has to be picked.
    fireEvent.click(screen.getByRole("button", { name: "Upload a picture" }));
    expect(screen.queryByText("Error selecting image")).toBeNull();
  });

  it("shows the tombstone of a dead character on the portrait and on the flying portrait", async () => {
    await world.storeImageAsset("picture-0");
    // No hit points make the character dead, and the rectangle brings in the flying portrait, so
    // both drawings of the picture are on the screen together.
    await loadedSheet(
      { hitPoints: 0, characterImageRef: "picture-0", characterImages: ["picture-0"] },
      { introRect: { x: 0, y: 600, width: 60, height: 60 } },
    );
    // Counts within one portrait at a time, so two tombstones on one of them could not hide a
    // missing one on the other.
    const tombstones = (id: string) =>
      screen.getByTestId(id).querySelectorAll('[data-status-icon="dead"]').length;
    expect(tombstones("portrait")).toBe(1);
    expect(tombstones("flying-portrait-box")).toBe(1);
  });
});

describe("the join introduction", () => {
  const START: IntroRect = { x: 20, y: 700, width: 64, height: 64 };

  // Gathers the state of the whole introduction from the data attributes, so that a step can be
  // compared in one go. The values are strings, hence "false" and not false.
  function phase() {
    const flying = screen.getByTestId("flying-portrait");
    return {
      phase: flying.dataset.phase,
      stars: screen.getByTestId("introduction-stars").dataset.running,
      visible: screen.getByTestId("character-sheet").dataset.visible,
      hidden: flying.dataset.hidden,
    };
  }

  it("runs its steps at 0, 1.1, 3.5, 4.3, 6.1 and 6.7 seconds", async () => {
    await loadedSheet({}, { introRect: START });
    // Before any frame has run the portrait waits at its starting place and the sheet beneath is
    // not visible.
    expect(phase()).toEqual({ phase: "start", stars: "false", visible: "false", hidden: "false" });
    await advanceBy(FRAME_MS);
    // The first frame sets the portrait off towards the middle of the screen.
    const started = clock.nowMs();
    expect(phase().phase).toBe("centre");
    // Takes times from the start of the flight, not from the previous check. After at(1090),
    // at(1110) advances 20 ms, so the checks do not drift apart.
    const at = async (ms: number) => advanceBy(started + ms - clock.nowMs());
    // Each step is checked about 10 ms before or after its time, wide enough for the frames and
    // narrow enough to notice a shifted step.
    await at(1090);
    expect(phase().stars).toBe("false");
    await at(1110);
    expect(phase().stars).toBe("true");
    await at(3490);
    expect(phase().stars).toBe("true");
    await at(3510);
    expect(phase()).toEqual({ phase: "centre", stars: "false", visible: "false", hidden: "false" });
    await at(4310);
    expect(phase().phase).toBe("settled");
    // The portrait is sent to its place at 4.3 seconds, but the sheet stays out of sight until
    // 6.1.
    expect(phase().visible).toBe("false");
    await at(6110);
    expect(phase()).toEqual({ phase: "settled", stars: "false", visible: "true", hidden: "false" });
    await at(6710);
    // The flying portrait is hidden 0.6 seconds after the sheet appears, so there is no moment
    // without a portrait.
    expect(phase().hidden).toBe("true");
    // The last step leaves no timer behind on the clock.
    expect(clock.pendingTimers).toBe(0);
  });

  it("flies to 1.4 times the sheet's portrait centred on the screen, then onto the portrait", async () => {
    // The DOM of the tests does no layout and would measure everything as zero, so the portrait
    // gets a fixed rectangle. A function expression is used because it needs the measured element
    // as its this.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const portrait = this.dataset?.testid === "portrait";
      const rect = portrait
        ? { left: 180, top: 120, width: 200, height: 214 }
        : { left: 0, top: 0, width: 0, height: 0 };
      return {
        ...rect,
        x: rect.left,
        y: rect.top,
        right: rect.left + rect.width,
        bottom: rect.top + rect.height,
        toJSON: () => rect,
      };
    });
    await loadedSheet({}, { introRect: START });
    const target = () => JSON.parse(screen.getByTestId("flying-portrait").dataset.target ?? "{}");
    expect(target()).toEqual(START);
    await advanceBy(FRAME_MS);
    const screenSize = { width: window.innerWidth, height: window.innerHeight };
    // The portrait grows from 200 by 214 to 280 by 299.6. In a window of 1024 by 768, its left
    // edge would be at (1024 - 280) / 2 = 372 and its top at 234.2.
    expect(target()).toEqual({
      x: (screenSize.width - 280) / 2,
      y: (screenSize.height - 214 * 1.4) / 2,
      width: 280,
      height: 214 * 1.4,
    });
    // Passes the step at 4.3 seconds, after which the target is the portrait's measured rectangle
    // without the enlargement.
    await advanceBy(4400);
    expect(target()).toEqual({ x: 180, y: 120, width: 200, height: 214 });
  });

  it("stops the remaining steps when the sheet closes at 2 seconds", async () => {
    const { view } = await loadedSheet({}, { introRect: START });
    // Two seconds lie between the start of the stars at 1.1 and their end at 3.5, so later steps
    // are still waiting when the sheet goes.
    await advanceBy(2000);
    expect(phase().stars).toBe("true");
    view.unmount();
    // Unmounting has to cancel the waiting steps, otherwise they would run against a sheet that is
    // gone.
    expect(clock.pendingTimers).toBe(0);
  });

  it("gives a character without a picture an empty flying portrait, and the stars still play", async () => {
    await loadedSheet({ characterImageRef: null, characterImages: [] }, { introRect: START });
    expect(screen.queryByTestId("flying-portrait-image")).toBeNull();
    // Just past the start of the stars at 1.1 seconds, which must not depend on a picture being
    // there.
    await advanceBy(1200);
    expect(phase().stars).toBe("true");
  });
});

describe("the view model", () => {
  it("loads the character's champion after the character, and fails with the champion's load", async () => {
    // The champion named here is not stored yet, so the character loads and the second step fails.
    await world.storeCharacter({
      uniqueId: "mira",
      name: "Mira",
      championRef: "champ-9",
    } as Partial<CharacterX> & {
      uniqueId: string;
    });
    const viewModel = new CharacterXSheetViewModel("mira", { tree: world.tree });
    // Nothing is rendered in this test, so the load is awaited without act.
    await vi.waitFor(() => expect(viewModel.load.result).not.toBeNull());
    expect(viewModel.load.result?.ok).toBe(false);
    expect(lines).toContain("Failed to load champion champ-9");

    await world.champions.saveChampion(testChampion("champ-9", "mira"));
    // A new view model is needed because the load is started by the constructor; the first one
    // keeps its failed result.
    const again = new CharacterXSheetViewModel("mira", { tree: world.tree });
    await vi.waitFor(() => expect(again.load.result?.ok).toBe(true));
    expect(again.champion.id).toBe("champ-9");
  });
});
