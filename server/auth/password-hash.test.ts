/*
 * Checks that a stored password form is salted, matches only its own password, and yields false
 * rather than an error when malformed. The stored text carries its own cost and salt, which
 * verifyPassword reads back to repeat the hash.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./password-hash";

describe("password hashes", () => {
  it("salts every hash and accepts only the password it was made from", async () => {
    const [first, second] = await Promise.all([hashPassword("Pässwort 1"), hashPassword("Pässwort 1")]);
    expect(first).not.toBe(second);
    expect(first).not.toContain("Pässwort");
    expect(await verifyPassword("Pässwort 1", first)).toBe(true);
    // The same text in another Unicode form is the same password.
    expect(await verifyPassword("Pa\u0308sswort 1", second)).toBe(true);
    expect(await verifyPassword("Pässwort 2", first)).toBe(false);
    expect(await verifyPassword("", first)).toBe(false);
  });

  // The third form splits into five parts instead of six, the fourth names another scheme, and in
  // the last the cost "x" becomes NaN.
  it.each([
    "",
    "plain",
    "scrypt$16384$8$1$c2FsdA==",
    "bcrypt$1$2$3$c2FsdA==$aGFzaA==",
    "scrypt$x$8$1$c2FsdA==$aGFzaA==",
  ])("never matches the malformed stored form %j", async (stored) => {
    expect(await verifyPassword("plain", stored)).toBe(false);
  });
});
