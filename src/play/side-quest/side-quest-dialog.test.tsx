/*
 * Drives the side-quest dialog from the call that shows it to the answer it gives, inside a dialog
 * world with a clock the tests advance by hand. open starts the request and tracks its promise,
 * shown moves the clock past the opening pause, and the tests then press buttons or tap outside. A
 * tracked outcome of null means the dialog is still waiting; once it closes, the outcome holds the
 * value. The recording services show what reached the adventure.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { closeDialogWorld, renderDialogWorld, track } from "../../shell/dialogs/general-dialogs-test-support";
import { SIDE_QUEST_DIALOG_DELAY_MS, showSideQuestDialog } from "./show-side-quest-dialog";
import { offerBarOffset, SIDE_QUEST_DESCRIPTION_MS, SIDE_QUEST_OFFER_BAR_MS } from "./side-quest-dialog";
import { itemRewards, RecordingSideQuestServices, testQuest } from "./side-quest-test-kit";

afterEach(() => {
  cleanup();
  closeDialogWorld();
});

/**
 * The confirmation has the role alertdialog, so this finds the quest's own dialog even while the
 * confirmation lies over it.
 */
function questDialog() {
  return screen.getByRole("dialog", { name: "The lost bell" });
}

/**
 * The last container belongs to the topmost dialog, so with a confirmation open the tap hits that
 * one. Both events are needed, because Material UI counts a click as outside only if the press
 * also began on the container.
 */
function tapBarrier() {
  const container = [...document.querySelectorAll<HTMLElement>(".MuiDialog-container")].at(-1);
  if (container === undefined) throw new Error("no dialog open");
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

async function flush() {
  await act(async () => {});
}

/**
 * The request is not awaited here: it cannot go on until the test advances the same clock. With
 * strict set, the world is rendered for the strict remount cases.
 */
function open(
  quest = testQuest("offer"),
  mode: "offer" | "infoView" = "offer",
  services = new RecordingSideQuestServices(),
  strict = false,
) {
  const world = renderDialogWorld({ strict });
  const outcome = track(showSideQuestDialog(quest, mode, { clock: world.clock, services }));
  return { world, outcome, services, quest };
}

/**
 * The pause ends inside act, so the updates it causes are applied; the flush then lets remaining
 * promise work settle before the dialog is queried.
 */
async function shown(world: ReturnType<typeof renderDialogWorld>) {
  await act(async () => {
    await world.clock.advance(SIDE_QUEST_DIALOG_DELAY_MS);
  });
  await flush();
}

describe("the offer", () => {
  it("opens after 2 s and ignores Escape, Back and a tap outside", async () => {
    const { world, outcome } = open();
    await act(async () => {
      // One millisecond short of the pause, at 1999 ms, nothing may be on screen yet.
      await world.clock.advance(SIDE_QUEST_DIALOG_DELAY_MS - 1);
    });
    expect(screen.queryByRole("dialog", { name: "The lost bell" })).toBeNull();
    await shown(world);
    fireEvent.keyDown(questDialog(), { key: "Escape" });
    tapBarrier();
    await act(async () => {
      world.dialogs.navigator.maybePop();
    });
    await flush();
    expect([questDialog().dataset.status, outcome.outcome()]).toEqual(["offer", null]);
    // An offer that can be answered shows no close button.
    expect(within(questDialog()).queryByRole("button", { name: "Close" })).toBeNull();
  });

  it("puts the focus on Accept, which answers yes from the keyboard", async () => {
    const { world, outcome, services } = open();
    await shown(world);
    const accept = within(questDialog()).getByRole("button", { name: "Accept Quest" });
    expect(document.activeElement).toBe(accept);
    // A browser turns Enter on a focused button into a click, so the focus check and this click
    // together stand for the keyboard.
    fireEvent.click(accept);
    await waitFor(() => expect(outcome.outcome()).toEqual({ value: true }));
    expect(services.calls).toContainEqual(["lease", "adv-1"]);
  });

  it("with a refused lease stays open on Accept and shows a close button", async () => {
    const services = new RecordingSideQuestServices();
    services.lease = false;
    const { world, outcome } = open(testQuest("offer"), "offer", services);
    await shown(world);
    const dialog = questDialog();
    fireEvent.click(within(dialog).getByRole("button", { name: "Accept Quest" }));
    await flush();
    // A refused lease must leave the promise pending, so the player can still read the offer.
    // Closing then gives false, since only an answer of true counts as accepted.
    expect(outcome.outcome()).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(outcome.outcome()).toEqual({ value: false }));
  });

  // Strict mode runs mount effects, their cleanup and the effects again, so an animation stopped
  // by that cleanup has to start anew. The bar is still 90 down after 400 ms and reaches 0 once
  // its full duration has passed as well.
  it.each([false, true])(
    "keeps its answer bar out of sight until its eased slide is half done, and raised by 2400 ms (strict remount: %s)",
    async (strict) => {
      const { world } = open(testQuest("offer"), "offer", new RecordingSideQuestServices(), strict);
      await shown(world);
      const offset = () => Number(screen.getByTestId("side-quest-offer-bar").dataset.offset);
      expect(offset()).toBe(90);
      await act(async () => {
        await world.clock.advance(400);
      });
      expect(offset()).toBe(90);
      await act(async () => {
        await world.clock.advance(SIDE_QUEST_OFFER_BAR_MS);
      });
      expect(offset()).toBe(0);
    },
  );

  // At 0.1 the bar has not moved at all, which shows that the offset is not linear in the
  // controller's value. The comparison to six decimals leaves room for rounding.
  it.each([
    { v: 0, offset: 90 },
    { v: 0.1, offset: 90 },
    { v: 1, offset: 0 },
  ])("moves the bar down by $offset at the controller's value $v", ({ v, offset }) => {
    expect(offerBarOffset(v)).toBeCloseTo(offset, 6);
  });

  it.each([
    { expReward: 150, xp: "+250 XP" },
    { expReward: 0, xp: "+100 XP" },
  ])("lists $xp for an XP reward of $expReward", async ({ expReward, xp }) => {
    const { world } = open(testQuest("offer", { expReward }));
    await shown(world);
    const rewards = within(questDialog()).getByRole("list", { name: "Rewards" });
    // The XP stands first in the list and includes the bonus, so a reward of 150 reads +250 XP.
    expect(within(rewards).getAllByRole("listitem")[0]?.textContent).toContain(xp);
  });
});

describe("a completed quest", () => {
  it("claims its rewards and closes; opened again it shows a disabled Already Claimed", async () => {
    const quest = testQuest("completed", { rewards: itemRewards("Bell") });
    const { world, outcome, services } = open(quest, "infoView");
    await shown(world);
    const claim = within(questDialog()).getByRole("button", { name: "Claim" });
    fireEvent.click(claim);
    // The second press comes while the first claim is still running and must not grant Bell twice.
    fireEvent.click(claim);
    await waitFor(() => expect(outcome.outcome()).toEqual({ value: true }));
    expect(services.granted()).toEqual(["Bell"]);
    // The closed dialog has to leave the document first, or the query by name could find two once
    // the quest is opened again.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "The lost bell" })).toBeNull());
    // The stored quest carries the claimed flag. No pause is wanted here, so the clock is not
    // passed either.
    const again = track(
      showSideQuestDialog(services.stored ?? quest, "infoView", { shouldDelay: false, services }),
    );
    await flush();
    const claimed = within(questDialog()).getByRole("button", {
      name: "Already Claimed",
    }) as HTMLButtonElement;
    expect(claimed.disabled).toBe(true);
    tapBarrier();
    await waitFor(() => expect(again.outcome()).toEqual({ value: false }));
  });

  // An empty reward list counts as fully claimed, so the button is disabled from the start, while
  // the bonus still gives 0 + 100 = 100 XP.
  it("shows Already Claimed for a quest without rewards, with its XP still listed", async () => {
    const { world } = open(testQuest("completed", { expReward: 0 }), "infoView");
    await shown(world);
    const dialog = questDialog();
    expect(
      (within(dialog).getByRole("button", { name: "Already Claimed" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(within(dialog).getByRole("list", { name: "Rewards" }).textContent).toContain("+100 XP");
  });
});

describe("a quest in progress", () => {
  it("asks Leave This Quest? and stays unchanged when the confirmation is closed outside", async () => {
    const { world, outcome, services } = open(testQuest("inProgress"), "infoView");
    await shown(world);
    fireEvent.click(within(questDialog()).getByRole("button", { name: "Leave Quest" }));
    const confirmation = await screen.findByRole("alertdialog", { name: "Leave This Quest?" });
    expect(confirmation.textContent).toContain(
      "The quest will be removed from your journal and cannot be restored.",
    );
    // This tap reaches the confirmation, the topmost dialog. The null status and null outcome
    // below show that nothing was abandoned and that the quest's dialog still waits.
    tapBarrier();
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect([services.status, outcome.outcome(), questDialog().dataset.status]).toEqual([
      null,
      null,
      "inProgress",
    ]);
  });

  it("abandons the quest once confirmed and closes with true", async () => {
    const { world, outcome, services } = open(testQuest("inProgress"), "infoView");
    await shown(world);
    fireEvent.click(within(questDialog()).getByRole("button", { name: "Leave Quest" }));
    const confirmation = await screen.findByRole("alertdialog", { name: "Leave This Quest?" });
    // Both dialogs have a button called Leave Quest, so the search is limited to the confirmation.
    fireEvent.click(within(confirmation).getByRole("button", { name: "Leave Quest" }));
    await waitFor(() => expect(outcome.outcome()).toEqual({ value: true }));
    expect(services.status).toBe("abandoned");
  });
});

describe("the description", () => {
  it.each([false, true])(
    "expands on its toggle and collapses over 250 ms with its text shown meanwhile (strict remount: %s)",
    async (strict) => {
      const { world } = open(testQuest("inProgress"), "infoView", new RecordingSideQuestServices(), strict);
      await shown(world);
      const dialog = questDialog();
      expect(within(dialog).queryByText("The chapel bell is gone.")).toBeNull();
      fireEvent.click(within(dialog).getByRole("button", { name: "Show description" }));
      await act(async () => {
        // The extra 40 ms carry the clock past the end of the expansion, so the collapse starts
        // from a fully open description.
        await world.clock.advance(SIDE_QUEST_DESCRIPTION_MS + 40);
      });
      fireEvent.click(within(dialog).getByRole("button", { name: "Hide description" }));
      await act(async () => {
        // Halfway, at 125 of 250 ms, the text must still be there; taking it out at the press
        // would leave the collapse with nothing to show. The next advance brings the total to 375
        // ms, past the end, and the text is gone.
        await world.clock.advance(SIDE_QUEST_DESCRIPTION_MS / 2);
      });
      expect(within(dialog).getByText("The chapel bell is gone.")).toBeTruthy();
      await act(async () => {
        await world.clock.advance(SIDE_QUEST_DESCRIPTION_MS);
      });
      expect(within(dialog).queryByText("The chapel bell is gone.")).toBeNull();
      expect(within(dialog).getByRole("button", { name: "Show description" })).toBeTruthy();
    },
  );
});
