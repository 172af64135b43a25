/*
 * Opens the debug dialogs through createDebugActionUi and checks both what they show and what the
 * caller's promise gives back. Each test renders the debug view, starts a dialog inside act
 * without awaiting it, works its controls by role and name, and then looks at the settled promise.
 * The print switches test also checks the link in both directions between a switch and its
 * container.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { DebugActionContainers } from "../../engine";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  DebugPrintAdventureCubit,
  DebugPrintPromptCubit,
  DebugPrintRepositoriesCubit,
  DebugPrintRepositoryCacheCubit,
  DebugPrintSynchronizationCubit,
  DebugPrintViewModelCubit,
} from "../../shared";
import { createDebugActionUi } from "./debug-action-dialogs";
import { closeDebugView, renderDebugView } from "./debug-test-kit";

afterEach(closeDebugView);

/**
 * Builds one container per print channel over a single in-memory box that is new for each call, so
 * a switch set in one test cannot show in another.
 */
function printContainers(): DebugActionContainers["prints"] {
  const box = new MemoryKeyValueBox();
  return {
    Repositories: new DebugPrintRepositoriesCubit(box),
    "Repository Cache": new DebugPrintRepositoryCacheCubit(box),
    "View Model": new DebugPrintViewModelCubit(box),
    Prompt: new DebugPrintPromptCubit(box),
    Synchronization: new DebugPrintSynchronizationCubit(box),
    Adventure: new DebugPrintAdventureCubit(box),
  };
}

function ui() {
  return createDebugActionUi({ isMounted: () => true, showBackupReminder: () => {} });
}

describe("the debug number dialog", () => {
  it("enables its button only with text and gives the typed text", async () => {
    renderDebugView(null);
    let answer: Promise<string | null> = Promise.resolve(null);
    // The promise is kept and not awaited here: it settles when the dialog closes, so awaiting it
    // before the click would hang the test.
    act(() => {
      answer = ui().askText({ title: "How Much XP?", initialText: "", submitLabel: "Set XP" });
    });
    const field = await screen.findByRole("textbox");
    const button = screen.getByRole("button", { name: "Set XP" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(field.getAttribute("maxlength")).toBe("20");
    fireEvent.change(field, { target: { value: "2000" } });
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    await expect(answer).resolves.toBe("2000");
  });
});

describe("the debug chooser", () => {
  const rows = [
    { title: "Default (auto)", subtitle: "✓ Selected" },
    { title: "tts-1", subtitle: null },
    { title: "xai-tts", subtitle: null },
  ];

  it("lists the rows with their subtitles and gives the tapped row's index", async () => {
    renderDebugView(null);
    let chosen: Promise<number | null> = Promise.resolve(null);
    act(() => {
      chosen = ui().chooseRow({ title: "Choose Speech Model", rows });
    });
    const list = await screen.findByRole("list", { name: "Choose Speech Model" });
    // Titles and subtitles run together in textContent, and a row with a null subtitle adds its
    // title alone.
    expect(list.textContent).toBe("Default (auto)✓ Selectedtts-1xai-tts");
    fireEvent.click(screen.getByRole("button", { name: "xai-tts" }));
    // Indexes count from 0, so the third row gives 2.
    await expect(chosen).resolves.toBe(2);
  });
});

describe("the print switches dialog", () => {
  it("shows and sets each container in order, and closes with Done", async () => {
    renderDebugView(null);
    const prints = printContainers();
    // Set before the dialog opens, so the fourth switch has to take its first value from the
    // container.
    prints.Prompt.emit(true);
    let closed = false;
    act(() => {
      void ui()
        .showPrintSwitches(prints)
        .then(() => {
          closed = true;
        });
    });
    const switches = await screen.findAllByRole("switch");
    // Follows aria-labelledby to the label element; a switch without a working link yields
    // undefined and fails the comparison of names.
    const nameOf = (element: HTMLElement) =>
      document.getElementById(element.getAttribute("aria-labelledby") ?? "")?.textContent;
    expect(switches.map(nameOf)).toEqual([
      "Repositories",
      "Repository Cache",
      "View Model",
      "Prompt",
      "Synchronization",
      "Adventure",
    ]);
    expect(switches.map((element) => (element as HTMLInputElement).checked)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    fireEvent.click(screen.getByRole("switch", { name: "Repository Cache" }));
    expect(prints["Repository Cache"].state).toBe(true);
    // A change made outside the dialog has to reach the open switch through its subscription, and
    // act flushes that render before the check.
    act(() => prints.Adventure.emit(true));
    expect((screen.getByRole("switch", { name: "Adventure" }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() => expect(closed).toBe(true));
  });
});
