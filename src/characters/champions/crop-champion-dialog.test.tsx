// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ImageSource } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { setDebugLogSink, showOurDialog } from "../../shared";
import { closeDialogWorld, renderDialogWorld, track } from "../../shell/dialogs/general-dialogs-test-support";
import { type ViewModelWorld, viewModelWorld } from "../view-models/view-model-test-kit";
import { CropChampionDialog } from "./crop-champion-dialog";
import {
  CropChampionDialogViewModel,
  type CropChampionDialogViewModelOptions,
} from "./crop-champion-dialog-view-model";
import { centredSquare } from "./headshot-crop";

const images = new NodeImages();
let world: ViewModelWorld;
let lines: string[];
let restoreSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  world = viewModelWorld(images);
  lines = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
  // jsdom has no object addresses of its own. The fixed one stands for the portrait's bytes once
  // the view asks for an address.
  URL.createObjectURL = vi.fn(() => "blob:portrait");
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Unmounting a dialog that is still open and unsettled runs its cleanup effect, which calls
  // onDismissed. That adds to `calls` only after the test has made its assertions.
  cleanup();
  closeDialogWorld();
  setDebugLogSink(restoreSink);
});

interface Opened {
  readonly viewModel: CropChampionDialogViewModel;
  /**
   * Callbacks and the closing of the dialog write to this one live array, so its order is the
   * order in which they happened.
   */
  readonly calls: string[];
  readonly approved: ImageSource[];
  readonly outcome: () => { value: unknown } | null;
}

/**
 * Opens the crop dialog for a character with a real view model. Tree and images are left out of
 * the options because this function supplies both; a test may still replace the crop.
 */
async function openCrop(
  characterId: string,
  options: Omit<CropChampionDialogViewModelOptions, "tree" | "images"> = {},
): Promise<Opened> {
  renderDialogWorld({ tree: world.tree });
  const calls: string[] = [];
  const approved: ImageSource[] = [];
  const viewModel = new CropChampionDialogViewModel(
    characterId,
    () => calls.push("dismissed"),
    (headshot) => {
      calls.push("approved");
      approved.push(headshot);
    },
    { tree: world.tree, images, ...options },
  );
  // Waits for the load before showing anything, so the first draw is already the cropper or the
  // error and not the empty loading box. A failed load ends the wait too.
  await vi.waitFor(() => expect(viewModel.load.result).not.toBeNull());
  let opened!: ReturnType<typeof track<unknown>>;
  act(() => {
    const shown = showOurDialog(<CropChampionDialog viewModel={viewModel} />, { barrierDismissible: false });
    // Runs when the opener's promise resolves, which is how a test can tell a dismissal before the
    // closing from one after it.
    void shown.then(() => calls.push("closed"));
    opened = track(shown);
  });
  return { viewModel, calls, approved, outcome: opened.outcome };
}

/**
 * Stores a picture and a character that refers to it: "mira" gets the picture "mira-portrait",
 * both as its current image and in its list.
 */
async function storePortrayed(uniqueId: string): Promise<void> {
  await world.storeImageAsset(`${uniqueId}-portrait`);
  await world.storeCharacter({
    uniqueId,
    characterImageRef: `${uniqueId}-portrait`,
    characterImages: [`${uniqueId}-portrait`],
  });
}

describe("CropChampionDialog", () => {
  it("crops the loaded portrait on Select and hands over a PNG of a non-empty square", async () => {
    await storePortrayed("mira");
    const { viewModel, calls, approved, outcome } = await openCrop("mira");
    // Empty bytes would make cropSource fall back to the placeholder, and the rest of the test
    // could then pass on the wrong picture.
    expect(viewModel.imageBytes.length).toBeGreaterThan(0);
    // One source for the same bytes: a new one at each read would give the view a new address at each draw.
    expect(viewModel.cropSource).toBe(viewModel.cropSource);
    expect(screen.getByTestId("crop-box")).toBeTruthy();
    expect(screen.getByText("Zoom In for the Perfect Headshot")).toBeTruthy();
    // No crop was injected, so this runs the real one over NodeImages. Had the cropper reported no
    // area yet, null would be passed, meaning the centred square.
    fireEvent.click(screen.getByRole("button", { name: "Select" }));
    await waitFor(() => expect(calls).toEqual(["approved"]));
    const [headshot] = approved;
    // Also narrows the type, without which `bytes` could not be read below.
    if (headshot?.kind !== "bytes") throw new Error("The headshot is no bytes picture");
    const decoded = await images.decode(headshot.bytes);
    expect(decoded.width).toBeGreaterThan(0);
    expect(decoded.width).toBe(decoded.height);
    // Select does not close the dialog: the opener does.
    expect(outcome()).toBeNull();
  });

  // The ways out are functions because the buttons do not exist yet when the table is built.
  // Escape is fired on Select and bubbles to the box around the dialog, whose handler dismisses
  // before the dialog host closes.
  it.each([
    ["Back", () => fireEvent.click(screen.getByRole("button", { name: "Back" }))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("button", { name: "Select" }), { key: "Escape" })],
  ])("runs onDismissed once on %s, then closes", async (_way, leave) => {
    await storePortrayed("mira");
    const { calls } = await openCrop("mira");
    act(() => leave());
    await waitFor(() => expect(calls).toEqual(["dismissed", "closed"]));
    // The dialog's exit ends with its removal: no second dismissal.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The unmount effect calls dismiss once more; the `settled` flag set by the first call makes
    // it return at once.
    expect(calls).toEqual(["dismissed", "closed"]);
  });

  it("says that the crop failed and stays open, logging the cause", async () => {
    await storePortrayed("mira");
    const { calls, outcome } = await openCrop("mira", {
      // Rejects in place of the real crop, which takes the dialog into its catch branch.
      crop: () => Promise.reject(new Error("no canvas")),
    });
    fireEvent.click(screen.getByRole("button", { name: "Select" }));
    expect(await screen.findByText("Error cropping image. Please try again later.")).toBeTruthy();
    expect(lines).toContain("Failed to crop image: Error: no canvas");
    // Neither approved nor dismissed: `settled` is set only after a crop succeeds, so the player
    // can press Select again or still leave with Back.
    expect(calls).toEqual([]);
    expect(outcome()).toBeNull();
    expect(screen.getByRole("button", { name: "Select" })).toBeTruthy();
  });

  it("shows the error with Back when the character cannot be loaded, and Back dismisses", async () => {
    // No such character is stored, so the load fails and the dialog takes its error branch.
    const { calls, outcome } = await openCrop("nobody");
    expect(screen.getByText("An error has occurred. Please try again later.")).toBeTruthy();
    // The error branch passes no action to InformationDialog, which leaves Back as the way out.
    expect(screen.queryByRole("button", { name: "Select" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(outcome()).toEqual({ value: false }));
    expect(calls).toEqual(["dismissed", "closed"]);
  });

  it("crops a character without a portrait from the champion placeholder picture", async () => {
    await world.storeCharacter({ uniqueId: "plain" });
    const cropped: string[] = [];
    const { viewModel } = await openCrop("plain", {
      crop: async (source) => {
        // Records the path for an asset and the kind for anything else, so a crop from bytes would
        // show up as "bytes" and fail the comparison.
        cropped.push(source.kind === "asset" ? source.path : source.kind);
        return new Uint8Array([1]);
      },
    });
    expect(viewModel.imageBytes.length).toBe(0);
    // querySelector returns the first match in document order: the cropper's picture comes before
    // the frame, which is an img as well.
    expect(document.querySelector("[data-testid=crop-box] img")?.getAttribute("src")).toBe(
      "/assets/champion-placeholder.webp",
    );
    fireEvent.click(screen.getByRole("button", { name: "Select" }));
    await waitFor(() => expect(cropped).toEqual(["assets/champion-placeholder.webp"]));
  });
});

describe("centredSquare", () => {
  // The shorter side becomes the square's side and the rest is split evenly: 400 × 300 leaves 100,
  // so x is 50. An odd rest is rounded down: 300 × 401 leaves 101, half is 50.5, and y is 50,
  // which keeps whole pixels.
  it.each([
    [400, 300, { x: 50, y: 0, width: 300, height: 300 }],
    [300, 401, { x: 0, y: 50, width: 300, height: 300 }],
    [5, 5, { x: 0, y: 0, width: 5, height: 5 }],
  ])("of %i × %i is %o", (width, height, square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });
});
