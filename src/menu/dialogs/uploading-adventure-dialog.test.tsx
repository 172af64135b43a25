/*
 * Drives the publishing dialog through its port, with fake services that record their calls in
 * order and a fake adventure that keeps its fields and its file apart. A test opens the dialog,
 * waits for its text or button to settle, and then compares the recorded calls and the stored
 * publication. Whether to publish is computed by the engine's own rule, so the cases cover that
 * decision together with the dialog's steps. The fake upload stays pending until a test resolves
 * it, which is how the uploading phase is held open.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { adventureNeedsUpload } from "../../engine";
import { setRootDialogPort } from "../../shared";
import {
  FakeDialogAdventure,
  FakeDialogServices,
  flush,
  type PublicationFields,
  renderAdventureDialogs,
  track,
} from "./adventure-dialogs-test-kit";
import { UploadingAdventureDialogPort } from "./uploading-adventure-dialog";

// The root dialog port is cleared along with the rendered tree, so that a test does not start with
// the port left by the one before.
afterEach(() => {
  cleanup();
  setRootDialogPort(null);
});

const SERVER_LINK = "https://fablorn.example/adventure/ext-1";
const STORED_LINK = "https://fablorn.example/adventure/old";
/**
 * The stored turn, 3, differs from the turn 12 the cases give the adventure, so a new publication
 * shows up as a change from 3 to 12.
 */
const PUBLISHED: Partial<PublicationFields> = {
  externalId: "old",
  externalUrl: STORED_LINK,
  isPublic: true,
  backedUpAtTurn: 3,
};

/** Opens the dialog as `GameManager.publishAdventure` does, deciding whether to publish again. */
function openPublishing(services: FakeDialogServices, adventure: FakeDialogAdventure) {
  services.adventure = adventure;
  renderAdventureDialogs();
  const port = new UploadingAdventureDialogPort(services);
  const needsUpload = adventureNeedsUpload(adventure.data, adventure.recorder.hasUnsharedChanges);
  // Assigned inside the act callback, which the compiler does not follow, hence the assertion. The
  // function it receives returns null for as long as the dialog is open.
  let closed!: () => { value: unknown } | null;
  act(() => {
    closed = track(port.showUploadingAdventureDialog(adventure, needsUpload));
  });
  return { closed, dialog: () => screen.getByRole("dialog", { name: "Publish Adventure" }) };
}

/**
 * Matches either label, so a test finds the button first and then asserts which of the two it
 * reads.
 */
const button = (dialog: HTMLElement) => within(dialog).getByRole("button", { name: /^(Cancel|Done)$/ });

describe("publishing an adventure", () => {
  // Public and synchronised like the unchanged case, so the unshared changes alone are the reason
  // to publish again.
  const played = () => {
    const adventure = new FakeDialogAdventure("adv-1", true, 12, PUBLISHED);
    adventure.recorder.hasUnsharedChanges = true;
    return adventure;
  };
  it.each([
    {
      name: "an unsynchronised adventure is uploaded, briefed and published in that order",
      // The second argument says whether the adventure is already in the cloud; false puts the
      // upload ahead of the brief. The third is the current turn, which comes back as
      // backedUpAtTurn 7.
      adventure: () => new FakeDialogAdventure("adv-1", false, 7),
      calls: ["upload adv-1 false", "brief adv-1", "publish adv-1", "save"],
      link: SERVER_LINK,
      fields: { externalId: "ext-1", externalUrl: SERVER_LINK, isPublic: true, backedUpAtTurn: 7 },
    },
    {
      name: "a synchronised adventure is only briefed and published",
      adventure: () => new FakeDialogAdventure("adv-1", true, 7),
      calls: ["brief adv-1", "publish adv-1", "save"],
      link: SERVER_LINK,
      fields: { externalId: "ext-1", externalUrl: SERVER_LINK, isPublic: true, backedUpAtTurn: 7 },
    },
    {
      name: "a published, unchanged and public adventure shows its stored link without a request",
      // The adventure stands at turn 12 and its publication at 3, yet nothing is sent: a
      // difference in turns alone does not ask for a new publication. The empty call list also
      // shows that nothing is saved.
      adventure: () => new FakeDialogAdventure("adv-1", true, 12, PUBLISHED),
      calls: [],
      link: STORED_LINK,
      fields: { externalId: "old", externalUrl: STORED_LINK, isPublic: true, backedUpAtTurn: 3 },
    },
    {
      name: "an adventure played since is published again at its current turn",
      adventure: played,
      calls: ["brief adv-1", "publish adv-1", "save"],
      link: SERVER_LINK,
      fields: { externalId: "ext-1", externalUrl: SERVER_LINK, isPublic: true, backedUpAtTurn: 12 },
    },
    {
      name: "an adventure marked not public is published again",
      // Has no unshared changes, so the false isPublic is the only thing that differs from the
      // case without a request.
      adventure: () => new FakeDialogAdventure("adv-1", true, 12, { ...PUBLISHED, isPublic: false }),
      calls: ["brief adv-1", "publish adv-1", "save"],
      link: SERVER_LINK,
      fields: { externalId: "ext-1", externalUrl: SERVER_LINK, isPublic: true, backedUpAtTurn: 12 },
    },
  ])("$name", async ({ adventure: make, calls, link, fields }) => {
    const services = new FakeDialogServices();
    const adventure = make();
    // Resolved before the dialog opens, because publishing waits for the upload and would
    // otherwise never get to the brief.
    if (!adventure.isSynced) services.upload.resolve(true);
    const { dialog } = openPublishing(services, adventure);
    await waitFor(() => expect(within(dialog()).getByText("Adventure successfully published.")).toBeTruthy());
    expect(within(dialog()).getByRole("link", { name: link })).toBeTruthy();
    expect(button(dialog()).textContent).toBe("Done");
    expect(services.calls).toEqual(calls);
    expect(adventure.fields).toEqual(fields);
    // The publication has to reach the file as well as the adventure in memory; the two are
    // compared separately because a write can fail on its own.
    expect(adventure.file).toEqual(fields);
    expect(adventure.recorder.hasUnsharedChanges).toBe(false);
  });

  // Each call list ends with the refused step: after a refused brief nothing is published, and
  // neither case reaches the save.
  it.each([
    ["a refused brief", (services: FakeDialogServices) => (services.briefAnswer = false), ["brief adv-1"]],
    [
      "a refused publication",
      (services: FakeDialogServices) => (services.publishAnswer = { success: false }),
      ["brief adv-1", "publish adv-1"],
    ],
  ])("after %s says it could not publish and keeps the publication fields", async (_, refuse, calls) => {
    const services = new FakeDialogServices();
    refuse(services);
    const adventure = new FakeDialogAdventure("adv-1", true, 12, { ...PUBLISHED, isPublic: false });
    adventure.recorder.hasUnsharedChanges = true;
    // A copy, so that a change made to the fields in place would still show up in the comparison
    // below.
    const before = { ...adventure.fields };
    const { dialog } = openPublishing(services, adventure);
    await waitFor(() =>
      expect(within(dialog()).getByText("Could not publish adventure. Please try again later.")).toBeTruthy(),
    );
    expect(button(dialog()).textContent).toBe("Cancel");
    expect(services.calls).toEqual(calls);
    expect(adventure.fields).toEqual(before);
    // The flag must survive a refusal, as it is one of the reasons to publish again at the next
    // attempt.
    expect(adventure.recorder.hasUnsharedChanges).toBe(true);
  });

  it("links the product's home page when neither the server nor the adventure has a link", async () => {
    const services = new FakeDialogServices();
    // The answer succeeds without an address and the new adventure has none stored, so both
    // earlier choices for the link are absent and the configured home page remains.
    services.publishAnswer = { success: true, adventureExternalId: "ext-1" };
    const { dialog } = openPublishing(services, new FakeDialogAdventure("adv-1", true));
    await waitFor(() =>
      expect(within(dialog()).getByRole("link", { name: "https://fablorn.example/" })).toBeTruthy(),
    );
  });

  it("reads Done while the upload runs, shows its latest status, and its button cancels the upload", async () => {
    const services = new FakeDialogServices();
    const { dialog, closed } = openPublishing(services, new FakeDialogAdventure("adv-1", false));
    // Lets the effect start the upload, which this test never resolves, so the dialog stays in its
    // uploading phase.
    await flush();
    expect(
      within(dialog()).getByRole("progressbar", { name: "Uploading adventure to the cloud, please wait..." }),
    ).toBeTruthy();
    act(() => services.status.onStatusUpdate?.("Saving characters..."));
    // The progress bar takes its accessible name from the latest status, in place of the general
    // waiting text found above.
    expect(within(dialog()).getByRole("progressbar", { name: "Saving characters..." })).toBeTruthy();
    expect(button(dialog()).textContent).toBe("Done");
    fireEvent.click(button(dialog()));
    await waitFor(() => expect(closed()).not.toBeNull());
    expect(services.calls).toContain("cancel");
  });

  it("shares the share text with the link", async () => {
    const services = new FakeDialogServices();
    const { dialog } = openPublishing(services, new FakeDialogAdventure("adv-1", true));
    const share = await waitFor(() => within(dialog()).getByRole("button", { name: "Share" }));
    fireEvent.click(share);
    await waitFor(() =>
      expect(services.shared).toEqual([`I played this AI generated adventure in Fablorn! ${SERVER_LINK}`]),
    );
  });

  it("keeps the publication when the file write fails, and the file untouched", async () => {
    const services = new FakeDialogServices();
    // Only the file write fails here; the server has accepted the publication, so the dialog still
    // reports success.
    services.failFileWrite = true;
    const adventure = new FakeDialogAdventure("adv-1", true, 9);
    const { dialog } = openPublishing(services, adventure);
    await waitFor(() => expect(within(dialog()).getByText("Adventure successfully published.")).toBeTruthy());
    // The synchronised copy holds the publication; the file still holds the whole earlier state.
    expect(adventure.fields).toEqual({
      externalId: "ext-1",
      externalUrl: SERVER_LINK,
      isPublic: true,
      backedUpAtTurn: 9,
    });
    expect(adventure.file).toEqual({
      externalId: null,
      externalUrl: null,
      isPublic: null,
      backedUpAtTurn: null,
    });
  });

  it("does not close on a tap outside", async () => {
    const services = new FakeDialogServices();
    // Left unsynchronised with its upload pending, so the tap comes while work is still running.
    const { closed, dialog } = openPublishing(services, new FakeDialogAdventure("adv-1", false));
    await flush();
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as HTMLElement);
    await flush();
    // Null means that the port's promise has not settled; the next line checks that the dialog is
    // still on screen too.
    expect(closed()).toBeNull();
    expect(dialog()).toBeTruthy();
  });
});
