/*
 * Tests the offline speech from the repair of piped WAV bytes, through the choice of a voice, to
 * the running of the program. The WAVs are built in memory, and one is also saved to a temporary
 * folder for a shell script to print as its audio. The scripts live in that folder too and record
 * the arguments they got, so the tests can compare them afterwards. Only the last test needs
 * espeak-ng itself, and it is skipped where PATH has none.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { completedWav, findProgram, OfflineSpeech, SPEECH_PROGRAM } from "./offline-speech";
import { espeakVoice, guessLanguage } from "./speech-voice";
import { wavFacts } from "./test-support/wav-facts";

/** A WAV as a program writes it to a pipe: both sizes are placeholders. */
function pipedWav(samples: readonly number[], extraChunk?: Buffer): Buffer {
  // A chunk header of 8 bytes and a body of 16: PCM, one channel, 22050 samples a second, 2 bytes
  // per sample and so 44100 bytes a second.
  const format = Buffer.alloc(24);
  format.write("fmt ", 0, "ascii");
  format.writeUInt32LE(16, 4);
  format.writeUInt16LE(1, 8);
  format.writeUInt16LE(1, 10);
  format.writeUInt32LE(22050, 12);
  format.writeUInt32LE(44100, 16);
  format.writeUInt16LE(2, 20);
  format.writeUInt16LE(16, 22);
  const data = Buffer.alloc(8 + samples.length * 2);
  data.write("data", 0, "ascii");
  data.writeUInt32LE(0x7fffffff, 4);
  for (const [index, sample] of samples.entries()) data.writeInt16LE(sample, 8 + index * 2);
  const head = Buffer.alloc(12);
  head.write("RIFF", 0, "ascii");
  head.writeUInt32LE(0x7fffffff, 4);
  head.write("WAVE", 8, "ascii");
  // The extra chunk goes between format and data, so completedWav has to step over it to find the
  // samples.
  return Buffer.concat([head, format, ...(extraChunk ? [extraChunk] : []), data]);
}

describe("completing a piped WAV", () => {
  it("fills in the sizes the program could not write", () => {
    const wav = completedWav(pipedWav([0, 9000, -9000, 0]))!;
    // Four samples of 2 bytes are 8 bytes, played at 44100 bytes a second.
    expect(wavFacts(wav)).toEqual({
      riffSizeMatches: true,
      dataSizeMatches: true,
      format: { audioFormat: 1, channels: 1, bitsPerSample: 16 },
      seconds: 8 / 44100,
      audible: true,
    });
  });

  it("finds the data behind a chunk of odd size", () => {
    // Header, three bytes of body and one byte of padding, which the size field of 3 leaves out.
    // The data chunk therefore starts at 12 + 24 + 12 = 48; skipping only the stated size would
    // land on 47 and miss its id.
    const list = Buffer.alloc(8 + 3 + 1);
    list.write("LIST", 0, "ascii");
    list.writeUInt32LE(3, 4);
    const wav = completedWav(pipedWav([1, 2], list))!;
    expect(wavFacts(wav)?.dataSizeMatches).toBe(true);
    // The data chunk is last: its size field sits just before its four bytes of samples.
    expect(wav.readUInt32LE(wav.length - 4 - 4)).toBe(4);
  });

  // The cases fail at different points: the text lacks the RIFF mark, 36 bytes end right after the
  // format chunk, and the last one has a data header with no samples behind it.
  it.each([
    ["text", Buffer.from("Error: no voice")],
    ["a WAV without its data chunk", pipedWav([]).subarray(0, 36)],
    ["a WAV whose data is empty", pipedWav([])],
  ])("refuses %s", (_name, bytes) => {
    expect(completedWav(bytes)).toBeNull();
  });
});

describe("choosing the voice", () => {
  it.each([
    ["The knight draws his sword and the dragon roars.", "en"],
    ["Der Ritter zieht sein Schwert und der Drache brüllt.", "de"],
    ["El caballero saca su espada y el dragón ruge con furia.", "es"],
    ["Le chevalier tire son épée et le dragon rugit dans la nuit.", "fr"],
    ["האביר שולף את חרבו", "he"],
    ["Рыцарь достаёт меч", "ru"],
    ["騎士は剣を抜いた", "ja"],
    ["骑士拔出了剑", "zh"],
    ["기사가 칼을 뽑았다", "ko"],
    ["12345", "en"],
  ])("hears %j as %s", (text, language) => {
    expect(guessLanguage(text)).toBe(language);
  });

  // The language "xx" is expected to give way to the German of the text, and "Shimmer " to be
  // recognised despite its capital and trailing space.
  it.each([
    [{ text: "Hallo", voice: "alloy", language: "de" }, "de+f2"],
    [{ text: "Olá", voice: "onyx", language: "pt-BR" }, "pt-br+m6"],
    [{ text: "مرحبا", voice: "nova", language: "ar-AE" }, "ar+f4"],
    [{ text: "Der Drache und die Ritter sind nicht da.", voice: "echo", language: "xx" }, "de+m1"],
    [{ text: "The end.", voice: "Shimmer " }, "en-us+f5"],
  ])("speaks %j with %s", (request, voice) => {
    expect(espeakVoice(request)).toBe(voice);
  });

  it("gives every other voice name one fixed variant", () => {
    const first = espeakVoice({ text: "Hi", voice: "Dennis" });
    // Any variant will do for an unlisted name; what counts is that asking again gives the same
    // one.
    expect(first).toMatch(/^en-us\+[mf][1-6]$/);
    expect(espeakVoice({ text: "Hi", voice: "Dennis" })).toBe(first);
  });
});

describe("running the synthesizer", () => {
  let folder: string;
  // Nothing keeps the controller, so this signal cannot abort.
  const never = new AbortController().signal;

  /** A stand-in program: a shell script that records its arguments and input. */
  function program(name: string, script: string): string {
    // The arguments are written one per line before the script's own body runs. The file needs its
    // executable mode because it is spawned directly by path.
    const file = path.join(folder, name);
    fs.writeFileSync(file, `#!/bin/sh\nprintf '%s\\n' "$@" > "${folder}/${name}.args"\n${script}\n`, {
      mode: 0o755,
    });
    return file;
  }

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-speech-"));
    fs.writeFileSync(path.join(folder, "piped.wav"), pipedWav([0, 12000, -12000, 0]));
  });

  afterAll(() => {
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it("hands the text over on standard input, never as an argument, and answers completed audio", async () => {
    const speech = new OfflineSpeech({
      program: program("speaks", `cat > "${folder}/speaks.stdin"\ncat "${folder}/piped.wav"`),
    });
    // The text looks like options on purpose: as an argument, the program could take it for some.
    const text = "-f /etc/passwd --version";
    const outcome = await speech.synthesize({ text, voice: "fable", speed: 2 }, never);
    expect(outcome.kind).toBe("audio");
    expect(outcome.kind === "audio" && wavFacts(outcome.bytes)?.dataSizeMatches).toBe(true);
    expect(fs.readFileSync(path.join(folder, "speaks.stdin"), "utf8")).toBe(text);
    // Speed 2 doubles the base rate of 175 to 350 words a minute, below the maximum of 450. The
    // last empty string comes from the line break after the final argument.
    expect(fs.readFileSync(path.join(folder, "speaks.args"), "utf8").split("\n")).toEqual([
      "--stdin",
      "--stdout",
      "-v",
      "en-us+m4",
      "-s",
      "350",
      "",
    ]);
  });

  // With exec, sleep takes the place of the shell, so the kill hits it directly. As a child of the
  // shell it would survive, hold the output pipe open and delay the close event that settles the
  // outcome.
  it.each([
    ["a program that fails", "cat > /dev/null\nexit 1", {}, "gave no audio"],
    ["a program that runs too long", "exec sleep 30", { timeoutMs: 200 }, "longer than 0.2 s"],
    ["a program that speaks too much", "head -c 200000 /dev/zero", { maxAudioBytes: 1000 }, "too long"],
  ])("gives up on %s", async (name, script, options, reason) => {
    const speech = new OfflineSpeech({ program: program(name.replaceAll(" ", "-"), script), ...options });
    expect(await speech.synthesize({ text: "Hello" }, never)).toEqual({
      kind: "failed",
      reason: expect.stringContaining(reason),
    });
  });

  it("stops the program when the client leaves", async () => {
    const speech = new OfflineSpeech({ program: program("slow", "exec sleep 30") });
    const leaving = new AbortController();
    const outcome = speech.synthesize({ text: "Hello" }, leaving.signal);
    // The outcome settles once the killed program has closed, long before its 30 seconds are over.
    setTimeout(() => leaving.abort(), 50);
    expect(await outcome).toEqual({ kind: "clientLeft" });
  });

  it("refuses more than 4096 characters, and has nothing to run without a program", async () => {
    const speech = new OfflineSpeech({ program: program("unused", "exit 0") });
    // One character above the cap, which is checked before a slot is taken or a program started.
    expect((await speech.synthesize({ text: "a".repeat(4097) }, never)).kind).toBe("failed");
    expect(await new OfflineSpeech({ program: null }).synthesize({ text: "Hi" }, never)).toEqual({
      kind: "unavailable",
    });
  });

  it("finds a program only as an executable file on PATH", () => {
    program("tool", "exit 0");
    fs.writeFileSync(path.join(folder, "plain"), "not executable", { mode: 0o644 });
    fs.mkdirSync(path.join(folder, "folder"));
    // Folders are tried in PATH order, and one that does not exist is passed over.
    expect(findProgram("tool", `/nonexistent${path.delimiter}${folder}`)).toBe(path.join(folder, "tool"));
    // The plain file lacks the executable bit, the folder passes that check but is no file, and an
    // empty PATH splits into one empty entry, which is skipped.
    expect([findProgram("plain", folder), findProgram("folder", folder), findProgram("tool", "")]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it.skipIf(findProgram(SPEECH_PROGRAM) === null)("speaks with espeak-ng in several languages", async () => {
    // Without options the constructor looks the program up on PATH, as the skip condition did.
    const speech = new OfflineSpeech();
    for (const text of ["The tavern door creaks open.", "Die Tür der Schenke knarrt.", "Дверь скрипит."]) {
      const outcome = await speech.synthesize({ text, voice: "nova" }, never);
      // Any outcome other than audio makes the left side false, which fails the match.
      expect(outcome.kind === "audio" && wavFacts(outcome.bytes)).toMatchObject({
        riffSizeMatches: true,
        dataSizeMatches: true,
        audible: true,
      });
    }
  });
});
