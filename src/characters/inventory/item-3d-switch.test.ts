/*
 * Tests the switch that shows an inventory item as a 3D model, against fake ports that record
 * calls in order. The first switch-on generates and stores a model, and later switches only mark
 * the asset. The cases also cover failed generations, toggles during a running one, and a missing
 * adventure.
 */
import { describe, expect, it } from "vitest";
import { deferred, FakeInventoryItemPorts, testAsset, testItem } from "./inventory-item-test-kit";
import { Item3DSwitch, item3DUsageRecord } from "./item-3d-switch";

/**
 * The asset is registered under "asset-rope", the reference the test item's upload carries. The
 * overlay array collects what the switch reports, so one finished generation reads as [true,
 * false].
 */
function setUp() {
  const ports = new FakeInventoryItemPorts();
  ports.assets.set("asset-rope", testAsset());
  const item = testItem();
  const overlay: boolean[] = [];
  const toggle = new Item3DSwitch(item, ports, (generating) => overlay.push(generating));
  return { ports, item, overlay, toggle };
}

describe("Item3DSwitch", () => {
  it("generates the first model in order: render, analytics, asset, usage, upload, mark", async () => {
    const { ports, item, overlay, toggle } = setUp();
    expect(await toggle.switchTo(true)).toBe(true);
    // The order matters as much as the calls: the item is marked last, once the model has been
    // stored.
    expect(ports.calls).toEqual([
      "render",
      "analytics Inventory Item 3D Model Generated",
      "updateAsset 3d_object_1.glb",
      "usage",
      "upload",
      "markItemIn3D true",
    ]);
    expect(ports.analyticsEvents[0]).toEqual([
      "Inventory Item 3D Model Generated",
      5,
      { Item: "Rope", "Item GUID": "item-rope", Successful: true },
    ]);
    expect(ports.usage).toEqual([item3DUsageRecord()]);
    expect(ports.usage[0]?.toJson()).toMatchObject({
      reason: "3D Inventory Item Generation",
      tokenType: "object3D",
      tokens: 1,
      model: "stability",
    });
    expect(ports.uploads).toEqual([
      { guid: "item-rope", assetRef: "asset-rope", modelGdbFileName: "3d_object_1.glb" },
    ]);
    expect(item.modelGdbFileName).toBe("3d_object_1.glb");
    expect(overlay).toEqual([true, false]);
    expect(toggle.isOn()).toBe(true);
  });

  it("switching off and on again only marks the asset", async () => {
    const { ports, toggle } = setUp();
    await toggle.switchTo(true);
    // Drops the calls of the first generation, so the next assertion sees only the two later
    // switches.
    ports.calls.length = 0;
    await toggle.switchTo(false);
    expect(toggle.isOn()).toBe(false);
    await toggle.switchTo(true);
    expect(ports.calls).toEqual(["markItemIn3D false", "markItemIn3D true"]);
    // Still one render and one usage record, both from the first switch-on.
    expect([ports.renders, ports.usage.length]).toEqual([1, 1]);
  });

  it("reads the model from the asset after a reload, so switching on pays for no second model", async () => {
    const ports = new FakeInventoryItemPorts();
    ports.assets.set(
      "asset-rope",
      testAsset("asset-rope", { modelGdbFileName: "3d_object_1.glb", shownIn3D: true }),
    );
    // A new switch and a new item stand for a reload: the model's file name can come only from the
    // asset. No overlay callback is given, as it is optional.
    const reloaded = new Item3DSwitch(testItem(), ports);
    expect(reloaded.isOn()).toBe(true);
    await reloaded.switchTo(false);
    await reloaded.switchTo(true);
    expect([ports.renders, ports.usage.length, reloaded.isOn()]).toEqual([0, 0, true]);
  });

  it("a generation that gives no file reports it and marks nothing", async () => {
    const { ports, overlay, toggle } = setUp();
    ports.renderAnswer = async () => null;
    expect(await toggle.switchTo(true)).toBe(false);
    // Analytics records the failed attempt too, but nothing is stored, booked or marked.
    expect(ports.calls).toEqual(["render", "analytics Inventory Item 3D Model Generated"]);
    expect(ports.analyticsEvents[0]?.[2]).toMatchObject({ Successful: false });
    expect([toggle.isOn(), overlay]).toEqual([false, [true, false]]);
  });

  it("ignores a toggle while a generation runs", async () => {
    const { ports, toggle } = setUp();
    // Holds the render open, so the switch stays in the middle of a generation until the test
    // resolves it.
    const answer = deferred<string | null>();
    ports.renderAnswer = () => answer.promise;
    const first = toggle.switchTo(true);
    // The flag is already set when switchTo hands back its promise, so a second toggle in the same
    // tick is refused.
    expect(toggle.isGenerating).toBe(true);
    expect(await toggle.switchTo(false)).toBe(false);
    expect(await toggle.switchTo(true)).toBe(false);
    answer.resolve("3d_object_1.glb");
    await first;
    expect([ports.renders, ports.usage.length, toggle.isOn()]).toEqual([1, 1, true]);
  });

  it("books no usage without an open adventure but still stores the model", async () => {
    const { ports, toggle } = setUp();
    // Without an adventure only the usage step drops out; the other steps keep their order.
    ports.adventure = null;
    await toggle.switchTo(true);
    expect(ports.calls).toEqual([
      "render",
      "analytics Inventory Item 3D Model Generated",
      "updateAsset 3d_object_1.glb",
      "upload",
      "markItemIn3D true",
    ]);
  });

  it("prints a failed generation and hides the overlay", async () => {
    const { ports, overlay, toggle } = setUp();
    ports.renderAnswer = async () => {
      throw new Error("proxy down");
    };
    // The error is caught inside the switch and reported as false, so callers need no catch for
    // it.
    expect(await toggle.switchTo(true)).toBe(false);
    expect(ports.debug).toEqual(["Error generating 3D object: Error: proxy down"]);
    expect([overlay, toggle.isGenerating, toggle.isOn()]).toEqual([[true, false], false, false]);
  });
});
