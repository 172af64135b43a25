/*
 * Renders the promotion page and the progress choice, then checks them against time and input. The
 * timeline tests share one `FakeClock` between the page and the confetti recorder, so recorded
 * bursts carry simulated times. The tests on `ShellDialogs` and `DialogHosts` instead follow a
 * dialog from opening to the settling of the port's promise.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { rankForXP } from "../../progression";
import type { ConfettiBurst } from "../animation/confetti-emitter";
import { DialogHosts } from "./dialog-hosts";
import { progressResolutionOnDialogs } from "./progress-resolution-dialog";
import { ShellDialogs } from "./shell-dialogs";
import { TierPromotionDialog, tierPromotionOnDialogs } from "./tier-promotion-overlay";

// Unmounts what a test rendered, so the next test's queries find only its own dialog.
afterEach(cleanup);

/**
 * Stands in for the confetti drawing and notes the time, particle and angle of each burst. The
 * returned clock must also go to the component, or the recorded times would not follow its
 * timeline.
 */
function recordingFire() {
  const bursts: { at: number; particle: string; angle: number }[] = [];
  const clock = new FakeClock(0);
  const fire = (_canvas: HTMLCanvasElement, burst: ConfettiBurst) =>
    bursts.push({ at: clock.nowMs(), particle: burst.particle, angle: burst.angle });
  return { bursts, clock, fire };
}

/**
 * Timer callbacks set React state, so time moves inside `act`, which applies the renders and
 * effects before the next assertion.
 */
async function advance(clock: FakeClock, ms: number) {
  await act(() => clock.advance(ms));
}

describe("the promotion's celebration", () => {
  it("runs its timeline on the clock: side confetti 600 ms to 2 s, the rank grows at 1600 ms, stars from 3 s", async () => {
    const { bursts, clock, fire } = recordingFire();
    render(
      <L10nProvider locale={{ languageCode: "en" }}>
        <TierPromotionDialog rank={rankForXP(100)} clock={clock} fire={fire} onClose={() => undefined} />
      </L10nProvider>,
    );
    const overlay = screen.getByRole("dialog", { name: "Level Up Overlay" });
    // The page focuses itself on mount so that Enter and Space reach its key handler without a
    // click first.
    expect(document.activeElement).toBe(overlay);
    expect(screen.getByText("Promotion!")).toBeTruthy();
    expect(screen.getByText("Apprentice")).toBeTruthy();
    expect(screen.getByTestId("tier-promotion-badge").getAttribute("src")).toBe(
      "/assets/badges/level-2-badge.webp",
    );

    // One millisecond short of the start nothing has fired; at 600 ms both corners fire, the left
    // at 60 degrees and the right at 120.
    await advance(clock, 599);
    expect(bursts).toEqual([]);
    await advance(clock, 1);
    expect(bursts.map((burst) => [burst.particle, burst.angle])).toEqual([
      ["rectangle", 60],
      ["rectangle", 120],
    ]);
    // The clock stands at 600, so 999 more reaches 1599, just before the badge starts to grow.
    await advance(clock, 999);
    expect(overlay.getAttribute("data-badge-grown")).toBe("false");
    await advance(clock, 1);
    expect(overlay.getAttribute("data-badge-grown")).toBe("true");
    // 1600 + 400 = 2000, the moment the side emitters stop. The strict comparison below therefore
    // also rules out a burst at the stop itself.
    await advance(clock, 400);
    const sideBursts = bursts.filter((burst) => burst.particle === "rectangle");
    expect(Math.max(...sideBursts.map((burst) => burst.at))).toBeLessThan(2000);
    expect(bursts.some((burst) => burst.particle === "star")).toBe(false);
    // 2000 + 1000 = 3000: the first star burst comes at the very start of the centre run, and
    // there is exactly one so far.
    await advance(clock, 1000);
    expect(bursts.filter((burst) => burst.particle === "star").map((burst) => burst.at)).toEqual([3000]);
    // In steps, as frames would come, so that the view takes each change before the next tick.
    for (let step = 0; step < 24; step++) await advance(clock, 250);
    // The loop moved the clock by 24 × 250 = 6000 ms, from 3000 to 9000. That is a second past the
    // end of the run, so a late burst would be caught.
    const stars = bursts.filter((burst) => burst.particle === "star");
    // Its five-second run ends at 8 s.
    expect(Math.max(...stars.map((burst) => burst.at))).toBeLessThanOrEqual(8000);
    expect(stars.length).toBeGreaterThan(10);
  });

  it.each([
    { how: "a tap", close: (overlay: HTMLElement) => fireEvent.click(overlay) },
    { how: "Enter", close: (overlay: HTMLElement) => fireEvent.keyDown(overlay, { key: "Enter" }) },
    { how: "Space", close: (overlay: HTMLElement) => fireEvent.keyDown(overlay, { key: " " }) },
  ])("closes on $how, before 600 ms, leaving no step pending", async ({ close }) => {
    const { bursts, clock, fire } = recordingFire();
    const closed: string[] = [];
    const view = render(
      <L10nProvider locale={{ languageCode: "en" }}>
        <TierPromotionDialog
          rank={rankForXP(600)}
          clock={clock}
          fire={fire}
          onClose={() => closed.push("closed")}
        />
      </L10nProvider>,
    );
    close(screen.getByRole("dialog", { name: "Level Up Overlay" }));
    expect(closed).toEqual(["closed"]);
    // `onClose` only records the call here, so the page stays mounted until this line. Unmounting
    // runs the effect's cleanup, which cancels the timeline's steps.
    view.unmount();
    await advance(clock, 10_000);
    // Ten seconds go past the last step at 8 s; by then neither a burst nor a timer may exist.
    expect([bursts, clock.pendingTimers]).toEqual([[], 0]);
  });

  it("resolves the navigator's push once Escape closes the dialog on the shell's hosts", async () => {
    const { clock, fire } = recordingFire();
    // No navigator is passed, so the dialogs open on one of their own and tests share no stack.
    const dialogs = new ShellDialogs({ clock });
    render(
      <L10nProvider locale={{ languageCode: "he" }}>
        <DialogHosts dialogs={dialogs} installAsRoot={false} mirrorHistory={false} />
      </L10nProvider>,
    );
    let done = false;
    // The promise stays pending while the dialog is open, so it is not awaited; waiting here would
    // block the test before it could press Escape.
    await act(async () => {
      void tierPromotionOnDialogs(dialogs, clock, { fire })
        .showTierPromotion(rankForXP(3000))
        .then(() => {
          done = true;
        });
    });
    // The label is the same in every language, so the English name finds the page although its
    // title is in Hebrew.
    const overlay = await screen.findByRole("dialog", { name: "Level Up Overlay" });
    expect(overlay.textContent).toContain("עלית דרגה!");
    expect(overlay.textContent).toContain("Adventurer");
    // The page's own key handler acts only on Enter and Space, so this close comes from the host
    // around it.
    fireEvent.keyDown(overlay, { key: "Escape" });
    // Closing settles a chain of promises; this empty `act` gives their callbacks a turn before
    // `done` is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(done).toBe(true);
  });
});

describe("the progress resolution dialog", () => {
  it.each([
    { button: "Keep Local", answer: "local" },
    { button: "Keep Server", answer: "server" },
  ])("answers $answer for $button", async ({ button, answer }) => {
    const dialogs = new ShellDialogs({ clock: new FakeClock() });
    render(
      <L10nProvider locale={{ languageCode: "en" }}>
        <DialogHosts dialogs={dialogs} installAsRoot={false} mirrorHistory={false} />
      </L10nProvider>,
    );
    // "none" differs from both answers and from null, so a promise that never settled cannot pass
    // for a choice.
    let chosen: unknown = "none";
    await act(async () => {
      void progressResolutionOnDialogs(dialogs)
        .chooseProgress({
          title: "Progress Resolution",
          content: "Which?",
          localButton: "Keep Local",
          serverButton: "Keep Server",
        })
        .then((value) => {
          chosen = value;
        });
    });
    // The click pops the route with the button's value, which then travels through `open` and
    // `chooseProgress` to `chosen`.
    fireEvent.click(await screen.findByRole("button", { name: button }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(chosen).toBe(answer);
  });
});
