/*
 * Checks colours through their stored integer form: bytes out of the integer, channels from 0 to
 * 1, and the same integer back, plus equality, rounding, refused input and the debug text.
 */
import { describe, expect, it } from "vitest";
import { colorFromJson, colorToJson } from "../custom-adventure/color-json";
import { JsonReadError } from "../json/json-read-error";
import { Color } from "./color";

describe("Color", () => {
  it.each([
    [4278190080, [255, 0, 0, 0]],
    [0xff795548, [255, 121, 85, 72]],
    [0x00000000, [0, 0, 0, 0]],
    [0xffffffff, [255, 255, 255, 255]],
    [0x80ff0001, [128, 255, 0, 1]],
  ])("reads %i as the bytes %j and writes it back the same", (value, bytes) => {
    const color = colorFromJson(value);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual(bytes);
    // With alpha at 128 or more the shifted bits are negative in JavaScript, so this holds only
    // because toARGB32 ends with an unsigned shift.
    expect(colorToJson(color)).toBe(value);
  });

  it("splits the integer into channels of byte / 255", () => {
    const brown = colorFromJson(0xff795548);
    expect([brown.a, brown.r, brown.g, brown.b]).toEqual([1, 121 / 255, 85 / 255, 72 / 255]);
    // Exact equality works because both factories divide the same whole bytes by 255.
    expect(brown.equals(Color.fromARGB(255, 121, 85, 72))).toBe(true);
    expect(brown.hashCode()).toBe(Color.fromARGB(255, 121, 85, 72).hashCode());
    expect(brown.equals(Color.fromARGB(254, 121, 85, 72))).toBe(false);
  });

  it("cuts a fraction and keeps only the lowest 32 bits, as a signed integer's bits", () => {
    expect(colorToJson(colorFromJson(4278190080.9))).toBe(4278190080);
    // -16777216 plus 2^32 is 4278190080, so both share the bits 0xff000000.
    expect(colorToJson(colorFromJson(-16777216))).toBe(4278190080);
  });

  it.each([["4278190080"], [null], [true], [{}]])("fails to read %j", (value) => {
    expect(() => colorFromJson(value)).toThrow(JsonReadError);
  });

  it("rounds channels that are not whole bytes to the nearest byte", () => {
    // 0.5 * 255 = 127.5 rounds up to 0x80, 0.255 falls to 0 and 254.745 rises to 0xff.
    expect(new Color(1, 0.5, 0.001, 0.999).toARGB32()).toBe(0xff800000 + 0xff);
  });

  it("has a debug text of its four channels", () => {
    expect(String(Color.fromARGB(255, 121, 85, 72))).toBe(
      "Color(alpha: 1.0000, red: 0.4745, green: 0.3333, blue: 0.2824, colorSpace: ColorSpace.sRGB)",
    );
  });
});
