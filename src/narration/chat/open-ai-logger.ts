import { debugPrint } from "../../shared";

/** A developer log with named channels: each line goes out under its channel's name. */
export type DeveloperLogSink = (channel: string, line: string) => void;

const debugLogSink: DeveloperLogSink = (channel, line) => debugPrint(`[${channel}] ${line}`);

/** The vendor's secret keys start with it; the app's sign-in token never does. */
const VENDOR_KEY_PREFIX = "sk-";
const MIN_VENDOR_KEY_LENGTH = 11;

/**
 * The chat-completion client's log, always on, under the channel "OpenAI". It never writes any
 * part of the bearer key: the key is the player's sign-in token.
 */
export class OpenAILogger {
  static readonly CHANNEL = "OpenAI";

  constructor(private readonly sink: DeveloperLogSink = debugLogSink) {}

  log(text: string): void {
    try {
      this.sink(OpenAILogger.CHANNEL, text);
    } catch {
      // A broken log must not break a request.
    }
  }

  /** Says that a key is set and whether it looks like a vendor key; never shows the key. */
  logAPIKey(key: string): void {
    const looksValid = key.length >= MIN_VENDOR_KEY_LENGTH && key.startsWith(VENDOR_KEY_PREFIX);
    this.log(looksValid ? "api key is set" : "api key is set but not valid");
  }
}
