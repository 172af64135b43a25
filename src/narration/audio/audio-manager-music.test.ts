/*
 * Drives the music and volume side of the audio manager against an in-memory player, so no sound
 * is made and no real time passes. A test takes a new harness, sets the theme, refusals or
 * settings it needs, calls the manager, and then reads the player's recorded calls, its state and
 * the printed lines. Retries wait on the harness's clock, so order matters: a refusal must be in
 * place before the load it should hit, and the clock must be advanced before a retry can be
 * expected.
 */
import { describe, expect, it } from "vitest";
import type { AudioSource, MemoryAudioPlayer } from "../../platform/audio";
import { audioHarness } from "./audio-test-kit";
import { MUSIC_RETRY_PAUSES_MS } from "./theme-music";

const FOLDER = "https://music.example/music/";

/** The addresses the music player was asked to load, in order. */
function loads(player: MemoryAudioPlayer): string[] {
  // The prefix "load " is five characters long, so "load /a.mp3" gives "/a.mp3", while "play" and
  // "stop" are filtered out.
  return player.calls.filter((call) => call.startsWith("load ")).map((call) => call.slice(5));
}

/**
 * Builds a function for the player's `refuse` hook: an Error makes the load fail, null lets it
 * through. It matches the end of the address, so a bare file name is enough, and the message holds
 * just the part after the last slash, which keeps the printed lines short to compare. A source
 * that is not an address passes.
 */
function refusing(...names: string[]) {
  return (source: AudioSource) =>
    source.kind === "address" && names.some((name) => source.url.endsWith(name))
      ? new Error(`cannot play ${source.url.slice(source.url.lastIndexOf("/") + 1)}`)
      : null;
}

describe("the theme music", () => {
  // The sciFi names are resolved against the web folder, while the packaged fantasy track gets a
  // leading slash. `as const` keeps the theme names literal types.
  it.each([
    [
      "sciFi",
      ["music-transcend.mp3", "music-expanse.mp3", "music-infinity.mp3"],
      `${FOLDER}music-transcend.mp3`,
    ],
    ["fantasy", ["assets/music-forest-theme.aac"], "/assets/music-forest-theme.aac"],
  ] as const)("plays the %s tracks from the first one", async (theme, firstTracks, address) => {
    const { manager, music, settings } = audioHarness();
    settings.theme.emit(theme);
    await manager.playCurrentThemeMusic();
    // Compares no more tracks than the row lists, so a theme may hold further ones: the fantasy
    // row checks just its first.
    expect(manager.musicTracks.slice(0, firstTracks.length)).toEqual(firstTracks);
    expect([manager.musicTrackIndex, music.calls]).toEqual([0, [`load ${address}`, "play"]]);
  });

  it("goes round three tracks for ever, the one after the third being the first", async () => {
    const { manager, music, settings } = audioHarness();
    settings.theme.emit("sciFi");
    await manager.playCurrentThemeMusic();
    const indexes = [manager.musicTrackIndex];
    for (let track = 0; track < 4; track++) {
      music.complete();
      // The next track starts asynchronously after the completion, so the test yields once before
      // it reads the index.
      await Promise.resolve();
      indexes.push(manager.musicTrackIndex);
    }
    // Four completions after the start give five tracks: 0, 1, 2, then round to 0 and 1.
    expect(indexes).toEqual([0, 1, 2, 0, 1]);
    expect(loads(music).map((url) => url.slice(FOLDER.length))).toEqual([
      "music-transcend.mp3",
      "music-expanse.mp3",
      "music-infinity.mp3",
      "music-transcend.mp3",
      "music-expanse.mp3",
    ]);
  });

  it("plays nothing with no tracks, and a track from its web address or the packaged assets", async () => {
    const { manager, music } = audioHarness();
    // No theme has been started here, so the manager has no track list to step through.
    await manager.playNextMusic();
    expect(music.calls).toEqual([]);
    await manager.playMusic("https://elsewhere.example/theme.mp3");
    await manager.playMusic("assets/music-forest-theme.aac");
    expect(loads(music)).toEqual(["https://elsewhere.example/theme.mp3", "/assets/music-forest-theme.aac"]);
    // The second track stops the first before it loads; the first has nothing to stop, so no
    // "stop" comes before its load.
    expect(music.calls).toEqual([
      "load https://elsewhere.example/theme.mp3",
      "play",
      "stop",
      "load /assets/music-forest-theme.aac",
      "play",
    ]);
  });

  it("tries a failing track again after growing pauses, then plays the next one", async () => {
    const { manager, music, settings, clock, printed } = audioHarness();
    settings.theme.emit("sciFi");
    music.refuse = refusing("music-transcend.mp3");
    const start = clock.nowMs();
    const loadTimes: number[] = [];
    // The original is bound before it is replaced, so the wrapper can note the time and still
    // reach the real load, refusal included, without calling itself.
    const load = music.load.bind(music);
    music.load = (source) => {
      loadTimes.push(clock.nowMs() - start);
      return load(source);
    };
    await manager.playCurrentThemeMusic();
    await clock.advance(10_000);

    const [first, second, third] = MUSIC_RETRY_PAUSES_MS as [number, number, number];
    // With three pauses the track gets four tries, at 0 and after each pause. The last two times
    // are equal because the fourth failure moves on to the next track with no further wait.
    expect(loadTimes).toEqual([0, first, first + second, first + second + third, first + second + third]);
    expect(loads(music).map((url) => url.slice(FOLDER.length))).toEqual([
      ...Array(4).fill("music-transcend.mp3"),
      "music-expanse.mp3",
    ]);
    expect([manager.musicTrackIndex, music.playing]).toEqual([1, true]);
    expect(printed).toEqual(Array(4).fill("Error playing music: Error: cannot play music-transcend.mp3"));
  });

  it("stops with one line when every track fails, instead of going round without a pause", async () => {
    const { manager, music, settings, clock, printed } = audioHarness();
    settings.theme.emit("sciFi");
    music.refuse = () => new Error("offline");
    await manager.playCurrentThemeMusic();
    await clock.advance(60_000);
    // The count is taken once the retries should be over; ten more minutes on the clock must then
    // add no call.
    const made = music.calls.length;
    await clock.advance(600_000);

    // Three tracks with four tries each make 12 loads, after which the round ends.
    expect(loads(music)).toHaveLength(12);
    expect(music.calls).toHaveLength(made);
    expect(printed.filter((line) => line !== "Error playing music: Error: offline")).toEqual([
      "Music stopped: none of the 3 tracks could be played",
    ]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("counts a track's failures afresh once one has played", async () => {
    const { manager, music, settings, clock } = audioHarness();
    settings.theme.emit("sciFi");
    music.refuse = refusing("music-transcend.mp3");
    await manager.playCurrentThemeMusic();
    // One second covers the first pause, so the second load fails too; the refusal is then lifted
    // and the third load, within the next two seconds, succeeds.
    await clock.advance(1000);
    music.refuse = () => null;
    await clock.advance(2000);
    expect(music.playing).toBe(true);
    music.failWhilePlaying(new Error("the download broke off"));
    // The first pause again, not the one after two failures.
    await clock.advance(MUSIC_RETRY_PAUSES_MS[0]! - 1);
    // Three loads so far: two refused, one played. The fourth must come exactly when the first
    // pause ends.
    expect(loads(music)).toHaveLength(3);
    await clock.advance(1);
    expect([manager.musicTrackIndex, music.playing, loads(music).length]).toEqual([0, true, 4]);
  });

  it("drops a pending retry when the music is stopped, and holds it over a pause", async () => {
    const { manager, music, settings, clock } = audioHarness();
    settings.theme.emit("sciFi");
    music.refuse = refusing("music-transcend.mp3");
    await manager.playCurrentThemeMusic();
    manager.pauseMusic();
    await clock.advance(10_000);
    // The pause outlasts the retry's time without a load; the retry is made when the music
    // resumes.
    expect(loads(music)).toHaveLength(1);
    music.refuse = () => null;
    await manager.resumeMusic();
    expect([loads(music).length, music.playing]).toEqual([2, true]);

    music.refuse = () => new Error("gone");
    await manager.playNextMusic();
    manager.stopMusic();
    await clock.advance(10_000);
    // `playNextMusic` made the third load, which failed; stopping cancels its retry, so neither a
    // fourth load nor a timer remains.
    expect([loads(music).length, clock.pendingTimers]).toEqual([3, 0]);
  });

  // Columns: the action, the player's state before it, the call, the player calls expected and the
  // state after. Stopping a paused player or pausing a ready one reaches the player with no call
  // at all.
  it.each([
    ["stop", "playing", (m: ReturnType<typeof audioHarness>["manager"]) => m.stopMusic(), ["stop"], "ready"],
    ["stop", "paused", (m: ReturnType<typeof audioHarness>["manager"]) => m.stopMusic(), [], "paused"],
    [
      "pause",
      "playing",
      (m: ReturnType<typeof audioHarness>["manager"]) => m.pauseMusic(),
      ["pause"],
      "paused",
    ],
    ["pause", "ready", (m: ReturnType<typeof audioHarness>["manager"]) => m.pauseMusic(), [], "ready"],
    [
      "resume",
      "paused",
      (m: ReturnType<typeof audioHarness>["manager"]) => m.resumeMusic(),
      ["resume"],
      "playing",
    ],
  ] as const)("lets %s act on a %s player", async (_action, before, act, calls, after) => {
    const { manager, music } = audioHarness();
    await music.load({ kind: "address", url: "/a.mp3" });
    if (before !== "ready") await music.play();
    if (before === "paused") music.pause();
    // Drops the calls made while bringing the player into its starting state, so that just the
    // manager's own are compared.
    music.calls.length = 0;
    await act(manager);
    expect([music.calls, music.state]).toEqual([calls, after]);
  });

  it("resumes the music only while music is on", async () => {
    const { manager, music, settings } = audioHarness();
    await manager.playCurrentThemeMusic();
    manager.pauseMusic();
    settings.musicOn.emit(false);
    await manager.resumeMusic();
    expect(music.state).toBe("paused");
    settings.musicOn.emit(true);
    await manager.resumeMusic();
    expect(music.state).toBe("playing");
  });
});

describe("the volumes", () => {
  it("start the music at half volume and take both settings at start-up", () => {
    const { manager, music, narration, settings } = audioHarness();
    // These are the values before `initializeVolume` has read the settings.
    expect([music.volume, narration.volume]).toEqual([0.5, 1]);
    settings.musicVolume.emit(0.3);
    settings.narrationVolume.emit(0.8);
    manager.initializeVolume();
    expect([music.volume, narration.volume]).toEqual([0.3, 0.8]);
    manager.setMusicVolume(0.1);
    manager.setNarrationVolume(0.6);
    expect([music.volume, narration.volume]).toEqual([0.1, 0.6]);
  });
});
