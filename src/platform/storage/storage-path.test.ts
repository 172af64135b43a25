/*
 * Checks the path rules as tables of accepted and refused paths, then the joining and encoding
 * helpers.
 */
import { describe, expect, it } from "vitest";
import { encodeStoragePath, joinStoragePath, storagePathProblem } from "./storage-path";

describe("storage paths", () => {
  // The samples cover every top folder, plus spaces, brackets and accented letters in names.
  it.each([
    "saved_assets/a-1/asset_9b2f.png",
    "saved_adventures/adv/item_model_1.txt",
    "saved_champions/abc123/companion_x.webp",
    "saved_monsters/monster_1.png",
    "saved_items/Sword of Ash (2).glb",
    "user_avatars/avatar_1.png",
    "custom_adventures/custom_adventure_cover__x1.png",
    "adventures_for_analysis/Adventure_1.zip",
    "saved_items/épée_ñ.png",
  ])("accepts %s", (path) => {
    expect(storagePathProblem(path)).toBeNull();
  });

  // Exact messages are compared, so the order of the checks matters too: "/saved_items/x.png" has
  // an empty first segment but is refused for its folder, while the trailing slash reaches the
  // empty-segment check. The last two rows exceed the limits: 256 characters against 255, and 12
  // segments against 10.
  it.each([
    ["", "The path is empty or too long"],
    ["saved_items", "The path needs a folder and a name"],
    ["other/x.png", 'The folder "other" is not a storage folder'],
    ["Saved_items/x.png", 'The folder "Saved_items" is not a storage folder'],
    ["/saved_items/x.png", 'The folder "" is not a storage folder'],
    ["saved_items/x.png/", "The path has an empty segment"],
    ["saved_items/../user_avatars/x.png", 'The path may not contain "." or ".."'],
    ["saved_items/./x.png", 'The path may not contain "." or ".."'],
    ["saved_items/.htaccess", "A name may not start with a dot"],
    ["saved_items/ x.png", "A name may not start or end with a space"],
    ["saved_items/a\\..\\x.png", 'The name "a\\..\\x.png" has characters that are not allowed'],
    ["saved_items/x%2F.png", 'The name "x%2F.png" has characters that are not allowed'],
    ["saved_items/x?.png", 'The name "x?.png" has characters that are not allowed'],
    ["saved_items/x\u0000.png", 'The name "x\u0000.png" has characters that are not allowed'],
    [`saved_items/${"a".repeat(256)}`, "A name is too long"],
    [`saved_items/${"a/".repeat(10)}x`, "The path has too many folders"],
  ])("refuses %j: %s", (path, problem) => {
    expect(storagePathProblem(path)).toBe(problem);
  });

  it("joins a folder and a name, and encodes each segment so that the name stays the last one", () => {
    // The folder's trailing slash must not leave an empty segment in the joined path.
    expect(joinStoragePath("saved_assets/a1/", "asset_1.txt")).toBe("saved_assets/a1/asset_1.txt");
    // An unencoded "#" or "?" would end the URL's path early and cut the name short.
    expect(encodeStoragePath("saved_items/Sword #1?.txt")).toBe("saved_items/Sword%20%231%3F.txt");
  });
});
