/*
 * Checks how generated assets are read, written, copied and compared, in both the stored form and
 * the form used in memory. The stored form is tested for its fallbacks, its failures and a full
 * trip through JSON text. The in-memory form is tested for what null means in a copy and for the
 * order of its keys. Both groups start from one frozen sample asset, and tests needing a variation
 * build a new record from it.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { GeneratedAsset } from "./generated-asset";
import { GeneratedAssetModel } from "./generated-asset-model";

/**
 * Frozen by its constructor, so the tests can share it without one changing it for the next.
 */
const ASSET = new GeneratedAsset({
  id: "a1",
  imageFileName: "headshot.webp",
  imageCloudUrl: "https://files.example.org/a1.webp",
  modelGdbFileName: null,
  modelGdbCloudUrl: null,
  storedLocalSavePath: "saved_assets/a1/",
  shownIn3D: false,
  isSynced: true,
  isStub: false,
});

describe("GeneratedAssetModel.fromJson", () => {
  it("reads a file holding only the id with every fallback", () => {
    expect(GeneratedAssetModel.fromJson({ id: "a1" }).toJson()).toEqual({
      id: "a1",
      versionSaved: "",
      imageFileName: null,
      imageCloudUrl: null,
      modelGdbFileName: null,
      modelGdbCloudUrl: null,
      storedLocalSavePath: null,
      shownIn3D: false,
      isSynced: false,
      isStub: false,
    });
  });

  // Both rows pass through the same optional read: null falls back to null, while the empty text
  // comes back unchanged.
  it.each([
    ["", ""],
    [null, null],
  ])("reads the address %j as %j: an empty text is an address, not none", (stored, expected) => {
    expect(GeneratedAssetModel.fromJson({ id: "a1", imageCloudUrl: stored }).imageCloudUrl).toBe(expected);
  });

  it.each([
    ["no id", {}],
    ["a numeric id", { id: 3 }],
    ["a text shownIn3D", { id: "a", shownIn3D: "yes" }],
    ["an address that is not one", { id: "a", modelGdbCloudUrl: "http://[bad" }],
  ])("fails on %s", (_name, json) => {
    expect(() => GeneratedAssetModel.fromJson(json)).toThrow(JsonReadError);
  });

  it("reads back what it wrote as an equal record, keys in order", () => {
    // Spreading the asset copies its nine data fields but not its methods, which sit on the
    // prototype; versionSaved is the one field left to add.
    const model = new GeneratedAssetModel({ ...ASSET, versionSaved: "1.5.2" });
    const text = encodeJson(model.toJson());
    // Compares the start of the text because key order matters here, and an object comparison with
    // toEqual would not notice it.
    expect(text.startsWith('{"id":"a1","versionSaved":"1.5.2","imageFileName":"headshot.webp"')).toBe(true);
    const back = GeneratedAssetModel.fromJson(JSON.parse(text));
    expect(back.equals(model)).toBe(true);
    expect(back.hashCode()).toBe(model.hashCode());
  });
});

describe("GeneratedAsset", () => {
  it("clears an address given null and changes only the flag given", () => {
    expect(ASSET.copyWith({ imageCloudUrl: null }).imageCloudUrl).toBeNull();
    const shown = ASSET.copyWith({ shownIn3D: true });
    expect(shown.equals(new GeneratedAsset({ ...ASSET, shownIn3D: true }))).toBe(true);
    // A flag cannot be cleared: null counts as no change, so isSynced stays true. For an address,
    // null means none.
    expect(ASSET.copyWith({ isSynced: null }).isSynced).toBe(true);
  });

  it("writes its nine keys in order with null for none, and a debug text", () => {
    expect(Object.keys(ASSET.toJson())).toEqual([
      "id",
      "imageFileName",
      "imageCloudUrl",
      "modelGdbFileName",
      "modelGdbCloudUrl",
      "storedLocalSavePath",
      "shownIn3D",
      "isSynced",
      "isStub",
    ]);
    expect(ASSET.toJson().modelGdbFileName).toBeNull();
    // String() calls toString; the pattern pins the first fields and the last one and skips those
    // between.
    expect(String(ASSET)).toMatch(
      /^GeneratedAsset\(id: a1, imageFileName: headshot\.webp, .*isStub: false\)$/,
    );
  });
});
