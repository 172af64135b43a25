/*
 * Checks that the dialog helpers fill in defaults, choose the right host and pass its answer back.
 * A recording host stands in for the shell, installed as the root host or handed over as the
 * context. It stores each call as a tag followed by the arguments, so comparing the whole list
 * covers the order of the calls as well as the exact request objects.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Color } from "../../records";
import { type DialogPort, setRootDialogPort } from "./dialog-port";
import { showConfirmationDialog, showMessage, showOurDialog, showSnackBar } from "./dialogs";

/** A host that records what it was asked to show and answers with `answer`. */
class RecordingHost implements DialogPort {
  readonly shown: unknown[][] = [];
  constructor(private readonly answer: unknown = undefined) {}

  showSnackBar(...args: unknown[]) {
    this.shown.push(["snackBar", ...args]);
  }
  async showOurDialog<T>(...args: unknown[]) {
    this.shown.push(["dialog", ...args]);
    return this.answer as T;
  }
  async showConfirmationDialog(...args: unknown[]) {
    this.shown.push(["confirmation", ...args]);
    // The cast lets a test answer with a value outside the declared type, such as undefined.
    return this.answer as boolean;
  }
  async showMessage(...args: unknown[]) {
    this.shown.push(["message", ...args]);
  }
}

// The root host outlives a single test; the last test needs it to be gone again.
afterEach(() => setRootDialogPort(null));

describe("the dialog helpers", () => {
  it("fill in the defaults: 4 seconds without close icon, dismissible both ways, with a cancel button", async () => {
    const root = new RecordingHost(true);
    setRootDialogPort(root);
    showSnackBar("Saved");
    await showOurDialog("view");
    // A destructuring default replaces undefined only, so this null gets through it and becomes
    // true by the helper's `??`.
    await showOurDialog("view", { barrierDismissible: null });
    await showConfirmationDialog("Delete", "Delete the adventure?", null);
    await showMessage("Welcome back");
    expect(root.shown).toEqual([
      ["snackBar", "Saved", { backgroundColor: null, duration: 4000, showCloseIcon: false }],
      ["dialog", "view", { barrierDismissible: true, disableBackButton: false }],
      ["dialog", "view", { barrierDismissible: true, disableBackButton: false }],
      ["confirmation", "Delete", "Delete the adventure?", { showCancelButton: true, title: null }],
      ["message", "Welcome back"],
    ]);
  });

  it("use the given host instead of the root one, with the options given", async () => {
    const root = new RecordingHost();
    const nested = new RecordingHost("picked");
    // With a root host in place too, its empty list at the end shows that the given context wins
    // over it.
    setRootDialogPort(root);
    const red = Color.fromARGB32(0xffff0000);
    showSnackBar("Copied", { context: nested, backgroundColor: red, duration: 1500, showCloseIcon: true });
    expect(
      await showOurDialog("picker", { context: nested, barrierDismissible: false, disableBackButton: true }),
    ).toBe("picked");
    await showConfirmationDialog("Leave", "Leave the party?", nested, {
      showCancelButton: false,
      title: "Mara",
    });
    expect(root.shown).toEqual([]);
    expect(nested.shown).toEqual([
      ["snackBar", "Copied", { backgroundColor: red, duration: 1500, showCloseIcon: true }],
      ["dialog", "picker", { barrierDismissible: false, disableBackButton: true }],
      ["confirmation", "Leave", "Leave the party?", { showCancelButton: false, title: "Mara" }],
    ]);
  });

  // The helper compares the answer with `=== true`, so undefined comes out as false and callers
  // receive a real boolean.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])("answer a confirmation of %s with %s", async (answer, expected) => {
    setRootDialogPort(new RecordingHost(answer));
    expect(await showConfirmationDialog("OK", "Sure?", null)).toBe(expected);
  });

  it("fail before the root view was built", async () => {
    // showSnackBar is a plain function and throws during the call, hence the wrapping arrow; the
    // other three are async and turn the same error into a rejected promise.
    expect(() => showSnackBar("Saved")).toThrow("No dialog host");
    await expect(showOurDialog("view")).rejects.toThrow("No dialog host");
    await expect(showConfirmationDialog("OK", "Sure?", null)).rejects.toThrow("No dialog host");
    await expect(showMessage("Hello")).rejects.toThrow("No dialog host");
  });
});
