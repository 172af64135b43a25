/*
 * Drives the loading overlay by emitting messages on two cubits and reads the veil's opacity from
 * the document as a fake clock advances. The `overlay` helper builds a fresh clock, cubits and
 * state tree for each test and returns the handles to steer and inspect them. Both fades are also
 * run in React's strict mode, which in development mounts effects, tears them down and mounts them
 * again, so an animation has to survive that.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { ProvidedStateTree, ShowLoadingCubit, ShowLoadingSubMessageCubit } from "../../shared";
import { clockFrames, FRAME_MS, FrameSourceContext } from "../animation/frame-source";
import { StateTreeProvider } from "../state/state-tree-context";
import { adventureThemeFor } from "../theme/adventure-theme-for";
import { LOADING_FADE_MS, LoadingOverlay } from "./loading-overlay";
import { surfaceOf } from "./theme-roles";

afterEach(cleanup);

const theme = adventureThemeFor("horror", { forThemeMode: "light", forLocale: { languageCode: "en" } });

function overlay(strict = false) {
  const clock = new FakeClock();
  const message = new ShowLoadingCubit();
  const subMessage = new ShowLoadingSubMessageCubit();
  const tree = new ProvidedStateTree()
    .provide(ShowLoadingCubit, message)
    .provide(ShowLoadingSubMessageCubit, subMessage);
  render(
    <StateTreeProvider tree={tree}>
      <ThemeProvider theme={theme}>
        <FrameSourceContext.Provider value={clockFrames(clock)}>
          <LoadingOverlay />
        </FrameSourceContext.Provider>
      </ThemeProvider>
    </StateTreeProvider>,
    { reactStrictMode: strict },
  );
  // Queried anew on each call, because the element comes and goes with the message.
  const veil = () => document.querySelector<HTMLElement>("[data-loading-overlay]");
  // A missing veil gives `NaN` rather than 0, so it cannot pass for a fully transparent one.
  const opacity = () => Number(veil()?.style.opacity ?? Number.NaN);
  const run = (ms: number) => act(() => clock.advance(ms));
  return { message, subMessage, veil, opacity, run };
}

describe("LoadingOverlay", () => {
  it("is empty while there is no message", () => {
    const { veil } = overlay();
    expect(veil()).toBeNull();
  });

  it.each([false, true])(
    "fades in over 400 ms a progress bar named by the message, with the second line under it (strict remount: %s)",
    async (strict) => {
      const { message, subMessage, opacity, run } = overlay(strict);
      // Both lines are emitted inside one `act`, so they are on screen together when the checks
      // begin.
      act(() => {
        message.emit("Loading adventure…");
        subMessage.emit("Saving turns");
      });
      // The indicator joins its three ball colours with spaces, so one surface colour appears
      // three times.
      expect(screen.getByRole("progressbar", { name: "Loading adventure…" }).dataset.colors).toBe(
        Array(3).fill(surfaceOf(theme)).join(" "),
      );
      expect(screen.getByText("Saving turns")).toBeTruthy();
      await run(FRAME_MS + LOADING_FADE_MS / 2);
      expect(opacity()).toBeCloseTo(0.5, 1);
      // Half a fade has already run, so another full one goes well past the end, and the opacity
      // must stop at exactly 1.
      await run(LOADING_FADE_MS);
      expect(opacity()).toBe(1);
    },
  );

  it("replaces the text of a shown message without a second fade", async () => {
    const { message, opacity, run } = overlay();
    act(() => message.emit("Loading adventure…"));
    // One frame to start, the whole fade, and one more frame to be sure it has ended before the
    // text changes.
    await run(FRAME_MS + LOADING_FADE_MS + FRAME_MS);
    act(() => message.emit("Downloading pictures…"));
    const opacities: number[] = [];
    // Sampling after each of ten frames catches a restarted fade, which would show as a value
    // below 1; checking just the final opacity could miss the dip.
    for (let frame = 0; frame < 10; frame++) {
      await run(FRAME_MS);
      opacities.push(opacity());
    }
    expect({
      name: screen.getByRole("progressbar").getAttribute("aria-labelledby") !== null,
      opacities,
    }).toEqual({
      name: true,
      opacities: Array(10).fill(1),
    });
    expect(screen.getByRole("progressbar", { name: "Downloading pictures…" })).toBeTruthy();
  });

  it.each([false, true])(
    "fades out over 400 ms when cleared, still showing its text, and is gone after (strict remount: %s)",
    async (strict) => {
      const { message, veil, opacity, run } = overlay(strict);
      act(() => message.emit("Loading adventure…"));
      await run(FRAME_MS + LOADING_FADE_MS + FRAME_MS);
      act(() => message.emit(null));
      await run(FRAME_MS + LOADING_FADE_MS / 2);
      // The opacity is rounded to one decimal so that it fits an exact comparison: 0.46 becomes
      // 0.5. The text is still expected although the cubit already holds `null`, so the overlay
      // has to remember the last message while it fades.
      expect({ opacity: Math.round(opacity() * 10) / 10, text: veil()?.textContent }).toEqual({
        opacity: 0.5,
        text: "Loading adventure…",
      });
      // The veil must leave the document altogether, not merely reach an opacity of 0.
      await run(LOADING_FADE_MS);
      expect(veil()).toBeNull();
    },
  );
});
