/*
 * Renders the 3D model viewer with in-memory storage and reads the attributes and address it puts
 * on the model-viewer element. Object addresses are replaced by numbered fakes whose release is
 * recorded. A small host screen opens and closes the full-screen page, so the toggle can be
 * followed both ways.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import { SeeThroughPageOpenerContext } from "../../shell";
import {
  ENTER_FULLSCREEN_LABEL,
  LEAVE_FULLSCREEN_LABEL,
  ModelStorageContext,
  Object3DViewer,
} from "./object-3d-viewer";

// The web component draws with WebGL, which jsdom lacks; the element's attributes are what is checked here.
vi.mock("@google/model-viewer", () => ({}));

const revoked: string[] = [];
beforeEach(() => {
  // The array is emptied in place because the fake revoke function and the assertions share it.
  // The counter restarts as well, so the first object address in each test is blob:model-1.
  revoked.length = 0;
  let next = 0;
  URL.createObjectURL = () => `blob:model-${++next}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});
afterEach(cleanup);

const files = new MemoryFileSystem();

async function viewer(props: { location: string; fullscreen?: boolean }) {
  const view = render(
    <ModelStorageContext.Provider value={async () => files}>
      <Object3DViewer width={300} height={200} {...props} />
    </ModelStorageContext.Provider>,
  );
  // An empty async act lets promises already under way settle and their state updates render
  // before the test reads the element.
  await act(async () => {});
  return view;
}
/**
 * Takes the first viewer in the document, so a test that reads one must not leave an earlier one
 * mounted. It is looked up afresh on each call.
 */
const element = () => document.querySelector("model-viewer")!;
const attributes = (names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, element().getAttribute(name)]));

/** A screen that opens pages as see-through pages of its own, as the navigator would. */
function ModelScreen() {
  // Holds the open page's content, or null when there is none; the close function handed to the
  // page sets it back to null.
  const [page, setPage] = useState<ReactNode>(null);
  const opener = (build: (close: () => void) => ReactNode) => {
    setPage(build(() => setPage(null)));
    // Resolves at once, when the page opens, and does not wait for it to close.
    return Promise.resolve();
  };
  return (
    <ModelStorageContext.Provider value={async () => files}>
      <SeeThroughPageOpenerContext.Provider value={opener}>
        <Object3DViewer location="https://x/a.glb" width={300} height={200} />
        {page}
      </SeeThroughPageOpenerContext.Provider>
    </ModelStorageContext.Provider>
  );
}

describe("Object3DViewer", () => {
  it("sets the viewer's camera, rotation and prompt, with no AR", async () => {
    await viewer({ location: "https://x/a.glb" });
    // An attribute that is absent reads as null, which is how the missing AR setting is checked.
    expect(
      attributes([
        "camera-orbit",
        "rotation-per-second",
        "auto-rotate-delay",
        "interaction-prompt-threshold",
        "ar",
      ]),
    ).toEqual({
      "camera-orbit": "180deg 85deg 105%",
      "rotation-per-second": "60deg",
      "auto-rotate-delay": "1000",
      "interaction-prompt-threshold": "10000",
      ar: null,
    });
    // These switches carry an empty value, so their presence is what counts.
    expect(
      ["camera-controls", "auto-rotate", "disable-tap"].every((name) => element().hasAttribute(name)),
    ).toBe(true);
  });

  it.each([
    ["in a box", false, true],
    ["in full screen", true, false],
  ])("zooms only in full screen: %s", async (_name, fullscreen, zoomDisabled) => {
    await viewer({ location: "https://x/a.glb", fullscreen });
    expect(element().hasAttribute("disable-zoom")).toBe(zoomDisabled);
  });

  it("loads a web address unchanged and a stored file through an object address, revoked on unmount", async () => {
    // The file system is shared by the whole test file, so the model must be written before the
    // viewer asks for it.
    await files.writeBytes("saved_items/box.glb", new Uint8Array([103, 108, 84, 70]));
    await viewer({ location: "https://x/a.glb" });
    const web = element().getAttribute("src");
    // Without this the web viewer would stay first in the document and the second read would
    // return its address again.
    cleanup();
    const { unmount } = await viewer({ location: "saved_items/box.glb" });
    const stored = element().getAttribute("src");
    // The viewer gives its object address back only when it goes away, so unmounting must come
    // before the revoked list is compared.
    unmount();
    expect({ web, stored, revoked }).toEqual({
      web: "https://x/a.glb",
      stored: "blob:model-1",
      revoked: ["blob:model-1"],
    });
  });

  it("opens the full-screen page from its toggle, and the page's toggle closes it", async () => {
    render(<ModelScreen />);
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: ENTER_FULLSCREEN_LABEL }));
    await act(async () => {});
    // Recorded before the page closes, since closing removes its viewer. The list follows document
    // order: the boxed viewer first, without zoom, then the page's own, with zoom.
    const opened = {
      pages: document.querySelectorAll("[data-fullscreen-model]").length,
      zoomable: Array.from(document.querySelectorAll("model-viewer")).map(
        (viewer) => !viewer.hasAttribute("disable-zoom"),
      ),
    };
    fireEvent.click(screen.getByRole("button", { name: LEAVE_FULLSCREEN_LABEL }));
    expect({ opened, after: document.querySelectorAll("[data-fullscreen-model]").length }).toEqual({
      opened: { pages: 1, zoomable: [false, true] },
      after: 0,
    });
  });
});
