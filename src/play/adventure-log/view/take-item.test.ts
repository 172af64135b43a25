/*
 * Checks a tap on an item mark by what it leaves behind: the calls on the fake ports in their
 * order, the analytics events and the dialogs opened. The tests set up a party, tap through the
 * real function with recording dialogs, and mostly compare the whole record at once, so that an
 * unexpected extra call fails just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { AdventureNewItemObject, CHARACTER_LEVEL_DATA, type CharacterX } from "../../../records";
import { rope } from "../../../records/characters/character-test-fixtures";
import { deferred, logCharacter } from "../adventure-log-test-kit";
import type { InventoryItemDialogOptions } from "./adventure-log-view-ports";
import { FakeLogViewPorts } from "./adventure-log-view-test-kit";
import { type ItemMarkDialogs, tapItemMark } from "./take-item";

/**
 * Read from the level table rather than written out, so that a "full" character stays full if the
 * table's number changes.
 */
const slots = CHARACTER_LEVEL_DATA.level1.inventorySlots;
const free = (uniqueId: string) => logCharacter({ uniqueId, name: uniqueId.toUpperCase() });
/**
 * The items get guids such as "a-0" and "a-1", never "lantern", so a full character does not count
 * as already holding the item found.
 */
const full = (uniqueId: string) =>
  logCharacter({
    uniqueId,
    name: uniqueId.toUpperCase(),
    inventory: Array.from({ length: slots }, (_, index) => rope(`${uniqueId}-${index}`)),
  });
/**
 * Without a named character the item goes to the first party member, as long as that one has room.
 */
const found = (forCharacterXRef: string | null = null) =>
  new AdventureNewItemObject({ turnNumber: 4, item: rope("lantern"), forCharacterXRef });

/**
 * Writes each opened dialog as one line of text, so that the order and the options can be compared
 * together.
 */
function recordingDialogs() {
  const opened: string[] = [];
  const dialogs: ItemMarkDialogs = {
    showInventoryItemDialog: (item, options: InventoryItemDialogOptions) =>
      opened.push(`item ${item.guid} actions=${options.showActions} popOut=${options.popOut}`),
    showInventoryFullMessage: (character: CharacterX) => opened.push(`full ${character.name}`),
  };
  return { opened, dialogs };
}

describe("a tap on an item mark", () => {
  it("takes the item for the recipient, stores it once, and pops its dialog out", async () => {
    // The event names "a", who is full, so the item passes to "b", the first with room. The check
    // must come before the add, and the save after it.
    const ports = new FakeLogViewPorts(undefined, [full("a"), free("b")]);
    const { opened, dialogs } = recordingDialogs();
    await tapItemMark(found("a"), ports, dialogs);
    expect({ calls: ports.calls, events: ports.analyticsEvents, opened }).toEqual({
      calls: ["processingCheck", "add lantern to b", "save"],
      events: [
        { name: "Inventory Item Taken", level: 5, parameters: { Item: "Rope", "Item GUID": "lantern" } },
      ],
      opened: ["item lantern actions=true popOut=true"],
    });
  });

  it("opens an item taken earlier plainly, moving nothing", async () => {
    // The holder's item has the same guid as the one found, which is what makes it count as taken;
    // the processing check is then skipped too.
    const holder = logCharacter({ uniqueId: "a", name: "A", inventory: [rope("lantern")] });
    const ports = new FakeLogViewPorts(undefined, [holder]);
    const { opened, dialogs } = recordingDialogs();
    await tapItemMark(found(), ports, dialogs);
    expect({ calls: ports.calls, events: ports.analyticsEvents, opened }).toEqual({
      calls: [],
      events: [],
      opened: ["item lantern actions=true popOut=false"],
    });
  });

  it("tells of a full inventory when nobody has room, moving and saving nothing", async () => {
    // With no room anywhere the recipient stays the named "b", so the message speaks of B and not
    // of A, the first in the party.
    const ports = new FakeLogViewPorts(undefined, [full("a"), full("b")]);
    const { opened, dialogs } = recordingDialogs();
    await tapItemMark(found("b"), ports, dialogs);
    expect({ calls: ports.calls, events: ports.analyticsEvents, opened }).toEqual({
      calls: [],
      events: [{ name: "Inventory Full", level: 5 }],
      opened: ["full B"],
    });
  });

  it("takes nothing on a device that fails the processing check", async () => {
    const ports = new FakeLogViewPorts(undefined, [free("a")]);
    // The refusal comes before the analytics event and the add, so the check itself is the one
    // call recorded.
    ports.processing = false;
    const { opened, dialogs } = recordingDialogs();
    await tapItemMark(found(), ports, dialogs);
    expect({ calls: ports.calls, events: ports.analyticsEvents, opened }).toEqual({
      calls: ["processingCheck"],
      events: [],
      opened: [],
    });
  });

  it("takes once for a double tap while the first is being stored", async () => {
    const ports = new FakeLogViewPorts(undefined, [free("a")]);
    // Keeps the first add pending, so that the second tap comes while the gate still holds the
    // event's key.
    const held = deferred<void>();
    ports.holdAdds = held.promise;
    const { opened, dialogs } = recordingDialogs();
    const event = found();
    // Neither tap is awaited here; awaiting the first would finish it before the second began, and
    // nothing would overlap.
    const first = tapItemMark(event, ports, dialogs);
    const second = tapItemMark(event, ports, dialogs);
    held.resolve();
    await Promise.all([first, second]);
    // A third tap after the first was stored finds it taken and only opens it.
    await tapItemMark(event, ports, dialogs);
    // Two dialogs for three taps: the first pops out, the second is dropped by the gate, and the
    // third opens the item plainly.
    expect({
      adds: ports.calls.filter((call) => call.startsWith("add")),
      held: ports.members[0]!.inventory.length,
      opened,
    }).toEqual({
      adds: ["add lantern to a"],
      held: 1,
      opened: ["item lantern actions=true popOut=true", "item lantern actions=true popOut=false"],
    });
  });

  it("only shows the item in the viewer, without its actions", async () => {
    const ports = new FakeLogViewPorts(undefined, [free("a")]);
    // The viewer's branch returns before the gate, so nothing is taken although "a" has room.
    ports.isForExport = true;
    const { opened, dialogs } = recordingDialogs();
    await tapItemMark(found(), ports, dialogs);
    expect({ calls: ports.calls, opened }).toEqual({
      calls: [],
      opened: ["item lantern actions=false popOut=false"],
    });
  });
});
