// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lookupAppLocalizations } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { NodeImages } from "../../platform/images/node-images";
import { CharacterX, type CharacterXFields, type InventoryItem } from "../../records";
import { type DialogPort, setRootDialogPort } from "../../shared";
import { plainCharacterFields } from "../view-models/view-model-test-kit";
import { InventoryButton } from "./inventory-button";
import { inventoryPageIds } from "./inventory-grid-layout";
import type { InventoryItemDialogProps } from "./inventory-item-dialog";
import { InventoryItemThumbnail } from "./inventory-item-thumbnail";
import { InventoryPage } from "./inventory-page";
import {
  InventoryTestFrame,
  type InventoryTestWorld,
  inventoryItem,
  inventoryTestWorld,
} from "./inventory-page-test-kit";
import { InventoryPageViewModel } from "./inventory-page-view-model";

/**
 * The English strings come from the same lookup the app uses, so assertions on translated text
 * follow a change of wording by themselves.
 */
const l10n = lookupAppLocalizations({ languageCode: "en" });
/**
 * The extra slots that bring a plain test character to a capacity of exactly 8, whatever its own
 * capacity is: with 5 slots of its own this would be 3. The slot tests pass it as
 * extraInventorySlots, so their counts do not depend on the default capacity.
 */
const toEight = 8 - new CharacterX(plainCharacterFields("x")).inventoryCapacity();
/**
 * Names count from zero, so items(2) gives "Thing 0" and "Thing 1".
 */
const items = (count: number): InventoryItem[] =>
  Array.from({ length: count }, (_, index) => inventoryItem(`Thing ${index}`));

/**
 * Built anew before each test, so stored characters, clock time and opened dialogs never carry
 * over from one test to the next.
 */
let world: InventoryTestWorld;
let clock: FakeClock;
let opened: ReactElement[];

beforeEach(() => {
  world = inventoryTestWorld(new NodeImages());
  clock = new FakeClock(0);
  opened = [];
  // Root dialogs are caught here instead of drawn: the view is kept as an element whose props a
  // test can read.
  setRootDialogPort({
    showOurDialog: (view: unknown) => {
      opened.push(view as ReactElement);
      // The promise never settles, so code awaiting a dialog's result stays suspended, as it would
      // while the dialog is open.
      return new Promise(() => {});
    },
  } as unknown as DialogPort);
});

afterEach(() => {
  // One test switches to fake timers and does not switch back itself, so real ones are restored
  // here, even after a failed assertion.
  vi.useRealTimers();
  cleanup();
  setRootDialogPort(null);
});

/**
 * Puts a character in the repository under its id, with the id in capitals as its name, so "bo"
 * gets a tab called "BO". The extra fields are spread last and can therefore override any of the
 * others.
 */
async function store(
  uniqueId: string,
  inventory: readonly InventoryItem[],
  fields: Partial<CharacterXFields> = {},
) {
  await world.storeCharacter({
    uniqueId,
    name: uniqueId.toUpperCase(),
    inventory: [...inventory],
    ...fields,
  });
}

/**
 * Builds the view model, whose constructor starts loading at once, and renders the page around it.
 * While loading, the page draws a placeholder with another test id, so finding "inventory-page"
 * also waits for the load to succeed. Characters must be stored before this call.
 */
async function showPage(ids: readonly string[], focused: string | null = null, readOnly = false) {
  const viewModel = new InventoryPageViewModel(ids, focused, { readOnly, tree: world.tree });
  render(
    <InventoryTestFrame world={world} clock={clock}>
      <InventoryPage viewModel={viewModel} />
    </InventoryTestFrame>,
  );
  return screen.findByTestId("inventory-page");
}

/**
 * Lists the form of each slot in document order. It gives an empty array when no slot is drawn,
 * because queryAll does not throw on a miss.
 */
function slotForms(): string[] {
  return screen.queryAllByTestId("inventory-slot").map((slot) => slot.getAttribute("data-slot-form")!);
}

/**
 * Gives the props of the dialog opened last. The dialog itself is never rendered, so a test calls
 * its callbacks directly; with none opened this throws instead of returning undefined.
 */
function openedItemDialog(): InventoryItemDialogProps {
  const dialog = opened.at(-1);
  if (dialog === undefined) throw new Error("no dialog was opened");
  return dialog.props as InventoryItemDialogProps;
}

describe("InventoryPage tabs", () => {
  // Offline, two characters get three tabs, because tab 0 shows all of them; "bo" is the second
  // character and so opens tab 2. Online that first tab is missing, which leaves two. A single
  // character has no tabs: data-tab is then empty and the bar is absent, written here as null to
  // tell it from a bar that is present but reports "false".
  it.each([
    { case: "one character", ids: ["ana"], focused: null, online: false, tabs: 0, open: "", bar: null },
    {
      case: "two, not online, none focused",
      ids: ["ana", "bo"],
      focused: null,
      online: false,
      tabs: 3,
      open: "0",
      bar: "true",
    },
    {
      case: "two, the second focused",
      ids: ["ana", "bo"],
      focused: "bo",
      online: false,
      tabs: 3,
      open: "2",
      bar: "true",
    },
    {
      case: "online, two characters",
      ids: ["ana", "bo"],
      focused: null,
      online: true,
      tabs: 2,
      open: "0",
      bar: "false",
    },
  ])("$case: $tabs tabs, tab '$open' open", async ({ ids, focused, online, tabs, open, bar }) => {
    await store("ana", items(2));
    await store("bo", items(1));
    // The page asks whether the game is online while it renders, so this has to be set before
    // showPage.
    world.ports.online = online;
    const page = await showPage(ids, focused);
    expect(screen.queryAllByRole("tab")).toHaveLength(tabs);
    expect(page.getAttribute("data-tab")).toBe(open);
    // A missing bar gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId("inventory-tab-bar")?.getAttribute("data-shown") ?? null).toBe(bar);
  });

  it("draws one character's grid with drop gaps, and the all-characters view without any", async () => {
    await store("ana", items(2));
    await showPage(["ana"]);
    expect(screen.getByTestId("inventory-grid").getAttribute("data-owner")).toBe("ana");
    expect(document.querySelectorAll("[data-gap-target]")).toHaveLength(4);
    // The first page has to be unmounted, since getByTestId throws when two grids are in the
    // document.
    cleanup();
    await store("bo", items(1));
    await showPage(["ana", "bo"]);
    // The all-characters view passes no owner to the grid, which shows as an empty attribute. With
    // no single owner there is no one order to rearrange, hence no gaps below, while the cells add
    // up to 2 + 1 = 3.
    expect(screen.getByTestId("inventory-grid").getAttribute("data-owner")).toBe("");
    expect(screen.getAllByTestId("inventory-cell")).toHaveLength(3);
    expect(document.querySelectorAll("[data-gap-target]")).toHaveLength(0);
  });

  it("switches to a character's grid by its tab", async () => {
    await store("ana", items(2));
    await store("bo", items(1));
    await showPage(["ana", "bo"]);
    // The tab is found by the capitalised name, while the grid reports the character's id.
    fireEvent.click(screen.getByRole("tab", { name: "BO" }));
    expect(screen.getByTestId("inventory-grid").getAttribute("data-owner")).toBe("bo");
    expect(screen.getAllByTestId("inventory-cell")).toHaveLength(1);
  });
});

describe("InventoryPage slots", () => {
  // The hint for more slots comes once at most one slot is free: 6 of 8 leaves two free and no
  // hint, 7 of 8 leaves one and shows it, and a full inventory has no empty slot but still the
  // hint. The hint has its own slot form, so it is not counted among the empty ones.
  it.each([
    { held: 7, empty: 1, hint: true },
    { held: 6, empty: 2, hint: false },
    { held: 8, empty: 0, hint: true },
  ])("capacity 8 with $held items: $empty empty slots, hint $hint", async ({ held, empty, hint }) => {
    await store("ana", items(held), { extraInventorySlots: toEight });
    await showPage(["ana"]);
    const forms = slotForms();
    expect(forms.filter((form) => form === "item")).toHaveLength(held);
    expect(forms.filter((form) => form === "empty")).toHaveLength(empty);
    expect(forms.includes("moreSlots")).toBe(hint);
    expect(screen.queryByText(l10n.moreSlotsAtLevelUp) !== null).toBe(hint);
  });

  // With nothing held, the message replaces the whole grid: not even the eight empty slots are
  // drawn.
  it('shows only "No Items" for a character with capacity and nothing held', async () => {
    await store("ana", [], { extraInventorySlots: toEight });
    await showPage(["ana"]);
    expect(screen.getByTestId("inventory-no-items").textContent).toBe("No Items");
    expect(slotForms()).toEqual([]);
  });

  it("redraws from the repository when a loaded character changes", async () => {
    await store("ana", items(2));
    await showPage(["ana"]);
    // No one tells the page directly about the change. It listens to the character's notifier and
    // reads the items again when it redraws, and act lets that redraw finish before the assertion.
    await act(async () => {
      await world.service.addItemToInventory("ana", inventoryItem("Lantern"), { updateProgression: false });
    });
    expect(screen.getByRole("button", { name: "Lantern" })).toBeTruthy();
  });
});

describe("InventoryPage presses and the item dialog", () => {
  it.each([false, true])(
    "read-only %s: a tap opens the item dialog, with actions only when editable",
    async (readOnly) => {
      await store("ana", [inventoryItem("Lantern")]);
      await showPage(["ana"], null, readOnly);
      fireEvent.click(screen.getByRole("button", { name: "Lantern" }));
      // Read-only takes away only the actions; the 3D switch is offered in both modes.
      expect(openedItemDialog()).toMatchObject({ showActions: !readOnly, show3DSwitch: true });
    },
  );

  it.each([false, true])(
    "read-only %s: a press under 400 ms opens the item, a press of 400 ms picks it up instead",
    async (readOnly) => {
      await store("ana", [inventoryItem("Lantern"), inventoryItem("Rope")]);
      const page = await showPage(["ana"], null, readOnly);
      const tile = screen.getByRole("button", { name: "Lantern" });
      // Fake timers start only now, because showPage waits for the load with real ones.
      vi.useFakeTimers();
      fireEvent.mouseDown(tile, { button: 0, clientX: 10, clientY: 10 });
      // One millisecond short of the drag delay, so the release ends a plain press and the click
      // opens the item.
      act(() => vi.advanceTimersByTime(399));
      fireEvent.mouseUp(document, { button: 0, clientX: 10, clientY: 10 });
      // Testing Library's mouseUp does not produce a click as a browser would, so the click is
      // sent separately.
      fireEvent.click(tile);
      expect(page.getAttribute("data-dragging")).toBe("false");
      expect(opened).toHaveLength(1);

      fireEvent.mouseDown(tile, { button: 0, clientX: 10, clientY: 10 });
      // At exactly 400 ms the drag starts, without any movement of the mouse.
      act(() => vi.advanceTimersByTime(400));
      expect(page.getAttribute("data-dragging")).toBe("true");
      expect(screen.getByTestId("inventory-drag-copy")).toBeTruthy();
      fireEvent.mouseUp(document, { button: 0, clientX: 10, clientY: 10 });
      fireEvent.click(tile);
      expect(page.getAttribute("data-dragging")).toBe("false");
      // Still the one dialog from the short press: the click that follows a drag must not open the
      // item as well.
      expect(opened).toHaveLength(1);
      // The drag's end leaves a click guard on the document for a moment: let it go.
      act(() => vi.runOnlyPendingTimers());
    },
  );

  it("fades a discarded item's tile over 1600 ms before the item leaves, and shows it again after", async () => {
    await store("ana", [inventoryItem("Lantern"), inventoryItem("Rope")]);
    await showPage(["ana"]);
    fireEvent.click(screen.getByRole("button", { name: "Rope" }));
    // The test plays the dialog's part here: it calls beforeRemoval, removes the item, then calls
    // afterRemoval, in that order.
    const { beforeRemoval, afterRemoval } = openedItemDialog();
    let faded = false;
    act(() => {
      // Not awaited, because the promise settles only once the fake clock has advanced; awaiting
      // it here would hang the test.
      void beforeRemoval!().then(() => {
        faded = true;
      });
    });
    // Looks at filled slots only, since empty slots would add entries to the list.
    const fade = () =>
      screen
        .getAllByTestId("inventory-slot")
        .filter((slot) => slot.getAttribute("data-slot-form") === "item")
        .map((slot) => slot.getAttribute("data-fade"));
    // "Rope" was stored second, so only the tile at index 1 fades.
    expect(fade()).toEqual(["false", "true"]);
    // 1599 ms leaves the promise pending and one more completes the 1600, which pins the duration
    // from both sides.
    await act(() => clock.advance(1599));
    expect(faded).toBe(false);
    await act(() => clock.advance(1));
    expect(faded).toBe(true);
    await act(async () => {
      await world.service.removeItemFromInventory("ana", inventoryItem("Rope"));
      await afterRemoval!();
    });
    expect(fade()).toEqual(["false"]);
  });
});

describe("InventoryButton", () => {
  // The focused character is appended only when the list lacks it, so "bo" is not doubled in the
  // first case. A null list counts as empty.
  it.each([
    { ids: ["ana", "bo"], focused: "bo", expected: ["ana", "bo"] },
    { ids: ["ana"], focused: "bo", expected: ["ana", "bo"] },
    { ids: null, focused: "bo", expected: ["bo"] },
    { ids: ["ana", "bo"], focused: null, expected: ["ana", "bo"] },
  ])("hands the page $expected for $ids focused on $focused", ({ ids, focused, expected }) => {
    const given = ids === null ? null : [...ids];
    expect(inventoryPageIds(given, focused)).toEqual(expected);
    // Guards against appending to the caller's own array: the list handed in must be unchanged.
    expect(given).toEqual(ids);
  });

  it("opens the page for the characters with the focused one appended", async () => {
    await store("ana", items(1));
    await store("bo", items(1));
    render(
      <InventoryTestFrame world={world}>
        <InventoryButton characterIds={["ana"]} characterId="bo" size={48} readOnly />
      </InventoryTestFrame>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Inventory" }));
    // The navigator only records the entry, so the view model is read from the props of a page
    // that is never drawn.
    const view = world.navigator.entries[0]?.view as ReactElement<{ viewModel: InventoryPageViewModel }>;
    const { viewModel } = view.props;
    // Loading starts in the view model's constructor and ends later, so the check is repeated
    // until it holds.
    await vi.waitFor(() => expect(viewModel.loaded).toBe(true));
    expect([viewModel.characterIds, viewModel.focusedCharacterId, viewModel.readOnly]).toEqual([
      ["ana", "bo"],
      "bo",
      true,
    ]);
  });

  it("disabled, is only a picture that never opens the page, even with characters", async () => {
    await store("ana", items(1));
    render(
      <InventoryTestFrame world={world}>
        <InventoryButton characterIds={["ana"]} characterId="ana" size={28} disabled />
      </InventoryTestFrame>,
    );
    // The disabled form has no button role at all, so the click goes to the icon and must still
    // leave the navigator empty.
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByTestId("inventory-button-icon"));
    expect(world.navigator.entries).toEqual([]);
  });
});

describe("InventoryItemThumbnail", () => {
  // Draws a single thumbnail and returns its slot. A test that draws a second one must call
  // cleanup first, or the lookup finds two slots and throws.
  function tile(element: ReactElement) {
    render(<InventoryTestFrame world={world}>{element}</InventoryTestFrame>);
    return screen.getByTestId("inventory-slot");
  }

  it("an empty slot without the hint is the dimmer frame and ignores taps", () => {
    const slot = tile(<InventoryItemThumbnail item={null} />);
    expect(within(slot).queryByRole("button")).toBeNull();
    fireEvent.click(slot);
    expect(opened).toEqual([]);
    cleanup();
    const filled = tile(<InventoryItemThumbnail item={inventoryItem("Lantern")} />);
    expect(getComputedStyle(slot).backgroundColor).not.toBe(getComputedStyle(filled).backgroundColor);
  });

  // The hint names the next level, with 20 as the ceiling: level 19 gives 19 + 1 = 20, and level
  // 20 stays at 20.
  it.each([
    { level: "level20", expected: 20 },
    { level: "level19", expected: 20 },
  ] as const)("the hint of a $level owner names level $expected", ({ level, expected }) => {
    const owner = new CharacterX({ ...plainCharacterFields("ana"), level });
    tile(<InventoryItemThumbnail item={null} placeholder owner={owner} />);
    fireEvent.click(screen.getByRole("button", { name: l10n.moreSlotsAtLevelUp }));
    expect(opened.at(-1)?.props).toMatchObject({
      title: l10n.moreSlotsAtLevelUpTitle,
      explanation: l10n.moreSlotsAtLevelUpDetails(expected),
    });
  });

  // Without an owner there is no level to name, so the text is shown but a tap opens no dialog.
  it("the hint without an owner does nothing", () => {
    tile(<InventoryItemThumbnail item={null} placeholder />);
    fireEvent.click(screen.getByText(l10n.moreSlotsAtLevelUp));
    expect(opened).toEqual([]);
  });

  // The compact tile is 80 px instead of 100 and leaves out the name.
  it.each([
    { compact: false, size: "100", named: true },
    { compact: true, size: "80", named: false },
  ])("compact $compact: a $size px frame, name shown $named", ({ compact, size, named }) => {
    const slot = tile(<InventoryItemThumbnail item={inventoryItem("Lantern")} compact={compact} />);
    expect(slot.getAttribute("data-size")).toBe(size);
    expect(within(slot).queryByTestId("inventory-slot-name") !== null).toBe(named);
  });
});
