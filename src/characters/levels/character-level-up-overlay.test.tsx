// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import { NodeImages } from "../../platform/images/node-images";
import type { CharacterLevel, CharacterX } from "../../records";
import { type DialogPort, setDebugLogSink, setRootDialogPort, setRootStateTree } from "../../shared";
import {
  AnimationClockContext,
  adventureThemeFor,
  type ConfettiBurst,
  clockFrames,
  DialogRouteContext,
  FRAME_MS,
  FrameSourceContext,
  StateTreeProvider,
} from "../../shell";
import { type ViewModelWorld, viewModelWorld } from "../view-models/view-model-test-kit";
import { CharacterLevelUpOverlay } from "./character-level-up-overlay";
import {
  type BonusClaim,
  CharacterLeveledUpDialog,
  CharacterLeveledUpDialogViewModel,
} from "./character-leveled-up-dialog";
import { CharacterXLevelUpDialog } from "./character-x-level-up-dialog";
import { CharacterXLevelUpDialogViewModel } from "./character-x-level-up-dialog-view-model";

/**
 * Shared by all tests in the file; the world built on it is new for each one.
 */
const images = new NodeImages();
let world: ViewModelWorld;
let clock: FakeClock;
let lines: string[];
/**
 * Holds the sink that was in place before the test, so that it can be put back afterwards.
 */
let restoreSink: ReturnType<typeof setDebugLogSink>;
let bursts: { at: number; burst: ConfettiBurst }[];
/**
 * Takes the place of the confetti drawing and notes each burst with its time. It reads the clock
 * when called, so it follows the new clock of each test.
 */
const fire = (_canvas: HTMLCanvasElement, burst: ConfettiBurst) => bursts.push({ at: clock.nowMs(), burst });

beforeEach(() => {
  world = viewModelWorld(images);
  clock = new FakeClock(0);
  setRootStateTree(world.tree);
  lines = [];
  bursts = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
});

afterEach(() => {
  // Unmounts the views first, while the state tree and ports they may use are still in place.
  cleanup();
  setRootStateTree(null);
  setRootDialogPort(null);
  setDebugLogSink(restoreSink);
  vi.restoreAllMocks();
});

const THEME = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });

/**
 * Timers and animation frames both run on the one fake clock, so advancing it drives the whole
 * sequence and no real time passes.
 */
function Shell({ children }: { children: ReactNode }) {
  return (
    <StateTreeProvider tree={world.tree}>
      <AnimationClockContext.Provider value={clock}>
        <FrameSourceContext.Provider value={clockFrames(clock)}>{children}</FrameSourceContext.Provider>
      </AnimationClockContext.Provider>
    </StateTreeProvider>
  );
}

/** Moves the clock frame by frame, letting React render between frames as a screen would. */
async function advanceTo(ms: number) {
  // The target is a time on the clock, not a duration. The last step is cut short to land on it
  // exactly, so 799 stops at 799 and not at the next frame; a target already passed does nothing.
  while (clock.nowMs() < ms) await act(() => clock.advance(Math.min(FRAME_MS, ms - clock.nowMs())));
}

/**
 * Opens the level-up dialog for a stored character, by default going from level1 to level2, with
 * the confetti recorded and the claim observed.
 */
async function celebration(
  changes: Partial<CharacterX> = {},
  levels: [CharacterLevel, CharacterLevel] = ["level1", "level2"],
  strict = false,
) {
  // The character is stored at the level reached, since the celebration comes after the level has
  // changed. The changes are spread last and can override any of these fields.
  const character = await world.storeCharacter({
    uniqueId: "mira",
    name: "Mira",
    level: levels[1],
    ...changes,
  });
  const viewModel = new CharacterXLevelUpDialogViewModel({
    character,
    levelLeft: levels[0],
    levelReached: levels[1],
    tree: world.tree,
  });
  const onClaim = vi.fn();
  const view = render(
    <Shell>
      <CharacterXLevelUpDialog viewModel={viewModel} onClaim={onClaim} fire={fire} />
    </Shell>,
    { reactStrictMode: strict },
  );
  return { viewModel, onClaim, view };
}

/**
 * Reads the scale from a data attribute because jsdom does no layout. A missing attribute gives
 * NaN, which fails the comparisons below instead of passing as zero.
 */
const scaleOf = (testId: string) => Number(screen.getByTestId(testId).dataset.scale);
const face = () => screen.getByTestId("level-up-card").dataset.face;

describe("the staged entrance", () => {
  // Strict mode mounts, cleans up and mounts effects again, so the second run shows that the
  // timers start anew after a cleanup.
  it.each([false, true])(
    "keeps the claim button at scale zero and deaf to clicks until its step, then lets it claim (strict remount: %s)",
    async (strict) => {
      const { onClaim } = await celebration({}, ["level1", "level2"], strict);
      // One millisecond before the claim step at 5600.
      await advanceTo(5599);
      expect(scaleOf("level-up-claim")).toBe(0);
      // fireEvent dispatches the click straight to the element, whatever inert says, so the
      // button's handler itself has to refuse it.
      fireEvent.click(screen.getByTestId("level-up-claim-button"));
      expect(onClaim).not.toHaveBeenCalled();
      expect(screen.getByTestId("level-up-claim").hasAttribute("inert")).toBe(true);
      // Gives the entrance 1400 ms to settle; the scale then has to be within 0.005 of 1.
      await advanceTo(5600 + 1400);
      expect(scaleOf("level-up-claim")).toBeCloseTo(1, 2);
      fireEvent.click(screen.getByTestId("level-up-claim-button"));
      expect(onClaim).toHaveBeenCalledTimes(1);
    },
  );

  it("brings in the portrait at 800 ms and the badge at 2200 ms, overshooting on the way", async () => {
    await celebration();
    await advanceTo(799);
    expect(scaleOf("level-up-portrait")).toBe(0);
    // A second into its entrance the portrait is larger than its final size, while the badge, due
    // at 2200, has not begun at 1800.
    await advanceTo(800 + 1000);
    expect(scaleOf("level-up-portrait")).toBeGreaterThan(1);
    expect(scaleOf("level-up-badge")).toBe(0);
    await advanceTo(2200 + 1400);
    expect(scaleOf("level-up-badge")).toBeCloseTo(1, 2);
  });

  it("shows the level left until 4000 ms, zoomed from 3800 to 4400 ms, and the level reached after", async () => {
    // Levels 4 and 5 give each face a digit that the other does not have.
    await celebration({}, ["level4", "level5"]);
    await advanceTo(3799);
    expect(screen.getByTestId("level-up-zoom").dataset.zoom).toBe("off");
    await advanceTo(3999);
    expect(screen.getByTestId("level-up-zoom").dataset.zoom).toBe("on");
    expect(face()).toBe("front");
    // Both faces are in the document at once, so their text cannot tell which one shows; the
    // card's data-face does.
    expect(screen.getByTestId("level-up-card-front").textContent).toContain("4");
    expect(screen.getByTestId("level-up-card-back").textContent).toContain("5");
    await advanceTo(4000);
    expect(face()).toBe("back");
    await advanceTo(4400);
    expect(screen.getByTestId("level-up-zoom").dataset.zoom).toBe("off");
  });

  it("turns the card early on a tap, so that the timed turn shows the old number again", async () => {
    await celebration();
    await advanceTo(3000);
    fireEvent.click(screen.getByTestId("level-up-card"));
    expect(face()).toBe("back");
    await advanceTo(4000);
    // The timed turn flips whichever face is up and does not set a fixed one, so after a tap it
    // turns the card back.
    expect(face()).toBe("front");
  });

  it("throws the side bursts from 200 to 600 ms and one burst of stars at 4800 ms", async () => {
    await celebration();
    await advanceTo(7000);
    // A step's burst goes at the first frame after its timer.
    const frameOf = (at: number) => Math.ceil(at / FRAME_MS) * FRAME_MS;
    // The side bursts come in pairs 250 ms apart. A third pair would fall 500 ms after the first,
    // at 700 ms or later, which is past the end at 600.
    expect(bursts.map(({ at, burst }) => [at, burst.angle, burst.particle, burst.particleCount])).toEqual([
      [frameOf(200), 120, "rectangle", 10],
      [frameOf(200), 60, "rectangle", 10],
      [frameOf(200) + 250, 120, "rectangle", 10],
      [frameOf(200) + 250, 60, "rectangle", 10],
      [frameOf(4800), 90, "star", 65],
    ]);
    // Index 4 is the star burst, after the four side bursts. It spreads over the full circle and
    // does not fall.
    expect(bursts[4]?.burst.spread).toBe(360);
    expect(bursts[4]?.burst.gravity).toBe(0);
  });

  it("does nothing more once popped early", async () => {
    const { view } = await celebration();
    await advanceTo(1000);
    // The side bursts are over by 1000 ms, so the count is not zero and a later star burst would
    // raise it.
    const before = bursts.length;
    view.unmount();
    // React reports its own warnings through console.error, so a complaint about the unmounted
    // view would show up here.
    const errors = vi.spyOn(console, "error");
    // Runs to 9000 ms, well past the last step at 5600, so a timer that outlived the unmount would
    // have fired.
    await act(() => clock.advance(8000));
    expect(bursts).toHaveLength(before);
    expect(clock.pendingTimers).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("the portrait", () => {
  it("leaves the frame empty without an image reference and runs the sequence unchanged", async () => {
    const { viewModel } = await celebration({ characterImageRef: null });
    // A failed load resolves with an error result and does not reject, so awaiting it cannot throw
    // here.
    const loaded = await viewModel.load;
    expect(loaded.ok).toBe(false);
    // The check on ok narrows the type so that the error can be read; on a success the expression
    // is false and fails the comparison.
    expect(!loaded.ok && loaded.error.message).toBe("No character image ref");
    await advanceTo(5600 + 1400);
    // The portrait is found by the character's name as its accessible name, so no match means that
    // the frame holds no picture.
    expect(screen.queryByRole("img", { name: "Mira" })).toBeNull();
    expect(scaleOf("level-up-claim")).toBeCloseTo(1, 2);
  });

  it("writes the failure of a missing picture to the debug log and leaves the frame empty", async () => {
    const { viewModel } = await celebration({ characterImageRef: "no-such-asset" });
    expect((await viewModel.load).ok).toBe(false);
    expect(lines).toContain("Failed to load character image mira");
    expect(screen.queryByRole("img", { name: "Mira" })).toBeNull();
  });

  it("shows the stored picture in the frame", async () => {
    const imageRef = await world.storeImageAsset("portrait-1");
    const { viewModel } = await celebration({ characterImageRef: imageRef });
    expect((await viewModel.load).ok).toBe(true);
    // An empty act lets React finish the updates that the resolved load has set off.
    await act(async () => {});
    expect(viewModel.characterImage).not.toBeNull();
  });
});

/**
 * Renders the rewards dialog on its own, with the claim, the debug print and the closing of the
 * route all under the test's control. The button is looked up at each call, so its current state
 * is read.
 */
function leveledUpDialog(character: CharacterX, levelLeft: CharacterLevel, claim: BonusClaim) {
  const pop = vi.fn();
  const print = vi.fn();
  render(
    <ThemeProvider theme={THEME}>
      <DialogRouteContext.Provider value={{ pop }}>
        <CharacterLeveledUpDialog
          viewModel={new CharacterLeveledUpDialogViewModel(character, levelLeft, claim, print)}
        />
      </DialogRouteContext.Provider>
    </ThemeProvider>,
  );
  return { pop, print, claimButton: () => screen.getByTestId("leveled-up-claim") as HTMLButtonElement };
}

/**
 * Replaces the app's dialogs with lists. Each opened dialog stays pending until its close is
 * called, as a real one does until it is answered. The two methods are all that these tests use,
 * hence the cast.
 */
function recordingDialogPort() {
  const snackBars: string[] = [];
  const opened: { view: unknown; request: unknown; close: () => void }[] = [];
  const port = {
    showSnackBar: (text: string) => snackBars.push(text),
    showOurDialog: (view: unknown, request: unknown) =>
      new Promise((resolve) => opened.push({ view, request, close: () => resolve(undefined) })),
  } as unknown as DialogPort;
  setRootDialogPort(port);
  return { snackBars, opened };
}

describe("the claim", () => {
  it("disables Claim while the queue runs, shows the reported status, then closes the dialog", async () => {
    const character = await world.storeCharacter({ uniqueId: "mira", level: "level2" });
    // Replaced once the claim runs and creates its promise; calling it then lets the claim end.
    let finish: () => void = () => {};
    // Reports a status and then hangs, so that the state in the middle of a claim can be looked
    // at.
    const claim = vi.fn<BonusClaim>(async (_id, _context, onStatus) => {
      onStatus("Preparing Your Companions...");
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    const { pop, claimButton } = leveledUpDialog(character, "level1", claim);
    fireEvent.click(claimButton());
    expect(claim).toHaveBeenCalledWith(
      "mira",
      expect.objectContaining({ mounted: true }),
      expect.any(Function),
    );
    expect(claimButton().disabled).toBe(true);
    expect(await screen.findByRole("status")).toHaveProperty("textContent", "Preparing Your Companions...");
    expect(pop).not.toHaveBeenCalled();
    // The dialog may close after the claim has resolved and no sooner, which is why pop is checked
    // on both sides of this line.
    await act(async () => finish());
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it("reports a throw with the error snack bar and makes Claim usable again, leaving the dialog open", async () => {
    const { snackBars } = recordingDialogPort();
    const character = await world.storeCharacter({ uniqueId: "mira", level: "level2" });
    const { pop, print, claimButton } = leveledUpDialog(character, "level1", async () => {
      throw new Error("disk full");
    });
    // The async act waits until the rejection has been handled and the button rendered again.
    await act(async () => fireEvent.click(claimButton()));
    expect(snackBars).toEqual(["An error has occurred. Please try again later."]);
    // Anchored at the start alone, so whatever follows the message, such as a stack trace, does
    // not matter.
    expect(print.mock.calls[0]?.[0]).toMatch(/^Error claiming bonus: Error: disk full/);
    expect(claimButton().disabled).toBe(false);
    expect(pop).not.toHaveBeenCalled();
  });

  // A jump adds up the levels in between: one level gives +5% and two give +10%. The inventory row
  // appears in the jump alone, so level3 is what brings it.
  it.each([
    ["one level", "level2", "level1", ["+5%", "+2"], false],
    ["a two-level jump", "level3", "level1", ["+10%", "+4", "+2"], true],
  ] as const)("lists the rewards of %s", async (_name, level, levelLeft, figures, inventory) => {
    const character = await world.storeCharacter({ uniqueId: "mira", level });
    leveledUpDialog(character, levelLeft, async () => {});
    expect(screen.getByText("Your Rewards")).toBeTruthy();
    const panel = screen.getByTestId("level-bonus-panel");
    for (const figure of figures) expect(panel.textContent).toContain(figure);
    expect(screen.queryByTestId("level-bonus-inventorySlots") !== null).toBe(inventory);
  });
});

describe("the overlay", () => {
  it("is labelled, opens the leveled-up dialog that must be answered, and closes once that dialog has", async () => {
    const { opened } = recordingDialogPort();
    // Stored before the render because the route passes an id and not the character.
    await world.storeCharacter({ uniqueId: "mira", name: "Mira", level: "level2" });
    const onClose = vi.fn();
    render(
      <Shell>
        <CharacterLevelUpOverlay
          routeArguments={{ characterId: "mira", from: "level1", to: "level2" }}
          onClose={onClose}
          fire={fire}
          tree={world.tree}
        />
      </Shell>,
    );
    expect(screen.getByRole("dialog", { name: "Level Up Overlay" })).toBeTruthy();
    // Loading inside act lets the overlay pick up the character and render before the next step.
    await act(async () => {
      await world.characters.loadCharacter("mira");
    });
    await act(() => vi.waitFor(() => expect(screen.getByTestId("level-up-dialog")).toBeTruthy()));
    // Counted from the current time, as the sequence starts when the dialog appears: 5600 for the
    // claim step and 1400 for it to settle.
    await advanceTo(clock.nowMs() + 7000);
    fireEvent.click(screen.getByTestId("level-up-claim-button"));
    expect(opened).toHaveLength(1);
    // Neither a tap outside nor the back button may dismiss the rewards, or the bonus could be
    // left unclaimed.
    expect(opened[0]?.request).toEqual({ barrierDismissible: false, disableBackButton: true });
    expect(onClose).not.toHaveBeenCalled();
    // Resolves the rewards dialog's promise, which the overlay waits for before it closes itself.
    await act(async () => opened[0]?.close());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
