/*
 * Renders character thumbnails over a test world and checks them from load to card, entrance,
 * ribbon, remarks and hit panel. A character is stored, a view model loads it, and the card is
 * drawn inside providers that replace the clock, the ribbon answer and the sheet opener. What the
 * card sends out is caught in arrays (`popups`, `lines`, `opened`) that are made anew before each
 * test. Time in the entrance moves only when a test advances the fake clock, while loads and
 * popups are awaited in real time.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import { NodeImages } from "../../platform/images/node-images";
import { CharacterX } from "../../records";
import {
  AdventureEventsBloc,
  type AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  ASSET_REPOSITORY,
  Result,
  ShowCharacterCommentaryEvent,
  setDebugLogSink,
  setRootStateTree,
} from "../../shared";
import {
  AnimationClockContext,
  clockFrames,
  FRAME_MS,
  FrameSourceContext,
  StateTreeProvider,
} from "../../shell";
import {
  plainCharacterFields,
  type ViewModelWorld,
  viewModelWorld,
} from "../view-models/view-model-test-kit";
import { CharacterHitPanel } from "./character-hit-panel";
import { CharacterSheetOpenerContext, type CharacterSheetRequest } from "./character-sheet-stand-in";
import { CharacterThumbnail, entranceFrame, THUMBNAIL_ENTRANCE_MS } from "./character-thumbnail";
import {
  CharacterThumbnailPortsContext,
  CloseContextMenuContext,
  onlineRibbonPorts,
} from "./character-thumbnail-ports";
import { CharacterThumbnailViewModel } from "./character-thumbnail-view-model";

const images = new NodeImages();
/** Where the card is laid out on the page: the bubbles are placed from it. */
const CARD = { left: 100, top: 400, width: 120, height: 150 };

let world: ViewModelWorld;
let clock: FakeClock;
let events: AdventureEventsBloc;
let popups: AdventurePopupWidgetEvent[];
let lines: string[];
let restoreSink: ReturnType<typeof setDebugLogSink>;
let opened: CharacterSheetRequest[];

beforeEach(() => {
  world = viewModelWorld(images);
  clock = new FakeClock(0);
  events = new AdventureEventsBloc();
  const popupBus = new AdventurePopupWidgetEventBloc();
  popups = [];
  popupBus.subscribe((popup) => popups.push(popup));
  // The buses must be in the tree before a card mounts: its commentary listener looks up
  // `AdventureEventsBloc` in an effect and subscribes to nothing when it finds none.
  world.tree
    .provide(AdventureEventsBloc, events)
    .provide(AdventurePopupWidgetEventBloc, popupBus)
    .provide(ASSET_REPOSITORY, world.assets);
  setRootStateTree(world.tree);
  lines = [];
  // The setter answers the sink it replaced, which is kept so that `afterEach` can put it back.
  restoreSink = setDebugLogSink((line) => lines.push(line));
  opened = [];
  // The page has no layout here: every element stands where the card would.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
    ...CARD,
    x: CARD.left,
    y: CARD.top,
    right: CARD.left + CARD.width,
    bottom: CARD.top + CARD.height,
    toJSON: () => CARD,
  });
  vi.spyOn(Element.prototype, "getClientRects").mockReturnValue([CARD] as unknown as DOMRectList);
});

// Unmounting comes first, so the cards' effects are cleaned up while the state tree, log sink and
// layout spies are still in place.
afterEach(() => {
  cleanup();
  setRootStateTree(null);
  setDebugLogSink(restoreSink);
  vi.restoreAllMocks();
});

/**
 * The clock and the frame source share one `FakeClock`, so animations follow `advanceBy`. `ours`
 * is a fixed ribbon answer that skips the campaign rule, and a sheet request is recorded instead
 * of opening anything.
 */
function Shell({ children, ours = false }: { children: ReactNode; ours?: boolean }) {
  return (
    <StateTreeProvider tree={world.tree}>
      <AnimationClockContext.Provider value={clock}>
        <FrameSourceContext.Provider value={clockFrames(clock)}>
          <CharacterThumbnailPortsContext.Provider value={{ isOurOnlineCharacter: () => ours }}>
            <CharacterSheetOpenerContext.Provider value={(_navigator, request) => opened.push(request)}>
              {children}
            </CharacterSheetOpenerContext.Provider>
          </CharacterThumbnailPortsContext.Provider>
        </FrameSourceContext.Provider>
      </AnimationClockContext.Provider>
    </StateTreeProvider>
  );
}

/**
 * Stores the character, waits for the view model's load and only then renders, so the first render
 * already shows the loaded card. The view model always loads "mira", so `changes` must not replace
 * `uniqueId`. With `visible` left true the entrance is skipped and the card stands at its final
 * size.
 */
async function loadedThumbnail(
  changes: Partial<CharacterX> = {},
  { visible = true, ours = false, allowEdit = true } = {},
) {
  const character = await world.storeCharacter({ uniqueId: "mira", name: "Mira", ...changes });
  const viewModel = new CharacterThumbnailViewModel("mira", { tree: world.tree, allowEdit });
  await act(() => vi.waitFor(() => expect(viewModel.load.result?.ok).toBe(true)));
  const view = render(
    <Shell ours={ours}>
      <CharacterThumbnail viewModel={viewModel} visible={visible} />
    </Shell>,
  );
  return { character, viewModel, view };
}

/** Moves the clock frame by frame, letting React render between frames as a screen would. */
async function advanceBy(ms: number) {
  // The end is fixed up front and the last step is cut to what remains, so the clock lands exactly
  // on it: with 16 ms frames, 40 ms would run as 16, 16 and 8.
  const end = clock.nowMs() + ms;
  while (clock.nowMs() < end) await act(() => clock.advance(Math.min(FRAME_MS, end - clock.nowMs())));
}

/**
 * The card writes both values as text with three decimals; turning them back into numbers lets
 * "5.000" compare equal to 5.
 */
function entrance() {
  const box = screen.getByTestId("thumbnail-entrance");
  return { scale: Number(box.dataset.entranceScale), opacity: Number(box.dataset.entranceOpacity) };
}

describe("the load", () => {
  it("shows an empty box until the load ends with Ok, and stays empty after an Error", async () => {
    await world.storeCharacter({ uniqueId: "mira", name: "Mira" });
    await world.storeCharacter({ uniqueId: "bert", name: "Bert" });
    let release: () => void = () => {};
    // Holds Mira's load open until `release` is called, so the empty box can be seen while the
    // load is still running.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real method is taken before the spy replaces it; looked up later, it would be the mock
    // calling itself.
    const load = world.characters.loadCharacter.bind(world.characters);
    vi.spyOn(world.characters, "loadCharacter").mockImplementation(async (id) => {
      if (id === "bert") return Result.error(new Error("gone"));
      await gate;
      return load(id);
    });
    const mira = new CharacterThumbnailViewModel("mira", { tree: world.tree });
    const bert = new CharacterThumbnailViewModel("bert", { tree: world.tree });
    render(
      <Shell>
        <CharacterThumbnail viewModel={mira} visible />
        <CharacterThumbnail viewModel={bert} visible />
      </Shell>,
    );
    // Both boxes are empty for different reasons: Mira's load waits at the gate, and Bert's ends
    // in an error.
    expect(screen.getAllByTestId("character-thumbnail-empty")).toHaveLength(2);
    await act(async () => {
      release();
      await vi.waitFor(() => expect(mira.load.result?.ok).toBe(true));
    });
    // The one empty box left is Bert's: a finished load is not enough, its result must be Ok.
    expect([
      screen.getAllByTestId("character-thumbnail-empty").length,
      screen.getByRole("button", { name: "Mira" }) !== null,
      screen.queryByRole("button", { name: "Bert" }),
    ]).toEqual([1, true, null]);
  });
});

describe("the entrance's curve", () => {
  // Halfway, the symmetric curve gives 0.5, so the scale is 5 + (1 - 5) * 0.5 = 3 and the opacity
  // 0.5.
  it.each([
    [0, { scale: 5, opacity: 0 }],
    [0.5, { scale: 3, opacity: 0.5 }],
    [1, { scale: 1, opacity: 1 }],
  ])("at %f of the run", (t, frame) => {
    // Rounding to three decimals absorbs the small error of solving the curve numerically.
    const { scale, opacity } = entranceFrame(t);
    expect({ scale: Number(scale.toFixed(3)), opacity: Number(opacity.toFixed(3)) }).toEqual(frame);
  });
});

describe("the card", () => {
  it("pops in over 1400 ms when it turns visible: five times its size and transparent at first", async () => {
    // While not visible, the entrance box exists at its start frame but the card inside is not
    // mounted, hence no button.
    const { viewModel, view } = await loadedThumbnail({}, { visible: false });
    expect([entrance(), screen.queryByRole("button", { name: "Mira" })]).toEqual([
      { scale: 5, opacity: 0 },
      null,
    ]);
    // The same tree is rendered again so that the component keeps its state and sees `visible`
    // change from false to true. A fresh mount with `visible` set would start at the final frame
    // and run no entrance.
    view.rerender(
      <Shell>
        <CharacterThumbnail viewModel={viewModel} visible />
      </Shell>,
    );
    const seen = [entrance()];
    // The run's first frame marks its time zero; it ends at the first frame 1400 ms after it.
    await advanceBy(THUMBNAIL_ENTRANCE_MS - FRAME_MS);
    seen.push(entrance());
    // Together with the advance above this makes 1400 ms plus two frames, enough to cover the
    // frame spent on marking time zero.
    await advanceBy(3 * FRAME_MS);
    seen.push(entrance());
    expect([seen[0], seen[1]!.scale > 1, seen[1]!.opacity < 1, seen[2]]).toEqual([
      { scale: 5, opacity: 0 },
      true,
      true,
      { scale: 1, opacity: 1 },
    ]);
    expect(screen.getByRole("button", { name: "Mira" })).toBeTruthy();
  });

  it("writes the name in its own direction, as the story's or the player's text, whatever the app's language", async () => {
    await loadedThumbnail();
    const card = screen.getByRole("button", { name: "Mira" });
    const name = [...card.querySelectorAll("[data-outlined-text]")].find(
      (text) => text.textContent === "Mira",
    );
    // With `auto` the browser takes the direction from the text itself, not from the page around
    // it.
    expect(name?.getAttribute("dir")).toBe("auto");
  });

  it("shows a full error-colour bar and the tombstone at 0 HP, and no chat or info icon", async () => {
    // A remark is given on purpose: death must win over the chat bubble. The fill is 1 and not 0
    // because any value below 1 HP paints the whole bar in the error colour.
    await loadedThumbnail({ hitPoints: 0, commentaries: ["Not yet!"] });
    const fill = screen.getByTestId("life-bar-fill");
    expect([
      fill.dataset.fillRatio,
      fill.dataset.fillColor,
      document.querySelector("[data-status-icon]")?.getAttribute("data-status-icon"),
      document.querySelector("[data-icon]")?.getAttribute("data-icon"),
    ]).toEqual(["1.000", "#d32f2f", "dead", "tombstone"]);
  });

  it("fills the bar by the share of hit points in the hit-points green", async () => {
    // 30 of 120 hit points gives 0.25, written with three decimals.
    await loadedThumbnail({ hitPoints: 30, maxHitPoints: 120 });
    const fill = screen.getByTestId("life-bar-fill");
    expect([fill.dataset.fillRatio, fill.dataset.fillColor]).toEqual(["0.250", "#388e3c"]);
  });

  it("shows the info icon without remarks, which opens nothing, while a tap on the card opens the sheet", async () => {
    // `allowEdit` is turned off, away from its default, to show that it travels from the view
    // model into the sheet request.
    await loadedThumbnail({ commentaries: [] }, { allowEdit: false });
    const info = document.querySelector<HTMLElement>('[data-status-icon="info"]')!;
    fireEvent.click(info);
    // A copy is needed, since `opened` goes on growing with the next click.
    const afterInfo = [...opened];
    fireEvent.click(screen.getByRole("button", { name: "Mira" }));
    expect([afterInfo, opened.map(({ characterId, allowEdit }) => ({ characterId, allowEdit }))]).toEqual([
      [],
      [{ characterId: "mira", allowEdit: false }],
    ]);
  });

  it.each([
    [true, true],
    [false, false],
  ])("shows the shimmer while generating a picture: %s", async (generating, shown) => {
    await loadedThumbnail({ isGeneratingImage: generating });
    expect(screen.queryByTestId("thumbnail-shimmer") !== null).toBe(shown);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("carries the ribbon only when the character is this player's online: %s", async (ours, ribbons) => {
    // Only the drawing of the ribbon is tested here, as the answer is fixed by the shell; the rule
    // behind it has its own cases below.
    await loadedThumbnail({}, { ours });
    expect(screen.queryAllByText("You")).toHaveLength(ribbons);
  });

  it("scales by selection: raised when selected, lowered when dimmed", async () => {
    const { viewModel, view } = await loadedThumbnail();
    // The first entry is the resting scale, with neither flag set: 0.95.
    const scales = [screen.getByTestId("character-thumbnail").dataset.scale];
    for (const [selected, dimmed] of [
      [true, false],
      [false, true],
    ] as const) {
      view.rerender(
        <Shell>
          <CharacterThumbnail viewModel={viewModel} visible selected={selected} dimmed={dimmed} />
        </Shell>,
      );
      scales.push(screen.getByTestId("character-thumbnail").dataset.scale);
    }
    expect(scales).toEqual(["0.95", "1.02", "0.85"]);
  });
});

describe("the ribbon's rule", () => {
  // The first two rows say the character belongs to this player, so their false can only come from
  // the adventure.
  it.each([
    ["no open adventure", null, true, false],
    ["a solo adventure", "soloCampaign", true, false],
    ["another player's character online", "onlineGroup", false, false],
    ["this player's character online", "onlineGroup", true, true],
  ] as const)("%s", (_case, campaignType, belongs, expected) => {
    const asked: [string, string][] = [];
    const ports = onlineRibbonPorts(
      () => (campaignType === null ? null : { data: { adventureId: "adv-1", campaignType } }),
      (adventureId, characterId) => {
        asked.push([adventureId, characterId]);
        return belongs;
      },
    );
    const character = { characterId: "C_2" } as CharacterX;
    expect(ports.isOurOnlineCharacter(character)).toBe(expected);
    // Outside an online group adventure the second callback must not be called at all; inside one
    // it is asked once, adventure id first.
    expect(asked).toEqual(campaignType === "onlineGroup" ? [["adv-1", "C_2"]] : []);
  });
});

describe("the commentary", () => {
  it("shows the remark just stored for this character, passive, centred 16 px above the card, for 8 s", async () => {
    const { character } = await loadedThumbnail({ commentaries: ["Hm.", "Onward, friends!"] });
    await world.storeCharacter({ ...plainCharacterFields("bert"), uniqueId: "bert", commentaries: ["Bah."] });
    // Drops whatever was logged during loading and storing, so the comparison below sees only the
    // lines this event causes.
    lines.length = 0;
    act(() => events.add(new ShowCharacterCommentaryEvent(character)));
    await vi.waitFor(() => expect(popups).toHaveLength(1));
    const popup = popups[0]!;
    // The bus only hands the bubble's content over, so the test mounts it itself to read the text.
    render(popup.content as ReactNode);
    // With the card at 100, 400 and 120 wide, the expected place is dx 100 + 60 - 120 = 40 and dy
    // 400 - 16 = 384.
    expect({
      position: popup.position,
      floatToPosition: popup.floatToPosition,
      duration: popup.duration,
      text: screen.getByTestId("chat-bubble").textContent,
      lines,
    }).toEqual({
      position: { dx: CARD.left + CARD.width / 2 - 120, dy: CARD.top - 16 },
      floatToPosition: null,
      duration: 8000,
      text: "Onward, friends!",
      lines: ["ShowCharacterCommentaryState: Mira", "Found character"],
    });
  });

  // Bert carries Mira's own remarks, so equal remarks do not make a match. The older record is
  // Mira with other remarks, so the comparison must look at more than who the character is.
  it.each([
    [
      "another character",
      (mira: CharacterX) =>
        new CharacterX({ ...plainCharacterFields("bert"), name: "Bert", commentaries: mira.commentaries }),
    ],
    ["an older record of this character", (mira: CharacterX) => mira.copyWith({ commentaries: ["Hm."] })],
  ])("changes nothing for %s", async (_case, spoken) => {
    const { character } = await loadedThumbnail({ commentaries: ["Hm.", "Onward!"] });
    act(() => events.add(new ShowCharacterCommentaryEvent(spoken(character))));
    // Nothing can be awaited when no popup is expected, so one turn of the timer queue gives a
    // wrong one the chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([popups, lines.includes("Found character")]).toEqual([[], false]);
  });

  it("shows nothing for a character without a remark", async () => {
    const { character } = await loadedThumbnail({ commentaries: [] });
    act(() => events.add(new ShowCharacterCommentaryEvent(character)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Unlike the cases above, the character is matched and logged; it is the absent remark that
    // keeps the popup away.
    expect([popups, lines.includes("Found character")]).toEqual([[], true]);
  });

  it("replays the last remark from the chat icon, 64 px above the card, and a tap hides it", async () => {
    await loadedThumbnail({ commentaries: ["Hm.", "Onward!"] });
    // The icon asks for the bubble with the passive flag off, which accounts for the larger 64 px
    // gap and the float target that the event-driven bubble lacks. `opened` stays empty because
    // the tap must not also open the sheet.
    fireEvent.click(document.querySelector<HTMLElement>('[data-status-icon="commentary"]')!);
    await vi.waitFor(() => expect(popups).toHaveLength(1));
    const popup = popups[0]!;
    expect([popup.position, popup.floatToPosition, opened]).toEqual([
      { dx: CARD.left + CARD.width / 2 - 120, dy: CARD.top - 64 },
      { dx: 0, dy: 0 },
      [],
    ]);
    render(
      <AnimationClockContext.Provider value={clock}>
        {popup.content as ReactNode}
      </AnimationClockContext.Provider>,
    );
    const bubble = screen.getByTestId("chat-bubble").closest<HTMLElement>("[data-hidden]")!;
    // The flag is read before the click, because `dataset` shows the element's present state.
    const before = bubble.dataset.hidden;
    fireEvent.click(bubble);
    expect([before, bubble.dataset.hidden]).toEqual(["false", "true"]);
  });
});

describe("CharacterHitPanel", () => {
  // Zero counts as healing, not as a hit: only a negative change gets the sabers and the error
  // colour.
  it.each([
    [-30, "-30", "sabers", "#d32f2f"],
    [0, "0", "heart", "#4caf50"],
    [12, "12", "heart", "#4caf50"],
  ])("shows %i as %s hp with the %s", async (change, text, icon, color) => {
    const character = await world.storeCharacter({ uniqueId: "mira", name: "Mira" });
    const closed: string[] = [];
    render(
      <CloseContextMenuContext.Provider value={() => closed.push("menu")}>
        <CharacterHitPanel character={character} hitPointsChange={change} />
      </CloseContextMenuContext.Provider>,
    );
    const panel = screen.getByTestId("character-hit-panel");
    const iconView = panel.querySelector<HTMLElement>("[data-icon]")!;
    // One click on the panel must call the provided closer exactly once, which leaves a single
    // "menu" in `closed`.
    fireEvent.click(panel);
    expect({
      change: screen.getByTestId("hit-points-change").textContent,
      unit: panel.textContent?.includes(`${text}hp`),
      icon: iconView.dataset.icon,
      color: iconView.dataset.iconColor,
      name: screen.getByTestId("hit-panel-name").textContent,
      closed,
    }).toEqual({ change: text, unit: true, icon, color, name: "Mira", closed: ["menu"] });
  });
});
