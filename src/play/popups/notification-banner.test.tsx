/*
 * Checks which texts the banner shows for a push message, and that a spacer sits between title and
 * body only when both are there. Each case renders the banner once with a different notification
 * and reads the result from the page.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PushNotification } from "../../platform/push";
import { NotificationBanner } from "./notification-banner";

afterEach(cleanup);

describe("the notification banner", () => {
  it.each([
    ["a title and a body", { title: "Your turn", body: "Mara waits." }, ["Your turn", "Mara waits."], true],
    ["only a title", { title: "Your turn", body: "" }, ["Your turn"], false],
    ["only a body", { title: "", body: "Mara waits." }, ["Mara waits."], false],
    ["no notification", null, [], false],
  ])(
    "with %s shows its lines and a gap only between two",
    (_name, notification: PushNotification | null, lines, gap) => {
      render(
        <NotificationBanner
          message={{
            messageId: "m",
            sentAtMs: 0,
            notification,
            data: {},
          }}
          onTap={() => undefined}
          onDismiss={() => undefined}
        />,
      );
      const column = screen.getByRole("button").lastElementChild!;
      // The spacer has no text, so the filter drops it; three children mean title, spacer and
      // body.
      const texts = [...column.children].map((child) => child.textContent).filter((text) => text !== "");
      expect([texts, column.children.length === 3]).toEqual([lines, gap]);
    },
  );
});
