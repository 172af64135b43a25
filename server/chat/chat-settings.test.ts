import { describe, expect, it } from "vitest";
import { readChatSettings } from "./chat-settings";

describe("the chat settings", () => {
  it("plays offline with its limits when nothing is set", () => {
    expect(readChatSettings({})).toEqual({
      llmBaseUrl: undefined,
      llmApiKey: undefined,
      llmModel: undefined,
      llmTimeoutSeconds: 180,
      bodyLimitBytes: 8 * 1024 * 1024,
      maxInFlight: 16,
      ttsOpenAIBaseUrl: undefined,
      ttsOpenAIApiKey: undefined,
    });
  });

  it("reads every setting, the addresses without their trailing slashes", () => {
    expect(
      readChatSettings({
        FABLORN_LLM_BASE_URL: " http://127.0.0.1:11434/v1/ ",
        FABLORN_LLM_API_KEY: "key-1",
        FABLORN_LLM_MODEL: "llama3.2",
        FABLORN_LLM_TIMEOUT_SECONDS: "30",
        FABLORN_CHAT_BODY_LIMIT_BYTES: "1048576",
        FABLORN_CHAT_MAX_IN_FLIGHT: "4",
        FABLORN_TTS_OPENAI_BASE_URL: "https://speech.example/v1",
        FABLORN_TTS_OPENAI_API_KEY: "key-2",
      }),
    ).toEqual({
      llmBaseUrl: "http://127.0.0.1:11434/v1",
      llmApiKey: "key-1",
      llmModel: "llama3.2",
      llmTimeoutSeconds: 30,
      bodyLimitBytes: 1048576,
      maxInFlight: 4,
      ttsOpenAIBaseUrl: "https://speech.example/v1",
      ttsOpenAIApiKey: "key-2",
    });
  });

  it("treats blank values as not set", () => {
    expect(
      readChatSettings({ FABLORN_LLM_BASE_URL: "  ", FABLORN_LLM_API_KEY: "" }).llmBaseUrl,
    ).toBeUndefined();
  });

  it.each([
    ["FABLORN_LLM_BASE_URL", "localhost:11434", "http or https address"],
    ["FABLORN_LLM_BASE_URL", "ftp://models.example/v1", '"ftp:"'],
    ["FABLORN_TTS_OPENAI_BASE_URL", "https://speech.example/v1?key=1", "query"],
    ["FABLORN_LLM_TIMEOUT_SECONDS", "0", "at least 1"],
    ["FABLORN_CHAT_BODY_LIMIT_BYTES", "8MiB", "whole number"],
    ["FABLORN_CHAT_MAX_IN_FLIGHT", "2.5", "whole number"],
  ])("refuses %s=%j", (name, value, message) => {
    expect(() => readChatSettings({ [name]: value })).toThrow(message);
  });

  it("refuses an address with credentials without repeating them", () => {
    expect(() =>
      readChatSettings({ FABLORN_LLM_BASE_URL: "https://me:hunter2-secret@models.example/v1" }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining("hunter2") }));
    expect(() => readChatSettings({ FABLORN_LLM_BASE_URL: "https://me:pw@models.example/v1" })).toThrow(
      "credentials",
    );
  });
});
