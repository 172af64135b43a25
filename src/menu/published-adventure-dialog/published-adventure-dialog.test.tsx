/*
 * Opens the published adventure's dialog in a rendered dialog host and drives it through buttons
 * found by their accessible names. The shared `open` helper builds a world of test services, lets
 * the test change it, renders the host, then shows the dialog and hands back what the checks need.
 * Several tests hold a server answer as a pending promise, so they can look at the screen both
 * before and after it settles. The groups cover the like and its rollback, the shown content, the
 * share, and the ways out through the start button.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import type { CustomAdventureSettings, PublishedCustomAdventure } from "../../records";
import { AnimationClockContext, DialogHosts, ShellDialogs } from "../../shell";
import { publishedAdventure } from "../community/community-test-kit";
import { type DialogWorld, dialogWorld, pending } from "./published-adventure-dialog-test-kit";
import { showPublishedAdventureDialog } from "./show-published-adventure-dialog";

afterEach(cleanup);

/**
 * Starts out liked, so the first tap on its heart takes the like away, and has zero starts, which
 * the tooltip lifts to one.
 */
const LIKED = publishedAdventure({
  uniqueId: "p1",
  title: "Salt Road",
  totalLikes: 5,
  timesStarted: 0,
  isLikedByCurrentUser: true,
});

/**
 * `closed` and `started` change after `open` has returned, so both are objects that the test reads
 * later; a plain boolean would stay at its first value.
 */
interface Opened {
  readonly world: DialogWorld;
  readonly dialogs: ShellDialogs;
  readonly closed: { value: boolean };
  readonly started: [CustomAdventureSettings, boolean][];
}

/**
 * Resolves once the dialog's title is on screen, not when the dialog closes. `prepare` runs before
 * the dialog is made, so it is the place to queue answers or swap a service. Only `withCallback:
 * false` leaves `onPlayPressed` undefined; otherwise its calls are recorded in `started`.
 */
async function open(
  adventure: PublishedCustomAdventure,
  options: { justInfo?: boolean; withCallback?: boolean; cached?: readonly PublishedCustomAdventure[] } = {},
  prepare: (world: DialogWorld) => void = () => {},
): Promise<Opened> {
  const clock = new FakeClock();
  const dialogs = new ShellDialogs({ clock });
  const world = dialogWorld(options.cached ?? [adventure]);
  // The dialog has to open through the same `ShellDialogs` that `DialogHosts` renders below, or it
  // would never reach the document.
  Object.assign(world.services, { dialogs });
  prepare(world);
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <AnimationClockContext.Provider value={clock}>
        <DialogHosts dialogs={dialogs} mirrorHistory={false} />
      </AnimationClockContext.Provider>
    </L10nProvider>,
  );
  const closed = { value: false };
  const started: [CustomAdventureSettings, boolean][] = [];
  act(() => {
    // Not awaited, because the promise settles only after the dialog closes and `open` would hang
    // on it.
    void showPublishedAdventureDialog(adventure, world.services, {
      justInfo: options.justInfo,
      onPlayPressed:
        options.withCallback === false ? undefined : (settings, solo) => started.push([settings, solo]),
    }).then(() => {
      closed.value = true;
    });
  });
  // The selector narrows the search to the title's fill layer, since `findByText` rejects when
  // several elements match.
  await screen.findByText(adventure.title ?? "", { selector: "[data-layer='fill']" });
  return { world, dialogs, closed, started };
}

/**
 * A function rather than a stored element, so each check reads the document as it is at that
 * moment.
 */
const likeButton = () => screen.getByRole("button", { name: "Like" });
const likesShown = () =>
  document
    .querySelector("[data-stat='likes'] [data-adventure-stat-label]")
    ?.getAttribute("data-adventure-stat-label");

describe("PublishedAdventureDialog: the like", () => {
  it("opens liked with 5, unlikes to 4 at once, and reverts to 5 with the error when the server refuses", async () => {
    const answer = pending<boolean>();
    const { world, dialogs } = await open(LIKED, {}, (w) => w.likeAnswers.push(answer));
    await waitFor(() =>
      expect([likeButton().getAttribute("aria-pressed"), likesShown()]).toEqual(["true", "5"]),
    );
    fireEvent.click(likeButton());
    // Checked without waiting: the handler toggles the like before its first `await`, so the count
    // is 4 while the answer is still pending.
    expect([likeButton().getAttribute("aria-pressed"), likesShown()]).toEqual(["false", "4"]);
    // A tap while the request runs does nothing.
    fireEvent.click(likeButton());
    // One recorded call after two taps shows that the second tap sent nothing.
    expect([likeButton().getAttribute("aria-pressed"), world.likeCalls]).toEqual(["false", [["p1", true]]]);
    // Answering `false` is a refusal without an exception. It toggles the like a second time,
    // which takes 4 back to 5.
    await act(async () => answer.resolve(false));
    expect([
      likeButton().getAttribute("aria-pressed"),
      likesShown(),
      dialogs.snackBars.current?.text,
    ]).toEqual(["true", "5", "An error has occurred. Please try again later."]);
  });

  it("throws the confetti on a like, and a failing call reverts it too", async () => {
    const unliked = publishedAdventure({ uniqueId: "p2", title: "Glass Dunes", totalLikes: 0 });
    const { world, dialogs } = await open(unliked, {}, (w) => {
      // Here the call rejects instead of answering `false`; both have to end in the same rollback
      // and message.
      w.services.server.likeCustomAdventure = async () => {
        throw new Error("offline");
      };
    });
    fireEvent.click(likeButton());
    // The 12 is the `particleCount` of `LIKE_CONFETTI_BURST`, recorded once for the single throw.
    expect([screen.getByTestId("like-confetti").dataset.running, world.confetti]).toEqual(["true", [12]]);
    // An empty async `act` gives the rejected promise time to settle and the rollback time to
    // render.
    await act(async () => {});
    expect([
      likeButton().getAttribute("aria-pressed"),
      likesShown(),
      dialogs.snackBars.current?.text,
    ]).toEqual(["false", "0", "An error has occurred. Please try again later."]);
    expect(world.printed).toEqual([]);
  });

  it("keeps a like tapped during a slow refresh", async () => {
    const unliked = publishedAdventure({ uniqueId: "p3", title: "Slow Road", totalLikes: 2 });
    const refresh = pending<readonly PublishedCustomAdventure[]>();
    const { world } = await open(unliked, {}, (w) => w.refreshes.push(refresh));
    // The tap lands while the refresh is still pending and takes 2 to 3. The late copy also says
    // 3, so the count must stay there, neither falling back to 2 nor rising to 4, and the like
    // must stay on.
    await act(async () => fireEvent.click(likeButton()));
    await act(async () => refresh.resolve([unliked.copyWith({ totalLikes: 3, title: "Slow Road" })]));
    expect([
      likeButton().getAttribute("aria-pressed"),
      likesShown(),
      world.published.isCustomAdventureLiked("p3"),
    ]).toEqual(["true", "3", true]);
  });
});

describe("PublishedAdventureDialog: what it shows", () => {
  it("reads the tooltip as the like count and at least one play, and the row shows 0 starts", async () => {
    await open(LIKED);
    const row = document.querySelector<HTMLElement>("[data-statistics-row]")!;
    expect(
      row
        .querySelector("[data-stat='times-started'] [data-adventure-stat-label]")
        ?.getAttribute("data-adventure-stat-label"),
    ).toBe("0");
    fireEvent.click(row);
    const tooltip = await screen.findByRole("tooltip");
    // The four bold parts are count, words, count, words. They are joined with nothing between
    // them, so the spaces and the comma come from the localized words. The row above still says 0
    // starts.
    expect([tooltip.textContent, within(tooltip).getAllByText(/./, { selector: "b" }).length]).toEqual([
      "5 Likes, 1 Times Played",
      4,
    ]);
  });

  it.each([
    ["Mira", "By Mira"],
    ["", "By "],
  ])("shows the author chip for creator %j", async (creatorName, chip) => {
    await open(publishedAdventure({ uniqueId: "a", title: "Author Test", creatorName }));
    expect(document.querySelector("[data-author-chip]")?.textContent).toBe(chip);
  });

  it("replaces the shown title and counts with the server's copy", async () => {
    const refresh = pending<readonly PublishedCustomAdventure[]>();
    await open(LIKED, {}, (w) => w.refreshes.push(refresh));
    // The old title is already on screen when this copy arrives, so the test proves that an open
    // dialog follows the refresh.
    await act(async () =>
      refresh.resolve([LIKED.copyWith({ title: "Salt Road Renewed", totalLikes: 9, timesStarted: 4 })]),
    );
    expect([
      screen.getByText("Salt Road Renewed", { selector: "[data-layer='fill']" }) !== null,
      likesShown(),
      document
        .querySelector("[data-stat='times-started'] [data-adventure-stat-label]")
        ?.getAttribute("data-adventure-stat-label"),
    ]).toEqual([true, "9", "4"]);
  });

  it("shows the world, the story and the intensity", async () => {
    // No texts or intensity are passed, so the expected values below come from the test kit's
    // defaults.
    await open(publishedAdventure({ uniqueId: "w", title: "World Test" }));
    expect([
      (screen.getByRole("textbox", { name: "World Settings" }) as HTMLTextAreaElement).value,
      (screen.getByRole("textbox", { name: "Story" }) as HTMLTextAreaElement).value,
      document.querySelector("[data-intensity]")?.textContent,
    ]).toEqual([
      "A desert of glass dunes under two moons.",
      "Guide the caravan to the buried city before the storm.",
      "Intensity - Balanced",
    ]);
  });
});

describe("PublishedAdventureDialog: the share", () => {
  // With nobody signed in the adventure counts as someone else's, so a missing user id must not
  // select the creator's wording.
  it.each([
    ["the signed-in creator", 7, "own"],
    ["another user", 8, "other"],
    ["nobody signed in", null, "other"],
  ])("shares for %s with the %s message and the link", async (_name, userId, kind) => {
    const { world } = await open(LIKED, {}, (w) => {
      w.userId = userId;
    });
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await waitFor(() => expect(world.shared).toHaveLength(1));
    const link = "https://fablorn.test/deep/published-adventure?id=p1";
    const en = (await import("../../l10n")).appLocalizationsEn;
    const expected =
      kind === "own"
        ? en.ownAdventureInviteShareMessage("Salt Road", link)
        : en.adventureInviteShareMessage("Salt Road", link);
    expect([world.shared[0]?.text, world.shared[0]?.text.endsWith(link), world.events]).toEqual([
      expected,
      true,
      [["Share Published Adventure Pressed", 5, { "Adventure ID": "p1" }]],
    ]);
  });
});

describe("PublishedAdventureDialog: the start", () => {
  it("in info-only mode reads Continue and only closes", async () => {
    const { closed, started } = await open(LIKED, { justInfo: true, withCallback: false });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(closed.value).toBe(true));
    // The question about solo or group must not appear at all, as info-only mode leaves before
    // asking it.
    expect([screen.queryByText(/solo or with a local group/), started]).toEqual([null, []]);
  });

  it("without a start callback, Solo closes both dialogs and starts nothing", async () => {
    const { closed, started } = await open(LIKED, { withCallback: false });
    fireEvent.click(screen.getByRole("button", { name: "Begin Adventure" }));
    fireEvent.click(await screen.findByRole("button", { name: "Solo" }));
    await waitFor(() => expect(closed.value).toBe(true));
    // The question's removal is awaited on its own, because `closed` only tells that the
    // adventure's dialog has settled.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Solo" })).toBeNull());
    expect(started).toEqual([]);
  });

  it.each([
    ["Solo", true],
    ["Group", false],
  ])("%s closes both dialogs and hands the settings over", async (button, solo) => {
    const { closed, started } = await open(LIKED);
    fireEvent.click(screen.getByRole("button", { name: "Begin Adventure" }));
    fireEvent.click(await screen.findByRole("button", { name: button }));
    await waitFor(() => expect(closed.value).toBe(true));
    // Exactly one call is expected, with the adventure's own settings; Solo hands over `true` and
    // Group `false`.
    expect(started).toEqual([[LIKED.customAdventure, solo]]);
  });

  it("Back on the question closes only the question", async () => {
    const { closed, started } = await open(LIKED);
    fireEvent.click(screen.getByRole("button", { name: "Begin Adventure" }));
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Solo" })).toBeNull());
    // Leaving the question gives no choice, so the start handler returns before it pops the dialog
    // and the player can try again.
    expect([closed.value, started, screen.getByRole("button", { name: "Begin Adventure" }) !== null]).toEqual(
      [false, [], true],
    );
  });
});
