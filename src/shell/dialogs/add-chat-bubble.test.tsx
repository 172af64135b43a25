/*
 * Calls `addChatBubble` against a state tree holding a real popup bus and a fake picture
 * repository, then inspects the event that reaches the bus. No popup host is present: a test that
 * needs the bubble on screen renders the event's `content` itself. The tree has to be in place
 * before the call, since the function looks up both the bus and the repository there. The last
 * test drives the fade with a fake animation clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { assetImageSource, type ImageSource } from "../../platform/images";
import type { AssetImagePort } from "../../records";
import {
  type AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  ASSET_REPOSITORY,
  ProvidedStateTree,
  setRootStateTree,
} from "../../shared";
import { AnimationClockContext } from "../animation/frame-source";
import { addChatBubble } from "./add-chat-bubble";
import { CHAT_BUBBLE_HIDE_MS } from "./chat-bubble";

/** An asset repository whose pictures are all still loading. */
class LoadingAssets implements AssetImagePort {
  /**
   * Asset refs in the order they were requested, so a test can tell "not asked" from "asked once".
   */
  readonly asked: string[] = [];
  /**
   * Rejects if used, which would expose a bubble that waits for its picture instead of taking the
   * synchronous one.
   */
  async imageForAssetRef(): Promise<never> {
    throw new Error("not used");
  }
  imageForAssetRefSync(assetRef: string): ImageSource {
    this.asked.push(assetRef);
    return assetImageSource("assets/hourglass.webp");
  }
  isImageLoadedForAssetRef(): boolean {
    return false;
  }
}

let bus: AdventurePopupWidgetEventBloc;
let assets: LoadingAssets;
let popups: AdventurePopupWidgetEvent[];

beforeEach(() => {
  bus = new AdventurePopupWidgetEventBloc();
  assets = new LoadingAssets();
  popups = [];
  // Subscribed before a test adds its popup, so `popups` holds each event the test fires.
  bus.subscribe((popup) => popups.push(popup));
  setRootStateTree(
    new ProvidedStateTree().provide(AdventurePopupWidgetEventBloc, bus).provide(ASSET_REPOSITORY, assets),
  );
});

afterEach(() => {
  cleanup();
  // The root tree is shared module state. Clearing it keeps one test's bus and repository from
  // serving the next.
  setRootStateTree(null);
});

describe("addChatBubble", () => {
  // The two rows differ in `floatToPosition` alone: null for a passive bubble, a zero offset for
  // an active one. `interactive` is false in both.
  it.each([
    { passive: true, floatToPosition: null, interactive: false },
    { passive: false, floatToPosition: { dx: 0, dy: 0 }, interactive: false },
  ])("fires one popup with passive $passive", async ({ passive, floatToPosition, interactive }) => {
    await addChatBubble(passive, { dx: 60, dy: 300 }, "Watch out!");
    expect(popups).toHaveLength(1);
    // `toMatchObject` checks only the listed fields, so the `content` node is left out here and
    // covered by the rendering tests below.
    expect(popups[0]).toMatchObject({
      id: 1,
      width: 240,
      height: null,
      position: { dx: 60, dy: 300 },
      floatToPosition,
      revealOffset: null,
      floatScale: 1,
      duration: 8000,
      onFinished: null,
      keepPosition: true,
      interactive,
    });
  });

  it("shows the bubble alone for a character without a picture", async () => {
    await addChatBubble(true, { dx: 0, dy: 0 }, "Hello there", { character: { characterImageRef: null } });
    render(popups[0]!.content as ReactNode);
    expect(screen.getByTestId("chat-bubble").textContent).toBe("Hello there");
    expect(screen.queryByTestId("chat-bubble-character-image")).toBeNull();
    // With a null ref the repository is not consulted at all, rather than asked and ignored.
    expect(assets.asked).toEqual([]);
  });

  it("shows the placeholder under the bubble while the character's picture loads", async () => {
    await addChatBubble(true, { dx: 0, dy: 0 }, "Hello there", {
      character: { characterImageRef: "asset-7" },
    });
    render(popups[0]!.content as ReactNode);
    expect(assets.asked).toEqual(["asset-7"]);
    expect(screen.getByTestId("chat-bubble-character-image").getAttribute("src")).toBe(
      "/assets/hourglass.webp",
    );
  });

  it("fails before the root view exists", async () => {
    setRootStateTree(null);
    // The function is async, so the missing tree surfaces as a rejected promise and not as a
    // synchronous throw.
    await expect(addChatBubble(true, { dx: 0, dy: 0 }, "Hi")).rejects.toThrow("No state tree");
  });

  it.each([
    ["a tap", (bubble: HTMLElement) => fireEvent.click(bubble)],
    ["Enter", (bubble: HTMLElement) => fireEvent.keyDown(bubble, { key: "Enter" })],
  ])("hides the bubble on %s, which takes touches on its own box until it has faded", async (_name, hide) => {
    // Supplied through the context below, so the fade moves only when the test advances it.
    const clock = new FakeClock();
    await addChatBubble(true, { dx: 0, dy: 0 }, "Follow me");
    render(
      <AnimationClockContext.Provider value={clock}>
        {popups[0]!.content as ReactNode}
      </AnimationClockContext.Provider>,
    );
    const bubble = screen.getByRole("button", { name: "Follow me" });
    // Reads the element anew at each call, so the same helper shows the state before, during and
    // after the fade.
    const state = () => [bubble.dataset.hidden, bubble.style.opacity, bubble.style.pointerEvents];
    expect(state()).toEqual(["false", "1", "auto"]);
    hide(bubble);
    // The bubble is marked hidden with opacity 0 at once, yet keeps its pointer events until the
    // hide time has passed. Only then do they turn to "none".
    expect(state()).toEqual(["true", "0", "auto"]);
    await act(() => clock.advance(CHAT_BUBBLE_HIDE_MS));
    expect(state()).toEqual(["true", "0", "none"]);
  });
});
