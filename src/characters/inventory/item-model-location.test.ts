/*
 * Checks the rules for finding an item's 3D model: where it loads from, whether one exists at all,
 * and whether it shows in place of the picture. The rules run against assets and a set of file
 * paths held in memory, so no disk or network is involved.
 */
import { describe, expect, it } from "vitest";
import { FakeInventoryItemPorts, testAsset, testItem } from "./inventory-item-test-kit";
import { itemHasModel, itemModelLocation, itemShowsModel } from "./item-model-location";

describe("itemModelLocation", () => {
  // Each row gives the asset's fields, whether the file is on disk, and the expected location. The
  // last row has the file but no recorded name, so a file alone does not count as a model.
  const cases: [string, Parameters<typeof testAsset>[1], boolean, string][] = [
    [
      "the cloud address first",
      { modelGdbCloudUrl: "https://cdn/x.glb", modelGdbFileName: "a.glb" },
      true,
      "https://cdn/x.glb",
    ],
    ["the local file when it exists", { modelGdbFileName: "a.glb" }, true, "saved_assets/asset-rope/a.glb"],
    ['"null" when the file is missing and there is no address', { modelGdbFileName: "a.glb" }, false, "null"],
    ['"null" without any model', {}, true, "null"],
  ];
  it.each(cases)("gives %s", async (_name, changes, fileThere, expected) => {
    const files = new FakeInventoryItemPorts();
    // The path has to match the asset's folder plus the file name, since the lookup compares whole
    // paths.
    if (fileThere) files.files.add("saved_assets/asset-rope/a.glb");
    expect(await itemModelLocation(testAsset("asset-rope", changes), files)).toBe(expected);
  });
});

describe("itemHasModel", () => {
  const cases: [string, string | null, Parameters<typeof testAsset>[1], boolean][] = [
    ["the item's own file name", "a.glb", {}, true],
    ["the asset's file name after a reload", null, { modelGdbFileName: "a.glb" }, true],
    ["the asset's cloud address", null, { modelGdbCloudUrl: "https://cdn/x.glb" }, true],
    ["nothing anywhere", null, {}, false],
  ];
  it.each(cases)("reads %s", (_name, itemFile, changes, expected) => {
    const item = testItem();
    item.modelGdbFileName = itemFile;
    expect(itemHasModel(item, testAsset("asset-rope", changes))).toBe(expected);
  });

  it("shows the model only when the asset is also marked 3D", () => {
    const item = testItem();
    // In order: marked with a model, a model but not marked, marked without a model, and no asset.
    expect([
      itemShowsModel(item, testAsset("asset-rope", { modelGdbFileName: "a.glb", shownIn3D: true })),
      itemShowsModel(item, testAsset("asset-rope", { modelGdbFileName: "a.glb", shownIn3D: false })),
      itemShowsModel(item, testAsset("asset-rope", { shownIn3D: true })),
      itemShowsModel(item, null),
    ]).toEqual([true, false, false, false]);
  });
});
