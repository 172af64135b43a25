/*
 * Checks the base64 codec with fixed texts and their known bytes, malformed texts that must be
 * refused, and seeded random bytes that are encoded and then decoded again. Comparing with Node's
 * `Buffer` matters because a round trip alone would still pass if encoder and decoder shared the
 * same mistake.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../random";
import { decodeBase64, encodeBase64 } from "./base64";

describe("base64", () => {
  it.each([
    ["", []],
    ["TQ==", [77]],
    ["TQ", [77]],
    ["TWE=", [77, 97]],
    ["TWE", [77, 97]],
    ["TWFu", [77, 97, 110]],
    ["+/8=", [251, 255]],
  ])("decodes %j", (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it.each([
    ["a URL-safe character", "-_8="],
    ["white space", "TW Fu"],
    ["a line break", "TWFu\nTWFu"],
    ["padding inside", "TQ==TWFu"],
    ["incomplete padding", "TQ="],
    ["too much padding", "T==="],
    ["a length no encoder makes", "TWFuT"],
    ["a character beyond ASCII", "TWF\u00fc"],
  ])("refuses %s", (_case, text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });

  it("reads back what it writes, for every remainder of the length", () => {
    const random = new SeededRandom(7);
    // Lengths 0 to 39 cover the remainders 0, 1 and 2 modulo 3, so whole groups and both padded
    // endings are exercised.
    for (let length = 0; length < 40; length++) {
      const bytes = random.bytes(length);
      const text = encodeBase64(bytes);
      expect(text.length % 4).toBe(0);
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  it("writes what Node's own encoder writes", () => {
    const bytes = new SeededRandom(3).bytes(1000);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
