/*
 * Renders the play screen's chrome over a test world and checks what reaches the DOM: the scene
 * image, the buttons, the character bar, the wide bar and the quest journal. A rendering test
 * builds its world, sets up pictures or players, renders, then calls settle so that the opening
 * work is done before anything is read. After that, changes enter through the world's notifiers,
 * the shelf, user events or the clock. Expectations read data attributes, text and inline styles,
 * not real layout. The sheet test renders nothing and works on AdventurePageChromeState directly.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CharacterThumbnailProps, CharacterXSheetViewModel } from "../../characters";
import { viewModelWorld } from "../../characters/view-models/view-model-test-kit";
import { assetImageSource } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { type AdventureState, OnlineAdventureStatus, OnlinePlayerStatus } from "../../records";
import { type ChromeWorld, chromeWorld, renderChrome } from "./adventure-chrome-test-kit";
import { AdventurePageChromeState } from "./adventure-page-chrome-state";

/**
 * Shared between CountedThumbnail, which receives only props, and the tests. An id of "?" means
 * that the card's view model did not come from the world made last.
 */
const thumbnails = {
  renders: [] as { id: string; visible: boolean; selected: boolean; dimmed: boolean }[],
  idOf: (_viewModel: unknown): string => "?",
};

/** The cards are the character screens' own; here only what the bar hands them counts. */
function CountedThumbnail({ viewModel, visible, selected = false, dimmed = false }: CharacterThumbnailProps) {
  const id = thumbnails.idOf(viewModel);
  // Pushed in the render body, so one entry stands for one render; a card that memo skips adds
  // none.
  thumbnails.renders.push({ id, visible, selected, dimmed });
  return <div data-testid="thumbnail" data-id={id} data-selected={selected} data-dimmed={dimmed} />;
}

// Unmounts first, so that no card is left to add to the list once it is emptied.
afterEach(() => {
  cleanup();
  thumbnails.renders.length = 0;
});

/**
 * The picture for turn 3, the turn world() starts on; LATER plays a scene that arrives afterwards.
 */
const PICTURE = assetImageSource("assets/turn-3.webp");
const LATER = assetImageSource("assets/turn-5.webp");

/**
 * The defaults are a started adventure, so open() takes its loading branch and sets the shrink
 * timer. Fields are spread last and win over the defaults. Making a second world points idOf at
 * that one, and cards of the first would then read "?".
 */
function world(fields: Parameters<typeof chromeWorld>[1] = {}): ChromeWorld {
  const made = chromeWorld(viewModelWorld(new NodeImages()), {
    currentState: "adventureTurn",
    turnNumber: 3,
    characters: ["mira", "bert"],
    ...fields,
  });
  thumbnails.idOf = (viewModel) => made.thumbnailIds.get(viewModel as never) ?? "?";
  return made;
}

/**
 * Moves the test clock inside an async act, so state changes from timers and resolved promises are
 * rendered before it returns. With 0 ms it only lets pending work finish.
 */
async function settle(w: ChromeWorld, ms = 0) {
  await act(async () => {
    await w.clock.advance(ms);
  });
}

const scene = () => screen.getByTestId("scene-image");
const size = () => Number(scene().getAttribute("data-size"));
/**
 * Looks at the shown layer alone, so a picture still fading out is not mistaken for the current
 * one; null means no picture is drawn.
 */
const shownPicture = () =>
  document.querySelector('[data-scene-layer="shown"]')?.getAttribute("data-scene-image") ?? null;

describe("the scene image on a 400 × 800 phone", () => {
  // Runs once plainly and once in strict mode, where React mounts effects, tears them down and
  // mounts them again; the picture and the shrink must come out the same.
  it.each([false, true])(
    "stays empty until a started adventure's opening image loads, then shrinks 800 ms after opening (strict remount: %s)",
    async (strict) => {
      const w = world();
      w.shelf.turnImages.set(3, PICTURE);
      let release = () => {};
      // Set before rendering, because open() asks for the image as soon as the adventure is
      // loaded. The promise's executor runs at once, so release is already the real resolver when
      // it is called below.
      w.shelf.imageGate = new Promise<void>((resolve) => {
        release = resolve;
      });
      renderChrome(w, 400, undefined, strict);
      await settle(w);
      // While the image is pending there is no picture at all, not even the storyteller.
      expect([shownPicture(), size()]).toEqual([null, 300]);
      release();
      await settle(w);
      expect([shownPicture(), size()]).toEqual(["assets/turn-3.webp", 300]);
      // open() starts its timer before it awaits the image, so the 800 ms count from the opening
      // and not from the picture's arrival. The clock has stood still so far: 799 ms leave 300 px,
      // one more gives 80.
      await settle(w, 799);
      expect(size()).toBe(300);
      await settle(w, 1);
      expect(size()).toBe(80);
    },
  );

  it("follows the drags, small upwards and large downwards, and is small while the keyboard is up", async () => {
    // For a notStarted adventure open() returns before setting the shrink timer, so only the drags
    // and the keyboard change the size here.
    const w = world({ currentState: "notStarted", turnNumber: 0 });
    renderChrome(w);
    await settle(w);
    // dragged() looks only at the sign of the movement: 150 - 200 = -50 makes the image small, 220
    // - 150 = 70 makes it large.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(scene(), { clientY: from, pointerId: 1 });
      fireEvent.pointerMove(scene(), { clientY: to, pointerId: 1 });
      fireEvent.pointerUp(scene(), { clientY: to, pointerId: 1 });
    };
    drag(200, 150);
    expect(size()).toBe(80);
    drag(150, 220);
    expect(size()).toBe(300);
    act(() => w.keyboard.set(true));
    expect(size()).toBe(80);
    // The size chosen by the last drag returns, so the keyboard must override the small flag
    // without writing to it.
    act(() => w.keyboard.set(false));
    expect(size()).toBe(300);
  });

  it("is 400 and 200 px on a screen 660 px wide or more", async () => {
    const w = world({ currentState: "notStarted", turnNumber: 0 });
    // 700 px is past the layout's 660 px limit for phones, so the image sits in the wide top bar.
    renderChrome(w, 700);
    await settle(w);
    expect(size()).toBe(400);
    act(() => w.keyboard.set(true));
    expect(size()).toBe(200);
  });
});

describe("the scene image's picture", () => {
  // Each row is a phase and the size it leads to. phaseChanged() can only set the small flag,
  // never clear it, so phases that do not shrink the image leave it at 300 px. The notStarted row
  // changes to the state it already has.
  it.each<[AdventureState, number]>([
    ["notStarted", 300],
    ["chooseTheme", 300],
    ["prepareCharacters", 80],
    ["charactersReady", 80],
    ["setupComplete", 80],
  ])("shows a new adventure's storyteller, which the phase %s makes %i px", async (state, expected) => {
    const w = world({ currentState: "notStarted", turnNumber: 0 });
    renderChrome(w);
    await settle(w);
    expect([shownPicture(), size()]).toEqual(["assets/story-teller-fantasy.webp", 300]);
    await act(async () => w.shelf.change({ currentState: state }));
    await settle(w);
    expect(size()).toBe(expected);
  });

  it("shows the storyteller while setup turns are shown and no scene image is, then the turn's", async () => {
    const w = world();
    w.shelf.turnImages.set(3, PICTURE);
    renderChrome(w);
    await settle(w);
    // Both values change in one act, so no render sees the scene image gone while turn 3 still
    // counts as shown. Turn -2 is one of the setup turns.
    act(() => {
      w.shelf.player.currentShowingSceneImage.value = null;
      w.shelf.player.currentShowingTurn.value = -2;
    });
    expect(shownPicture()).toBe("assets/story-teller-fantasy.webp");
    // Only the shown turn changes here; that alone must bring back the turn's picture.
    act(() => {
      w.shelf.player.currentShowingTurn.value = 3;
    });
    expect(shownPicture()).toBe("assets/turn-3.webp");
  });

  it("cross-fades a new scene over 800 ms and shimmers while one is being made", async () => {
    const w = world();
    w.shelf.turnImages.set(3, PICTURE);
    renderChrome(w);
    await settle(w);
    expect(screen.queryByTestId("scene-image-shimmer")).toBeNull();
    await act(async () => w.shelf.change({ isGeneratingSceneImage: true }));
    await settle(w);
    expect(screen.getByTestId("scene-image-shimmer")).toBeTruthy();
    // Read straight after this change with no time passed, so both layers of the fade are still
    // present.
    act(() => {
      w.shelf.player.currentShowingSceneImage.value = LATER;
    });
    // Lists the layers in document order, so the expectation also fixes that the leaving picture
    // comes before the new one.
    const layers = () =>
      [...document.querySelectorAll("[data-scene-layer]")].map((layer) => [
        layer.getAttribute("data-scene-layer"),
        layer.getAttribute("data-scene-image"),
      ]);
    expect(layers()).toEqual([
      ["leaving", "assets/turn-3.webp"],
      ["shown", "assets/turn-5.webp"],
    ]);
    // Once the fade is over the old layer must be gone from the document, not merely transparent.
    await settle(w, 800);
    expect(layers()).toEqual([["shown", "assets/turn-5.webp"]]);
  });

  it("shows the swipe-up hint only while the image is large", async () => {
    const w = world({ currentState: "notStarted", turnNumber: 0 });
    renderChrome(w);
    await settle(w);
    // The hint stays mounted and only its opacity changes; getByTestId would throw if it were
    // removed.
    const hint = () => screen.getByTestId("swipe-up-hint").style.opacity;
    expect(hint()).toBe("1");
    act(() => w.keyboard.set(true));
    expect(hint()).toBe("0");
  });
});

describe("the top-right buttons", () => {
  const group = () => screen.getByTestId("top-right-buttons");
  it.each<[AdventureState, string]>([
    ["charactersReady", "0"],
    ["setupComplete", "0"],
    ["adventureTurn", "1"],
    ["adventureEncounter", "1"],
    ["newSideQuest", "1"],
  ])("in %s have opacity %s", async (state, opacity) => {
    const w = world({ currentState: state });
    renderChrome(w);
    await settle(w);
    expect(group().style.opacity).toBe(opacity);
    // An element with opacity 0 still takes taps, so pointer events have to be switched off along
    // with it.
    expect(group().style.pointerEvents).toBe(opacity === "1" ? "auto" : "none");
  });

  it("hide while a character's page is shown, and lie in a row once the image is small", async () => {
    const w = world();
    const { chrome } = renderChrome(w);
    await settle(w);
    // Both arrangements stay mounted and trade places by opacity.
    const row = () => screen.getByTestId("row_buttons").style.opacity;
    const column = () => screen.getByTestId("column_buttons").style.opacity;
    expect([row(), column()]).toEqual(["0", "1"]);
    // Lets the shrink timer set by open() run out, which makes the image small.
    await settle(w, 800);
    expect([row(), column()]).toEqual(["1", "0"]);
    expect(screen.getByTestId("column_buttons").style.pointerEvents).toBe("none");
    // Page 0 is the log, so page 1 is the first character's page.
    act(() => chrome.state?.pageChanged(1));
    expect(group().style.opacity).toBe("0");
  });

  it.each([
    [null, "mira"],
    ["bert", "bert"],
  ])("open the inventory at our online character (%s), else the first", async (ours, selected) => {
    const w = world();
    w.ourOnlineCharacterId = ours;
    renderChrome(w);
    await settle(w);
    // The search includes buttons hidden from the accessibility tree, since more than one
    // arrangement of them is mounted; the first match will do.
    fireEvent.click(screen.getAllByRole("button", { name: "Inventory", hidden: true })[0]!);
    // One opening is recorded, with the whole party in order and the character to start on;
    // without an online character of ours that is the party's first, mira.
    expect(w.inventories).toEqual([[["mira", "bert"], selected]]);
  });
});

describe("the character bar", () => {
  it("shows at most four thumbnails of a party of five, under the building label until one is introduced", async () => {
    const w = world({ characters: ["a", "b", "c", "d", "e"] });
    renderChrome(w);
    await settle(w);
    const row = screen.getByTestId("characters-thumbnail-row");
    expect(
      [...row.querySelectorAll("[data-character-id]")].map((slot) => slot.getAttribute("data-character-id")),
    ).toEqual(["a", "b", "c", "d"]);
    // textContent joins the label's two lines with nothing between them, hence the missing space.
    expect(screen.getByTestId("building-characters").textContent).toBe(
      "Building Characters...You can tailor them to your liking",
    );
    // One introduced character out of five is enough to take the label away.
    await act(async () => w.shelf.introduce("c"));
    await settle(w);
    expect(screen.queryByTestId("building-characters")).toBeNull();
  });

  it("selects the turn holder's card online and dims the others, and rebuilds a card only when its highlight changes", async () => {
    const w = world({ campaignType: "onlineGroup" });
    // The online status names only the user who holds the turn; these entries lead from user 7 to
    // mira and from user 9 to bert.
    w.shelf.playerCharacters.set(7, { characterId: "C_1", uniqueId: "mira" });
    w.shelf.playerCharacters.set(9, { characterId: "C_2", uniqueId: "bert" });
    renderChrome(w, 400, CountedThumbnail);
    await settle(w);
    const cards = () =>
      screen
        .getAllByTestId("thumbnail")
        .map((card) => [card.getAttribute("data-id"), card.getAttribute("data-selected")]);
    expect(cards()).toEqual([
      ["mira", "false"],
      ["bert", "false"],
    ]);
    const status = (holder: number | null, turn: number) =>
      new OnlineAdventureStatus({
        onlinePlayers: [],
        currentPlayerUserId: holder,
        currentTurnNumber: turn,
        turnOrder: "firstUp",
      });
    act(() => {
      w.online.value = status(7, 1);
    });
    expect(cards()).toEqual([
      ["mira", "true"],
      ["bert", "false"],
    ]);
    // Forgets the earlier renders, so the list holds only what the next status changes cause.
    thumbnails.renders.length = 0;
    act(() => {
      // The turn number goes from 1 to 2 while user 7 keeps the turn, so neither card's highlight
      // changes and neither is drawn.
      w.online.value = status(7, 2);
    });
    expect(thumbnails.renders).toEqual([]);
    act(() => {
      w.online.value = status(null, 2);
    });
    // Without a holder mira's highlight goes from true to false and her card is drawn once; bert's
    // was false already. She is not visible because the story has not introduced her.
    expect(thumbnails.renders).toEqual([{ id: "mira", visible: false, selected: false, dimmed: true }]);
  });

  it("hides on the hide button, logging it, with the swipe hint for 5 s; no second tap until the bar is back", async () => {
    const w = world();
    renderChrome(w);
    await settle(w);
    const button = () => screen.getByRole("button", { name: "Hide Character Bar" });
    fireEvent.click(button());
    expect(w.analytics).toEqual([["Hide Character Bar Pressed", 5, { "Is Hidden": true }]]);
    expect(w.hideCharacterBar.emitted).toEqual([true]);
    await settle(w);
    expect(screen.getByTestId("swipe-hint").getAttribute("data-shown")).toBe("true");
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    // A second tap must emit nothing; hideCharacterBarPressed() also returns early while the bar
    // is hidden.
    fireEvent.click(button());
    expect(w.hideCharacterBar.emitted).toEqual([true]);
    // The hint's 5000 ms run from the tap: it still shows after 4999 and goes with the next one.
    await settle(w, 4999);
    expect(screen.getByTestId("swipe-hint").getAttribute("data-shown")).toBe("true");
    await settle(w, 1);
    expect(screen.getByTestId("swipe-hint").getAttribute("data-shown")).toBe("false");
    // The bar comes back by way of its shared state, not through the button, and that alone must
    // enable the button again.
    act(() => w.hideCharacterBar.emit(false));
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows the hide button only in play with the keyboard down", async () => {
    const w = world({ currentState: "charactersReady" });
    renderChrome(w);
    await settle(w);
    const shown = () => screen.getByTestId("hide-character-bar").style.opacity;
    expect(shown()).toBe("0");
    await act(async () => w.shelf.change({ currentState: "adventureTurn" }));
    await settle(w);
    expect(shown()).toBe("1");
    act(() => w.keyboard.set(true));
    expect(shown()).toBe("0");
  });

  it("names the online players in an online game", async () => {
    const w = world({
      campaignType: "onlineGroup",
      onlinePlayers: [
        new OnlinePlayerStatus({
          playerUserId: 7,
          playerOrder: 0,
          playerName: "Ada",
          isOwner: true,
          isPending: false,
        }),
      ],
    });
    renderChrome(w);
    await settle(w);
    expect(screen.getByTestId("online-players-panel").textContent).toBe("Ada");
  });
});

describe("the wide top bar at 1024 px", () => {
  // Turns the bar into one entry per column. The selector's prefix also matches the placeholder,
  // so that exact id is tested first.
  const columns = () =>
    [...screen.getByTestId("wide-top-bar").querySelectorAll('[data-testid^="thumbnail-"]')].map((column) =>
      column.getAttribute("data-testid") === "thumbnail-placeholder"
        ? "placeholder"
        : [...column.querySelectorAll("[data-character-id]")].map((slot) =>
            slot.getAttribute("data-character-id"),
          ),
    );

  // Characters take turns between two columns: of a, b, c the first and third share one and b gets
  // the other. A column without characters holds a placeholder.
  it.each([
    [
      ["a", "b", "c"],
      [["a", "c"], ["b"]],
    ],
    [["a"], [["a"], "placeholder"]],
    [[], ["placeholder", "placeholder"]],
  ])("lays the party %j out as %j, with no bottom bar", async (characters, expected) => {
    const w = world({ characters });
    renderChrome(w, 1024);
    await settle(w);
    expect(columns()).toEqual(expected);
    expect(screen.queryByTestId("bottom-visual-bar")).toBeNull();
    // The layout mounts the hide button at every width, so its absence here has to come from the
    // button itself.
    expect(screen.queryByTestId("hide-character-bar")).toBeNull();
  });
});

describe("the quest journal button", () => {
  it("opens the journal with the adventure's title in a history entry of its own, which Escape leaves", async () => {
    // Stubbed so that the call can be counted and the popstate that answers it can be sent by hand
    // below.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    const w = world({ adventureTitle: "The Drowned Bell" });
    renderChrome(w);
    await settle(w);
    fireEvent.click(screen.getAllByRole("button", { name: "Quests" })[0]!);
    const journal = await screen.findByRole("dialog", { name: "The Drowned Bell" });
    await within(journal).findByText("No current quests.");
    fireEvent.keyDown(journal, { key: "Escape" });
    // Escape only asks the history to go back; the dialog closes when popstate arrives.
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
    // The browser's answer to going back.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(screen.queryByRole("dialog", { name: "The Drowned Bell" })).toBeNull();
  });
});

describe("the swipe pages' sheets", () => {
  it("keep one sheet view model per character for the page's life, and dispose them with the page", () => {
    const w = world();
    // One entry per call of the factory, so a sheet made twice for a character would show up as a
    // repeated id.
    const made: { id: string; dispose: ReturnType<typeof vi.fn> }[] = [];
    const state = new AdventurePageChromeState(
      {
        ...w.services,
        createSheetViewModel: (id) => {
          const sheet = { id, dispose: vi.fn() };
          made.push(sheet);
          return sheet as unknown as CharacterXSheetViewModel;
        },
      },
      "adv-1",
    );
    const mira = state.sheetViewModel("mira");
    const again = state.sheetViewModel("mira");
    state.sheetViewModel("bert");
    // Counted before the state is disposed, as the same mocks read 1 afterwards.
    const disposedWhileShown = made.map((sheet) => sheet.dispose.mock.calls.length);
    state.dispose();
    expect({
      same: mira === again,
      made: made.map((sheet) => sheet.id),
      disposedWhileShown,
      disposed: made.map((sheet) => sheet.dispose.mock.calls.length),
    }).toEqual({ same: true, made: ["mira", "bert"], disposedWhileShown: [0, 0], disposed: [1, 1] });
  });
});
