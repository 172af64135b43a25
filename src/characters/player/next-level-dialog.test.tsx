/*
 * Checks the next-tier dialog against XP values below, at and beyond the top rank: the title, the
 * figures and the bar. The XP is emitted into the containers before rendering, while the rank is
 * passed in separately, so a test can move one and hold the other. nextLevelFraction is also
 * tested directly at its limits.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { maxRank, rankAfter, rankForXP, type XPRank } from "../../progression";
import { NextLevelDialog, nextLevelFraction, showNextLevelDialog } from "./next-level-dialog";
import { closePlayerViews, playerContainers, renderPlayerView } from "./player-views-test-kit";

afterEach(closePlayerViews);

/** What the profile passes: the next rank, or the top one at the top. */
function rankShownAt(xp: number): XPRank {
  // With 160000 XP there is no rank after Legend, so maxRank supplies it and the dialog still has
  // a target to show.
  return rankAfter(rankForXP(xp)) ?? maxRank();
}

describe("the next-tier dialog", () => {
  // 700 of 3000 is 0.2333, within the tolerance of the 0.233 listed. 160000 of 150000 would be
  // 1.07, but the bar stops at 1 while the text keeps the real figures.
  it.each([
    [700, "Adventurer", "700/3000", 0.233],
    [160_000, "Legend", "160000/150000", 1],
    [150_000, "Legend", "150000/150000", 1],
    [0, "Apprentice", "0/100", 0],
  ])("at %i XP shows %s, %s and a bar at %f", async (xp, title, text, fraction) => {
    const containers = playerContainers();
    containers.xp.emit(xp);
    renderPlayerView(null, { containers });
    await act(async () => {
      void showNextLevelDialog(rankShownAt(xp));
    });
    const dialog = await screen.findByTestId("next-level-dialog");
    expect(within(dialog).getByText("Next Tier")).toBeTruthy();
    expect(within(dialog).getByTestId("next-level-rank-title").textContent).toContain(title);
    expect(within(dialog).getByTestId("next-level-progress").textContent).toBe(text);
    expect(within(dialog).getByText("Score")).toBeTruthy();
    const bar = within(dialog).getByRole("progressbar", { name: "Score" });
    expect(Number(bar.getAttribute("data-fraction"))).toBeCloseTo(fraction, 3);
    expect(Number(bar.getAttribute("aria-valuenow"))).toBeCloseTo(fraction * 100, 1);
  });

  it("redraws the figures when the XP changes while it is open", async () => {
    const containers = playerContainers();
    containers.xp.emit(700);
    const rank = rankShownAt(700);
    renderPlayerView(<NextLevelDialog rank={rank} />, { containers });
    expect(screen.getByTestId("next-level-progress").textContent).toBe("700/3000");
    // The rank stays fixed, so the target remains 3000 and the bar moves to 1500 / 3000 = 0.5.
    await act(async () => containers.xp.emit(1500));
    expect(screen.getByTestId("next-level-progress").textContent).toBe("1500/3000");
    expect(Number(screen.getByTestId("next-level-bar").getAttribute("data-fraction"))).toBeCloseTo(0.5);
  });

  it("keeps the fraction between empty and full", () => {
    const rank = rankShownAt(700);
    // Negative XP gives 0 rather than a negative bar, and 9000 of 3000 gives 1 rather than 3.
    expect([-5, 0, 1500, 3000, 9000].map((xp) => nextLevelFraction(xp, rank))).toEqual([0, 0, 0.5, 1, 1]);
  });
});
