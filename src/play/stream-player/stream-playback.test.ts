/*
 * Drives the playback clock through fake time and checks where it stands after exact numbers of
 * milliseconds. Most tests follow one path: make a playback, start it, append events, advance by
 * whole ticks, then read the event position, the text position or the recorded calls. Appending
 * after the start matters, because events present at construction are counted as shown and would
 * not be played. Promises settled by hand stand for slow host callbacks, so a test can look at the
 * clock while one is still running.
 */
import { describe, expect, it } from "vitest";
import {
  AdventureCharacterHitObject,
  AdventureChoiceObject,
  type AdventureObject,
  AdventurePauseObject,
  AdventureUpdateThemeObject,
  AdventureUserPromptObject,
  TimeSpan,
} from "../../records";
import { stepIntervalMs } from "./step-interval";
import { makePlayback, streamOf, text, turnEnd, turnStart } from "./stream-playback-test-kit";

/**
 * The period at the kit's speed of 70: 30 / 90 * 130 is 43.33, truncated to 43.
 */
const TICK_70 = 43;

/**
 * A promise settled from outside. The executor runs during construction, so `resolve` is already
 * the real one when the pair is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("the step interval", () => {
  // The rows pin truncation, not rounding: speed 40 gives 86.67 and must tick every 86 ms. Speed
  // 100 gives 0 and is lifted to the minimum of 5.
  it.each([
    [10, 130],
    [20, 115],
    [30, 101],
    [40, 86],
    [50, 72],
    [60, 57],
    [70, 43],
    [80, 28],
    [90, 14],
    [100, 5],
  ])("speed %i ticks every %i ms", (speed, interval) => {
    expect(stepIntervalMs(speed)).toBe(interval);
  });

  it("restarts the timer at once when the speed changes", async () => {
    const run = makePlayback([]);
    run.textSpeed.set(10);
    run.playback.start();
    run.append(turnStart(1), text(1, "abcdef"));
    await run.clock.advance(129);
    expect(run.position()).toBe(0);
    run.textSpeed.set(100);
    // The old 130-ms tick would have come at 130; the new one comes 5 ms after the change.
    await run.clock.advance(5);
    expect(run.position()).toBe(1);
    // Two more ticks of 5 ms, one character each. The tick before them was spent on the turn
    // start.
    await run.clock.advance(10);
    expect(run.textPosition()).toBe(2);
  });
});

describe("the playback clock", () => {
  it("opens at the end of the stream, replaying nothing, and plays what is appended", async () => {
    const stored: AdventureObject[] = [];
    for (let turn = 0; turn < 100; turn += 1)
      stored.push(turnStart(turn), text(turn, "Rain."), turnEnd(turn));
    const run = makePlayback(stored);
    // Three events for each of 100 turns, so the position begins just past the last one.
    expect(run.position()).toBe(300);
    run.playback.start();
    await run.clock.advance(TICK_70);
    // The tick stopped before the scroll check: there was nothing to play.
    expect({ position: run.position(), calls: run.calls }).toEqual({ position: 300, calls: [] });
    run.append(turnStart(100), text(100, "Hail."));
    await run.clock.advance(TICK_70);
    // The first tick passes the turn start and sets the text position to 0; the text gets its
    // first character on the next tick.
    expect({ position: run.position(), text: run.textPosition() }).toEqual({ position: 301, text: 0 });
    await run.clock.advance(TICK_70);
    expect({ position: run.position(), text: run.textPosition() }).toEqual({ position: 301, text: 1 });
  });

  it("reveals one character per tick and waits on an unfinished text until it is finished", async () => {
    const run = makePlayback([]);
    run.playback.start();
    run.append(text(1, "twelve chars", false), turnEnd(1));
    await run.clock.advance(TICK_70 * 11);
    expect(run.textPosition()).toBe(11);
    await run.clock.advance(TICK_70);
    expect(run.textPosition()).toBe(12);
    // All 12 characters are out, but the unfinished text keeps the position at 0, so the turn end
    // behind it is not reached.
    await run.clock.advance(TICK_70 * 5);
    expect({ position: run.position(), text: run.textPosition() }).toEqual({ position: 0, text: 12 });
    run.replaceFirst(text(1, "twelve chars", true));
    // Passing a finished text takes a tick of its own, which moves the position and resets the
    // text position without touching the turn end.
    await run.clock.advance(TICK_70);
    expect({ position: run.position(), text: run.textPosition() }).toEqual({ position: 1, text: 0 });
  });

  it("holds the clock through a pause, then plays the next event", async () => {
    const run = makePlayback([]);
    run.playback.start();
    run.append(new AdventurePauseObject({ turnNumber: 1, duration: TimeSpan.fromSeconds(2) }), turnStart(2));
    await run.clock.advance(TICK_70);
    expect({ pausing: run.playback.pausing, timer: run.playback.isTimerRunning }).toEqual({
      pausing: true,
      timer: false,
    });
    // The delay counts from the tick that met the pause, so one millisecond short of two seconds
    // it still holds.
    await run.clock.advance(1999);
    expect({ position: run.position(), pausing: run.playback.pausing }).toEqual({
      position: 0,
      pausing: true,
    });
    await run.clock.advance(1);
    expect({ position: run.position(), pausing: run.playback.pausing }).toEqual({
      position: 1,
      pausing: false,
    });
    // The pause ends by making a new timer, so the next event comes a full period later, not at
    // once.
    await run.clock.advance(TICK_70);
    expect(run.position()).toBe(2);
  });

  it("does nothing more when disposed during a pause", async () => {
    const run = makePlayback([]);
    run.playback.start();
    run.append(new AdventurePauseObject({ turnNumber: 1, duration: TimeSpan.fromSeconds(2) }), turnStart(2));
    await run.clock.advance(TICK_70);
    run.unmount();
    // The delay still runs out after disposal, but the clock then returns before it moves the
    // position or makes a timer.
    await run.clock.advance(5000);
    expect({ position: run.position(), timers: run.clock.pendingTimers }).toEqual({ position: 0, timers: 0 });
  });

  it("drops ticks while a turn end is awaited and goes on after it returned", async () => {
    const gate = deferred();
    let ends = 0;
    const run = makePlayback([], {
      onTurnEnd: () => {
        ends += 1;
        return gate.promise;
      },
    });
    run.playback.start();
    run.append(turnEnd(1), text(2, "Next"));
    await run.clock.advance(TICK_70 * 5);
    // The position moves before the callback is awaited, so it is already 1 while the turn end is
    // pending. The four later ticks find a step in progress and are dropped, not queued.
    expect({ ends, position: run.position(), text: run.textPosition() }).toEqual({
      ends: 1,
      position: 1,
      text: 0,
    });
    gate.resolve();
    await run.clock.advance(TICK_70);
    expect(run.textPosition()).toBe(1);
  });

  it("idles while the adventure is paused and resumes where it stopped", async () => {
    const run = makePlayback([]);
    run.playback.start();
    run.append(text(1, "abcdef"));
    await run.clock.advance(TICK_70 * 2);
    run.adventurePaused.set(true);
    // The timer keeps running here; each tick returns early, so nothing has to be restarted on
    // resuming.
    await run.clock.advance(TICK_70 * 10);
    expect(run.textPosition()).toBe(2);
    run.adventurePaused.set(false);
    await run.clock.advance(TICK_70);
    expect(run.textPosition()).toBe(3);
  });

  it("waits for a recorded view that is not mounted, and not for one never built", async () => {
    const run = makePlayback([]);
    run.playback.start();
    const hit = new AdventureCharacterHitObject({ turnNumber: 1, damage: 2, characterXRef: "c1" });
    const handled: AdventureObject[] = [];
    run.playback.updateHost({
      stream: streamOf([hit]),
      onOtherObject: async (event) => {
        handled.push(event);
      },
    });
    // An empty object is enough, since the keys only store the element and compare it with null.
    const element = {} as Element;
    run.keys.ref(hit)(element);
    // The mount before this is what records the key. A null for an event without a key records
    // nothing, and the clock would not wait.
    run.keys.ref(hit)(null);
    await run.clock.advance(TICK_70 * 3);
    expect(handled).toEqual([]);
    run.keys.ref(hit)(element);
    // Exactly one tick: this handler leaves the position where it is, so a second tick would hand
    // over the same event again.
    await run.clock.advance(TICK_70);
    expect(handled).toEqual([hit]);
  });
});

describe("other kinds", () => {
  const hit = () => new AdventureCharacterHitObject({ turnNumber: 1, damage: 3, characterXRef: "c1" });
  const theme = () => new AdventureUpdateThemeObject({ turnNumber: 1, theme: "sciFi" });

  it.each([
    { kind: "characterHit", make: hit, held: true },
    { kind: "updateTheme", make: theme, held: false },
  ])("$kind holds the clock while the host processes it: $held", async ({ make, held }) => {
    const gate = deferred();
    const run = makePlayback([], {
      shouldPauseForObject: (event) => event.type === "characterHit",
      onOtherObject: () => gate.promise,
    });
    run.playback.start();
    run.append(make());
    await run.clock.advance(TICK_70);
    // A held event stops the timer before the host is called; for the other kind it runs on, and
    // its ticks are dropped while the step is pending.
    expect(run.playback.isTimerRunning).toBe(!held);
    gate.resolve();
    // Advancing by zero lets the waiting promises continue without reaching a tick, so a running
    // timer here was restarted by the end of the processing.
    await run.clock.advance(0);
    expect(run.playback.isTimerRunning).toBe(true);
  });

  it("prints a processor's error and keeps the clock going, retrying the event", async () => {
    let attempts = 0;
    const run = makePlayback([], {
      shouldPauseForObject: () => true,
      onOtherObject: async () => {
        attempts += 1;
        throw new Error("no such character");
      },
    });
    run.playback.start();
    run.append(hit());
    // Each failure restarts the timer at the moment of its tick, so attempts fall at 43, 86 and
    // 129 ms. The position stays put because the failed event was never passed.
    await run.clock.advance(TICK_70 * 3);
    expect({
      attempts,
      timer: run.playback.isTimerRunning,
      errors: run.log.filter((line) => line.startsWith("Error in step function: ")),
    }).toEqual({
      attempts: 3,
      timer: true,
      errors: Array(3).fill("Error in step function: Error: no such character"),
    });
  });
});

describe("the processing check", () => {
  it("runs the turn end on every device, the after-turn step only on the one whose turn it is", async () => {
    const calls: string[] = [];
    const run = makePlayback(
      [],
      {
        onTurnEnd: async () => void calls.push("turn end"),
        onTurnFinished: async () => void calls.push("finished"),
      },
      { shouldProcessOnline: () => false },
    );
    run.playback.start();
    run.append(turnEnd(3));
    await run.clock.advance(TICK_70);
    // The position moves for every device; the check only decides whether the after-turn callback
    // runs.
    expect({ calls, position: run.position() }).toEqual({ calls: ["turn end"], position: 1 });
  });

  it.each([
    { name: "another player's turn", online: false, lease: true, dialogs: 0 },
    { name: "a refused write lease", online: true, lease: false, dialogs: 0 },
    { name: "this device's turn", online: true, lease: true, dialogs: 1 },
  ])("a choice in $name", async ({ online, lease, dialogs }) => {
    const run = makePlayback(
      [],
      {},
      {
        shouldProcessOnline: () => online,
        // With no adventure id the lease would not be asked for, and the refused-lease row would
        // show the dialog.
        currentAdventureId: () => "adventure-1",
        ensureAdventureWriteLease: async () => lease,
      },
    );
    run.playback.start();
    run.append(new AdventureChoiceObject({ turnNumber: 2 }), text(2, "After"));
    await run.clock.advance(TICK_70);
    const shown = run.calls.filter((call) => call === "choice dialog").length;
    // A dialog row needs no more time: the kit's dialog closes at once, so the choice is passed
    // within the same tick.
    if (dialogs === 0) {
      // Passed one second after the tick, like a pause.
      await run.clock.advance(999);
      expect(run.position()).toBe(0);
      await run.clock.advance(1);
    }
    expect({ shown, position: run.position(), timer: run.playback.isTimerRunning }).toEqual({
      shown: dialogs,
      position: 1,
      timer: true,
    });
    // Only the path that shows the dialog brings the list to its end first.
    if (dialogs === 1) expect(run.calls).toContain("reset scrolling");
  });

  it("keeps an export player from every callback that needs the check", async () => {
    const calls: string[] = [];
    let leaseAsked = false;
    const run = makePlayback(
      [],
      {
        isForExport: true,
        onTurnStart: async () => void calls.push("start"),
        onTurnEnd: async () => void calls.push("end"),
        onTurnFinished: async () => void calls.push("finished"),
      },
      {
        currentAdventureId: () => "adventure-1",
        ensureAdventureWriteLease: async () => {
          leaseAsked = true;
          return true;
        },
      },
    );
    run.playback.start();
    run.append(turnStart(1), turnEnd(1), new AdventureChoiceObject({ turnNumber: 1 }));
    // Ticks at 43 and 86 ms pass the turn start and end; the one at 129 meets the choice, which is
    // passed 1000 ms later, at 1129. That is exactly the time advanced here.
    await run.clock.advance(TICK_70 * 2 + 1000 + TICK_70);
    expect({
      calls,
      leaseAsked,
      position: run.position(),
      dialogs: run.calls.includes("choice dialog"),
    }).toEqual({
      calls: ["end"],
      leaseAsked: false,
      position: 3,
      dialogs: false,
    });
  });

  it("skips the turn start's callback when the write lease is refused", async () => {
    const calls: string[] = [];
    const run = makePlayback(
      [],
      { onTurnStart: async () => void calls.push("start") },
      { currentAdventureId: () => "adventure-1", ensureAdventureWriteLease: async () => false },
    );
    run.playback.start();
    run.append(turnStart(1));
    await run.clock.advance(TICK_70);
    // The turn start is passed before the lease is asked for, so a refusal costs the callback but
    // does not block playback.
    expect({ calls, position: run.position() }).toEqual({ calls: [], position: 1 });
  });

  it("brings the list to the end on a user prompt", async () => {
    const run = makePlayback([]);
    run.playback.start();
    run.append(
      new AdventureUserPromptObject({ turnNumber: 1, prompt: "Open the door", onlinePlayerUserId: null }),
    );
    await run.clock.advance(TICK_70);
    // The order shows both sources: the tick itself makes the scroll check, then the prompt's
    // handling resets the scrolling.
    expect({ calls: run.calls, position: run.position() }).toEqual({
      calls: ["scroll check", "reset scrolling"],
      position: 1,
    });
  });
});
