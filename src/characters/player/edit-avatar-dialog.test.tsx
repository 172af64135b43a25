/*
 * Drives the avatar editor through the real dialog over fake services, and checks what the player
 * sees, which service calls go out in which order and which analytics events are recorded. Renders
 * and saves hang on deferred promises that a test settles by hand, so it can look at the dialog in
 * the middle of a wait, while counting and uploading answer at once. openEditor shows the dialog
 * and hands back the fakes with a closed flag; generateAndPreview then takes it on to the preview,
 * where the Keep and Dismiss tests start.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImageSource } from "../../platform/images";
import { Exception, Result } from "../../shared";
import { showEditAvatarDialog } from "./edit-avatar-dialog";
import type { EditAvatarServices } from "./player-views-services";
import { closePlayerViews, recordAnalytics, renderPlayerView } from "./player-views-test-kit";

/**
 * Two different addresses, so that a test with two generations can tell which result is on show.
 */
const URL_A = "http://127.0.0.1:8787/generated/a.png";
const URL_B = "http://127.0.0.1:8787/generated/b.png";

/**
 * A promise with its settling functions exposed, so that a test decides when and how a service
 * call ends.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so these placeholders are already
  // replaced by the real functions when the object is returned.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Services whose generations and saves a test settles; every call is recorded in order. */
function fakeEditServices() {
  const calls: string[] = [];
  const renders: Deferred<string>[] = [];
  const saves: Deferred<Result<void>>[] = [];
  const uploads: { image: ImageSource; prompt: string }[] = [];
  const services: EditAvatarServices = {
    // Each call gets its own deferred, pushed in call order: renders[0] belongs to the first
    // request and renders[1] to the second, and they can be settled in either order.
    renderImage: (prompt) => {
      calls.push(`render ${JSON.stringify(prompt)}`);
      const next = deferred<string>();
      renders.push(next);
      return next.promise;
    },
    saveAvatarFromUrl: (url) => {
      calls.push(`save ${url}`);
      const next = deferred<Result<void>>();
      saves.push(next);
      return next.promise;
    },
    // Resolves without a deferred, as the upload does, so the save is the one step of Keep that a
    // test has to release.
    generatedAvatar: async () => {
      calls.push("generatedAvatar");
    },
    uploadUserAvatar: async (image, prompt) => {
      calls.push("upload");
      uploads.push({ image, prompt });
      return true;
    },
  };
  return { services, calls, renders, saves, uploads };
}

let events: ReturnType<typeof recordAnalytics>;
beforeEach(() => {
  events = recordAnalytics();
});
afterEach(closePlayerViews);

/**
 * Shows the dialog over an empty view and waits until it is in the document. The dialog's promise
 * is not awaited, because it settles when the dialog closes and the test would hang here.
 */
async function openEditor() {
  const fake = fakeEditServices();
  const view = renderPlayerView(null);
  // An object rather than a plain boolean: the returned copy shares this reference, so a test sees
  // the flag turn true after openEditor has returned.
  const state = { closed: false };
  await act(async () => {
    void showEditAvatarDialog(fake.services).then(() => {
      state.closed = true;
    });
  });
  await screen.findByTestId("edit-avatar-dialog");
  return { ...fake, ...view, state };
}

const field = () => screen.getByRole("textbox", { name: "Avatar description..." }) as HTMLTextAreaElement;
/**
 * The phase the dialog publishes on its root: idle, generating, preview or saving.
 */
const dialogState = () => screen.getByTestId("edit-avatar-dialog").getAttribute("data-state");
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const eventNames = () => events.map((event) => event.name);

async function type(text: string) {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

/**
 * Needs the editor idle, with its prompt field enabled. It settles the newest render with URL_A
 * and returns once the preview is shown, so later checks can expect that address in the save and
 * the upload.
 */
async function generateAndPreview(
  fake: Awaited<ReturnType<typeof openEditor>>,
  text = "a knight in a red cloak",
) {
  await type(text);
  await act(async () => fireEvent.click(button("Generate")));
  await act(async () => fake.renders.at(-1)!.resolve(URL_A));
  await waitFor(() => expect(dialogState()).toBe("preview"));
}

describe("the avatar editor", () => {
  it("answers an empty prompt with the alert and sends nothing", async () => {
    const fake = await openEditor();
    await act(async () => fireEvent.click(button("Generate")));
    expect(await screen.findByText("Please enter a description for your avatar.")).toBeTruthy();
    expect(fake.calls).toEqual([]);
    expect(eventNames()).toEqual([]);
    await act(async () => fireEvent.click(button("OK")));
    await waitFor(() => expect(screen.queryByText("Please enter a description for your avatar.")).toBeNull());
    expect(dialogState()).toBe("idle");
  });

  // The empty check looks at the length without trimming: three blanks have length 3, so they pass
  // and reach the service unchanged.
  it("sends a prompt of blanks as typed", async () => {
    const fake = await openEditor();
    await type("   ");
    await act(async () => fireEvent.click(button("Generate")));
    expect(fake.calls).toEqual(['render "   "']);
  });

  it("generates: the overlay, Generate disabled, then the preview with the prompt locked and both events", async () => {
    const fake = await openEditor();
    await type("a knight in a red cloak");
    await act(async () => fireEvent.click(button("Generate")));
    expect(dialogState()).toBe("generating");
    expect(screen.getByRole("status").textContent).toBe("Generating...");
    expect(button("Generate").disabled).toBe(true);
    // The second event is sent after the render resolves, so at this point just the button press
    // is recorded.
    expect(eventNames()).toEqual(["generate_avatar_pressed"]);
    await act(async () => fake.renders[0]!.resolve(URL_A));
    await waitFor(() => expect(dialogState()).toBe("preview"));
    expect(screen.getByTestId("edit-avatar-image").getAttribute("src")).toBe(URL_A);
    expect(field().disabled).toBe(true);
    expect(events).toEqual([
      { name: "generate_avatar_pressed", parameters: null },
      {
        name: "avatar_generated",
        parameters: {
          description: "a knight in a red cloak",
          model: "stability",
          price: 0.009,
          "number of images generated": 1,
        },
      },
    ]);
  });

  // The disabled Generate button does not hold back the Enter key, so two requests run side by
  // side. The second is answered first and shows URL_B, then the first is answered and replaces it
  // with URL_A.
  it("submits with Enter, also while a generation is under way, and the one that ends last wins", async () => {
    const fake = await openEditor();
    await type("a fox");
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    expect(fake.calls).toEqual(['render "a fox"', 'render "a fox"']);
    expect(field().getAttribute("enterkeyhint")).toBe("go");
    await act(async () => fake.renders[1]!.resolve(URL_B));
    await act(async () => fake.renders[0]!.resolve(URL_A));
    await waitFor(() => expect(screen.getByTestId("edit-avatar-image").getAttribute("src")).toBe(URL_A));
  });

  it("goes back to idle with the failure label and the prompt kept when the generation fails", async () => {
    const fake = await openEditor();
    await type("a dragon");
    await act(async () => fireEvent.click(button("Generate")));
    // The rejection skips the avatar_generated event, which is why the press remains the one event
    // at the end of this test.
    await act(async () => fake.renders[0]!.reject(new Error("proxy down")));
    await waitFor(() => expect(dialogState()).toBe("idle"));
    expect(screen.getByRole("alert").textContent).toBe(
      "Avatar creation failed. Perhaps try again, using different wording",
    );
    expect(field().value).toBe("a dragon");
    expect(field().disabled).toBe(false);
    expect(button("Generate").disabled).toBe(false);
    expect(eventNames()).toEqual(["generate_avatar_pressed"]);
  });

  it("dismisses the new avatar: idle with the same text and the event", async () => {
    const fake = await openEditor();
    await generateAndPreview(fake, "an owl");
    await act(async () => fireEvent.click(button("Dismiss")));
    expect(dialogState()).toBe("idle");
    expect(field().value).toBe("an owl");
    expect(field().disabled).toBe(false);
    expect(eventNames().at(-1)).toBe("Avatar Generation Dismissed");
    // The render is still the one recorded call: dismissing drops the picture without telling the
    // services.
    expect(fake.calls).toEqual(['render "an owl"']);
  });

  it("keeps the new avatar: the event, both buttons disabled with the spinner, stored, counted, uploaded, closed", async () => {
    const fake = await openEditor();
    await generateAndPreview(fake);
    await act(async () => fireEvent.click(button("Keep New Avatar")));
    expect(eventNames().at(-1)).toBe("Avatar Generation Kept");
    expect(dialogState()).toBe("saving");
    expect(button("Keep New Avatar").disabled).toBe(true);
    expect(button("Dismiss").disabled).toBe(true);
    expect(button("Keep New Avatar").querySelector(".MuiCircularProgress-root")).not.toBeNull();
    // Until this settles, the Keep handler waits at its first step, so counting, uploading and
    // closing can only follow a successful save.
    await act(async () => fake.saves[0]!.resolve(Result.ok(undefined)));
    await waitFor(() => expect(fake.state.closed).toBe(true));
    expect(fake.calls).toEqual([
      'render "a knight in a red cloak"',
      `save ${URL_A}`,
      "generatedAvatar",
      "upload",
    ]);
    expect(fake.uploads).toEqual([
      { image: { kind: "address", url: URL_A }, prompt: "a knight in a red cloak" },
    ]);
  });

  it("saves, counts and uploads once for a double tap on Keep", async () => {
    const fake = await openEditor();
    await generateAndPreview(fake);
    const keep = button("Keep New Avatar");
    // Both clicks share one act, so the second arrives before the disabled button has been
    // rendered. The editor's savingNow ref has to stop it.
    await act(async () => {
      fireEvent.click(keep);
      fireEvent.click(keep);
    });
    // By now the saving state is rendered, so this third click meets a disabled button.
    await act(async () => fireEvent.click(keep));
    await act(async () => fake.saves[0]!.resolve(Result.ok(undefined)));
    await waitFor(() => expect(fake.state.closed).toBe(true));
    // The render is filtered out so that the list shows one full Keep sequence and would expose a
    // repeated step.
    expect(fake.calls.filter((call) => call !== 'render "a knight in a red cloak"')).toEqual([
      `save ${URL_A}`,
      "generatedAvatar",
      "upload",
    ]);
  });

  it("stays open with the failure label and counts nothing when the save fails", async () => {
    const fake = await openEditor();
    await generateAndPreview(fake);
    await act(async () => fireEvent.click(button("Keep New Avatar")));
    // A failed save is a resolved error Result, not a rejection. The new avatar stays in place, so
    // the dialog returns to the preview and Keep can be pressed again.
    await act(async () => fake.saves[0]!.resolve(Result.error(new Exception("disk full"))));
    await waitFor(() => expect(screen.getByRole("alert")).toBeTruthy());
    expect(fake.state.closed).toBe(false);
    expect(dialogState()).toBe("preview");
    expect(button("Keep New Avatar").disabled).toBe(false);
    expect(fake.calls).toEqual(['render "a knight in a red cloak"', `save ${URL_A}`]);
  });

  it("stores and uploads nothing when closed before Keep, even when the generation ends after", async () => {
    const fake = await openEditor();
    await type("a bear");
    await act(async () => fireEvent.click(button("Generate")));
    await act(async () => fireEvent.click(button("Close")));
    await waitFor(() => expect(fake.state.closed).toBe(true));
    // The render ends after the editor is gone. Its answer must not lead to a save, a count or an
    // upload, so the call list still holds the render alone.
    await act(async () => fake.renders[0]!.resolve(URL_A));
    expect(fake.calls).toEqual(['render "a bear"']);
  });

  it("opens the new avatar full screen with its hero tag; the placeholder does not react", async () => {
    const fake = await openEditor();
    // The placeholder is a bare image, while a generated avatar is wrapped in the fullscreen
    // button; the enclosing button tells the two apart.
    expect(screen.getByTestId("edit-avatar-image").closest("button")).toBeNull();
    await generateAndPreview(fake);
    const preview = screen.getByTestId("edit-avatar-image").closest("button");
    expect(preview).not.toBeNull();
    await act(async () => fireEvent.click(preview!));
    expect(document.querySelector('[data-fullscreen-image="fullscreen-avatar-image"]')).not.toBeNull();
  });
});
