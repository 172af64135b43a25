// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SpecialAbility } from "../../records";
import { type DialogPort, setRootDialogPort } from "../../shared";
import { DialogRouteContext } from "../../shell";
import { InventoryItemDialog, type InventoryItemDialogProps } from "./inventory-item-dialog";
import { InventoryItemPortsContext } from "./inventory-item-ports-context";
import { FakeInventoryItemPorts, testAsset, testItem } from "./inventory-item-test-kit";

let ports: FakeInventoryItemPorts;
let opened: { view: ReactElement; answer(value: unknown): void }[];
let pops: number;

beforeEach(() => {
  ports = new FakeInventoryItemPorts();
  // The default item refers to this asset; without the entry the fake's load answers an error and
  // the dialog stays empty.
  ports.assets.set("asset-rope", testAsset());
  opened = [];
  pops = 0;
  // Dialogs opened through the root port are captured, not rendered. A test reads the element's
  // props from `opened` and settles the pending promise with `answer`, as a player's choice would.
  setRootDialogPort({
    showOurDialog: (view: unknown) =>
      new Promise((resolve) => opened.push({ view: view as ReactElement, answer: resolve })),
  } as unknown as DialogPort);
});

afterEach(() => {
  cleanup();
  // The port is global state, so it is cleared to keep one test's dialogs out of the next.
  setRootDialogPort(null);
});

async function show(props: Partial<InventoryItemDialogProps> = {}) {
  render(
    <InventoryItemPortsContext.Provider value={ports}>
      <DialogRouteContext.Provider
        value={{
          // Closing is counted and also logged among the port calls, so a test can check where it
          // falls between the analytics and the removal.
          pop: () => {
            pops += 1;
            ports.calls.push("close item dialog");
          },
        }}
      >
        <InventoryItemDialog
          item={props.item ?? testItem()}
          showActions={props.showActions ?? true}
          {...props}
        />
      </DialogRouteContext.Provider>
    </InventoryItemPortsContext.Provider>,
  );
  // Lets the picture load started by the mount effect settle; before that only the empty box is on
  // screen.
  await act(async () => {});
}

describe("InventoryItemDialog loading", () => {
  // The exact match also proves that no "Inventory Item Viewed" event is sent on this path.
  it("without an assetRef sends only the level-0 event and draws nothing", async () => {
    await show({ item: testItem({ assetRef: null }) });
    expect(ports.analyticsEvents).toEqual([
      ["Error Inventory Item with Null assetRef", 0, { Item: "Rope", "Item GUID": "item-rope" }],
    ]);
    expect(screen.getByTestId("inventory-item-dialog-empty")).toBeTruthy();
    expect(screen.queryByTestId("inventory-item-dialog")).toBeNull();
  });

  it("a failed load sends its own level-0 event and draws nothing", async () => {
    ports.loadFails = true;
    await show();
    expect(ports.analyticsEvents.map(([name, level]) => [name, level])).toEqual([
      ["Error Loading Inventory Item with assetRef", 0],
    ]);
    expect(screen.queryByTestId("inventory-item-dialog")).toBeNull();
  });

  // The viewed event goes out even though nothing is drawn, so it does not show that the player
  // saw the dialog.
  it("stays empty without image bytes, although the asset loaded", async () => {
    ports.imageBytes = null;
    await show();
    expect(ports.analyticsEvents.map(([name]) => name)).toEqual(["Inventory Item Viewed"]);
    expect(screen.queryByTestId("inventory-item-dialog")).toBeNull();
  });

  it('shows the name, the description and "No Special Abilities"', async () => {
    await show();
    expect(screen.getByTestId("inventory-item-dialog").textContent).toContain("Fifty feet of hemp.");
    expect(screen.getByText("No Special Abilities")).toBeTruthy();
  });

  it('an ability with an empty description has no info icon and says "Description not available"', async () => {
    const abilities = [
      new SpecialAbility({ title: "Knot", description: "", isCustom: false }),
      new SpecialAbility({ title: "Climb", description: "Up a wall.", isCustom: false }),
    ];
    await show({ item: testItem({ abilities }) });
    const entries = screen.getAllByTestId("item-ability");
    expect(entries.map((entry) => entry.querySelector("[data-testid=item-ability-info]") !== null)).toEqual([
      false,
      true,
    ]);
    // The entry without an icon still reacts to a tap, and the fallback text is passed to the
    // opened dialog in place of the empty description.
    fireEvent.click(entries[0]!);
    expect(opened[0]?.view.props).toMatchObject({ title: "Knot", explanation: "Description not available" });
  });
});

describe("InventoryItemDialog actions", () => {
  it("shows no row with the actions flag but no open adventure", async () => {
    // `show` turns the actions flag on by default, so the missing adventure alone hides the row.
    ports.adventure = null;
    await show();
    expect(screen.queryByTestId("item-action-row")).toBeNull();
  });

  it("Use returns to the story and sends the turn", async () => {
    await show();
    await act(async () => fireEvent.click(screen.getByText("Use")));
    // Analytics entries are dropped here because opening the dialog logs one of its own before the
    // tap.
    expect(ports.calls.filter((call) => !call.startsWith("analytics"))).toEqual([
      "lease",
      "returnToAdventure",
      "submit Use Rope",
    ]);
  });

  it('dims the row in another player\'s online turn and opens "Wait for Your Move" on a tap', async () => {
    ports.adventure = { adventureId: "adv-1", isOnlineGroup: true };
    ports.ourTurn = false;
    await show();
    const row = screen.getByTestId("item-action-row");
    expect(row.dataset.waiting).toBe("true");
    // The tap on a waiting row opens a dialog and goes no further: the lease is not even asked
    // for.
    await act(async () => fireEvent.click(row));
    expect(ports.calls).not.toContain("lease");
    expect(opened).toHaveLength(1);
  });

  // The lease comes before the confirmation opens, so "Keep" still leaves one "lease" entry. With
  // "Discard" the item dialog closes before `beforeRemoval` runs, and `afterRemoval` waits for the
  // removal.
  it.each([
    ["Keep", false, ["lease"]],
    [
      "Discard",
      true,
      ["lease", "analytics Inventory Item Discarded", "close item dialog", "before", "remove Rope", "after"],
    ],
  ])("%s in the confirmation", async (_label, confirmed, expected) => {
    await show({
      beforeRemoval: async () => {
        ports.calls.push("before");
      },
      afterRemoval: () => {
        ports.calls.push("after");
      },
    });
    // The text matches only the row's button, since the confirmation with its own "Discard" label
    // is never rendered.
    await act(async () => fireEvent.click(screen.getByText("Discard")));
    expect(opened[0]?.view.props).toMatchObject({
      title: "Discard Item",
      message: "Are you sure you want to discard the Rope?",
      cancelLabel: "Keep",
      confirmLabel: "Discard",
    });
    // Answering inside `act` lets the rest of the discard, several awaits long, finish before the
    // log is read.
    await act(async () => opened[0]?.answer(confirmed));
    expect(ports.calls.filter((call) => !call.startsWith("analytics Inventory Item Viewed"))).toEqual(
      expected,
    );
    expect(pops).toBe(confirmed ? 1 : 0);
  });
});

describe("InventoryItemDialog 3D switch", () => {
  it("generates the model on the first switch-on and then shows it", async () => {
    // The path must equal the fake's asset folder plus the file name its generation answers,
    // "saved_assets/asset-rope" and "3d_object_1.glb". The fake does not add the file itself.
    ports.files.add("saved_assets/asset-rope/3d_object_1.glb");
    await show({ show3DSwitch: true });
    expect(screen.getByTestId("item-picture").dataset.shows).toBe("2D");
    await act(async () => fireEvent.click(screen.getByLabelText("3D")));
    expect(ports.renders).toBe(1);
    expect(screen.getByTestId("item-picture").dataset.shows).toBe("3D");
    expect((screen.getByLabelText("3D") as HTMLInputElement).checked).toBe(true);
  });
});
