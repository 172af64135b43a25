/*
 * Drives the online handle field's state through editing, saving, generating and cancelling,
 * against a scripted server and a plain text field. A test sets up the server's next answer, calls
 * the state's methods in the order a player would, and compares the field's text, the editing flag
 * and the status. The state writes to the same field object the test types into, so setting
 * `field.text` stands for typing. The reveal does not end by itself here: a test has to call
 * `revealFinished` to finish a successful generation.
 */
import { describe, expect, it } from "vitest";
import { Exception } from "../../shared";
import { type HandleServer, type HandleStatus, OnlineHandleFieldState } from "./online-handle-field-state";

/** A plain field that records the texts it was asked to reveal. */
class PlainField {
  text = "";
  readonly revealed: string[] = [];
  /**
   * Leaves `text` alone and reports no end, so a test can tell a revealed handle from a typed one
   * and can look at the state while the reveal is still running.
   */
  setRevealingText(text: string) {
    this.revealed.push(text);
  }
}

/**
 * Answers from fields that a test may change between calls. A null `updateFailure` lets the update
 * succeed; any other value is thrown as it is.
 */
class ScriptedHandleServer implements HandleServer {
  readonly sent: string[] = [];
  generations = 0;
  updateFailure: unknown = null;
  /**
   * May also be a promise, so that a test can make the generation fail or hold its answer back.
   */
  generated: Promise<string> | string = "brave_otter_7";
  async updateOnlineUsername(username: string) {
    // Noted before the failure is thrown, so `sent` also holds handles that the server refused.
    this.sent.push(username);
    if (this.updateFailure !== null) throw this.updateFailure;
  }
  async generateOnlineUsername() {
    this.generations++;
    return this.generated;
  }
}

/**
 * The default applies when the argument is left out; an explicit null is kept and means that no
 * stored status exists.
 */
function handleField(storedHandle: string | null = "OldHandle") {
  const server = new ScriptedHandleServer();
  const field = new PlainField();
  const printed: string[] = [];
  let refreshes = 0;
  const state = new OnlineHandleFieldState({
    server,
    field,
    storedHandle,
    refreshStoredStatus: async () => {
      refreshes++;
    },
    print: (line) => printed.push(line),
  });
  // Reads the values at the moment of the call, as `refreshes` does by being a function; a plain
  // copy would stay at its first value.
  const shown = () => ({ text: field.text, editing: state.editing, status: state.status });
  return { server, field, state, printed, refreshes: () => refreshes, shown };
}

describe("the online handle field's state", () => {
  // Both limits are inclusive: 5 and 18 characters are sent, 4 and 19 are not. The text isn't
  // trimmed, so the blank in " abcd" counts as the fifth character and reaches the server.
  it.each<[string, string, readonly string[], HandleStatus]>([
    ["4 characters", "abcd", [], "lengthWrong"],
    ["19 characters", "a".repeat(19), [], "lengthWrong"],
    ["5 characters", "abcde", ["abcde"], "updateSucceeded"],
    ["18 characters", "a".repeat(18), ["a".repeat(18)], "updateSucceeded"],
    ["a leading blank, sent as typed", " abcd", [" abcd"], "updateSucceeded"],
  ])("checks the length of %s before sending", async (_case, typed, sent, status) => {
    const { server, field, state } = handleField();
    state.edit();
    field.text = typed;
    await state.save();
    // A wrong length keeps the field in editing, so the player can correct the text; a successful
    // save leaves it.
    expect([server.sent, state.status, state.editing]).toEqual([sent, status, status === "lengthWrong"]);
  });

  // The kind of failure is told by the message alone: one containing "already exists" gives
  // `alreadyExists`, and everything else, a lost connection included, gives `updateFailed`.
  it.each<[string, unknown, HandleStatus]>([
    ["a taken handle", new Exception("Username already exists"), "alreadyExists"],
    [
      "a refusal of the server",
      new Exception("Username may only hold letters, digits and _"),
      "updateFailed",
    ],
    ["no connection", new TypeError("Failed to fetch"), "updateFailed"],
  ])("stays editing with the rejected text after %s", async (_case, failure, status) => {
    const { server, field, state, printed, refreshes, shown } = handleField();
    state.edit();
    field.text = " abcde";
    server.updateFailure = failure;
    await state.save();
    // No refresh is counted because the state asks for the stored status after the update has
    // resolved, which a rejection skips.
    expect({ ...shown(), refreshes: refreshes(), printed }).toEqual({
      text: " abcde",
      editing: true,
      status,
      refreshes: 0,
      printed: [`Error updating online username: ${String(failure)}`],
    });
  });

  it("leaves editing after a save and fetches the stored status again", async () => {
    const { field, state, refreshes, shown } = handleField();
    state.edit();
    field.text = "NewHandle";
    await state.save();
    // The state doesn't await the refresh, but the counter is already 1, since an async function
    // runs at once up to its first await.
    expect({ ...shown(), refreshes: refreshes() }).toEqual({
      text: "NewHandle",
      editing: false,
      status: "updateSucceeded",
      refreshes: 1,
    });
  });

  // The order of the attempts matters. `status` reads `generationFailed` before `alreadyExists`
  // and `lengthWrong`, so a flag left over from the failed generation would hide both of the later
  // outcomes.
  it("tells the last attempt's outcome: each save and generation clears the flags first", async () => {
    const { server, field, state } = handleField();
    state.edit();
    server.generated = Promise.reject(new Error("offline"));
    await state.generate();
    expect(state.status).toBe("generationFailed");
    field.text = "abc";
    await state.save();
    expect(state.status).toBe("lengthWrong");
    field.text = "TakenName";
    server.updateFailure = new Exception("Username already exists");
    await state.save();
    expect(state.status).toBe("alreadyExists");
    server.updateFailure = null;
    await state.save();
    expect([state.status, state.editing]).toEqual(["updateSucceeded", false]);
  });

  it("generates once for two quick taps, reveals the handle and is done when the reveal ends", async () => {
    const { server, field, state } = handleField();
    state.edit();
    const first = state.generate();
    // Started without awaiting the first call. `generate` sets `generating` before its first
    // await, so this second call finds the flag and returns without asking the server.
    const second = state.generate();
    await Promise.all([first, second]);
    // Still generating although both calls have resolved: the server's answer starts the reveal,
    // and the flag falls when the reveal ends.
    expect([server.generations, field.revealed, state.generating]).toEqual([1, ["brave_otter_7"], true]);
    // Cancelling is not possible while the reveal runs.
    state.cancel();
    expect(state.editing).toBe(true);
    state.revealFinished();
    expect(state.generating).toBe(false);
    // A generated handle is an offer; nothing is sent until the player saves.
    expect(server.sent).toEqual([]);
  });

  it("cancels back to the handle from before editing, clearing the status", async () => {
    const { field, state, shown } = handleField();
    state.edit();
    field.text = "abc";
    await state.save();
    field.text = "brave_otter_7";
    // Goes back to "OldHandle", which `edit` remembered, and not to the "abc" of the failed save.
    // The `lengthWrong` flag from that save is cleared too.
    state.cancel();
    expect(shown()).toEqual({ text: "OldHandle", editing: false, status: null });
  });

  it("starts empty without a stored status, and saves all the same", async () => {
    const { server, field, state, shown } = handleField(null);
    expect(field.text).toBe("");
    state.edit();
    field.text = "FirstName";
    await state.save();
    expect([server.sent, shown()]).toEqual([
      ["FirstName"],
      { text: "FirstName", editing: false, status: "updateSucceeded" },
    ]);
  });

  it("shows a failed generation and keeps the field's text", async () => {
    const { server, field, state, printed } = handleField();
    state.edit();
    server.generated = Promise.reject(new Error("Failed to generate online username"));
    await state.generate();
    // The rejection comes before the reveal is started, so the text is untouched. `generating`
    // must fall here as well, because no reveal will end and clear it, and cancel and save stay
    // blocked while it is set.
    expect([field.text, state.generating, state.status, printed]).toEqual([
      "OldHandle",
      false,
      "generationFailed",
      ["Error generating username: Error: Failed to generate online username"],
    ]);
  });

  it("shows a handle stored later, but not while the player edits it by typing or generating", async () => {
    const { server, field, state } = handleField(null);
    state.storedHandleChanged("Arrived");
    expect(field.text).toBe("Arrived");
    state.edit();
    field.text = "Typed";
    state.storedHandleChanged("Other");
    expect(field.text).toBe("Typed");
    // Brings back "Arrived", the text from before the edit. "Other" was dropped when it came in
    // during editing and isn't caught up on.
    state.cancel();
    // The no-op is a starting value; the promise's executor runs at once and puts the real
    // resolver here before it is needed.
    let answer: (handle: string) => void = () => {};
    server.generated = new Promise((resolve) => (answer = resolve));
    state.edit();
    const generating = state.generate();
    state.storedHandleChanged("WhileGenerating");
    answer("brave_otter_7");
    await generating;
    // The text stays "Arrived" because `PlainField` notes a revealed handle without writing it;
    // "WhileGenerating" would have shown up here had it been let through.
    expect([field.text, field.revealed]).toEqual(["Arrived", ["brave_otter_7"]]);
  });
});
