/*
 * Renders the views the log builds for its events and checks their labels, panels, dialogs and
 * pictures. `show` mounts `LogViews` inside the needed providers, and `LogViews` lets
 * `buildAdventureObject` fill three lists, each drawn in its own test container. Tests prepare a
 * `FakeLogViewPorts` first, since party, pictures and viewer mode are read from it, then act on
 * the screen and compare what the fakes recorded. The clock, menu controller and item ports are
 * shared by the helpers and renewed before each test.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Children, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InventoryItemPortsContext } from "../../../characters";
import { FakeInventoryItemPorts, testAsset } from "../../../characters/inventory/inventory-item-test-kit";
import { L10nProvider } from "../../../l10n";
import { FakeClock } from "../../../platform/clock";
import { bytesImageSource } from "../../../platform/images";
import {
  AdventureCharacterHealObject,
  AdventureCharacterHitObject,
  AdventureContinuedToSequelObject,
  AdventureEncounterObject,
  AdventureEnemyHitObject,
  AdventureNewItemObject,
  AdventureNewSideQuestObject,
  AdventureNPCDepartObject,
  AdventureNPCJoinObject,
  type AdventureObject,
  AdventureRevivedCharactersObject,
  CHARACTER_LEVEL_DATA,
  EnemyInfo,
  NPCInfo,
  SideQuest,
} from "../../../records";
import { rope } from "../../../records/characters/character-test-fixtures";
import { setRootDialogPort } from "../../../shared";
import {
  AnimationClockContext,
  adventureThemeFor,
  clockFrames,
  DialogHosts,
  FrameSourceContext,
  ShellDialogs,
} from "../../../shell";
import { ContextMenuController } from "../../context-menu/context-menu-controller";
import { ContextMenuControllerContext } from "../../context-menu/context-menu-region";
import { ObjectViewKeys } from "../../stream-player/object-view-keys";
import type { ColumnItem } from "../../stream-player/turn-columns";
import { logAdventure, logCharacter } from "../adventure-log-test-kit";
import { FakeLogViewPorts } from "./adventure-log-view-test-kit";
import { buildAdventureObject } from "./build-adventure-object";
import { itemMarkDialogs } from "./log-dialogs";
import { NpcViewKeys } from "./npc-view-keys";

let clock: FakeClock;
let controller: ContextMenuController;
let itemPorts: FakeInventoryItemPorts;
/**
 * The tests count the elements that show this picture and don't look at its content.
 */
const PNG = bytesImageSource(new Uint8Array([137, 80, 78, 71]));

beforeEach(() => {
  clock = new FakeClock();
  controller = new ContextMenuController();
  itemPorts = new FakeInventoryItemPorts();
  // The asset id matches the `assetRef` that the lantern item below carries.
  itemPorts.assets.set("asset-lantern", testAsset("asset-lantern"));
  // A fixed width keeps the panel positions predictable. The property must be configurable,
  // because it is defined again before each test.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
  window.dispatchEvent(new Event("resize"));
  // Stubs are set only where the test DOM lacks these functions, so an existing implementation is
  // kept.
  if (URL.createObjectURL === undefined) URL.createObjectURL = () => "blob:picture";
  if (URL.revokeObjectURL === undefined) URL.revokeObjectURL = () => undefined;
});
afterEach(() => {
  // Unmounting comes first, so the views are gone before the root dialog port they may use is
  // cleared.
  cleanup();
  setRootDialogPort(null);
});

/** The views the log builds for the events, in the three lists the stream player hands it. */
function LogViews({
  ports,
  events,
  keys,
}: {
  ports: FakeLogViewPorts;
  events: AdventureObject[];
  keys: ObjectViewKeys;
}) {
  const renderedObjects: ColumnItem<ReactNode>[] = [];
  const turnTexts: (string | ReactNode)[] = [];
  const widgetsToAppendAtTurnEnd: ColumnItem<ReactNode>[] = [];
  const context = { ports, npcKeys: new NpcViewKeys(), itemDialogs: itemMarkDialogs(ports) };
  // `buildAdventureObject` returns nothing used here; it pushes what it builds into the lists
  // passed to it, which are therefore created anew on each render.
  for (const adventureObject of events)
    buildAdventureObject(
      { adventureObject, objectWidgetKeys: keys, renderedObjects, turnTexts, widgetsToAppendAtTurnEnd },
      context,
    );
  // Entries of another kind become null, which `Children.toArray` drops; it also gives the
  // remaining views the keys React wants in a list.
  const views = (items: ColumnItem<ReactNode>[]) =>
    items.map((item) => (item.kind === "view" ? item.view : null));
  return (
    <>
      <div data-testid="turn-texts">{Children.toArray(turnTexts)}</div>
      <div data-testid="rendered">{Children.toArray(views(renderedObjects))}</div>
      <div data-testid="at-turn-end">{Children.toArray(views(widgetsToAppendAtTurnEnd))}</div>
    </>
  );
}

function show(ports: FakeLogViewPorts, events: AdventureObject[]) {
  const keys = new ObjectViewKeys();
  const dialogs = new ShellDialogs({ clock });
  // With null here the log's dialogs go to the root view's port, so they open in the `DialogHosts`
  // rendered below.
  ports.dialogs = null;
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider
        theme={adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } })}
      >
        <AnimationClockContext.Provider value={clock}>
          <FrameSourceContext.Provider value={clockFrames(clock)}>
            <ContextMenuControllerContext.Provider value={controller}>
              <InventoryItemPortsContext.Provider value={itemPorts}>
                <LogViews ports={ports} events={events} keys={keys} />
                <DialogHosts dialogs={dialogs} mirrorHistory={false} />
              </InventoryItemPortsContext.Provider>
            </ContextMenuControllerContext.Provider>
          </FrameSourceContext.Provider>
        </AnimationClockContext.Provider>
      </ThemeProvider>
    </L10nProvider>,
  );
  // Handed back so a test can ask which events were given a key and whether their view is mounted.
  return keys;
}

/**
 * Sends the whole sequence of a mouse press, since a handler may listen to any part of it.
 * `detail: 1` marks the click as made by a pointer; a click from the keyboard carries 0.
 */
function tap(element: HTMLElement, x: number, y: number) {
  fireEvent.pointerDown(element, { button: 0, clientX: x, clientY: y });
  fireEvent.pointerUp(element, { button: 0, clientX: x, clientY: y });
  fireEvent.click(element, { clientX: x, clientY: y, detail: 1 });
}
/**
 * Reads each open panel's position from its data attributes, as the test DOM computes no layout.
 * An empty array means no panel is open, and `change` is undefined when a panel holds neither of
 * the two amounts.
 */
function menus() {
  return Array.from(document.querySelectorAll<HTMLElement>("[data-custom-context-menu]")).map((menu) => ({
    left: Number(menu.dataset.left),
    top: Number(menu.dataset.top),
    change: menu.querySelector('[data-testid="hit-points-change"], [data-testid="encounter-damage"]')
      ?.textContent,
  }));
}

/**
 * The id `c1` is what the hit and heal events refer to.
 */
const mira = logCharacter({ uniqueId: "c1", name: "Mira Vale" });
const slots = CHARACTER_LEVEL_DATA.level1.inventorySlots;
/**
 * Fills every slot of a level 1 character. The ids are built from the character's id and the
 * index, such as `c1-0`, so no two items clash between the characters.
 */
const fullOf = (uniqueId: string, name: string) =>
  logCharacter({
    uniqueId,
    name,
    inventory: Array.from({ length: slots }, (_, index) => rope(`${uniqueId}-${index}`)),
  });

describe("the hit and heal marks", () => {
  const hit = new AdventureCharacterHitObject({ turnNumber: 2, damage: 30, characterXRef: "c1" });
  const heal = new AdventureCharacterHealObject({ turnNumber: 2, heal: 12, characterXRef: "c1" });
  const enemyHit = new AdventureEnemyHitObject({
    turnNumber: 2,
    enemyId: "e1",
    enemyName: "Wolf",
    damage: 7,
  });

  // `label` is the accessible name and keeps the minus sign of a hit, while `amount` is the bare
  // number drawn on the mark. `shift` is how far left of the press the panel opens.
  it.each([
    {
      kind: "a character hit",
      event: hit,
      label: "-30 hp Mira Vale",
      amount: "30",
      shift: 120,
      change: "-30",
    },
    { kind: "a healing", event: heal, label: "12 hp Mira Vale", amount: "12", shift: 120, change: "12" },
    { kind: "an enemy hit", event: enemyHit, label: "-7 hp Wolf", amount: "7", shift: 150, change: "-7" },
  ])(
    "shows $kind's amount without a sign, and its panel left of the press",
    async ({ event, label, amount, shift, change }) => {
      const ports = new FakeLogViewPorts(logAdventure(), [mira]);
      const keys = show(ports, [event]);
      const mark = screen.getByRole("button", { name: label });
      // The amount is drawn in layers, so the text is read from the `fill` layer alone.
      const shown = within(mark)
        .getByTestId("hit-mark-amount")
        .querySelector('[data-layer="fill"]')?.textContent;
      tap(mark, 400, 300);
      const opened = menus();
      // A second tap on the same mark closes the panel, so `closed` is expected to be empty.
      tap(mark, 400, 300);
      const closed = menus();
      fireEvent.contextMenu(mark, { clientX: 500, clientY: 320 });
      const byRightClick = menus();
      // The right click's panel must go first, or the list read after the long press could still
      // contain it. `act` lets React render the removal.
      act(() => controller.hideAny());
      // No pointer-up follows: the press is held while the fake clock moves on 500 ms, which makes
      // it a long press.
      fireEvent.pointerDown(mark, { button: 0, clientX: 450, clientY: 310 });
      await act(() => clock.advance(500));
      const byLongPress = menus();
      // Each way of opening places the panel from its own press point. For a character hit tapped
      // at 400 the left edge is 400 - 120 = 280, and for an enemy hit it is 400 - 150 = 250; the
      // top stays at the press.
      expect({ shown, opened, closed, byRightClick, byLongPress, key: keys.get(event)?.mounted }).toEqual({
        shown: amount,
        opened: [{ left: 400 - shift, top: 300, change }],
        closed: [],
        byRightClick: [{ left: 500 - shift, top: 320, change }],
        byLongPress: [{ left: 450 - shift, top: 310, change }],
        key: true,
      });
    },
  );

  it("opens by keyboard: Tab reaches the mark and Enter opens its panel", () => {
    const ports = new FakeLogViewPorts(logAdventure(), [mira]);
    show(ports, [hit]);
    const mark = screen.getByRole("button", { name: "-30 hp Mira Vale" });
    // `focus()` stands in for reaching the mark with Tab, because a dispatched Tab key moves no
    // focus in the test DOM; `tabIndex` 0 below proves that Tab would stop there.
    mark.focus();
    fireEvent.keyDown(mark, { key: "Enter" });
    expect({
      focused: document.activeElement === mark,
      tabIndex: mark.tabIndex,
      panels: menus().length,
    }).toEqual({
      focused: true,
      tabIndex: 0,
      panels: 1,
    });
  });
});

describe("the item mark", () => {
  // Only the id is "lantern"; the item's name is still "Rope", which is why the marks are looked
  // up by that label.
  const lantern = () => {
    const item = rope("lantern");
    item.assetRef = "asset-lantern";
    return item;
  };
  const event = (forCharacterXRef: string | null = null) =>
    new AdventureNewItemObject({ turnNumber: 3, item: lantern(), forCharacterXRef });

  it.each([
    {
      case: "not taken",
      // Mira holds nothing with the id `lantern`, so the mark counts as not taken and vibrates.
      party: () => [mira],
      picture: false,
      taken: "false",
      vibrating: 1,
      portrait: 0,
      label: "Rope",
    },
    {
      case: "taken, the holder pictured",
      // The held rope is a different object from the event's item. Sharing the id `lantern` is
      // enough to make the mark taken and add the holder's name to its label.
      party: () => [logCharacter({ uniqueId: "c1", name: "Mira", inventory: [rope("lantern")] })],
      picture: true,
      taken: "true",
      vibrating: 0,
      portrait: 1,
      label: "Rope, Mira",
    },
    {
      case: "taken, the holder without a picture",
      party: () => [logCharacter({ uniqueId: "c1", name: "Mira", inventory: [rope("lantern")] })],
      picture: false,
      taken: "true",
      vibrating: 0,
      portrait: 0,
      label: "Rope, Mira",
    },
  ])("$case", async ({ party, picture, taken, vibrating, portrait, label }) => {
    const ports = new FakeLogViewPorts(logAdventure(), party());
    if (picture) ports.images.set("c1", PNG);
    show(ports, [event()]);
    const mark = screen.getByRole("button", { name: label });
    // The picture arrives through a promise; this empty async `act` lets it settle and render
    // before the portrait is counted.
    await act(async () => {});
    expect({
      taken: mark.dataset.taken,
      vibrating: within(mark).queryAllByTestId("vibrating").length,
      portrait: within(mark).queryAllByTestId("item-holder-thumbnail").length,
      size: within(mark).queryByTestId("item-holder-thumbnail")?.style.width ?? null,
    }).toMatchObject({ taken, vibrating, portrait });
  });

  it("takes the item on a tap, opens the item dialog popping out, and then shows it held", async () => {
    const ports = new FakeLogViewPorts(logAdventure(), [mira]);
    show(ports, [event()]);
    // Taking the item is asynchronous, so the click runs in an async `act` that also lets the
    // follow-up work render.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Rope" }));
    });
    // The open dialog hides the page from the accessibility tree, so the mark is found by its id.
    const mark = screen.getByTestId("item-mark");
    const dialog = await screen.findByTestId("inventory-item-dialog");
    // The two analytics lists come from different fakes: taking the item is logged through the
    // log's ports, viewing it through the item dialog's own ports.
    expect({
      held: [mark.dataset.taken, mark.getAttribute("aria-label")],
      description: within(dialog).queryByText("Ten metres.") !== null,
      switch3D: within(dialog).queryAllByRole("switch", { name: "3D" }).length,
      poppedOut: screen.queryAllByTestId("pop-out").length,
      events: ports.analyticsEvents.map((logged) => logged.name),
      itemEvents: itemPorts.analyticsEvents.map(([name, , parameters]) => [name, parameters]),
    }).toEqual({
      held: ["true", "Rope, Mira Vale"],
      description: true,
      switch3D: 1,
      poppedOut: 1,
      events: ["Inventory Item Taken"],
      itemEvents: [["Inventory Item Viewed", { Item: "Rope", "Item GUID": "lantern" }]],
    });
  });

  it("tells a full party of it, and its second button opens the inventory at that character", async () => {
    // Both members are full, so nobody in the party has room. The event names `c2`, the second
    // one, which tells the named character apart from a mere first pick.
    const ports = new FakeLogViewPorts(logAdventure({ characters: ["c1", "c2"] }), [
      fullOf("c1", "Mira"),
      fullOf("c2", "Borin"),
    ]);
    show(ports, [event("c2")]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Rope" }));
    });
    const dialog = await screen.findByRole("dialog");
    // `getByText` throws when the sentence is absent, so this lookup already checks the full
    // wording and the name in it.
    const text = within(dialog).getByText(
      "Borin's inventory is full. Discard an item to make room for new ones.",
    );
    const buttons = within(dialog)
      .getAllByRole("button")
      .map((button) => button.textContent);
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Open Inventory" }));
    });
    // The page receives both ids in party order but opens at `c2`. "Inventory Full" is the only
    // event logged, so no taking was recorded.
    expect({
      title: within(dialog).getByText("Inventory Full").textContent,
      text: text.textContent !== "",
      buttons,
      opened: ports.calls.filter((call) => call.startsWith("inventory page")),
      events: ports.analyticsEvents,
    }).toEqual({
      title: "Inventory Full",
      text: true,
      buttons: ["Back", "Open Inventory"],
      opened: ["inventory page c1,c2 at c2"],
      events: [{ name: "Inventory Full", level: 5 }],
    });
  });
});

describe("the joining and departing sections", () => {
  const npc = (name: string) => new NPCInfo({ id: "n1", name, personality: "", visualDescription: "" });

  // A name is shortened to its first word, "Borin Stonefist" to "Borin", unless it starts with
  // "the" in either case; then the full name stays.
  it.each([
    ["Borin Stonefist", "Welcome Borin to Your Party?"],
    ["The Grey Wanderer", "Welcome The Grey Wanderer to Your Party?"],
    ["the hermit of Ash", "Welcome the hermit of Ash to Your Party?"],
  ])("welcomes %s", (name, title) => {
    show(new FakeLogViewPorts(), [new AdventureNPCJoinObject({ turnNumber: 4, npc: npc(name) })]);
    expect(screen.getByRole("heading").textContent).toBe(title);
  });

  it("shows the portrait once ready, and only the title without one", async () => {
    const ports = new FakeLogViewPorts();
    ports.images.set("n1", PNG);
    // Only `n1` has a picture in the ports, so the second section, for `n2`, covers the case
    // without one.
    show(ports, [
      new AdventureNPCJoinObject({ turnNumber: 4, npc: npc("Borin Stonefist") }),
      new AdventureNPCJoinObject({
        turnNumber: 5,
        npc: new NPCInfo({ id: "n2", name: "Ash", personality: "", visualDescription: "" }),
      }),
    ]);
    await act(async () => {});
    const sections = screen.getAllByTestId("npc-join-section");
    // One count per section in event order: the picture belongs to the first, and the second still
    // renders without it.
    expect(sections.map((section) => within(section).queryAllByTestId("npc-join-image").length)).toEqual([
      1, 0,
    ]);
  });

  it("says farewell by the first word, also after a leading the, and shows nothing for an unknown character", () => {
    const ports = new FakeLogViewPorts(logAdventure(), []);
    // The party is empty, so the departed character can be found only among the former members.
    ports.former = [logCharacter({ uniqueId: "n9", name: "The Grey Wanderer" })];
    show(ports, [
      new AdventureNPCDepartObject({ turnNumber: 6, npcCharacterXRef: "n9" }),
      new AdventureNPCDepartObject({ turnNumber: 6, npcCharacterXRef: "nobody" }),
    ]);
    // Unlike the welcome, the farewell takes the first word as it is, so "The Grey Wanderer"
    // becomes "The". The single heading also proves that the id `nobody` rendered none.
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual([
      "The Leaves Your Party",
    ]);
  });
});

describe("the other events", () => {
  const quest = new SideQuest({
    sideQuestId: "q1",
    title: "Find the bell",
    description: "",
    visualDescription: "",
    objective: "",
    expReward: 10,
    offeredAtTurn: 2,
    status: "inProgress",
    questRewards: [],
  });

  it("prints a missing side quest, shows no mark and records no key; a found one gets both", () => {
    const ports = new FakeLogViewPorts(logAdventure({ sideQuests: [quest] }), []);
    // No quest in the adventure has the id `q9`, while `q1` below matches the one stored.
    const missing = new AdventureNewSideQuestObject({ turnNumber: 2, sideQuestId: "q9" });
    const found = new AdventureNewSideQuestObject({ turnNumber: 2, sideQuestId: "q1" });
    const keys = show(ports, [missing, found]);
    // The missing quest must not leave a key or a wait behind: something waiting for its view to
    // mount would wait for a view that is never built.
    expect({
      printed: ports.printed,
      marks: screen.getAllByTestId("side-quest-mark").length,
      missingKey: keys.get(missing),
      foundKey: keys.get(found)?.mounted,
      waiting: keys.isWaitingFor(missing),
    }).toEqual({
      printed: ["Side quest not found: q9"],
      marks: 1,
      missingKey: undefined,
      foundKey: true,
      waiting: false,
    });
  });

  it.each([
    { viewer: false, cards: 0 },
    { viewer: true, cards: 1 },
  ])("shows the enemy card after the reply only in the viewer: $viewer", ({ viewer, cards }) => {
    const ports = new FakeLogViewPorts();
    // Must be set before rendering, because the views are built from the ports during `show`.
    ports.isForExport = viewer;
    const enemy = new EnemyInfo({
      id: "e1",
      name: "Wolf",
      visualDescription: "",
      skills: [],
      maxHitPoints: 40,
      level: 2,
      hitPoints: 9,
    });
    // The wolf has 9 of 40 hit points, so the card's 40 below shows that the viewer presents the
    // enemy at full strength rather than as stored.
    show(ports, [new AdventureEncounterObject({ turnNumber: 3, enemy })]);
    // The search covers only the list appended at the turn's end, which is what places the card
    // after the reply.
    const shown = within(screen.getByTestId("at-turn-end")).queryAllByTestId("encounter-dialog");
    expect({ cards: shown.length, hitPoints: shown[0]?.dataset.hitPoints }).toEqual({
      cards,
      hitPoints: viewer ? "40" : undefined,
    });
  });

  it("labels a sequel and a revival", () => {
    show(new FakeLogViewPorts(), [
      new AdventureContinuedToSequelObject({ turnNumber: 8 }),
      new AdventureRevivedCharactersObject({ turnNumber: 9 }),
    ]);
    // Both events render together, so this also checks that their headings keep the order of the
    // events.
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual([
      "The Sequel",
      "Revived...",
    ]);
  });
});
