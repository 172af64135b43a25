/*
 * Compares `restoreKeyOrder` with the hand-written parser, which reads the same text in order.
 * Both results go through `orderedShape`, because `toEqual` alone would accept keys in the wrong
 * order. The last group expects undefined instead.
 */
import { describe, expect, it } from "vitest";
import { parseJsonOrdered } from "./json-parser";
import { orderedShape } from "./json-test-support";
import type { JsonValue } from "./json-value";
import { indexKeyPositions, restoreKeyOrder } from "./keyed-object-order";

/**
 * Parses anew on each call, since `restoreKeyOrder` changes the parsed document in place.
 */
function restored(text: string): JsonValue | undefined {
  return restoreKeyOrder(text, JSON.parse(text) as JsonValue, indexKeyPositions(text));
}

describe("restoreKeyOrder", () => {
  // In the root case JSON.parse yields 0, 1, 2, -1000, while the text has -1000, 2, 0, 1. An
  // undefined result fails here too.
  it.each([
    ["after texts with escaped quotes and backslashes", String.raw`{"a\\":"x\"}","b":"\\","3":1,"1":2}`],
    [
      "after lists and objects holding brackets in texts",
      '{"a":[{"x":"]}"},[1,[2]]],"b":{"c":"{["},"2":true,"0":null}',
    ],
    ["after numbers and literals", '{"a":-1.5e+3,"b":true,"c":null,"d":0,"7":0,"5":1}'],
    ["between blanks and line breaks", '{\n  "a" : [ 1 ,\t2 ] ,\r\n  "9" : "x" ,\n  "8" : "y"\n}'],
    ["inside another keyed object and its lists", '{"1":{"3":"a","2":"b"},"0":[{"9":1,"8":2}]}'],
    ["around a keyed object met first", '{"a":{"1":"x","0":"y"},"5":"z","4":"w"}'],
    ["at the root", '{"-1000":"setup","2":"b","0":"a","1":"c"}'],
    [
      "beside long lists, in lists of lists",
      '{"events":[[{"a":1}],[{"2":1,"1":2}]],"m":{"b":{"4":[],"3":{}}}}',
    ],
    ["with keys given twice, a text last", '{"1":"a","0":{"2":1,"1":2},"1":"b","0":"c"}'],
    ["with keys given twice, an object last", String.raw`{"0":"x","1":2,"0":{"3":1,"2":2},"1":"\u0041"}`],
    ["with escapes in keys and texts", String.raw`{"\"k\"":"a\nb","2":"\\","1":"\ud83d\ude00"}`],
  ])("reads each keyed object in its text order: %s", (_, text) => {
    expect(orderedShape(restored(text))).toEqual(orderedShape(parseJsonOrdered(text)));
  });

  it.each([
    ["the same content in the same order", '{"x":{"1":"a","0":"b"},"y":{"1":"a","0":"b"}}'],
    ["alike down to their nested keyed objects", '[{"1":{"3":1,"2":"c"}},[{"1":{"3":1,"2":"c"}}]]'],
  ])("reads keyed objects that are alike in every key and value: %s", (_, text) => {
    expect(orderedShape(restored(text))).toEqual(orderedShape(parseJsonOrdered(text)));
  });

  // The content hash ignores order, and JSON.parse gives both objects the keys 0, 1, so nothing
  // shows which map belongs where. In the nested case the outer objects tie because a nested
  // object counts by its size only.
  it.each([
    ["in different orders", '[{"1":"a","0":"b"},{"0":"b","1":"a"}]'],
    ["nested in different orders", '[{"1":{"3":1,"2":"c"}},{"1":{"2":"c","3":1}}]'],
  ])("leaves two keyed objects of the same content to the caller: %s", (_, text) => {
    expect(restored(text)).toBeUndefined();
  });
});
