/*
 * Checks the rank arithmetic on its own and then the whole profile dialog, rendered with fake
 * services and real state containers. Tests set XP, account or progress on the containers, before
 * rendering or while the dialog is open, and read the result from the DOM. What the dialog asks of
 * the outside is read from the fake's list of calls, and its analytics from `events`.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { bytesImageSource, type ImageSource } from "../../platform/images";
import { UserAccount } from "../../records";
import { Result, setAnalyticsEventSink } from "../../shared";
import { rankProgress } from "./player-profile-dialog";
import {
  CLOCK_START_MS,
  closeProfile,
  fakeProfileServices,
  profileContainers,
  progressWith,
  renderProfile,
} from "./player-profile-test-kit";

type AvatarAnswer = Promise<Result<ImageSource | null>>;
/**
 * A function instead of a ready promise, so each avatar request gets its own answer.
 */
const NO_AVATAR = (): AvatarAnswer => Promise.resolve(Result.ok(null));
const SIGNED_IN = new UserAccount({ userId: 7, linkedAccounts: ["mara@example.com"], uuid: "u-7" });
/**
 * Has an account but nothing linked to it, and that is what makes the dialog treat this player as
 * anonymous.
 */
const ANONYMOUS = new UserAccount({ userId: 8, linkedAccounts: [], uuid: "u-8" });

const events: { name: string; parameters: unknown }[] = [];
// The array is emptied in place because the sink writes to this same one; events of an earlier
// test would otherwise break the exact comparisons below.
beforeEach(() => {
  events.length = 0;
  setAnalyticsEventSink((name, _level, parameters) => events.push({ name, parameters: parameters ?? null }));
});
afterEach(closeProfile);

describe("the rank's progress", () => {
  // The first cases lie inside a rank: 50 of 100 gives 0.5. The last two are at the top rank,
  // where 212,345 XP still fills the bar only to 1 while the text keeps the real number.
  it.each([
    [50, 1, 0.5, "50/100"],
    [700, 3, 700 / 3000, "700/3000"],
    [150_000, 7, 1, "150000/150000"],
    [212_345, 7, 1, "212345/150000"],
  ])("at %i XP: rank %i, bar %f, %s", (xp, level, fraction, text) => {
    const progress = rankProgress(xp);
    expect(progress.rank.level).toBe(level);
    expect(progress.fraction).toBeCloseTo(fraction);
    expect(progress.text).toBe(text);
  });
});

describe("the player profile dialog", () => {
  // 3000 XP lies exactly on a threshold and already counts as rank 4, so the bar measures 3000 of
  // 10000, or 30 percent. The score is grouped by the locale, but the progress text is not.
  it.each([
    [50, "Novice", "1", "50/100", "50", 50, false],
    [700, "Journeyman", "3", "700/3000", "700", (700 / 3000) * 100, true],
    [3000, "Adventurer", "4", "3000/10000", "3,000", 30, true],
    [160_000, "Legend", "7", "160000/150000", "160,000", 100, true],
  ])("at %i XP shows %s, tier %s and %s", async (xp, title, tier, text, score, percent, badge) => {
    const containers = profileContainers();
    containers.xp.emit(xp);
    const fake = fakeProfileServices(NO_AVATAR);
    await renderProfile(fake.services, containers);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(title)).toBeTruthy();
    expect(within(dialog).getByTestId("tier").textContent).toBe(tier);
    expect(within(dialog).getByTestId("score").textContent).toBe(score);
    expect(within(dialog).getByTestId("rank-progress-text").textContent).toBe(text);
    // `parseFloat` drops the percent sign. For 700 XP the width is about 23.33 while
    // `aria-valuenow` is rounded to "23", so the two are compared separately.
    expect(
      Number.parseFloat(getComputedStyle(within(dialog).getByTestId("rank-bar-fill")).width),
    ).toBeCloseTo(percent);
    expect(within(dialog).getByRole("progressbar").getAttribute("aria-valuenow")).toBe(
      String(Math.round(percent)),
    );
    expect(within(dialog).queryByTestId("rank-badge") !== null).toBe(badge);
  });

  // The bar opens the rank to be reached next: 700 XP is rank 3 and opens 4. At 150,000 XP no
  // higher rank is left, so it opens rank 7 itself.
  it.each([
    [150_000, 7],
    [700, 4],
  ])("at %i XP opens the dialog of rank %i from the bar", async (xp, shown) => {
    const containers = profileContainers();
    containers.xp.emit(xp);
    const fake = fakeProfileServices(NO_AVATAR);
    await renderProfile(fake.services, containers);
    fireEvent.click(await screen.findByTestId("rank-progress-text"));
    expect(fake.calls).toEqual([`nextLevel ${shown}`]);
  });

  it("groups the score by the locale", async () => {
    const containers = profileContainers();
    containers.xp.emit(3000);
    await renderProfile(fakeProfileServices(NO_AVATAR).services, containers, { languageCode: "de" });
    expect((await screen.findByTestId("score")).textContent).toBe("3.000");
  });

  // With 200 XP even a signed-in player is refused for the level. With 700 XP the level is enough,
  // so the account decides, and a missing account counts the same as an anonymous one.
  it.each([
    [200, "a signed-in player", SIGNED_IN, "edit_avatar_pressed_too_early", /Reach Level 3/],
    [700, "an anonymous player", ANONYMOUS, "edit_avatar_pressed_not_signed_in", /Sign in to customize/],
    [700, "no account", null, "edit_avatar_pressed_not_signed_in", /Sign in to customize/],
  ])("refuses the avatar edit at %i XP for %s", async (xp, _who, account, event, message) => {
    const containers = profileContainers();
    containers.xp.emit(xp);
    containers.currentUser.emit(account);
    const fake = fakeProfileServices(NO_AVATAR);
    await renderProfile(fake.services, containers);
    fireEvent.click(await screen.findByRole("button", { name: "Edit Avatar" }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(events).toEqual([{ name: event, parameters: { xp } }]);
    // A refusal shows its message and logs its event but must not reach the editor.
    expect(fake.calls).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });

  it("opens the avatar editor for a signed-in player from rank 3", async () => {
    const containers = profileContainers();
    containers.xp.emit(600);
    containers.currentUser.emit(SIGNED_IN);
    const fake = fakeProfileServices(NO_AVATAR);
    await renderProfile(fake.services, containers);
    fireEvent.click(await screen.findByRole("button", { name: "Edit Avatar" }));
    expect(fake.calls).toEqual(["openEditAvatar"]);
    expect(events.map((event) => event.name)).toEqual(["edit_avatar_pressed"]);
  });

  it("shows the sign-in error until the next attempt, and the section only while anonymous", async () => {
    const containers = profileContainers();
    const fake = fakeProfileServices(NO_AVATAR);
    await renderProfile(fake.services, containers);
    fireEvent.click(await screen.findByRole("button", { name: "Sign In" }));
    // The press has to come first: the fake's callbacks are called here as if the sign-in it
    // opened had failed.
    act(() => fake.signIn.onError!());
    expect((await screen.findByRole("alert")).textContent).toBe("Could not sign in. Please try again later.");
    act(() => fake.signIn.close!());
    fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
    // The old error goes as soon as sign-in is tried again, before that attempt has any result.
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    act(() => containers.currentUser.emit(SIGNED_IN));
    expect(screen.queryByRole("button", { name: "Sign In" })).toBeNull();
    // Losing the account brings the section back in the open dialog, without rendering it anew.
    act(() => containers.currentUser.emit(null));
    expect(screen.getByRole("button", { name: "Sign In" })).toBeTruthy();
  });

  // A failed request and a missing picture differ: the failure shows no section, while an empty
  // answer shows the example avatar.
  it.each([
    ["a failed request", (): AvatarAnswer => Promise.resolve(Result.error(new Error("disk"))), null],
    ["no picture", NO_AVATAR, "example"],
    [
      "a picture",
      (): AvatarAnswer => Promise.resolve(Result.ok(bytesImageSource(new Uint8Array([1])))),
      "player",
    ],
  ] as const)("with %s shows the avatar section as the right one", async (_case, avatar, shown) => {
    const fake = fakeProfileServices(avatar);
    await renderProfile(fake.services, profileContainers());
    await screen.findByRole("dialog");
    // Lets the avatar request settle, so that the failure case is not passed merely by looking
    // before the answer came.
    await act(async () => {});
    const section = screen.queryByTestId("avatar-section");
    expect(section?.getAttribute("data-avatar") ?? null).toBe(shown);
  });

  it("asks for the avatar again when it changes", async () => {
    // The service reads this variable on each request, so assigning a new promise changes only the
    // next answer.
    let answer: AvatarAnswer = NO_AVATAR();
    const fake = fakeProfileServices(() => answer);
    await renderProfile(fake.services, profileContainers());
    await act(async () => {});
    expect(screen.getByTestId("avatar-section").getAttribute("data-avatar")).toBe("example");
    answer = Promise.resolve(Result.ok(bytesImageSource(new Uint8Array([2]))));
    // The notifier is what makes the dialog ask again; until it fires, the example avatar stays.
    await act(async () => fake.notifier.notify());
    expect(screen.getByTestId("avatar-section").getAttribute("data-avatar")).toBe("player");
  });

  it("lists the statistics as stored, zero included, and follows them", async () => {
    const clock = new FakeClock(CLOCK_START_MS);
    const containers = profileContainers(clock);
    containers.progress.emit(progressWith(clock, { adventuresStarted: 4, turnsPlayed: 1234 }));
    await renderProfile(fakeProfileServices(NO_AVATAR).services, containers);
    // Label and value are joined without a space in a row's text, hence "Adventures Started4". The
    // rows are looked up on each call, so the same helper also sees the later update.
    const rows = () =>
      [...screen.getByRole("dialog").querySelectorAll("dl > div")].map((row) => row.textContent);
    await screen.findByRole("dialog");
    expect(rows()).toEqual([
      "Adventures Started4",
      "Adventures Completed0",
      "Died in Adventures0",
      "Sequels Played0",
      "Enemies Defeated0",
      "NPCs Joined0",
      "Turns Played1234",
    ]);
    // Emitted while the dialog is open, so the fifth row must change without a new render by the
    // test.
    act(() => containers.progress.emit(progressWith(clock, { enemiesDefeated: 9 })));
    expect(rows()[4]).toBe("Enemies Defeated9");
  });

  it("opens with the focus on its close button, which closes it", async () => {
    const fake = fakeProfileServices(NO_AVATAR);
    const { state } = await renderProfile(fake.services, profileContainers());
    const close = await screen.findByRole("button", { name: "Close" });
    // Waits because the focus may move only after the button has appeared.
    await waitFor(() => expect(document.activeElement).toBe(close));
    fireEvent.click(close);
    await waitFor(() => expect(state.closed).toBe(true));
  });
});
