// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testChampion } from "../../engine/adventure/champion-fakes";
import { appLocalizationsEn } from "../../l10n";
import type { FakeClock } from "../../platform/clock";
import { bytesImageSource } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { ChampionManagerCubit } from "../../progression";
import type { CharacterXFields } from "../../records";
import {
  AddChampionExplanationShownCubit,
  type DialogPort,
  Exception,
  LastChampionXChattedWithCubit,
  Result,
  SavedChampionsCubit,
  setRootDialogPort,
} from "../../shared";
import type { CropChampionDialogViewModel } from "../champions/crop-champion-dialog-view-model";
import { TalkToChampionsDialog } from "../champions/talk-to-champions-dialog";
import { pngPicture, type ViewModelWorld } from "../view-models/view-model-test-kit";
import {
  CHAMPION_LINK_DELAY_MS,
  CHAMPION_LINK_EXTRA_DELAY_MS,
  PROMOTION_BACKUP_ORIGIN,
  SyncOfferDialog,
} from "./character-sheet-champions";
import {
  chooseFromSheetMenu as choose,
  endSheetFixture,
  loadedMiraViewModel,
  renderSheet as renderSheetOf,
  type SentAnalyticsEvent,
  type SheetFixture,
  startSheetFixture,
  storeMira as storeCharacterMira,
} from "./character-sheet-test-fixture";
import { type RecordingSheetPorts, recordingSheetPorts, sheetAdventure } from "./character-sheet-test-kit";
import { CharacterXSheetViewModel } from "./character-x-sheet-view-model";

const images = new NodeImages();
const en = appLocalizationsEn;

/** What the fake dialog host does with the sync offer. */
type SyncAnswer = "maybeLater" | "saveOnline" | "dismiss";

/**
 * A crop dialog the fake host was asked to open. The dialog itself is not rendered, so tests
 * approve or dismiss the crop by calling the view model's callbacks directly.
 */
interface OpenCrop {
  readonly viewModel: CropChampionDialogViewModel;
  /** Settles the crop dialog's promise, as the dialog's own close would. */
  readonly close: () => void;
}

/**
 * These are assigned afresh before each test. The fake ports and dialog host below read them when
 * called, not when installed, so a test can still change an answer such as `syncAnswer` or
 * `backupAnswer` after the setup has run.
 */
let fixture: SheetFixture;
let world: ViewModelWorld;
let clock: FakeClock;
let ports: RecordingSheetPorts;
let flag: AddChampionExplanationShownCubit;
let box: MemoryKeyValueBox;
let syncAnswer: SyncAnswer;
/**
 * The origin passed to each backup call, in order; an empty list proves that no backup was asked
 * for.
 */
let backups: string[];
let backupAnswer: boolean;
let crops: OpenCrop[];
/** Every dialog by its kind, in order. */
let shown: string[];
let snackBars: string[];
let talkClosed: () => void;
let analytics: SentAnalyticsEvent[];

/**
 * The explanation flag, the saved champions and the last chat share one box. Keeping that box in a
 * variable lets a test build a second flag cubit over the same storage and so act out a reload.
 */
function provideChampions(tree: ViewModelWorld["tree"]) {
  box = new MemoryKeyValueBox();
  flag = new AddChampionExplanationShownCubit(box);
  tree.provide(AddChampionExplanationShownCubit, flag).provide(
    ChampionManagerCubit,
    new ChampionManagerCubit({
      assets: {
        // Read at each call, so that a test can make it fail.
        assetFromImageProvider: (...args) => world.assets.assetFromImageProvider(...args),
        syncAssetToCloud: async () => false,
      },
      champions: world.champions,
      characters: world.characters,
      savedChampions: new SavedChampionsCubit(box, () => {}),
      lastChampionChattedWith: new LastChampionXChattedWithCubit(box),
      gameManager: () => null,
      userManager: () => null,
      print: () => {},
    }),
  );
}

beforeEach(() => {
  fixture = startSheetFixture(images);
  ({ world, clock, analytics } = fixture);
  // The adventure starts unsynced, so a promotion goes through the sync offer unless the test puts
  // a synced adventure in `ports.adventure` first.
  ports = recordingSheetPorts({ ...sheetAdventure(), isSynced: false, localSlotNumber: 3 });
  backups = [];
  backupAnswer = true;
  Object.assign(ports, {
    async backupAdventure(origin: string) {
      backups.push(origin);
      // A successful backup replaces the adventure with a synced copy. Promotion reads the current
      // adventure again at its start, so a second promotion in the same test skips the offer.
      if (backupAnswer && ports.adventure !== null) ports.adventure = { ...ports.adventure, isSynced: true };
      return backupAnswer;
    },
  });
  provideChampions(world.tree);
  syncAnswer = "saveOnline";
  crops = [];
  shown = [];
  snackBars = [];
  // Reset to a no-op so that a test cannot settle a champion link left over from an earlier one.
  talkClosed = () => {};
  // This host renders nothing: it recognises a dialog from the React element it is given, records
  // its kind, and decides when and how its promise settles. Code awaiting `showOurDialog`
  // therefore continues exactly when the test lets it.
  setRootDialogPort({
    showSnackBar: (text: string) => snackBars.push(text),
    showOurDialog: (view: unknown) => {
      const element = view as ReactElement<Record<string, unknown>>;
      if (element.type === SyncOfferDialog) {
        shown.push("syncOffer");
        if (syncAnswer === "maybeLater") return Promise.resolve(false);
        // A dismissed dialog settles with undefined rather than false. `offerToSyncAdventure`
        // accepts nothing but true, so both answers end the promotion.
        if (syncAnswer === "dismiss") return Promise.resolve(undefined);
        // Stands in for pressing the save button: the backup prop runs and its boolean becomes the
        // dialog's answer, so a refused backup reads as a refusal of the offer.
        return (element.props.backup as () => Promise<boolean>)();
      }
      if (element.type === TalkToChampionsDialog) {
        shown.push("championLink");
        // Stays pending until the test calls `talkClosed`. The promotion awaits this dialog before
        // it clears the cover, which lets a test see the cover still up while the link is open.
        return new Promise((resolve) => {
          talkClosed = () => resolve(undefined);
        });
      }
      // The component wrapping the crop dialog is not exported, so it cannot be matched by type as
      // the two above are. Its pair of props, `viewModel` and `closer`, identifies it instead.
      const props = element.props as {
        viewModel?: CropChampionDialogViewModel;
        closer?: { current: unknown };
      };
      if (props.viewModel !== undefined && props.closer !== undefined) {
        shown.push("crop");
        const closer = props.closer;
        const viewModel = props.viewModel;
        return new Promise((resolve) => {
          // The wrapper normally fills in `closer` while rendering, and it is not rendered here.
          // Approval calls the closer before it creates the champion; without this line the
          // dialog's promise would stay pending and `saveChampion` would not reach the disposal of
          // its crop view model.
          closer.current = () => resolve(true);
          crops.push({ viewModel, close: () => resolve(undefined) });
        });
      }
      shown.push("other");
      return Promise.resolve(undefined);
    },
  } as unknown as DialogPort);
});

afterEach(endSheetFixture);

/**
 * Forty experience points make the character eligible for the explanation. The promotion tests
 * pass `xp: 0` instead, because an open explanation also holds the cover up and would make
 * `coverShown` read "true" for the wrong reason.
 */
function storeMira(changes: Partial<CharacterXFields> = {}) {
  return storeCharacterMira(world, { xp: 40, ...changes });
}

function loadedViewModel(): Promise<CharacterXSheetViewModel> {
  return loadedMiraViewModel(world);
}

/**
 * The `shown` option here hides the module's list of dialogs: it says whether the sheet is on
 * screen, as a swipe page may be laid out before it is visible.
 */
function renderSheet(viewModel: CharacterXSheetViewModel, { shown = true } = {}) {
  return renderSheetOf(fixture, ports, viewModel, { shown });
}

/** Lets the first frame pass. */
async function nextFrame() {
  await act(() => clock.advance(20));
}

/**
 * The cover stays in the tree while hidden, so its presence says nothing. The attribute holds the
 * text "true" or "false", and is "true" for a promotion's cover and for an explanation alike.
 */
function coverShown(): string | null {
  return screen.getByTestId("champion-cover").getAttribute("data-shown");
}

function eventNames(): string[] {
  return analytics.map((entry) => entry.name);
}

/**
 * The champion's button once it is named by `name`. Each poll asks for the button by role and
 * name only around the button itself: the same question over the whole sheet walks every element's
 * styles, and repeated on each frame of the button's drop-in it weighs a loaded machine down.
 */
function championButtonNamed(name: string): Promise<HTMLElement> {
  return act(() =>
    vi.waitFor(() => {
      // While the button is still missing this query throws, which makes `waitFor` try again. The
      // parent is taken because `within` searches descendants and would not find the button inside
      // itself.
      const corner = screen.getByTestId("champion-chat-button").parentElement ?? document.body;
      return within(corner).getByRole("button", { name });
    }),
  );
}

async function headshot() {
  return bytesImageSource(await pngPicture(images, [30, 90, 200]));
}

describe("the champion explanation", () => {
  it("never explains a character without experience", async () => {
    await storeMira({ xp: 0 });
    renderSheet(await loadedViewModel());
    await nextFrame();
    expect([screen.queryByTestId("champion-explanation"), flag.state]).toEqual([null, false]);
  });

  it("explains once to the first loaded sheet with experience, and never again after a reload", async () => {
    await storeMira();
    const first = renderSheet(await loadedViewModel());
    // Nothing is explained in the first render itself, even with the character loaded; the
    // explanation comes with the frame that follows.
    expect(screen.queryByTestId("champion-explanation")).toBeNull();
    await nextFrame();
    const explanation = screen.getByTestId("champion-explanation");
    expect(within(explanation).getByText(en.championExplanation)).toBeTruthy();
    expect(explanation.textContent).toContain(`${en.selectWithSpace}${en.promoteChampion}${en.fromTheMenu}`);
    // The flag is already set while the explanation is open, so it counts as seen even if the
    // sheet goes away before the tap.
    expect([coverShown(), flag.state]).toEqual(["true", true]);
    // A tap anywhere on it closes it.
    fireEvent.click(screen.getByTestId("champion-cover"));
    expect([screen.queryByTestId("champion-explanation"), coverShown()]).toEqual([null, "false"]);
    first.unmount();
    // The same device after a reload: the flag is read back from its box.
    world.tree.provide(AddChampionExplanationShownCubit, new AddChampionExplanationShownCubit(box));
    renderSheet(await loadedViewModel());
    await nextFrame();
    expect(screen.queryByTestId("champion-explanation")).toBeNull();
  });

  it("does not explain for an opening whose character was still loading at its first frame", async () => {
    await storeMira();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real method is kept, bound to its owner, before the spy replaces it. Calling
    // `world.characters.loadCharacter` inside the mock would call the mock again without end.
    const load = world.characters.loadCharacter.bind(world.characters);
    vi.spyOn(world.characters, "loadCharacter").mockImplementation(async (id) => {
      await gate;
      return load(id);
    });
    // Built directly, not through `loadedViewModel`, because the sheet has to render while the
    // load is still held at the gate.
    const viewModel = new CharacterXSheetViewModel("mira", { tree: world.tree });
    const sheet = renderSheet(viewModel);
    await nextFrame();
    release();
    await act(() => vi.waitFor(() => expect(viewModel.load.result?.ok).toBe(true)));
    // A further frame after the load shows that the late arrival does not trigger the explanation.
    // The flag stays false, which leaves it for the next opening.
    await nextFrame();
    expect([screen.queryByTestId("champion-explanation"), flag.state]).toEqual([null, false]);
    // The next opening (the swipe page coming on screen again) explains.
    sheet.rerender(false);
    sheet.rerender(true);
    await nextFrame();
    expect(screen.getByTestId("champion-explanation")).toBeTruthy();
  });

  it("waits until a laid-out swipe page comes on screen", async () => {
    await storeMira();
    const sheet = renderSheet(await loadedViewModel(), { shown: false });
    await nextFrame();
    expect(screen.queryByTestId("champion-explanation")).toBeNull();
    sheet.rerender(true);
    await nextFrame();
    expect(screen.getByTestId("champion-explanation")).toBeTruthy();
  });
});

describe("promoting a champion", () => {
  it.each([
    { answer: "maybeLater" as const, backupAnswer: true, backedUp: [] },
    { answer: "dismiss" as const, backupAnswer: true, backedUp: [] },
    { answer: "saveOnline" as const, backupAnswer: false, backedUp: [PROMOTION_BACKUP_ORIGIN] },
  ])(
    "ends without the crop when the sync offer answers $answer and the backup $backupAnswer",
    async (row) => {
      syncAnswer = row.answer;
      backupAnswer = row.backupAnswer;
      await storeMira({ xp: 0 });
      renderSheet(await loadedViewModel());
      await choose("saveChampion");
      // The cover is still down because it goes up only after the offer is accepted. The single
      // lease was taken by the menu before the promotion began, so even an abandoned promotion
      // asks for it.
      expect([shown, backups, coverShown(), ports.leases.length]).toEqual([
        ["syncOffer"],
        row.backedUp,
        "false",
        1,
      ]);
      // The press is logged before the offer opens, so promotions given up at the offer are
      // counted too.
      expect(eventNames()).toEqual(["Promote Champion Pressed"]);
    },
  );

  it("backs an unsynced adventure up, then crops under the cover", async () => {
    await storeMira({ xp: 0 });
    renderSheet(await loadedViewModel());
    await choose("saveChampion");
    expect([shown, backups, coverShown()]).toEqual([
      ["syncOffer", "crop"],
      [PROMOTION_BACKUP_ORIGIN],
      "true",
    ]);
    // A synced adventure is not offered the backup again.
    await act(async () => crops[0]?.viewModel.onDismissed());
    await choose("saveChampion");
    expect(shown).toEqual(["syncOffer", "crop", "crop"]);
  });

  it("takes the cover away at once when the crop is dismissed", async () => {
    ports.adventure = { ...sheetAdventure(), isSynced: true };
    await storeMira({ xp: 0 });
    renderSheet(await loadedViewModel());
    await choose("saveChampion");
    expect(coverShown()).toBe("true");
    // No clock time passes here: dismissal clears the cover in the same call that logs the
    // cancellation.
    await act(async () => crops[0]?.viewModel.onDismissed());
    expect([coverShown(), eventNames()]).toEqual([
      "false",
      ["Promote Champion Pressed", "Champion Cropping Cancelled"],
    ]);
    expect(analytics[1]?.parameters).toEqual({ characterId: "mira" });
  });

  it("makes the champion on approval, announces it, then shows the champion link 2.6 s later and its button", async () => {
    ports.adventure = { ...sheetAdventure(), isSynced: true, localSlotNumber: 3 };
    await storeMira({ xp: 0 });
    renderSheet(await loadedViewModel());
    await choose("saveChampion");
    const picture = await headshot();
    await act(async () => crops[0]?.viewModel.onApproved(picture));
    // Approval starts the creation without awaiting it, so the test polls for the event, which is
    // logged only after the creation has succeeded.
    await act(() => vi.waitFor(() => expect(eventNames()).toContain("Champion Created")));
    const character = await world.characters.loadCharacter("mira");
    const champion = await world.champions.loadChampion("mira");
    // The character now links to a champion stored under the character's own id, and the
    // adventure's slot number 3 has become the champion's one participating slot.
    expect([
      character.ok && character.value.championRef,
      champion.ok && champion.value.participatingAdventureSlots,
    ]).toEqual(["mira", [3]]);
    expect(eventNames()).toEqual(["Promote Champion Pressed", "Champion Created"]);
    expect(shown).toEqual(["crop"]);
    // The two delays add up to 2400 + 200 = 2600 ms. Advancing 2550 ms must leave the link closed,
    // and the next 60 ms reach 2610 ms and open it.
    await act(() => clock.advance(CHAMPION_LINK_DELAY_MS + CHAMPION_LINK_EXTRA_DELAY_MS - 50));
    expect([shown, coverShown()]).toEqual([["crop"], "true"]);
    await act(() => clock.advance(60));
    expect([shown, coverShown()]).toEqual([["crop", "championLink"], "true"]);
    await act(async () => talkClosed());
    expect(coverShown()).toBe("false");
    // The sheet redraws from the character's new link: the champion's button and the removal entry.
    await act(() => vi.waitFor(() => expect(screen.getByTestId("champion-chat-button")).toBeTruthy()));
    fireEvent.click(screen.getByTestId("sheet-menu-button"));
    const options = within(screen.getByRole("menu"))
      .getAllByRole("menuitem")
      .map((item) => item.getAttribute("data-option"));
    // With the link in place, the menu offers removal where it offered promotion before.
    expect(options).toEqual(["edit", "removeChampion"]);
  });

  // Each `fail` is a function because the table is built while the tests are being collected,
  // before `beforeEach` has assigned `world`. The spy can be made only inside the running test.
  it.each([
    { step: "the headshot", fail: () => vi.spyOn(world.assets, "assetFromImageProvider") },
    { step: "the save", fail: () => vi.spyOn(world.champions, "saveChampion") },
    { step: "the link", fail: () => vi.spyOn(world.characters, "updateCharacter") },
  ])("says a failure of $step, shows no champion link and takes the cover away", async ({ fail }) => {
    ports.adventure = { ...sheetAdventure(), isSynced: true };
    await storeMira({ xp: 0 });
    renderSheet(await loadedViewModel());
    // The cast gives the three differently typed spies one common shape. The failure is a returned
    // error result, not a thrown exception, which is the branch that shows the message and clears
    // the cover.
    (fail() as unknown as { mockResolvedValue(value: unknown): void }).mockResolvedValue(
      Result.error(new Exception("refused")),
    );
    await choose("saveChampion");
    const picture = await headshot();
    await act(async () => crops[0]?.viewModel.onApproved(picture));
    await act(() => vi.waitFor(() => expect(snackBars).toEqual([en.errorMessage])));
    // Five seconds is well past the 2600 ms wait, so a champion link wrongly scheduled after the
    // failure would have appeared by now.
    await act(() => clock.advance(5000));
    expect([shown, coverShown(), eventNames()]).toEqual([["crop"], "false", ["Promote Champion Pressed"]]);
  });
});

describe("the champion button", () => {
  it("is absent without a champion", async () => {
    await storeMira({ xp: 0 });
    renderSheet(await loadedViewModel());
    expect(screen.queryByTestId("champion-chat-button")).toBeNull();
  });

  it("opens the champion's chat, named by the champion's name", async () => {
    const chats: string[] = [];
    Object.assign(ports, { chatWithChampion: async (id: string) => void chats.push(id) });
    // The champion's id must equal the character's `championRef` below. Its full name then
    // replaces the fallback as the button's label, so finding the button by that name also proves
    // the champion has loaded.
    await world.champions.saveChampion(testChampion("champ-1", "mira", { fullName: "Anna Smith" }));
    await storeMira({ xp: 0, championRef: "champ-1" });
    renderSheet(await loadedViewModel());
    fireEvent.click(await championButtonNamed("Anna Smith"));
    expect(chats).toEqual(["champ-1"]);
  });

  it("runs the chat page's callback instead when the sheet was opened from the chat", async () => {
    const chats: string[] = [];
    let tapped = 0;
    Object.assign(ports, { chatWithChampion: async (id: string) => void chats.push(id) });
    await world.champions.saveChampion(testChampion("champ-1", "mira", { fullName: "Anna Smith" }));
    await storeMira({ xp: 0, championRef: "champ-1" });
    const viewModel = new CharacterXSheetViewModel("mira", {
      tree: world.tree,
      onTapChampion: () => tapped++,
    });
    await act(() => vi.waitFor(() => expect(viewModel.load.result).not.toBeNull()));
    renderSheet(viewModel);
    fireEvent.click(await championButtonNamed("Anna Smith"));
    // The callback takes the place of the port rather than running beside it: one tap counted, no
    // chat opened.
    expect([tapped, chats]).toEqual([1, []]);
  });
});
