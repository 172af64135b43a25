/*
 * Exercises the avatar panel against fake services, in-memory containers and a fake clock. Each
 * test renders through the kit, then drives the panel from outside by emitting XP, firing the
 * avatar notifier or advancing the clock. Results are read from data attributes on the rendered
 * elements, which tell the chosen picture and the figure's scale without any real layout or
 * animation.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { bytesImageSource, type ImageSource } from "../../platform/images";
import { Exception, Result } from "../../shared";
import { formatPlayerXP, PlayerAvatarPanel, XP_HIGHLIGHT_MS } from "./player-avatar-panel";
import { PlayerAvatarPanelServicesContext } from "./player-views-services";
import {
  advance,
  closePlayerViews,
  fakeAvatarPanelServices,
  playerContainers,
  renderPlayerView,
} from "./player-views-test-kit";

type AvatarAnswer = Promise<Result<ImageSource | null>>;
/**
 * The tests check only which source the panel picked, through data-avatar, so a few bytes do for a
 * picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

// Besides unmounting, this resets the shared dialog port and analytics sink, so no test inherits
// them from the one before.
afterEach(closePlayerViews);

/**
 * The avatar is a function because the panel calls it again for every read. A test that emits XP
 * passes its own containers to keep hold of them; the others get fresh ones.
 */
function renderPanel(avatar: () => AvatarAnswer, containers = playerContainers()) {
  const fake = fakeAvatarPanelServices(avatar);
  const view = renderPlayerView(
    <PlayerAvatarPanelServicesContext.Provider value={fake.services}>
      <PlayerAvatarPanel />
    </PlayerAvatarPanelServicesContext.Provider>,
    { containers },
  );
  return { ...fake, ...view };
}

/**
 * Gives the target scale as text. The attribute jumps straight from "1" to "1.2", whatever the CSS
 * transition is doing.
 */
const scale = () => screen.getByTestId("player-xp").getAttribute("data-scale");

describe("the player's avatar panel", () => {
  it.each([
    ["no avatar yet", () => Promise.resolve(Result.ok(null)), "assets/example-avatar.webp"],
    ["an avatar", () => Promise.resolve(Result.ok(bytesImageSource(PNG))), "player"],
  ])("with %s shows %s", async (_case, avatar, shown) => {
    renderPanel(avatar as () => AvatarAnswer);
    await waitFor(() =>
      expect(screen.getByTestId("player-avatar-image").getAttribute("data-avatar")).toBe(shown),
    );
  });

  it("shows the placeholder while the avatar is read, and no picture at all when the read fails", async () => {
    // The first read puts the promise's resolver here, which leaves the request open until the
    // test settles it.
    let fail: (result: Result<ImageSource | null>) => void = () => {};
    renderPanel(() => new Promise((resolve) => (fail = resolve)));
    expect(screen.getByTestId("player-avatar-image").getAttribute("data-avatar")).toBe(
      "assets/example-avatar.webp",
    );
    // A failed read arrives as an error Result, not a rejection, and the panel then drops the
    // image while its ring stays.
    await act(async () => fail(Result.error(new Exception("unreadable"))));
    expect(screen.queryByTestId("player-avatar-image")).toBeNull();
    expect(screen.getByTestId("player-avatar-ring")).toBeTruthy();
  });

  it("reads the avatar again when a new one is stored", async () => {
    let stored: ImageSource | null = null;
    const { notifier } = renderPanel(() => Promise.resolve(Result.ok(stored)));
    await waitFor(() =>
      expect(screen.getByTestId("player-avatar-image").getAttribute("data-avatar")).toBe(
        "assets/example-avatar.webp",
      ),
    );
    // The picture must be in place before the notifier fires, since the notification starts the
    // read at once and would otherwise get null again.
    stored = bytesImageSource(PNG);
    await act(async () => notifier.notify());
    await waitFor(() =>
      expect(screen.getByTestId("player-avatar-image").getAttribute("data-avatar")).toBe("player"),
    );
  });

  it.each([
    [1_234_567, "1,234,567"],
    [999, "999"],
    [0, "0"],
  ])("writes %i XP as %s", (xp, text) => {
    expect(formatPlayerXP(xp)).toBe(text);
  });

  // German grouping would give "1.234.567", so this shows that the figure does not follow the
  // app's language.
  it.each(["en", "de", "he"])("groups the figure with commas in %s too", async (languageCode) => {
    const containers = playerContainers();
    // Emitted before rendering, so the panel starts from this value and sees no change to
    // highlight.
    containers.xp.emit(1_234_567);
    const fake = fakeAvatarPanelServices(() => Promise.resolve(Result.ok(null)));
    renderPlayerView(
      <PlayerAvatarPanelServicesContext.Provider value={fake.services}>
        <PlayerAvatarPanel />
      </PlayerAvatarPanelServicesContext.Provider>,
      { containers, locale: { languageCode } },
    );
    expect(screen.getByTestId("player-xp").textContent).toContain("1,234,567");
  });

  it("grows the figure to 1.2 on an XP change and back within a second", async () => {
    const containers = playerContainers();
    const { clock } = renderPanel(() => Promise.resolve(Result.ok(null)), containers);
    expect(scale()).toBe("1");
    await act(async () => containers.xp.emit(50));
    expect(scale()).toBe("1.2");
    expect(screen.getByTestId("player-xp").textContent).toContain("50");
    // One millisecond short of the timer: the figure is still large at 499 ms and drops at 500.
    await advance(clock, XP_HIGHLIGHT_MS - 1);
    expect(scale()).toBe("1.2");
    await advance(clock, 1);
    expect(scale()).toBe("1");
    // Shows that no further flip is pending, as one would turn the scale back to "1.2".
    await advance(clock, 1000);
    expect(scale()).toBe("1");
  });

  it("flips four times for two changes 200 ms apart and ends at normal size", async () => {
    const containers = playerContainers();
    const { clock } = renderPanel(() => Promise.resolve(Result.ok(null)), containers);
    // Each change flips the flag at once and again 500 ms later. The changes at 0 and 200 ms thus
    // flip it at 0 (large), 200 (normal), 500 (large) and 700 (normal); an even number of flips
    // ends where it began.
    const seen: (string | null)[] = [];
    await act(async () => containers.xp.emit(10));
    seen.push(scale());
    await advance(clock, 200);
    await act(async () => containers.xp.emit(20));
    seen.push(scale());
    await advance(clock, 300);
    seen.push(scale());
    await advance(clock, 200);
    seen.push(scale());
    await advance(clock, 1000);
    seen.push(scale());
    expect(seen).toEqual(["1.2", "1", "1.2", "1", "1"]);
  });

  it("leaves the flag alone once the panel is gone", async () => {
    const containers = playerContainers();
    const { clock, rendered } = renderPanel(() => Promise.resolve(Result.ok(null)), containers);
    await act(async () => containers.xp.emit(10));
    // Unmounting comes while the highlight's timer is still pending; the panel's cleanup cancels
    // it, and the clock then passes the moment it was due.
    rendered.unmount();
    await advance(clock, XP_HIGHLIGHT_MS);
    expect(screen.queryByTestId("player-xp")).toBeNull();
  });

  it("opens the profile on a tap, as a button named after it", async () => {
    const { opened } = renderPanel(() => Promise.resolve(Result.ok(null)));
    // The name comes from the button's aria-label, the English title of the profile dialog.
    fireEvent.click(screen.getByRole("button", { name: "Hero Chronicle" }));
    expect(opened.profile).toBe(1);
  });

  it("draws nothing where the app gives it no services", () => {
    // With no provider the context yields null, and the panel returns before it reads the XP or
    // asks for an avatar.
    renderPlayerView(<PlayerAvatarPanel />);
    expect(screen.queryByTestId("player-avatar-panel")).toBeNull();
  });
});
