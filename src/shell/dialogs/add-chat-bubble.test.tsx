import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { assetImageSource, type ImageSource } from "../../platform/images";
import type { AssetImagePort } from "../../records";
import {
  type AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  ASSET_REPOSITORY,
  ProvidedStateTree,
  setRootStateTree,
} from "../../shared";
import { addChatBubble } from "./add-chat-bubble";

/** An asset repository whose pictures are all still loading. */
class LoadingAssets implements AssetImagePort {
  readonly asked: string[] = [];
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
  bus.subscribe((popup) => popups.push(popup));
  setRootStateTree(
    new ProvidedStateTree().provide(AdventurePopupWidgetEventBloc, bus).provide(ASSET_REPOSITORY, assets),
  );
});

afterEach(() => {
  cleanup();
  setRootStateTree(null);
});

describe("addChatBubble", () => {
  it.each([
    { passive: true, floatToPosition: null, interactive: false },
    { passive: false, floatToPosition: { dx: 0, dy: 0 }, interactive: true },
  ])("fires one popup with passive $passive", async ({ passive, floatToPosition, interactive }) => {
    await addChatBubble(passive, { dx: 60, dy: 300 }, "Watch out!");
    expect(popups).toHaveLength(1);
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
    await expect(addChatBubble(true, { dx: 0, dy: 0 }, "Hi")).rejects.toThrow("No state tree");
  });
});
