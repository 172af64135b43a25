import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { Semaphore } from "async-mutex";
import { espeakVoice, type VoiceRequest } from "./speech-voice";

/**
 * The server's own speech for every speech route: espeak-ng, run as a separate program when it is
 * installed. Each synthesis is bounded in input, time and output, only a few run at once, and the
 * text reaches the program on its standard input, never as an argument it could read as an option.
 */

/** The most characters one request may speak, as the OpenAI-style route allows. */
export const MAX_SPEECH_INPUT_CHARACTERS = 4096;
export const SPEECH_PROGRAM = "espeak-ng";
/** espeak-ng's own speaking rate in words per minute, which a speed of 1 keeps. */
const BASE_WORDS_PER_MINUTE = 175;
const MIN_WORDS_PER_MINUTE = 80;
const MAX_WORDS_PER_MINUTE = 450;

export interface SpeechInput extends VoiceRequest {
  /** 1 is the normal pace; 0.25 to 4 as the OpenAI-style route takes it. */
  readonly speed?: number | undefined;
}

export type SpeechOutcome =
  | { readonly kind: "audio"; readonly contentType: string; readonly bytes: Buffer }
  /** No synthesizer on this machine. */
  | { readonly kind: "unavailable" }
  /** The synthesizer failed, ran too long or spoke too much; the reason is for people. */
  | { readonly kind: "failed"; readonly reason: string }
  | { readonly kind: "clientLeft" };

export interface OfflineSpeechOptions {
  /** The program's path; null when there is none. Found on PATH by default. */
  readonly program?: string | null;
  readonly timeoutMs?: number;
  readonly maxConcurrent?: number;
  readonly maxAudioBytes?: number;
}

export const DEFAULT_SPEECH_TIMEOUT_MS = 60_000;
export const DEFAULT_SPEECH_CONCURRENCY = 2;
/** About six minutes of espeak-ng's 22 kHz 16-bit mono: more than 4096 characters take. */
export const DEFAULT_MAX_AUDIO_BYTES = 16 * 1024 * 1024;

export class OfflineSpeech {
  readonly program: string | null;
  private readonly timeoutMs: number;
  private readonly maxAudioBytes: number;
  private readonly slots: Semaphore;

  constructor(options: OfflineSpeechOptions = {}) {
    this.program = options.program === undefined ? findProgram(SPEECH_PROGRAM) : options.program;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_SPEECH_TIMEOUT_MS;
    this.maxAudioBytes = options.maxAudioBytes ?? DEFAULT_MAX_AUDIO_BYTES;
    this.slots = new Semaphore(options.maxConcurrent ?? DEFAULT_SPEECH_CONCURRENCY);
  }

  get available(): boolean {
    return this.program !== null;
  }

  /** The text spoken as WAV audio. */
  async synthesize(input: SpeechInput, clientLeft: AbortSignal): Promise<SpeechOutcome> {
    const program = this.program;
    if (program === null) return { kind: "unavailable" };
    if (input.text.length > MAX_SPEECH_INPUT_CHARACTERS) {
      return { kind: "failed", reason: `At most ${MAX_SPEECH_INPUT_CHARACTERS} characters can be spoken` };
    }
    const [, release] = await this.slots.acquire();
    try {
      if (clientLeft.aborted) return { kind: "clientLeft" };
      return await this.run(program, input, clientLeft);
    } finally {
      release();
    }
  }

  private run(program: string, input: SpeechInput, clientLeft: AbortSignal): Promise<SpeechOutcome> {
    const speed = input.speed ?? 1;
    const wordsPerMinute = Math.round(
      Math.min(MAX_WORDS_PER_MINUTE, Math.max(MIN_WORDS_PER_MINUTE, BASE_WORDS_PER_MINUTE * speed)),
    );
    const args = ["--stdin", "--stdout", "-v", espeakVoice(input), "-s", String(wordsPerMinute)];
    return new Promise((resolve) => {
      const child = spawn(program, args, { stdio: ["pipe", "pipe", "ignore"] });
      const chunks: Buffer[] = [];
      let total = 0;
      let ended: SpeechOutcome | null = null;
      const stop = (outcome: SpeechOutcome) => {
        ended ??= outcome;
        child.kill("SIGKILL");
      };
      const timer = setTimeout(
        () => stop({ kind: "failed", reason: `Speaking took longer than ${this.timeoutMs / 1000} s` }),
        this.timeoutMs,
      );
      const leave = () => stop({ kind: "clientLeft" });
      clientLeft.addEventListener("abort", leave, { once: true });
      child.stdout.on("data", (chunk: Buffer) => {
        total += chunk.length;
        if (total > this.maxAudioBytes) stop({ kind: "failed", reason: "The spoken audio is too long" });
        else chunks.push(chunk);
      });
      // A program that exits before it read its input closes the pipe; its exit tells what happened.
      child.stdin.on("error", () => {});
      child.on("error", () => stop({ kind: "failed", reason: "The speech program could not be started" }));
      child.on("close", (code) => {
        clearTimeout(timer);
        clientLeft.removeEventListener("abort", leave);
        if (ended !== null) return resolve(ended);
        const wav = code === 0 ? completedWav(Buffer.concat(chunks, total)) : null;
        resolve(
          wav === null
            ? { kind: "failed", reason: "The speech program gave no audio" }
            : { kind: "audio", contentType: "audio/wav", bytes: wav },
        );
      });
      child.stdin.end(input.text);
    });
  }
}

/** The program's full path when it is an executable file in one of PATH's folders, else null. */
export function findProgram(name: string, searchPath: string | undefined = process.env.PATH): string | null {
  for (const folder of (searchPath ?? "").split(path.delimiter)) {
    if (folder === "") continue;
    const candidate = path.join(folder, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

/**
 * The WAV with its sizes filled in: written to a pipe, the program cannot go back to them and
 * leaves placeholders, which some players take at their word. Null when it is no WAV with data.
 */
export function completedWav(bytes: Buffer): Buffer | null {
  if (
    bytes.length < 12 ||
    bytes.toString("ascii", 0, 4) !== "RIFF" ||
    bytes.toString("ascii", 8, 12) !== "WAVE"
  ) {
    return null;
  }
  const wav = Buffer.from(bytes);
  wav.writeUInt32LE(wav.length - 8, 4);
  let offset = 12;
  while (offset + 8 <= wav.length) {
    const id = wav.toString("ascii", offset, offset + 4);
    if (id === "data") {
      wav.writeUInt32LE(wav.length - offset - 8, offset + 4);
      return wav.length > offset + 8 ? wav : null;
    }
    const size = wav.readUInt32LE(offset + 4);
    offset += 8 + size + (size % 2);
  }
  return null;
}
