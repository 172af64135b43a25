/*
 * Tests the rating panel through its rendered buttons and stars. Before each test a recording
 * dialog port is installed as the root port, so messages the panel shows can be read back. The
 * open helper renders the panel with two handlers that stay pending until settled, which lets a
 * test look at the panel in the middle of an answer.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { setRootDialogPort } from "../../shared";
import { adventureThemeFor } from "../../shell";
import { RecordingDialogPort } from "../encounters/recording-dialogs-test-kit";
import { RateUsPanel } from "./rate-us-panel";

let dialogs: RecordingDialogPort;
// A new port for each test keeps messages from an earlier one out of the toEqual checks on the
// whole list.
beforeEach(() => {
  dialogs = new RecordingDialogPort();
  setRootDialogPort(dialogs);
});
// The root port is shared module state, so it is cleared here along with the rendered panel.
afterEach(() => {
  cleanup();
  setRootDialogPort(null);
});

/** A handler whose answer the test settles, to see the panel while it runs. */
function pendingHandler<A extends unknown[]>() {
  // One entry per call, holding its argument list: a rating of 4 is recorded as [4], a call
  // without arguments as [].
  const calls: A[] = [];
  // Does nothing until the handler has been called; each call then replaces it with the resolver
  // of its own promise, so the latest call is the one settled.
  let settle = () => {};
  const handler = (...args: A) => {
    calls.push(args);
    return new Promise<void>((resolve) => {
      settle = resolve;
    });
  };
  // The wrapper reads settle when it is called. Returning the variable itself would hand out the
  // initial empty function.
  return { calls, handler, settle: () => settle() };
}

function open() {
  const submitted = pendingHandler<[number]>();
  const declined = pendingHandler<[]>();
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider theme={theme}>
        <RateUsPanel onRatingSubmitted={submitted.handler} onRatingDeclined={declined.handler} />
      </ThemeProvider>
    </L10nProvider>,
  );
  const group = screen.getByRole("radiogroup", { name: "Your Feedback Helps" });
  const star = (n: number) => within(group).getByRole("radio", { name: String(n) });
  // Reads the filled stars as labels in document order, so an expectation such as 1, 2, 3 also
  // proves that there is no gap.
  const filled = () =>
    within(group)
      .getAllByRole("radio")
      .filter((s) => s.getAttribute("data-filled") === "true")
      .map((s) => s.getAttribute("aria-label"));
  return {
    submitted,
    declined,
    star,
    filled,
    submit: () => fireEvent.click(screen.getByRole("button", { name: "Submit" })),
    noThanks: () => fireEvent.click(screen.getByRole("button", { name: "No Thanks" })),
  };
}

describe("the rate-us panel", () => {
  it("asks for a rating first when Submit comes before any star, and calls no handler", () => {
    const panel = open();
    panel.submit();
    expect(dialogs.messages).toEqual(["Please select a rating first"]);
    expect([panel.submitted.calls, panel.declined.calls]).toEqual([[], []]);
  });

  it("fills the stars up to the one tapped last", () => {
    const panel = open();
    expect(panel.filled()).toEqual([]);
    fireEvent.click(panel.star(3));
    expect(panel.filled()).toEqual(["1", "2", "3"]);
    fireEvent.click(panel.star(1));
    expect(panel.filled()).toEqual(["1"]);
    // Tapping the chosen star again must keep it chosen, not clear the rating.
    fireEvent.click(panel.star(1));
    expect(panel.filled()).toEqual(["1"]);
    expect(panel.star(1).getAttribute("aria-checked")).toBe("true");
  });

  it.each([5, 4])("passes %i stars on Submit", (stars) => {
    const panel = open();
    fireEvent.click(panel.star(stars));
    panel.submit();
    expect(panel.submitted.calls).toEqual([[stars]]);
    expect(dialogs.messages).toEqual([]);
  });

  it("moves the rating with the arrow keys", () => {
    const panel = open();
    fireEvent.click(panel.star(2));
    fireEvent.keyDown(panel.star(2), { key: "ArrowRight" });
    expect(panel.filled()).toEqual(["1", "2", "3"]);
    // Focus has to follow the rating, or the next arrow key would come from the old star.
    expect(document.activeElement).toBe(panel.star(3));
  });

  it("calls only the refusal for No thanks after a star", () => {
    const panel = open();
    fireEvent.click(panel.star(4));
    panel.noThanks();
    // The inner [[]] is one call with no arguments, while [] is no call.
    expect([panel.submitted.calls, panel.declined.calls]).toEqual([[], [[]]]);
  });

  // Both rows expect the same calls, because the second tap must be dropped whichever button it
  // hits.
  it.each([
    { second: "Submit", calls: { submitted: [[2]], declined: [] } },
    { second: "No Thanks", calls: { submitted: [[2]], declined: [] } },
  ])(
    "gives one answer while Submit is handled, whatever the second tap ($second)",
    async ({ second, calls }) => {
      const panel = open();
      fireEvent.click(panel.star(2));
      panel.submit();
      fireEvent.click(screen.getByRole("button", { name: second }));
      expect({ submitted: panel.submitted.calls, declined: panel.declined.calls }).toEqual(calls);
      // The button is marked with aria-disabled and not disabled, so the second click does reach
      // the panel's own guard.
      expect(screen.getByRole("button", { name: "Submit" }).getAttribute("aria-disabled")).toBe("true");
      // Awaiting act lets the panel's clean-up after the handler run and render before the next
      // check.
      await act(async () => panel.submitted.settle());
      expect(screen.getByRole("button", { name: "Submit" }).getAttribute("aria-disabled")).toBe("false");
    },
  );
});
