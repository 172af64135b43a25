/*
 * Checks what a press on the two end actions leads to: lease, explanation dialog, engine call and
 * analytics. The ports are recording fakes, and the dialogs are replaced by functions that answer
 * at once or when the test lets them. Each test presses, waits for the press to finish and
 * compares the records. The two actions differ in one point the tests pin down: reviving asks for
 * the write lease first, while the sequel's press does not ask for it.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../adventure-log-test-kit";
import { FakeLogViewPorts } from "./adventure-log-view-test-kit";
import { continueSequelPressed, type EndActionExplanations, revivePressed } from "./end-actions";

/**
 * Builds dialogs that answer with the given values and note in `shown` that they were opened;
 * undefined plays a dialog closed without a choice.
 */
function explanationsAnswering(revive: boolean | undefined, sequel: boolean | undefined) {
  const shown: string[] = [];
  const explanations: EndActionExplanations = {
    showReviveDialog: async () => {
      shown.push("revive");
      return revive;
    },
    showSequelDialog: async () => {
      shown.push("sequel");
      return sequel;
    },
  };
  return { shown, explanations };
}

/**
 * Joins name and level, as in "adventure_revive_pressed:5", so one list checks the order and the
 * level of the events together.
 */
const names = (ports: FakeLogViewPorts) =>
  ports.analyticsEvents.map((event) => `${event.name}:${event.level}`);

describe("revivePressed", () => {
  // Only true revives; false and undefined end the same way. The press is logged in all three
  // cases, the confirmation only after true.
  it.each([
    { answer: true, revived: true, events: ["adventure_revive_pressed:5", "adventure_revive_confirmed:5"] },
    { answer: false, revived: false, events: ["adventure_revive_pressed:5"] },
    { answer: undefined, revived: false, events: ["adventure_revive_pressed:5"] },
  ])("with the explanation closed by $answer revives: $revived", async ({ answer, revived, events }) => {
    const ports = new FakeLogViewPorts();
    const { shown, explanations } = explanationsAnswering(answer, undefined);
    await revivePressed(ports, explanations);
    expect({ shown, calls: ports.engineFake.calls, events: names(ports) }).toEqual({
      shown: ["revive"],
      calls: revived ? ["reviveCharacters"] : [],
      events,
    });
  });

  it("asks for the user's lease first and does nothing more when refused", async () => {
    const ports = new FakeLogViewPorts();
    // The dialog would answer true, so the empty records can only come from the refused lease. Not
    // even the press is logged, which places the lease before the analytics.
    ports.leaseGranted = false;
    const { shown, explanations } = explanationsAnswering(true, undefined);
    await revivePressed(ports, explanations);
    expect({ lease: ports.calls, shown, calls: ports.engineFake.calls, events: names(ports) }).toEqual({
      lease: ["lease userInitiated=true"],
      shown: [],
      calls: [],
      events: [],
    });
  });

  it("revives at once with the explanation's flag off", async () => {
    const ports = new FakeLogViewPorts();
    ports.reviveFlag = false;
    // Both answers are undefined, so a dialog opened by mistake would stop the revival as well as
    // show up in `shown`.
    const { shown, explanations } = explanationsAnswering(undefined, undefined);
    await revivePressed(ports, explanations);
    expect({ shown, calls: ports.engineFake.calls }).toEqual({ shown: [], calls: ["reviveCharacters"] });
  });

  it("revives once for a fast double press", async () => {
    const ports = new FakeLogViewPorts();
    // Keeps the first press waiting in its dialog, so that the second one arrives while the first
    // is unfinished.
    const open = deferred<boolean | undefined>();
    const explanations: EndActionExplanations = {
      showReviveDialog: () => open.promise,
      showSequelDialog: async () => undefined,
    };
    // Neither press is awaited before the other starts. The answer comes only afterwards and is
    // the same for both, so a second press that got through would add a second "reviveCharacters".
    const first = revivePressed(ports, explanations);
    const second = revivePressed(ports, explanations);
    open.resolve(true);
    await Promise.all([first, second]);
    expect(ports.engineFake.calls).toEqual(["reviveCharacters"]);
  });
});

describe("continueSequelPressed", () => {
  // As with reviving, only true goes ahead: the press is logged each time, the start only when the
  // sequel begins.
  it.each([
    { answer: true, started: true, events: ["adventure_sequel_pressed:5", "adventure_sequel_started:5"] },
    { answer: undefined, started: false, events: ["adventure_sequel_pressed:5"] },
    { answer: false, started: false, events: ["adventure_sequel_pressed:5"] },
  ])("with the explanation closed by $answer starts: $started", async ({ answer, started, events }) => {
    const ports = new FakeLogViewPorts();
    const { explanations } = explanationsAnswering(undefined, answer);
    await continueSequelPressed(ports, explanations);
    expect({ calls: ports.engineFake.calls, events: names(ports), lease: ports.calls }).toEqual({
      calls: started ? ["continueToSequel"] : [],
      events,
      // The sequel's own turn asks for the lease, not the press.
      lease: [],
    });
  });

  // With the flag off no answer is needed: the dialog stays shut and the engine is called
  // directly.
  it("starts at once with the explanation's flag off", async () => {
    const ports = new FakeLogViewPorts();
    ports.sequelFlag = false;
    const { shown, explanations } = explanationsAnswering(undefined, undefined);
    await continueSequelPressed(ports, explanations);
    expect({ shown, calls: ports.engineFake.calls }).toEqual({ shown: [], calls: ["continueToSequel"] });
  });
});
