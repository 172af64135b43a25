/*
 * Renders the full-screen picture page in a simulated DOM and drives it with key, pointer and
 * click events. Closing is observed through a mock callback, panning through the picture's data
 * attributes, and sharing through in-memory files and a recording sharer passed in by context. The
 * last test starts one step earlier, at the tappable picture that opens the page through context.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { L10nProvider } from "../../l10n";
import { MemoryFileSharer } from "../../platform/device";
import { MemoryFileSystem } from "../../platform/files";
import { assetImageSource, bytesImageSource, Raster } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { FullscreenableImage, FullscreenImagePageContext, SeeThroughPageOpenerContext } from "../../shell";
import { FULLSCREEN_SHARE_LABEL, FullscreenImagePage } from "./fullscreen-image-page";
import { FullscreenShareServicesContext } from "./fullscreen-services";

// Unmounting also removes the page's key listener from the window, so a page left from one test
// cannot answer Escape or match a query in the next.
afterEach(cleanup);

async function sharing() {
  // The picture is a real PNG encoded from a 4 x 4 raster. The files and sharer go back to the
  // test as the same objects the services hold, so it can inspect what sharing left in them.
  const images = new NodeImages();
  const files = new MemoryFileSystem();
  const sharer = new MemoryFileSharer();
  const raster = new Raster(4, 4);
  const source = bytesImageSource(await images.encodePng(raster));
  return { source, files, sharer, services: { images, storage: async () => files, sharer } };
}

describe("FullscreenImagePage", () => {
  // Each action is a function because the dialog can be looked up only after the page is rendered.
  it.each([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["a tap on the dimmed screen", () => fireEvent.click(screen.getByRole("dialog"))],
  ])("closes once on %s", (_name, act) => {
    const onClose = vi.fn();
    render(
      <FullscreenImagePage image={assetImageSource("assets/a.webp")} heroTag="scene" onClose={onClose} />,
    );
    // The mock does not unmount the page, so the second action reaches the same page again and
    // must be ignored by its closed flag.
    act();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stays open after a drag that ends on the picture", () => {
    const onClose = vi.fn();
    render(
      <FullscreenImagePage image={assetImageSource("assets/a.webp")} heroTag="scene" onClose={onClose} />,
    );
    const body = document.querySelector<HTMLElement>("[data-fullscreen-body]")!;
    // The drag covers (50, 80), about 94 pixels and far past the 8 that still count as a tap. The
    // test DOM does no layout, so the area measures 0 x 0 and the fitted view starts at (0, 0);
    // the final offset is therefore the drag itself.
    fireEvent.pointerDown(body, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(body, { pointerId: 1, clientX: 60, clientY: 90 });
    fireEvent.pointerUp(body, { pointerId: 1, clientX: 60, clientY: 90 });
    // A browser sends a click after the pointer is released, but simulated events do not, so it is
    // sent by hand. It bubbles from the body to the dialog, whose tap handler must refuse it.
    fireEvent.click(body);
    const picture = document.querySelector<HTMLElement>("[data-fullscreen-picture]")!;
    expect({
      closed: onClose.mock.calls.length,
      x: Number(picture.dataset.x),
      y: Number(picture.dataset.y),
    }).toEqual({
      closed: 0,
      x: 50,
      y: 80,
    });
  });

  it("shares from its button without closing", async () => {
    const { source, files, sharer, services } = await sharing();
    const onClose = vi.fn();
    render(
      <L10nProvider locale={{ languageCode: "en" }}>
        <FullscreenShareServicesContext.Provider value={services}>
          <FullscreenImagePage image={source} heroTag="fullscreen-scene-image" onClose={onClose} />
        </FullscreenShareServicesContext.Provider>
      </L10nProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: FULLSCREEN_SHARE_LABEL }));
    // The button's handler does not hand back the sharing promise, so the test polls until the
    // sharer has recorded one item.
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
    expect({ closed: onClose.mock.calls.length, stored: await files.exists("Adventure.png") }).toEqual({
      closed: 0,
      stored: true,
    });
  });
});

describe("FullscreenableImage with the play screens' page", () => {
  it("opens the page the play screens give on a tap", async () => {
    const opened: string[] = [];
    // Stands in for the navigator by rendering the page at once into a container of its own,
    // outside the providers around the opener, with a close function that does nothing.
    const opener = (page: (close: () => void) => ReactNode) => {
      render(page(() => {}));
      opened.push("page");
      return Promise.resolve();
    };
    render(
      <L10nProvider locale={{ languageCode: "en" }}>
        <FullscreenImagePageContext.Provider value={FullscreenImagePage}>
          <SeeThroughPageOpenerContext.Provider value={opener}>
            <FullscreenableImage image={assetImageSource("assets/a.webp")} heroTag="fullscreen-scene-image">
              <span>scene</span>
            </FullscreenableImage>
          </SeeThroughPageOpenerContext.Provider>
        </FullscreenImagePageContext.Provider>
      </L10nProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "fullscreen-scene-image" }));
    expect({
      opened,
      share: screen.getAllByRole("button", { name: FULLSCREEN_SHARE_LABEL }).length,
    }).toEqual({ opened: ["page"], share: 1 });
  });
});
