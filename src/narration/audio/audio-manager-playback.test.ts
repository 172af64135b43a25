import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import type { AudioManager } from "./audio-manager";
import { type AudioHarness, audioHarness, BookingAdventure } from "./audio-test-kit";

const encode = (text: string) => new TextEncoder().encode(text);

/** A file system whose reads of one path wait until the test lets them go on. */
class HeldFiles extends MemoryFileSystem {
  /**
   * The path whose reads wait; null holds none.
   */
  held: string | null = null;
  /**
   * Replaced by the resolver of the latest held read, so one held read can be let go at a time.
   * Before a read is held, releasing does nothing.
   */
  private release: () => void = () => {};
  /**
   * Looks up `release` when called, not when created, and so reaches the resolver of the read then
   * waiting.
   */
  readonly released = () => this.release();

  override async readBytes(path: string): Promise<Uint8Array> {
    if (path === this.held) await new Promise<void>((resolve) => (this.release = resolve));
    return super.readBytes(path);
  }
}

/** Speech that writes the text as its audio to the file it is given, as the server client would. */
function writingSpeech(files: MemoryFileSystem) {
  // Answers true, which stands for a speech file having been made. The "speech of " prefix shows
  // that the audio came from here.
  const write = async (input: string, filePath: string) => {
    await files.writeBytes(filePath, encode(`speech of ${input}`));
    return true;
  };
  // The two services take the file path at different positions, third for xAI and fourth for
  // InWorld; voice and model have no effect on the audio.
  return {
    createXAISpeech: (input: string, _voice: string, filePath: string) => write(input, filePath),
    createInWorldSpeech: (input: string, _model: string, _voice: string, filePath: string) =>
      write(input, filePath),
  };
}

/**
 * The narrated turn as a pair of number and role, [null, null] when no turn is marked.
 */
function narrated(manager: AudioManager) {
  return [manager.narratedTurnNumber.value, manager.narratedTurnRole.value];
}

/**
 * Gives a file content that names it: "audio in one.mp3" is 16 bytes, the size seen in the
 * recorded loads.
 */
async function withFiles(harness: AudioHarness, ...names: string[]) {
  for (const name of names) await harness.files.writeBytes(name, encode(`audio in ${name}`));
}

describe("playing a narration", () => {
  it("stops the one playing, marks the turn narrated, and clears it when the audio ends", async () => {
    const harness = audioHarness();
    const { manager, narration } = harness;
    await withFiles(harness, "one.mp3", "two.mp3");
    await manager.playNarration("one.mp3", 1, "gameMaster");
    await manager.playNarration("two.mp3", 2, "player");
    expect([narration.calls, narration.sourceText, narrated(manager)]).toEqual([
      ["load 16 bytes of audio/mpeg", "play", "stop", "load 16 bytes of audio/mpeg", "play"],
      "audio in two.mp3",
      [2, "player"],
    ]);
    // The end of the audio, not the end of `playNarration`, clears the mark.
    narration.complete();
    expect(narrated(manager)).toEqual([null, null]);
  });

  it("prints why a file could not be played, the turn staying narrated", async () => {
    const harness = audioHarness();
    // The two files fail at different steps: missing.mp3 when it is read, bad.mp3 when the player
    // loads it. Both errors are printed instead of rejecting the call.
    harness.narration.refuse = () => new Error("undecodable");
    await withFiles(harness, "bad.mp3");
    await harness.manager.playNarration("missing.mp3", 1, "gameMaster");
    await harness.manager.playNarration("bad.mp3", 2, "gameMaster");
    expect(harness.printed).toEqual([
      expect.stringMatching(/^Error playing narration: FileSystemError: .*missing\.mp3/),
      "Error playing narration: Error: undecodable",
    ]);
    expect(narrated(harness.manager)).toEqual([2, "gameMaster"]);
  });

  it("does not start a narration that was stopped, or overtaken, while its file was read", async () => {
    const files = new HeldFiles();
    const harness = audioHarness({ files });
    await withFiles(harness, "slow.mp3", "quick.mp3");
    files.held = "slow.mp3";
    // Not awaited, since it cannot end before the release. The quick narration starts meanwhile,
    // so when the slow read returns its bytes they must be dropped.
    const slow = harness.manager.playNarration("slow.mp3", 1, "gameMaster");
    await harness.manager.playNarration("quick.mp3", 2, "gameMaster");
    files.released();
    await slow;
    expect([harness.narration.sourceText, narrated(harness.manager)]).toEqual([
      "audio in quick.mp3",
      [2, "gameMaster"],
    ]);

    // The read must have begun by the time `playNarration` returns, because no await comes before
    // `released`. Otherwise the resolver of the earlier read would run and `await stopped` would
    // hang.
    const stopped = harness.manager.playNarration("slow.mp3", 3, "gameMaster");
    harness.manager.stopNarration();
    files.released();
    await stopped;
    expect([harness.narration.playing, narrated(harness.manager)]).toEqual([false, [null, null]]);
  });

  it("stops, pauses and resumes only what there is to stop, pause or resume", async () => {
    const harness = audioHarness();
    const { manager, narration } = harness;
    await withFiles(harness, "one.mp3");
    // Nothing has been loaded yet, so none of the three calls may reach the player.
    manager.pauseNarration();
    await manager.resumeNarration();
    manager.stopNarration();
    expect(narration.calls).toEqual([]);

    await manager.playNarration("one.mp3", 1, "gameMaster");
    manager.pauseNarration();
    manager.pauseNarration();
    await manager.resumeNarration();
    // The first two calls, load and play, are skipped. The second pause in a row leaves no entry.
    expect(narration.calls.slice(2)).toEqual(["pause", "resume"]);
    expect(narration.state).toBe("playing");

    manager.stopNarration();
    await manager.resumeNarration();
    // Skips load, play, pause and resume. After a stop there is nothing to resume, so "stop" stays
    // the last call.
    expect([narration.calls.slice(4), narration.state, narrated(manager)]).toEqual([
      ["stop"],
      "ready",
      [null, null],
    ]);
  });

  it("pauses the music before the narration when the app leaves, and resumes them in that order", async () => {
    const harness = audioHarness();
    const { manager } = harness;
    const order: string[] = [];
    for (const [name, player] of [
      ["music", harness.music],
      ["narration", harness.narration],
    ] as const) {
      // Taking the methods off the player loses their `this`, hence the `call(player)` in the
      // wrappers, which note the order across both players and then do the real work.
      const { pause, resume } = player;
      player.pause = () => {
        order.push(`pause ${name}`);
        pause.call(player);
      };
      player.resume = () => {
        order.push(`resume ${name}`);
        return resume.call(player);
      };
    }
    await withFiles(harness, "one.mp3");
    await manager.playCurrentThemeMusic();
    await manager.playNarration("one.mp3", 1, "gameMaster");
    manager.pauseAudio();
    await manager.resumeAudio();
    expect(order).toEqual(["pause music", "pause narration", "resume music", "resume narration"]);
    expect([harness.music.state, harness.narration.state]).toEqual(["playing", "playing"]);
  });
});

describe("narration outside the speech routes", () => {
  it("plays the working file itself when there is no cache to keep a copy in", async () => {
    const files = new MemoryFileSystem();
    const harness = audioHarness({ files, withoutStateTree: true, speechServer: writingSpeech(files) });
    await harness.manager.narrate("The bell tolls.", 4, "gameMaster");
    expect(harness.narration.sourceText).toBe("speech of The bell tolls.");
    // Just the working file exists: without the state tree no narration_cache_ copy is made.
    expect((await files.list("")).map((entry) => entry.name)).toEqual(["currentNarration.mp3"]);
  });

  it("plays nothing when the adventure refuses the booking, and says why", async () => {
    const files = new MemoryFileSystem();
    const harness = audioHarness({ files, speechServer: writingSpeech(files) });
    const adventure = new BookingAdventure();
    // The speech is written before the booking is refused, yet the audio is neither played nor
    // cached: both depend on the booking having succeeded.
    adventure.refusal = new Error("Adventure is stale");
    harness.open.current = adventure;
    await harness.manager.narrate("The bell tolls.", 4, "gameMaster");
    expect(harness.printed).toEqual(["Error narrating: Error: Adventure is stale"]);
    expect([harness.narration.calls, harness.settings.cache.state.size]).toEqual([[], 0]);
  });

  it("prints the failure of a voice that the chosen service does not have", async () => {
    const harness = audioHarness({
      chatClient: { instance: { audio: { createSpeech: async () => "never" } } } as never,
    });
    // German narration goes to the chat client's speech, whose voices do not include "victor". The
    // error lists the accepted ones, and "never" must not reach the player.
    harness.settings.locale.setLocale("de");
    harness.settings.voice.emit("victor");
    await harness.manager.narrate("Hallo.", 1, "gameMaster");
    expect(harness.printed).toEqual([
      expect.stringMatching(/^Error narrating: JsonReadError: expected one of alloy, .*found the string ""$/),
    ]);
    // The preparing mark is cleared on failure too, so no turn is left looking as if its speech
    // were still on the way.
    expect([harness.narration.calls, harness.manager.preparingTurnNumber.value]).toEqual([[], null]);
  });
});
