/*
 * Checks the campaign type question through real dialog hosts, with each way of leaving it mapped
 * to the value the caller receives. The function is called without a context, so it has to find
 * the hosts rendered before each test. Solo gives true and Group false, while every way of
 * dismissing the question gives undefined.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { DialogHosts, ShellDialogs } from "../../shell";
import { askCampaignTypeAndStart } from "./ask-campaign-type";

beforeEach(() => {
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <DialogHosts dialogs={new ShellDialogs({ clock: new FakeClock() })} mirrorHistory={false} />
    </L10nProvider>,
  );
});

afterEach(cleanup);

/**
 * False and undefined are kept apart on purpose: false is the choice of a group, undefined is no
 * choice at all.
 */
const answers: { name: string; act: () => void; answer: boolean | undefined }[] = [
  {
    name: "Back",
    act: () => fireEvent.click(screen.getByRole("button", { name: "Back" })),
    answer: undefined,
  },
  { name: "Solo", act: () => fireEvent.click(screen.getByRole("button", { name: "Solo" })), answer: true },
  { name: "Group", act: () => fireEvent.click(screen.getByRole("button", { name: "Group" })), answer: false },
  {
    name: "a tap outside",
    act: () => {
      // Material UI closes on an outside click only if the press also began on the container, so
      // both events are fired there.
      const container = document.querySelector<HTMLElement>(".MuiDialog-container");
      if (container === null) throw new Error("no dialog");
      fireEvent.mouseDown(container);
      fireEvent.click(container);
    },
    answer: undefined,
  },
  {
    name: "the system back action",
    act: () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }),
    answer: undefined,
  },
];

describe("askCampaignTypeAndStart", () => {
  it.each(answers)("answers $answer to $name", async ({ act: answer, answer: expected }) => {
    // The value is wrapped in an object so that an answer of undefined can be told from a promise
    // that has not resolved yet.
    let outcome: { value: boolean | undefined } | null = null;
    act(() => {
      void askCampaignTypeAndStart().then((value) => {
        outcome = { value };
      });
    });
    expect(
      screen.getByText("Would you like to play this adventure solo or with a local group?"),
    ).toBeTruthy();
    answer();
    await waitFor(() => expect(outcome).toEqual({ value: expected }));
  });

  it("offers Back, Solo and Group in this order", () => {
    act(() => {
      void askCampaignTypeAndStart();
    });
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Back",
      "Solo",
      "Group",
    ]);
  });
});
