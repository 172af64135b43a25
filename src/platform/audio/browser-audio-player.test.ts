import { describe, expect, it } from "vitest";
import { addressAudioSource, bytesAudioSource } from "./audio-player";
import { type AudioElementLike, BrowserAudioPlayer } from "./browser-audio-player";
import { SoundStartGate } from "./sound-start-gate";

/**
 * An audio element as the browser's behaves for the player: loading a source raises
 * "loadedmetadata" (or "error" for an address the test marks broken), and `play` is refused with
 * "NotAllowedError" until the page has had a gesture.
 */
class FakeAudioElement implements AudioElementLike {
  src = "";
  volume = 1;
  currentTime = 0;
  preload = "";
  error: { code: number; message: string } | null = null;
  paused = true;
  gestureSeen = false;
  readonly broken = new Set<string>();
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();

  async play(): Promise<void> {
    this.calls.push(`play ${this.src}`);
    if (!this.gestureSeen)
      throw Object.assign(new Error("play() needs a user gesture"), { name: "NotAllowedError" });
    this.paused = false;
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    const src = this.src;
    queueMicrotask(() => {
      if (this.broken.has(src)) {
        this.error = { code: 4, message: "MEDIA_ELEMENT_ERROR: Format error" };
        this.emit("error");
      } else {
        this.error = null;
        this.emit("loadedmetadata");
      }
    });
  }

  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  emit(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

function setUp() {
  const element = new FakeAudioElement();
  const gate = new SoundStartGate();
  const made: { url: string; type: string; bytes: Promise<Uint8Array> }[] = [];
  const revoked: string[] = [];
  const player = new BrowserAudioPlayer({
    gate,
    element,
    objectAddresses: {
      create: (blob) => {
        const url = `blob:audio-${made.length + 1}`;
        made.push({
          url,
          type: blob.type,
          bytes: blob.arrayBuffer().then((buffer) => new Uint8Array(buffer)),
        });
        return url;
      },
      revoke: (url) => revoked.push(url),
    },
  });
  return { element, gate, player, made, revoked };
}

const WAV = Uint8Array.from([..."RIFF\0\0\0\0WAVEfmt "].map((c) => c.charCodeAt(0)));

describe("the browser audio player", () => {
  it("holds a play request until the page's first gesture, then plays", async () => {
    const { element, gate, player } = setUp();
    await player.load(addressAudioSource("/assets/music/a.mp3"));
    const started = player.play();
    await Promise.resolve();
    expect([player.playing, element.paused, gate.isOpen]).toEqual([true, true, false]);

    const target = new EventTarget();
    gate.openOnFirstGesture(target);
    element.gestureSeen = true;
    target.dispatchEvent(new Event("pointerdown"));
    await started;
    expect([player.state, element.paused, gate.isOpen]).toEqual(["playing", false, true]);
    expect(element.calls).toEqual(["play /assets/music/a.mp3", "play /assets/music/a.mp3"]);
  });

  it("keeps a waiting request silent when it is stopped before the gesture", async () => {
    const { element, gate, player } = setUp();
    await player.load(addressAudioSource("/assets/music/a.mp3"));
    const started = player.play();
    await Promise.resolve();
    player.stop();
    element.gestureSeen = true;
    gate.open();
    await started;
    expect([player.state, element.paused, element.calls.length]).toEqual(["ready", true, 1]);
  });

  it("opens the gate for every player once one of them could start", async () => {
    const { element, gate, player } = setUp();
    element.gestureSeen = true;
    await player.load(addressAudioSource("/a.mp3"));
    await player.play();
    expect(gate.isOpen).toBe(true);
  });

  it("fails a refused play once the gate is open, instead of waiting for ever", async () => {
    const { gate, player } = setUp();
    gate.open();
    await player.load(addressAudioSource("/a.mp3"));
    await expect(player.play()).rejects.toThrow(/NotAllowedError/);
    expect(player.state).toBe("failed");
  });

  it("plays file bytes through an object address of their own type, released when replaced", async () => {
    const { element, player, made, revoked } = setUp();
    element.gestureSeen = true;
    await player.load(bytesAudioSource(WAV));
    await player.load(bytesAudioSource(Uint8Array.of(0xff, 0xfb, 0x90, 0x00), "audio/x-given"));
    await player.load(addressAudioSource("/music.mp3"));
    expect(made.map(({ url, type }) => [url, type])).toEqual([
      ["blob:audio-1", "audio/wav"],
      ["blob:audio-2", "audio/x-given"],
    ]);
    expect(await made[0]!.bytes).toEqual(WAV);
    expect([revoked, element.src]).toEqual([["blob:audio-1", "blob:audio-2"], "/music.mp3"]);
    player.dispose();
    expect(element.src).toBe("");
  });

  it("rejects a source the element cannot load, naming why", async () => {
    const { element, player } = setUp();
    element.broken.add("/broken.mp3");
    await expect(player.load(addressAudioSource("/broken.mp3"))).rejects.toThrow(
      "The audio could not be loaded: the source is not a supported audio format (MEDIA_ELEMENT_ERROR: Format error)",
    );
    expect(player.state).toBe("failed");
  });

  it("tells of the end of a playing source, and of a failure after it started, once each", async () => {
    const { element, player } = setUp();
    element.gestureSeen = true;
    const events: string[] = [];
    player.onCompleted(() => events.push("completed"));
    player.onFailed((error) => events.push(`failed: ${error.message}`));
    await player.load(addressAudioSource("/a.mp3"));
    await player.play();
    element.emit("ended");
    element.emit("ended");
    await player.play();
    element.error = { code: 2, message: "" };
    element.emit("error");
    element.emit("ended");
    expect(events).toEqual([
      "completed",
      "failed: The audio could not be loaded: a network error stopped the download",
    ]);
    expect(player.state).toBe("failed");
  });

  it("winds a finished source back to its start when it plays again", async () => {
    const { element, player } = setUp();
    element.gestureSeen = true;
    await player.load(addressAudioSource("/a.mp3"));
    await player.play();
    element.currentTime = 12;
    element.emit("ended");
    await player.play();
    expect([element.currentTime, player.state]).toEqual([0, "playing"]);
  });
});
