import { describe, expect, it } from "vitest";
import { BrowserClipboard, MemoryClipboard } from "./clipboard";

describe("the clipboard", () => {
  it.each([
    {
      name: "writes through the browser's clipboard",
      api: "ok",
      expected: { written: true, copied: "Turn 5" },
    },
    {
      name: "answers false when the browser refuses",
      api: "refuse",
      expected: { written: false, copied: null },
    },
    { name: "answers false without a clipboard", api: "none", expected: { written: false, copied: null } },
  ] as const)("$name", async ({ api, expected }) => {
    let copied: string | null = null;
    const clipboard = new BrowserClipboard(
      api === "none"
        ? undefined
        : {
            writeText: async (text) => {
              if (api === "refuse") throw new DOMException("Document is not focused", "NotAllowedError");
              copied = text;
            },
          },
    );
    expect({ written: await clipboard.writeText("Turn 5"), copied }).toEqual(expected);
  });

  it("keeps the memory twin's text, and keeps the old one when it refuses", async () => {
    const clipboard = new MemoryClipboard();
    await clipboard.writeText("first");
    clipboard.refuse = true;
    expect({ written: await clipboard.writeText("second"), text: clipboard.text }).toEqual({
      written: false,
      text: "first",
    });
  });
});
