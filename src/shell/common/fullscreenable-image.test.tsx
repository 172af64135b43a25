/*
 * Opens the full-screen picture from its thumbnail and checks the fade, the history entry and the
 * hand-over to a supplied opener. Animation frames come from a `FakeClock`, so the fade moves only
 * when a test advances the time.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { clockFrames, FRAME_MS, FrameSourceContext } from "../animation/frame-source";
import {
  FULLSCREEN_FADE_IN_MS,
  FullscreenableImage,
  type SeeThroughPageOpener,
  SeeThroughPageOpenerContext,
} from "./fullscreenable-image";

// Unmounting also takes away the page portalled into `document.body` and its `popstate` listener,
// which the next test's document-wide queries would otherwise meet.
afterEach(cleanup);

const picture = { kind: "asset", path: "assets/story-teller-fantasy.webp" } as const;

function thumbnail(clock: FakeClock, fadeIn: boolean, opener: SeeThroughPageOpener | null = null) {
  return render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <FrameSourceContext.Provider value={clockFrames(clock)}>
        <SeeThroughPageOpenerContext.Provider value={opener}>
          <FullscreenableImage image={picture} heroTag="storyteller" fadeIn={fadeIn}>
            <span>Thumbnail</span>
          </FullscreenableImage>
        </SeeThroughPageOpenerContext.Provider>
      </FrameSourceContext.Provider>
    </L10nProvider>,
  );
}

/**
 * Reads the inline style because the animation writes the opacity straight to the element, without
 * a React render. It throws if no page is open.
 */
const layerOpacity = () =>
  Number(document.querySelector<HTMLElement>("[data-see-through-page]")!.style.opacity);

describe("FullscreenableImage", () => {
  it("fades the full-screen picture in over 200 ms when asked to", async () => {
    const clock = new FakeClock();
    thumbnail(clock, true);
    fireEvent.click(screen.getByRole("button", { name: "storyteller" }));
    expect(layerOpacity()).toBe(0);
    // Half of 200 ms plus one frame for the animation to get going; one decimal of precision
    // accepts values less than 0.05 away from 0.5.
    await act(() => clock.advance(FRAME_MS + FULLSCREEN_FADE_IN_MS / 2));
    expect(layerOpacity()).toBeCloseTo(0.5, 1);
    await act(() => clock.advance(FULLSCREEN_FADE_IN_MS));
    expect(layerOpacity()).toBe(1);
  });

  it("shows it at once otherwise, on an entry of its own in the history, with a close button", async () => {
    const clock = new FakeClock();
    thumbnail(clock, false);
    // Taken before the tap and compared as a difference, since the history is shared by the whole
    // document and may already hold entries.
    const entries = history.length;
    fireEvent.click(screen.getByRole("button", { name: "storyteller" }));
    // The clock has not been advanced, so an opacity of 1 must come from the first render.
    expect([layerOpacity(), history.length - entries]).toEqual([1, 1]);
    expect(screen.getByRole("dialog", { name: "storyteller" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
  });

  it("opens on the navigator it is given, with the fade it asks for", () => {
    const opened: number[] = [];
    // This opener never renders the page it receives, so finding no see-through page in the
    // document proves that the component did not also open its own.
    thumbnail(new FakeClock(), true, (_page, options) => {
      opened.push(options.fadeInMs);
      return Promise.resolve();
    });
    fireEvent.click(screen.getByRole("button", { name: "storyteller" }));
    expect({ opened, ownPage: document.querySelector("[data-see-through-page]") }).toEqual({
      opened: [200],
      ownPage: null,
    });
  });
});
