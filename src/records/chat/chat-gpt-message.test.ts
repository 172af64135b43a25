/*
 * Checks that a chat message becomes JSON with its role before its text, is read back from it, and
 * is refused when either key is unusable.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { ChatGPTMessage } from "./chat-gpt-message";

describe("ChatGPTMessage", () => {
  it("writes its role by name and its text, and reads them back", () => {
    const text = encodeJson(new ChatGPTMessage("assistant", "The door creaks."));
    expect(text).toBe('{"role":"assistant","message":"The door creaks."}');
    const read = ChatGPTMessage.fromJson(JSON.parse(text));
    expect([read.role, read.message]).toEqual(["assistant", "The door creaks."]);
  });

  // Each row spoils one key: absent, an unknown role, a role in the wrong case, or a number as
  // text. The pattern requires the error to name that key in quotes.
  it.each([
    [{ message: "hi" }, /"role"/],
    [{ role: "user" }, /"message"/],
    [{ role: "narrator", message: "hi" }, /"role"/],
    [{ role: "User", message: "hi" }, /"role"/],
    [{ role: "user", message: 3 }, /"message"/],
  ])("fails to read %j", (json, path) => {
    expect(() => ChatGPTMessage.fromJson(json)).toThrow(JsonReadError);
    expect(() => ChatGPTMessage.fromJson(json)).toThrow(path);
  });

  it("has the debug text of its role's text form and its text", () => {
    expect(String(new ChatGPTMessage("user", "Open it"))).toBe("OpenAIChatMessageRole.user: Open it");
  });
});
