/*
 * Compares the piecewise reader with plain JSON.parse on well-formed bodies and checks how it
 * refuses the others. A helper cuts a body's bytes into pieces of a given size, and most cases run
 * at several sizes, since the result must not depend on where the cuts fall. Refusals are told
 * apart by status: 400 for malformed text, 413 for a body over its limit.
 */
import { describe, expect, it } from "vitest";
import { BodyError, parseJsonPiecewise } from "./piecewise-json";

/**
 * Cuts by bytes, not letters, so a small size splits a letter such as "é" between two pieces.
 */
async function* inPieces(text: string, size: number) {
  const bytes = Buffer.from(text, "utf8");
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

function parse(text: string, size = text.length || 1, bodyLimit = 1 << 20) {
  return parseJsonPiecewise(inPieces(text, size), { listKey: "batches", bodyLimit, parse: JSON.parse });
}

/**
 * Each text is aimed at a state of the scan. A "batches" key inside "x" is not the list, for
 * example, and a repeated list starts afresh, giving [2,3] and not [1,2,3].
 */
const VALID = [
  ["an empty object", "{}"],
  ["an empty list", '{"writer":"w","batches":[]}'],
  [
    "blanks everywhere",
    ' \n{ "writer" : "w" ,\t"batches" : [ { "id" : 1 } , {"id":2} ] , "acknowledged" : [ ] }\r\n',
  ],
  ["brackets, quotes and escapes inside texts", '{"batches":[{"t":"a,]}\\"[{:"},{"t":"\\\\"}],"w":"}"}'],
  ["letters of several bytes", '{"batches":[{"t":"é😀漢"}],"writer":"Zoë"}'],
  ["nested lists and objects", '{"batches":[[1,[2,{"a":[3]}]],{"b":{"c":[]}}],"x":{"batches":[1]}}'],
  ["a list key whose value is no list", '{"batches":{"a":1}}'],
  ["a repeated key, the last of which counts", '{"batches":[1],"writer":"a","batches":[2,3],"writer":"b"}'],
] as const;

describe("reading a body a piece at a time", () => {
  it.each(VALID)("gives what parsing it whole gives for %s, in pieces of any size", async (_case, text) => {
    for (const size of [1, 2, 3, 7, 64, text.length]) {
      // The size is part of the compared pair, so a failure shows which size caused it.
      expect([size, await parse(text, size)]).toEqual([size, JSON.parse(text)]);
    }
  });

  // JSON.parse itself accepts the last two texts, so their refusal has to come from the reader's
  // own check of keys.
  it.each([
    ["no object", '["batches"]'],
    ["an unclosed object", '{"batches":[1]'],
    ["an unclosed text", '{"a":"b}'],
    ["a mismatched bracket", '{"a":1]'],
    ["a mismatched bracket in the list", '{"batches":[1}]}'],
    ["text after the end", '{"a":1} x'],
    ["text after the list", '{"batches":[1] x,"a":1}'],
    ["a trailing separator", '{"a":1,}'],
    ["a trailing separator in the list", '{"batches":[1,]}'],
    ["an empty item", '{"batches":[,1]}'],
    ["a key that is no text", "{1:2}"],
    ["a key without a value", '{"a"}'],
    ["garbage between values", '{"a":1 2}'],
    ["a prototype key", '{"__proto__":{"polluted":true}}'],
    ["a constructor key", '{"constructor":{"prototype":{}}}'],
  ])("refuses %s as malformed", async (_case, text) => {
    for (const size of [1, text.length]) {
      await expect(parse(text, size)).rejects.toMatchObject({ statusCode: 400 });
    }
  });

  it("gives a value and an item that span many pieces whole, escapes cut between pieces included", async () => {
    // Each repeat takes six bytes once escaped, so the text is about 120,000 bytes and outgrows
    // even the 64 KiB pieces. Cuts every 997 bytes move on by one within the six, so they reach
    // every position in it.
    const long = `${'é\\"'.repeat(20_000)}end`;
    const text = JSON.stringify({ writer: long, batches: [{ t: long }, 2], tail: [long] });
    for (const size of [997, 64 * 1024]) {
      expect(await parse(text, size, text.length * 4)).toEqual(JSON.parse(text));
    }
  });

  it("refuses a body over its limit as soon as it has read past it", async () => {
    // The text is 903 bytes long, so with a limit of 200 it is refused at the 13th piece, at 208
    // bytes. A limit of exactly 903 still lets it through.
    const text = JSON.stringify({ batches: Array.from({ length: 100 }, (_, i) => ({ i })) });
    const refused = parse(text, 16, 200);
    await expect(refused).rejects.toBeInstanceOf(BodyError);
    await expect(refused).rejects.toMatchObject({ statusCode: 413 });
    expect(await parse(text, 16, text.length)).toEqual(JSON.parse(text));
  });

  it("takes the parser's refusal of a piece as its own", async () => {
    const strict = (text: string) => {
      if (text.includes("evil")) throw new BodyError(400, "refused", "No evil here");
      return JSON.parse(text);
    };
    // Pieces of four bytes cut the word after its "e", so the parser can only find it if it is
    // given the item joined together.
    const reading = parseJsonPiecewise(inPieces('{"batches":[1,"evil"]}', 4), {
      listKey: "batches",
      bodyLimit: 1000,
      parse: strict,
    });
    await expect(reading).rejects.toMatchObject({ code: "refused" });
  });
});
