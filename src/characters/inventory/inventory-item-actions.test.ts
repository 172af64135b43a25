/*
 * Checks the item actions without rendering anything: first which state the action row takes, then
 * which side effects an action has and in what order. The cases set a few fields on fresh fake
 * ports and run the real code against them. The action tests mostly compare the whole call log, so
 * an added, dropped or moved step fails them.
 */
import { describe, expect, it } from "vitest";
import { ANALYTICS_EVENTS } from "../../shared";
import { InventoryItemActions, itemActionRow } from "./inventory-item-actions";
import { FakeInventoryItemPorts, testItem } from "./inventory-item-test-kit";

describe("itemActionRow", () => {
  // Settings left out fall back to `online: false` and `ourTurn: true`. The last row keeps
  // `ourTurn: false` on purpose: the turn counts only in an online group, so the row is still
  // active.
  const cases: [string, boolean, { adventure: boolean; online?: boolean; ourTurn?: boolean }, string][] = [
    ["actions flag, no open adventure", true, { adventure: false }, "hidden"],
    ["no actions flag", false, { adventure: true }, "hidden"],
    ["online, another player's turn", true, { adventure: true, online: true, ourTurn: false }, "waitForTurn"],
    ["online, our turn", true, { adventure: true, online: true, ourTurn: true }, "active"],
    [
      "solo or local group, whoever's turn",
      true,
      { adventure: true, online: false, ourTurn: false },
      "active",
    ],
  ];
  it.each(cases)("%s", (_name, showActions, setting, expected) => {
    const ports = new FakeInventoryItemPorts();
    ports.adventure = setting.adventure
      ? { adventureId: "adv-1", isOnlineGroup: setting.online ?? false }
      : null;
    ports.ourTurn = setting.ourTurn ?? true;
    expect(itemActionRow(showActions, ports)).toBe(expected);
  });
});

describe("InventoryItemActions", () => {
  // Curried because the table is built before any `InventoryItemActions` exists; each test passes
  // in its own instance and gets back the callback to run under the lease.
  const use = (actions: InventoryItemActions) => () =>
    actions.performActionOnItem("Use", ANALYTICS_EVENTS.inventoryItemUsed);
  const attack = (actions: InventoryItemActions) => () =>
    actions.performActionOnItem("Attack with", ANALYTICS_EVENTS.inventoryItemAttack);

  const cases: [string, (a: InventoryItemActions) => () => void, boolean, string[]][] = [
    [
      "Use on Rope",
      use,
      true,
      ["lease", "analytics Inventory Item Used", "returnToAdventure", "submit Use Rope"],
    ],
    [
      "Attack on Rope",
      attack,
      true,
      ["lease", "analytics Inventory Item Attack", "returnToAdventure", "submit Attack with Rope"],
    ],
    ["a refused lease", use, false, ["lease"]],
  ];
  it.each(cases)("%s", async (_name, action, lease, expected) => {
    const ports = new FakeInventoryItemPorts();
    ports.leaseGranted = lease;
    const actions = new InventoryItemActions(testItem(), ports);
    await actions.underLease(action(actions));
    expect(ports.calls).toEqual(expected);
  });

  // Both taps start before either finishes, and they share the gate key of one item. The second is
  // dropped and answers false, so one prompt goes out.
  it("sends one turn on a double tap", async () => {
    const ports = new FakeInventoryItemPorts();
    const actions = new InventoryItemActions(testItem(), ports);
    const taps = await Promise.all([actions.underLease(use(actions)), actions.underLease(use(actions))]);
    expect([taps, ports.prompts]).toEqual([[true, false], ["Use Rope"]]);
  });

  // No "lease" is expected, because `discardConfirmed` leaves the lease to its caller.
  it("discards in order: analytics, close both dialogs, before-removal, removal, after-removal", async () => {
    const ports = new FakeInventoryItemPorts();
    const actions = new InventoryItemActions(testItem(), ports);
    await actions.discardConfirmed(() => ports.calls.push("close both"), {
      beforeRemoval: async () => {
        ports.calls.push("before");
      },
      afterRemoval: () => {
        ports.calls.push("after");
      },
    });
    expect(ports.calls).toEqual([
      "analytics Inventory Item Discarded",
      "close both",
      "before",
      "remove Rope",
      "after",
    ]);
  });
});
