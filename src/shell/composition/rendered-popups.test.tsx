/*
 * Checks that whatever is posted on the raw popup bus reaches the drawn popup layer in a form
 * React can show. A case mounts the layer over a fresh bus and fake clock, posts one event through
 * the returned post, and then reads the screen. The page's own text is read as well, because a bad
 * child would take down the whole tree and not just the popup.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { assetImageSource } from "../../platform/images";
import type { PushMessage } from "../../platform/push";
import { AchievementPanel, NotificationBanner } from "../../play";
import type { Achievement } from "../../progression";
import {
  AchievementCompletedEventBloc,
  AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  RemoteNotificationArrivedEventBloc,
} from "../../shared";
import { clockFrames } from "../animation/frame-source";
import { PopupManager } from "../popups/popup-manager";
import { useRenderedPopups } from "./rendered-popups";

afterEach(cleanup);

/** The popup layer over the engine's popup bus, as the root view draws it. */
function Layer({
  source,
  clock,
}: {
  readonly source: AdventurePopupWidgetEventBloc;
  readonly clock: FakeClock;
}) {
  const popups = useRenderedPopups(source);
  return (
    <PopupManager
      popups={popups}
      achievements={new AchievementCompletedEventBloc<Achievement>()}
      notifications={new RemoteNotificationArrivedEventBloc<PushMessage>()}
      views={{ AchievementPanel, NotificationBanner }}
      clock={clock}
      frames={clockFrames(clock)}
      screenSize={() => ({ width: 400, height: 800 })}
    >
      <main>page</main>
    </PopupManager>
  );
}

function shownLayer() {
  const clock = new FakeClock();
  const source = new AdventurePopupWidgetEventBloc();
  // The hook subscribes in an effect, and render flushes effects before it returns, so the bus is
  // already listened to when the caller gets post.
  render(<Layer source={source} clock={clock} />);
  // Wrapped in act so that the state updates an event sets off are applied before the awaiting
  // test reads the screen.
  const post = (content: unknown) =>
    act(() => source.add(new AdventurePopupWidgetEvent({ content, width: 400, height: 400 })));
  return { post };
}

describe("the popup layer over the engine's popups", () => {
  it("draws a new scene's picture, posted as data, as a square of its size, and the page stays", async () => {
    const { post } = shownLayer();
    await post({ kind: "sceneImage", image: assetImageSource("assets/scene.webp"), size: 400 });
    // The picture draws nothing while its URL is still null, so the query has to wait for it. The
    // width read below comes from the content's size, not from the event's width.
    const picture = await screen.findByTestId("scene-image-popup");
    expect([picture.getAttribute("src"), picture.getAttribute("width")]).toEqual([
      "/assets/scene.webp",
      "400",
    ]);
    expect(screen.getByRole("main").textContent).toBe("page");
  });

  // The last row has a numeric size but another kind, so it fails the scene image check and
  // popupContentView turns it into null.
  it.each<[string, unknown, string | null]>([
    ["a view", (<span data-testid="given">given</span>) as ReactNode, "given"],
    ["a text", "plain words", "plain words"],
    ["an object of unknown shape", { kind: "somethingElse", size: 3 }, null],
  ])("draws %s as it is, or nothing when it is no view", async (_case, content, text) => {
    const { post } = shownLayer();
    await post(content);
    expect(screen.getByRole("main").textContent).toBe("page");
    // Null content must leave no popup entry at all, not an empty one.
    if (text === null) expect(screen.queryAllByTestId("popup-entry")).toEqual([]);
    else expect(screen.getByText(text)).toBeDefined();
  });
});
