/*
 * Renders a side quest's story mark and checks its badge, its pulse colour and what a tap does.
 * The tap gate comes from a context, so no game manager is needed, and a recording dialog port
 * takes the place of the real one. Because that port only stores the view it receives, the dialog
 * test renders the stored view itself to read its content.
 */
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { SideQuest, type SideQuestStatus } from "../../records";
import { type DialogPort, setRootDialogPort } from "../../shared";
import { adventureThemeFor } from "../theme/adventure-theme-for";
import { SideQuestStoryIcon, SideQuestTapGateContext } from "./side-quest-story-icon";

afterEach(() => {
  cleanup();
  // The root port is shared by the whole module, so one left in place would go on receiving
  // dialogs opened by later tests.
  setRootDialogPort(null);
});

const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });

function quest(status: SideQuestStatus) {
  return new SideQuest({
    sideQuestId: "q1",
    title: "The lost bell",
    description: "The chapel bell is gone.",
    visualDescription: "An empty belfry.",
    objective: "Find the bell.",
    expReward: 250,
    offeredAtTurn: 7,
    status,
    questRewards: [],
  });
}

/** The dialogs asked for, each with the view it was asked to show and whether a tap beside closes it. */
function recordDialogs() {
  const opened: { view: ReactNode; barrierDismissible: boolean | undefined }[] = [];
  // Only the method the tap reaches is supplied, hence the cast. Its promise resolves at once with
  // undefined, and the mark ignores the result.
  const port = {
    showOurDialog: (view: unknown, request: { barrierDismissible?: boolean }) => {
      opened.push({ view: view as ReactNode, barrierDismissible: request.barrierDismissible });
      return Promise.resolve(undefined);
    },
  } as unknown as DialogPort;
  setRootDialogPort(port);
  return opened;
}

/**
 * The gate is a function because the mark calls it at the moment of the tap, not while rendering.
 */
function icon(status: SideQuestStatus, turnFinished: () => boolean = () => true) {
  return render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider theme={theme}>
        <SideQuestTapGateContext.Provider value={turnFinished}>
          <SideQuestStoryIcon sideQuest={quest(status)} />
        </SideQuestTapGateContext.Provider>
      </ThemeProvider>
    </L10nProvider>,
  );
}

describe("SideQuestStoryIcon", () => {
  // Badge and pulse are chosen separately: a declined quest has a red badge but still pulses
  // green, and only a completed one pulses amber.
  it.each([
    ["offer", null, null, "#4caf50"],
    ["declined", "removed", "#f44336", "#4caf50"],
    ["abandoned", "removed", "#f44336", "#4caf50"],
    ["completed", "completed", "#4caf50", "#ffc107"],
    ["inProgress", "inProgress", "#388e3c", "#4caf50"],
  ] as const)("a quest %s shows the badge %s in %s and pulses in %s", (status, badge, color, pulse) => {
    const { container } = icon(status);
    const shown = container.querySelector<HTMLElement>("[data-badge]");
    const pulseLayer = container.querySelector<HTMLElement>('[data-testid="pulsating-svg-pulse"]')!;
    // The badge colour is read from a data attribute as hex, while the pulse colour comes from
    // computed style in rgb form, so only the latter needs converting.
    expect({
      badge: shown?.dataset.badge ?? null,
      color: shown?.dataset.badgeColor ?? null,
      pulse: getComputedStyle(pulseLayer).backgroundColor,
    }).toEqual({ badge, color, pulse: hexToRgb(pulse) });
  });

  it("does nothing when tapped while the game master's turn is still running", () => {
    const opened = recordDialogs();
    icon("inProgress", () => false);
    fireEvent.click(screen.getByRole("button", { name: "The lost bell" }));
    expect(opened).toEqual([]);
  });

  it("opens the quest's dialog, closable by a tap beside it, once the turn has finished", () => {
    const opened = recordDialogs();
    icon("inProgress");
    fireEvent.click(screen.getByRole("button", { name: "The lost bell" }));
    expect(opened.map((entry) => entry.barrierDismissible)).toEqual([true]);
    // This is a second, separate tree, which the localization provider around the mark does not
    // reach.
    render(<L10nProvider locale={{ languageCode: "en" }}>{opened[0]!.view}</L10nProvider>);
    const dialog = screen.getByRole("dialog", { name: "The lost bell" });
    // Text content joins the heading and the paragraph without a space, hence "bellGoal".
    expect(dialog.textContent).toBe("The lost bellGoal: Find the bell.");
  });
});

/**
 * Splits a six-digit hex colour into its three bytes: "#4caf50" gives 76, 175 and 80, so "rgb(76,
 * 175, 80)". Short forms such as "#fff" are not handled.
 */
function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
