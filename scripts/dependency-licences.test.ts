/*
 * Checks how a module id leads to its package folder, and how package folders become the sorted
 * licence list. The second test builds real packages in a temporary folder, because the reader
 * goes to the file system for the manifest and licence file.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { licencesJson, licencesOf, packageDirOf } from "./dependency-licences";

const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function fakePackage(root: string, name: string, manifest: object, files: Record<string, string> = {}) {
  const dir = path.join(root, "node_modules", name);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, "package.json"), JSON.stringify({ name, ...manifest }));
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
  return dir;
}

describe("the bundled packages' licences", () => {
  // The last node_modules in the path wins, so a nested package is found instead of its host. A
  // leading null character and a query are dropped, and a scope with no package after it gives
  // null.
  it.each([
    ["/app/node_modules/react/index.js", "/app/node_modules/react"],
    ["/app/node_modules/@mui/material/Button/Button.js", "/app/node_modules/@mui/material"],
    ["/app/node_modules/a/node_modules/b/lib/x.js?commonjs-module", "/app/node_modules/a/node_modules/b"],
    ["\0/app/node_modules/idb/build/index.js", "/app/node_modules/idb"],
    ["/app/src/main.tsx", null],
    ["/app/node_modules/@scope", null],
  ])("find the package of %s", (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });

  it("name each package once with its licence kind and file, in name order", () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "licences-"));
    made.push(root);
    const react = fakePackage(
      root,
      "react",
      { version: "19.0.0", license: "MIT" },
      { LICENSE: "MIT License\n" },
    );
    const mui = fakePackage(root, "@mui/material", { version: "9.0.0", license: { type: "MIT" } });
    const dual = fakePackage(
      root,
      "dual",
      { version: "1.0.0", licenses: ["MIT", "Apache-2.0"] },
      {
        "LICENCE.md": "Either.",
      },
    );
    const bare = fakePackage(root, "bare", { version: "0.1.0" });
    // React's folder is given twice and collapses to one entry; the folder without a manifest is
    // left out.
    const licences = licencesOf([react, path.join(react), mui, dual, bare, path.join(root, "missing")]);
    expect(licences).toEqual([
      { name: "@mui/material", version: "9.0.0", license: "MIT", text: null },
      { name: "bare", version: "0.1.0", license: "UNKNOWN", text: null },
      { name: "dual", version: "1.0.0", license: "MIT OR Apache-2.0", text: "Either." },
      { name: "react", version: "19.0.0", license: "MIT", text: "MIT License" },
    ]);
    expect(JSON.parse(licencesJson(licences)).packages).toHaveLength(4);
  });
});
