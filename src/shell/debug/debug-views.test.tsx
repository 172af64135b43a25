/*
 * Checks the message log page, the play screen's debug bar and the debug menu through what a user
 * sees and presses. The service fakes write a line into an array owned by the test, so that one
 * list shows which calls were made, with what argument and in what order. Switches are set through
 * the containers handed to `renderDebugView`. Results that arrive after a promise or a dialog
 * change are awaited with `findBy` or `waitFor`, while plain state changes are checked at once.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryClipboard } from "../../platform/device";
import { DebugTurn } from "../../records";
import { Result } from "../../shared";
import { DebugBar, type DebugBarServices } from "./debug-bar";
import type { DebugMenuServices } from "./debug-menu-actions";
import { DebugMenuDialog } from "./debug-menu-dialog";
import { closeDebugView, debugContainers, renderDebugView } from "./debug-test-kit";
import { DebugPage, MESSAGE_LOG_TINTS } from "./message-log-page";

// Registered for the whole file, so each test begins with nothing mounted and no dialog port.
afterEach(closeDebugView);

/**
 * Computed styles report colours as `rgb(...)`, so the hex tints are converted before comparing.
 * "#FFCDD2" loses its "#" and splits into FF, CD and D2, giving "rgb(255, 205, 210)".
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("the message log page", () => {
  // The page leaves the list element out entirely when there are no turns, so the role query has
  // to find nothing, not an empty list.
  it("shows only its app bar while nothing is recorded", () => {
    renderDebugView(<DebugPage clipboard={new MemoryClipboard()} />);
    expect(screen.getByRole("heading", { name: "Message Log" })).toBeTruthy();
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("lists prompts and responses oldest first, tinted by their place, and copies one", async () => {
    const containers = debugContainers();
    const texts = ["user: hello", "The gate opens.", "user: go in", "A cold hall.", "user: look"];
    // Even places are the player's and odd ones the game master's, which gives prompts at 0, 2 and
    // 4 and responses at 1 and 3.
    for (const [index, text] of texts.entries()) {
      containers.turns.addDebugTurn(new DebugTurn(index % 2 === 0 ? "player" : "gameMaster", text));
    }
    const clipboard = new MemoryClipboard();
    renderDebugView(<DebugPage clipboard={clipboard} />, containers);
    const entries = screen.getAllByTestId("message-log-entry");
    // `textContent` joins the title and the text without a space, as in "Promptuser: hello". The
    // copy button adds nothing, since its name is only an `aria-label`.
    expect(entries.map((entry) => entry.textContent)).toEqual(
      texts.map((text, index) => `${index % 2 === 0 ? "Prompt" : "Response"}${text}`),
    );
    // Five entries over four tints prove the wrap: place 4 gives 4 % 4 = 0, the first tint again.
    expect(entries.map((entry) => getComputedStyle(entry).backgroundColor)).toEqual(
      [0, 1, 2, 3, 0].map((tint) => rgb(MESSAGE_LOG_TINTS[tint]!)),
    );
    // Two entries have a "Copy Response" button, so the search is limited to the entry at place 3,
    // whose text is "A cold hall."
    fireEvent.click(within(entries[3]!).getByRole("button", { name: "Copy Response" }));
    await waitFor(() => expect(clipboard.text).toBe("A cold hall."));
  });
});

const STATE = "AdventureState.adventureTurn";

/**
 * Fake services for the bar. Each call that matters to a test leaves one line in `calls`;
 * `autoPlayRunning` leaves none and reports that auto play is not running.
 */
function barServices(calls: string[]): DebugBarServices {
  return {
    applyDebugAction: (action) => calls.push(`apply ${action}`),
    autoPlayRunning: () => false,
    saveAdventureIfNeeded: async () => {
      calls.push("saveIfNeeded");
    },
    saveDebugAdventure: async () => calls.push("saveDebug"),
    saveTestAdventure: async (name) => calls.push(`saveTest ${name}`),
    openMessageLog: () => calls.push("messageLog"),
  };
}

describe("the play screen's debug bar", () => {
  it("shows only while debug mode is on", () => {
    const containers = debugContainers();
    renderDebugView(<DebugBar services={barServices([])} currentState={STATE} />, containers);
    expect(screen.queryByText("Current State: AdventureState.adventureTurn")).toBeNull();
    // The emit happens outside a React event, so `act` makes sure that the new render is done
    // before the next line looks at the screen.
    act(() => containers.debugMode.emit(true));
    expect(screen.getByText("Current State: AdventureState.adventureTurn")).toBeTruthy();
    act(() => containers.debugMode.emit(false));
    expect(screen.queryByRole("button", { name: "Message Log" })).toBeNull();
  });

  // One flag drives all three switches, so each row checks the three labels in the same position:
  // off offers to turn on, and on offers to turn off.
  it.each([
    [false, ["Turn On GPT 5", "Hide Setup Turns", "Turn On Tool Call Snack Bars"]],
    [true, ["Turn Off GPT 5", "Show Setup Turns", "Turn Off Tool Call Snack Bars"]],
  ])("labels its switch entries after the switches (on: %s)", async (on, labels) => {
    const containers = debugContainers();
    containers.debugMode.emit(true);
    containers.all5Mini.emit(on);
    containers.hideSetupTurns.emit(on);
    containers.toolCallSnackBars.emit(on);
    const calls: string[] = [];
    renderDebugView(<DebugBar services={barServices(calls)} currentState={STATE} />, containers);
    fireEvent.click(screen.getByRole("button", { name: "Debug Actions" }));
    const items = (await screen.findAllByRole("menuitem")).map((item) => item.textContent);
    expect(items).toHaveLength(20);
    // The places are counted from zero in the menu of 20 entries, so this check also fixes the
    // order of the entries.
    expect([items[9], items[16], items[18]]).toEqual(labels);
    fireEvent.click(screen.getByRole("menuitem", { name: labels[1] }));
    // The action keeps its one name whatever the label says: with the switch on, the entry reads
    // "Show Setup Turns", yet the service still receives "Hide Setup Turns".
    expect(calls).toEqual(["apply Hide Setup Turns"]);
  });

  it("saves the adventure before its debug copy, and opens the message log", async () => {
    const containers = debugContainers();
    containers.debugMode.emit(true);
    const calls: string[] = [];
    renderDebugView(<DebugBar services={barServices(calls)} currentState={STATE} />, containers);
    fireEvent.click(screen.getByRole("button", { name: "Save *" }));
    // Comparing the whole array fixes the order as well: the debug copy is written only after the
    // adventure itself was saved.
    await waitFor(() => expect(calls).toEqual(["saveIfNeeded", "saveDebug"]));
    fireEvent.click(screen.getByRole("button", { name: "Message Log" }));
    expect(calls.at(-1)).toBe("messageLog");
  });

  // An empty name ends with the refusal text and no `saveTest` call, while a full name is passed
  // on unchanged.
  it.each([
    ["", "Did not save test adventure.", []],
    ["TEST-ADVENTURE-CAVE", "Test adventure saved.", ["saveTest TEST-ADVENTURE-CAVE"]],
  ])("saves a test adventure named %j", async (name, snack, saved) => {
    const containers = debugContainers();
    containers.debugMode.emit(true);
    const calls: string[] = [];
    renderDebugView(<DebugBar services={barServices(calls)} currentState={STATE} />, containers);
    fireEvent.click(screen.getByRole("button", { name: "Save Test" }));
    // The field is found by the prefix it is filled with, which also proves that the prefix is
    // there when the dialog opens.
    const field = await screen.findByDisplayValue("TEST-ADVENTURE-");
    fireEvent.change(field, { target: { value: name } });
    // The bar and the dialog both have a "Save Test" button, so the search is limited to the
    // dialog.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Save Test" }));
    expect(await screen.findByText(snack)).toBeTruthy();
    expect(calls.filter((call) => call.startsWith("saveTest"))).toEqual(saved);
    // The adventure is saved first in both rows, even when the test copy is then refused.
    expect(calls[0]).toBe("saveIfNeeded");
  });
});

/**
 * Fake services for the menu, by default a world where no adventure with the given ID exists,
 * while leases, loads and saves succeed and one champion, Mara, has one conversation. `change` is
 * spread last, so an entry in it replaces the default.
 */
function menuServices(calls: string[], change: Partial<DebugMenuServices> = {}): DebugMenuServices {
  return {
    doesNewAdventureExist: async (id) => {
      calls.push(`exists ${id}`);
      return false;
    },
    sendNewAdventureForAnalysis: async () => {},
    getAdventureUrlForAnalysis: async () => null,
    importAdventureFromBucketZip: async () => null,
    getAllSlotsRaw: async () => ["0", "1"],
    ensureAdventureWriteLease: async () => true,
    loadAdventure: async () => Result.ok<unknown>({}),
    markAdventureUnsynced: async () => Result.ok<unknown>(null),
    saveAdventure: async () => Result.ok<unknown>(null),
    currentChampions: () => [{ id: "c-1", fullName: "Mara", conversations: ["v-1"] }],
    markConversationUnsynced: async (id) => {
      calls.push(`detach ${id}`);
      return Result.ok<unknown>(null);
    },
    clearPersistence: async () => {
      calls.push("clear");
    },
    debugLog: (line) => calls.push(`log ${line}`),
    ...change,
  };
}

describe("the debug menu", () => {
  // The strict run mounts, unmounts and mounts again, so it shows that the menu still works after
  // its actions were cleaned up once.
  it.each([false, true])(
    "logs the saved slots, follows the id field and shows the action's error (strict remount: %s)",
    async (strict) => {
      const calls: string[] = [];
      const menu = <DebugMenuDialog services={menuServices(calls)} readClipboardText={async () => "a-7"} />;
      renderDebugView(menu, debugContainers(), strict);
      // `toContain` accepts the line more than once, which matters because a strict remount runs
      // effects again.
      await waitFor(() => expect(calls).toContain("log Saved slots: 0, 1"));
      const send = screen.getByRole("button", { name: "Send Adventure" }) as HTMLButtonElement;
      const detach = screen.getByRole("button", { name: "Detach from Cloud" }) as HTMLButtonElement;
      // The field starts empty, and an empty ID disables both buttons.
      expect([send.disabled, detach.disabled]).toEqual([true, true]);
      // Pasting is asynchronous, so the test waits for the button to become enabled before it
      // reads the field and sends.
      fireEvent.click(screen.getByRole("button", { name: "Paste" }));
      await waitFor(() => expect(send.disabled).toBe(false));
      expect((screen.getByLabelText("Adventure ID") as HTMLInputElement).value).toBe("a-7");
      fireEvent.click(send);
      // The alert comes from the default `doesNewAdventureExist`, which answers false for "a-7".
      expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Adventure does not exist");
    },
  );

  it("leaves no text after a cancelled champion picker, and detaches after a choice", async () => {
    const calls: string[] = [];
    renderDebugView(<DebugMenuDialog services={menuServices(calls)} readClipboardText={async () => null} />);
    const detach = screen.getByRole("button", { name: "Detach Conversation From Cloud" });
    fireEvent.click(detach);
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // Waiting for the picker to leave first gives the cancelled action time to end; only then does
    // the absence of both texts mean something.
    await waitFor(() => expect(screen.queryByText("Select Champion")).toBeNull());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.click(detach);
    fireEvent.click(await screen.findByRole("button", { name: "Mara" }));
    // Mara's single conversation "v-1" gives the count of 1 in the text and the one "detach v-1"
    // line in `calls`.
    expect(await screen.findByRole("status")).toHaveProperty(
      "textContent",
      "Detached 1 conversation(s) from cloud",
    );
    expect(calls).toContain("detach v-1");
  });

  // "Back" has to leave the cache alone, and "OK" has to clear it exactly once.
  it.each([
    ["Back", []],
    ["OK", ["clear"]],
  ])("asks before a reset and clears the cache only when confirmed (%s)", async (answer, cleared) => {
    const calls: string[] = [];
    renderDebugView(<DebugMenuDialog services={menuServices(calls)} readClipboardText={async () => null} />);
    fireEvent.click(screen.getByRole("button", { name: "Reset Cache" }));
    expect(
      await screen.findByText(
        "This will reset local copies of data from cloud. Are you sure you want to proceed?",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: answer }));
    // The button in the menu carries the same words as the dialog's title, so the selector `h2`
    // picks out the title, whose absence shows that the dialog has closed.
    await waitFor(() => expect(screen.queryByText("Reset Cache", { selector: "h2" })).toBeNull());
    // The menu also logs the saved slots when it opens, so `calls` is narrowed to the "clear"
    // lines before comparing.
    expect(calls.filter((call) => call === "clear")).toEqual(cleared);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
