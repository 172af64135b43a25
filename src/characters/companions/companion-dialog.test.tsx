// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { NodeImages } from "../../platform/images/node-images";
import {
  AdventureEventsBloc,
  AdventureStreamEventsBloc,
  type DialogPort,
  ReturnToAdventureState,
  SubmitPromptState,
  setAnalyticsEventSink,
  setRootDialogPort,
  setRootStateTree,
} from "../../shared";
import { DialogRouteContext, InputTextDialog } from "../../shell";
import {
  type RecordingSheetPorts,
  recordingSheetPorts,
  SheetProviders,
  sheetAdventure,
  testCompanion,
} from "../sheet/character-sheet-test-kit";
import { type ViewModelWorld, viewModelWorld } from "../view-models/view-model-test-kit";
import { CompanionDialog } from "./companion-dialog";
import { CompanionPanel } from "./companion-panel";

const images = new NodeImages();
/**
 * Filled anew before each test, so what a test changes on ports, such as adventure or leaseAnswer,
 * does not carry over into the next one.
 */
let world: ViewModelWorld;
let clock: FakeClock;
let ports: RecordingSheetPorts;
/**
 * Both buses write into this one list, so an assertion on it also checks the order across them:
 * the return comes first, then the turn's text.
 */
let sent: string[];
let opened: unknown[];
let analytics: { name: string; parameters: unknown }[];
let restoreAnalytics: ReturnType<typeof setAnalyticsEventSink>;

beforeEach(() => {
  world = viewModelWorld(images);
  clock = new FakeClock(0);
  ports = recordingSheetPorts(sheetAdventure());
  sent = [];
  const events = new AdventureEventsBloc();
  const stream = new AdventureStreamEventsBloc();
  events.subscribe((state) => {
    if (state instanceof ReturnToAdventureState) sent.push("return to the adventure");
  });
  stream.subscribe((state) => {
    if (state instanceof SubmitPromptState) sent.push(state.text);
  });
  world.tree.provide(AdventureEventsBloc, events).provide(AdventureStreamEventsBloc, stream);
  // Installed before anything renders, because CompanionDialog looks up its two buses in the root
  // tree during its first render and keeps them.
  setRootStateTree(world.tree);
  opened = [];
  // Records a requested dialog instead of showing it, so a test can inspect the React element or
  // render it itself. The promise resolves at once, so nothing waits for a dialog to close.
  setRootDialogPort({
    showOurDialog: (view: unknown) => {
      opened.push(view);
      return Promise.resolve(undefined);
    },
  } as unknown as DialogPort);
  analytics = [];
  // Keeps the event's name and parameters and drops its level. What the call returns is handed
  // back to the same function after the test.
  restoreAnalytics = setAnalyticsEventSink((name, _level, parameters) =>
    analytics.push({ name, parameters }),
  );
});

afterEach(() => {
  // Unmounting comes first, so no component is still mounted when the root tree and the dialog
  // port are taken away.
  cleanup();
  setRootStateTree(null);
  setRootDialogPort(null);
  setAnalyticsEventSink(restoreAnalytics);
});

/**
 * Gives the views the providers they read. Its pop does nothing, so a request to close leaves the
 * view mounted.
 */
function Shell({ children }: { readonly children: ReactNode }) {
  return (
    <SheetProviders tree={world.tree} clock={clock} ports={ports}>
      <DialogRouteContext.Provider value={{ pop: () => {} }}>{children}</DialogRouteContext.Provider>
    </SheetProviders>
  );
}

function dialog(previewOnly = false, companion = testCompanion()) {
  return render(
    <Shell>
      <CompanionDialog companion={companion} previewOnly={previewOnly} />
    </Shell>,
  );
}

/** Taps a side button and lets the lease's answer arrive. */
async function tap(name: string) {
  // The awaited async act lets the promise chain behind a tap settle: the gate, the lease's
  // answer, then the action. With a plain act the assertions could run before the turn is sent.
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
}

/**
 * Returns the dialog asked for last. The type is checked first, so a wrong or missing dialog fails
 * here and not later on its props.
 */
function openedInput(): ReactElement<Parameters<typeof InputTextDialog>[0]> {
  const view = opened.at(-1) as ReactElement<Parameters<typeof InputTextDialog>[0]>;
  expect(view.type).toBe(InputTextDialog);
  return view;
}

describe("the companion panel", () => {
  it("is a button named by the first name that opens the dialog with its preview flag", () => {
    render(
      <Shell>
        <CompanionPanel companion={testCompanion()} previewOnly={true} />
      </Shell>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Brave" }));
    const view = opened.at(-1) as ReactElement<{ previewOnly: boolean }>;
    expect([view.type, view.props.previewOnly]).toEqual([CompanionDialog, true]);
  });
});

describe("a companion without a picture", () => {
  it("shows the app's placeholder on the panel and on the dialog's cover", () => {
    render(
      <Shell>
        <CompanionPanel companion={testCompanion()} previewOnly={false} />
        <CompanionDialog companion={testCompanion()} previewOnly={false} />
      </Shell>,
    );
    // Document order: the panel's picture, the dialog's cover, then the two inventory icons.
    const pictures = [...document.querySelectorAll("img")].map((image) => image.getAttribute("src"));
    // Then the theme's inventory icon in the dialog's detail row, over its glowing copy.
    expect(pictures).toEqual([
      "/assets/hourglass.webp",
      "/assets/hourglass.webp",
      "/assets/inventory-sack.webp",
      "/assets/inventory-sack.webp",
    ]);
  });
});

describe("the companion dialog", () => {
  it("shows no Attack or Command as a preview, while the details still switch", () => {
    dialog(true);
    expect(screen.queryByRole("button", { name: "Attack" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Command" })).toBeNull();
    // textContent joins the row without separators: the species "Toaster", then "Age: 7", then
    // "+2". The dividers are empty boxes and add no text.
    expect(screen.getByTestId("companion-detail-row").textContent).toBe("ToasterAge: 7+2");
    const details = screen.getByRole("button", { name: "Details" });
    expect(details.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(details);
    expect(details.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("companion-info").textContent).toContain("Left behind in a summer cabin.");
    expect(screen.getByTestId("companion-cover-fade").dataset.details).toBe("true");
  });

  // Each case gives its name, the abilities and the expected text, where null means that the
  // heading must be missing. The entries run together because textContent puts no break between
  // paragraphs.
  it.each([
    ["no special abilities: no heading", [], null],
    [
      "two abilities in order",
      [
        { title: "Toast", description: "Browns bread." },
        { title: "Pop", description: "Startles foes." },
      ],
      "・Special Abilities・‣ Toast - Browns bread.‣ Pop - Startles foes.",
    ],
  ] as const)("lists %s", (_case, abilities, text) => {
    dialog(false, testCompanion("Brave Little Toaster", abilities));
    fireEvent.click(screen.getByRole("button", { name: "Details" }));
    const info = screen.getByTestId("companion-info").textContent ?? "";
    if (text === null) expect(info).not.toContain("Special Abilities");
    else expect(info).toContain(text);
  });

  it("attacks: the lease as the player's request, the analytics, back to the adventure, then the turn", async () => {
    dialog();
    await tap("Attack");
    expect(ports.leases).toEqual([{ adventureId: "adventure-1", userInitiated: true }]);
    // Attack passes no parameters of its own, so the sink gets undefined here, while a command
    // reports its typed text.
    expect(analytics).toEqual([{ name: "Companion Set To Attack", parameters: undefined }]);
    expect(sent).toEqual(["return to the adventure", "Command Brave Little Toaster to attack"]);
  });

  it("commands by the first name and sends the full name with the typed text", async () => {
    dialog();
    expect(screen.getAllByText("Brave").length).toBeGreaterThan(0);
    await tap("Command");
    const input = openedInput();
    expect(input.props).toMatchObject({
      title: "What Is Your Command?",
      submitLabel: "Command Brave",
      maxTextLength: 200,
      hideCounter: true,
      allowEmpty: false,
      popOnSubmit: false,
      inputFontSize: 18,
    });
    // Opening the input sends nothing; the turn goes out only on submit.
    expect(sent).toEqual([]);
    // The recorded element was never rendered, so its onSubmit is called directly, as the input
    // dialog would call it with the typed text.
    act(() => input.props.onSubmit("guard the door"));
    expect(analytics).toEqual([{ name: "Companion Commanded", parameters: { Command: "guard the door" } }]);
    expect(sent).toEqual(["return to the adventure", "Command Brave Little Toaster to guard the door"]);
  });

  it("refuses the 201st character of a command and keeps its button off while empty", async () => {
    dialog();
    await tap("Command");
    // Removes the companion dialog so that the input stands alone in the document. The opened list
    // still holds the element, which is then rendered for real.
    cleanup();
    render(<Shell>{openedInput()}</Shell>);
    const submit = screen.getByRole("button", { name: "Command Brave" }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    const field = screen.getByRole("textbox", { name: "What Is Your Command?" }) as HTMLTextAreaElement;
    // The overlong text is cut, not dropped: of 201 characters 200 stay, and that is enough to
    // enable the button.
    fireEvent.change(field, { target: { value: "x".repeat(201) } });
    expect(field.value).toHaveLength(200);
    expect(submit.disabled).toBe(false);
  });

  it("does nothing when the lease is refused", async () => {
    ports.leaseAnswer = false;
    dialog();
    await tap("Attack");
    await tap("Command");
    // The empty opened list shows that Command's input dialog also waits for the lease, not just
    // the turn.
    expect([opened, analytics, sent]).toEqual([[], [], []]);
  });

  it("does nothing without an open adventure, asking the lease of the empty id", async () => {
    ports.adventure = null;
    dialog();
    await tap("Attack");
    // The lease is still asked for, with "" in place of the missing adventure's id. The turn is
    // stopped later, where CompanionActions finds no current adventure.
    expect(ports.leases).toEqual([{ adventureId: "", userInitiated: true }]);
    expect([analytics, sent]).toEqual([[], []]);
  });

  it("sends one turn for a double tap", async () => {
    dialog();
    const attack = screen.getByRole("button", { name: "Attack" });
    // Both clicks fall into one act, so the second arrives while the lease for the first is still
    // pending and meets the gate.
    await act(async () => {
      fireEvent.click(attack);
      fireEvent.click(attack);
    });
    // By now the first action has finished, so this tap tests the other guard: the dialog's
    // CompanionActions remembers that its turn was sent.
    await tap("Attack");
    expect(sent).toEqual(["return to the adventure", "Command Brave Little Toaster to attack"]);
  });
});
