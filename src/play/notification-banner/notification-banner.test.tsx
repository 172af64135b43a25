/*
 * Renders the banner with spy callbacks and checks two things: which lines and accessible name a
 * message yields, and whether a run of pointer events ends as a tap, a dismissal or nothing. The
 * gesture tests send pointer down, moves, up and mostly a final click, because the component takes
 * its tap from the click and uses the pointer events to track a drag and veto that click. The
 * spies' call counts are the whole result of a gesture.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushMessage, PushNotification } from "../../platform/push";
import { NotificationBanner } from "./notification-banner";

// Unmounts each test's banner, since a leftover one would make the single-element queries of the
// next test find two.
afterEach(cleanup);

/**
 * Only the notification varies between the cases; the id, the time and the data are fixed filler.
 */
function messageWith(notification: PushNotification | null): PushMessage {
  return { messageId: "m", sentAtMs: 0, notification, data: {} };
}

function renderBanner(message: PushMessage | null) {
  const onTap = vi.fn();
  const onDismiss = vi.fn();
  render(<NotificationBanner message={message} onTap={onTap} onDismiss={onDismiss} />);
  return { onTap, onDismiss };
}

/** The lines drawn beside the icon, as [kind, text, bold]. */
function lines() {
  const column = screen.getByTestId("notification-banner-lines");
  // Children are read in document order, so an expected array also pins title, gap, body in that
  // order. The weight is taken from the computed style because it comes from a style sheet class,
  // not from an inline style.
  return [...column.children].map((child) => [
    child.getAttribute("data-line"),
    child.textContent,
    child.getAttribute("data-line") === "gap" ? null : getComputedStyle(child).fontWeight === "700",
  ]);
}

describe("the notification banner's lines", () => {
  // Empty texts, a null notification and a null message must all lead to absent lines. The gap is
  // expected only between two lines, never beside a single one.
  it.each([
    [
      "a title and a body",
      messageWith({ title: "Your turn", body: "Mara waits." }),
      [
        ["title", "Your turn", true],
        ["gap", "", null],
        ["body", "Mara waits.", false],
      ],
    ],
    ["a title and no body", messageWith({ title: "Your turn", body: "" }), [["title", "Your turn", true]]],
    [
      "a body and no title",
      messageWith({ title: "", body: "Mara waits." }),
      [["body", "Mara waits.", false]],
    ],
    ["a notification with neither", messageWith({ title: "", body: "" }), []],
    ["a message without a notification", messageWith(null), []],
    ["no message", null, []],
  ])("with %s", (_name, message, expected) => {
    renderBanner(message);
    expect(lines()).toEqual(expected);
  });

  it("is one button named by the title, or by the body when there is no title, beside the app's icon", () => {
    renderBanner(messageWith({ title: "Your turn", body: "Mara waits." }));
    // Comparing the whole list of buttons checks in one step that there is exactly one and what it
    // is called.
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Your turn",
    ]);
    expect(screen.getByTestId("notification-banner-icon").getAttribute("src")).toBe(
      "/assets/icon-transparent.webp",
    );
    // The second render happens within the same test, so the first banner has to go before a
    // single button can be asked for.
    cleanup();
    renderBanner(messageWith({ title: "", body: "Mara waits." }));
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("Mara waits.");
  });
});

describe("the notification banner's gestures", () => {
  it("runs the tap callback on a tap, and the dismiss callback not at all", () => {
    const { onTap, onDismiss } = renderBanner(messageWith({ title: "Your turn", body: "" }));
    const card = screen.getByRole("button");
    // The press wobbles by 2 px each way, about 2.8 px in all. That is under the 8 px slop, so it
    // stays a press and the click counts.
    fireEvent.pointerDown(card, { clientX: 100, clientY: 60 });
    fireEvent.pointerMove(card, { clientX: 102, clientY: 58 });
    fireEvent.pointerUp(card, { clientX: 102, clientY: 58 });
    fireEvent.click(card);
    expect([onTap.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 0]);
  });

  // Every case starts at (100, 60). In the first, y = 50 is already 10 px up and dismisses; the
  // later moves find the gesture dismissed. The sideways case is settled by its first move (dx 30,
  // dy 0), so its later drift up to y = 55 is ignored. The downward case becomes vertical but
  // never has a y below the previous one.
  it.each([
    [
      "one upward drag of many moves",
      [
        [100, 50],
        [100, 40],
        [100, 30],
        [100, 10],
        [100, -20],
      ],
      1,
    ],
    [
      "an upward drag that turns down and up again",
      [
        [100, 40],
        [100, 70],
        [100, 30],
      ],
      1,
    ],
    [
      "a sideways drag",
      [
        [130, 60],
        [160, 58],
        [190, 55],
      ],
      0,
    ],
    [
      "a downward drag",
      [
        [100, 80],
        [100, 100],
        [100, 130],
      ],
      0,
    ],
  ])("on %s runs dismiss %i times and never taps", (_name, moves, dismissals) => {
    const { onTap, onDismiss } = renderBanner(messageWith({ title: "Your turn", body: "Mara waits." }));
    const card = screen.getByRole("button");
    fireEvent.pointerDown(card, { clientX: 100, clientY: 60 });
    for (const [x, y] of moves) fireEvent.pointerMove(card, { clientX: x, clientY: y });
    const [lastX, lastY] = moves.at(-1)!;
    fireEvent.pointerUp(card, { clientX: lastX, clientY: lastY });
    // `fireEvent` does not derive a click from the pointer events, so the test sends the one a
    // browser would send after a release on the same element. The drag has to swallow it.
    fireEvent.click(card);
    expect([onDismiss.mock.calls.length, onTap.mock.calls.length]).toEqual([dismissals, 0]);
  });

  it("dismisses once for each of two upward drags", () => {
    const { onDismiss } = renderBanner(messageWith({ title: "Your turn", body: "" }));
    const card = screen.getByRole("button");
    // Each pointer down starts a fresh gesture with its dismissal unused. Per drag, 60 to 40
    // dismisses and 40 to 20 does not, so four upward moves give two calls.
    for (let drag = 0; drag < 2; drag++) {
      fireEvent.pointerDown(card, { clientX: 100, clientY: 60 });
      fireEvent.pointerMove(card, { clientX: 100, clientY: 40 });
      fireEvent.pointerMove(card, { clientX: 100, clientY: 20 });
      fireEvent.pointerUp(card, { clientX: 100, clientY: 20 });
    }
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});
