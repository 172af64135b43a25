import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../../l10n";
import { NodeImages } from "../../platform/images/node-images";
import { type DialogPort, type DialogRequest, setRootDialogPort, setRootStateContainers } from "../../shared";
import { openTestContainers } from "../../shared/state/containers/test-containers";
import type { Adventure } from "../adventure/adventure";
import { AdventureStateHandler } from "../states/adventure-state-handler";
import type { PublishingDialogPort } from "./adventure-publishing";
import { type GameManagerWorld, gameManagerWorld } from "./game-manager-test-world";

/** Keeps what each opening of the publishing dialog was given. */
class RecordingPublishingDialog implements PublishingDialogPort {
  readonly opened: { adventureId: string; needsUpload: boolean; request: DialogRequest }[] = [];
  async showUploadingAdventureDialog(adventure: Adventure, needsUpload: boolean, request: DialogRequest) {
    this.opened.push({ adventureId: adventure.data.adventureId, needsUpload, request });
  }
}

let w: GameManagerWorld;
let dialog: RecordingPublishingDialog;
beforeEach(() => {
  // The world and the recorder are made anew for each test, so no opening recorded by one test is
  // read by another.
  w = gameManagerWorld({ images: new NodeImages(), openContainers: () => openTestContainers().containers });
  dialog = new RecordingPublishingDialog();
  w.manager.connect({ ...w.ports, publishingDialog: dialog });
});
// The root containers and the root dialog port are global to the module, so they are cleared here
// or they would reach the next test.
afterEach(() => {
  setRootStateContainers(null);
  setRootDialogPort(null);
});

/** Opens the publishing dialog and gives whether it was told to upload. */
async function publishNeedsUpload(adventure: Adventure): Promise<boolean> {
  // Nothing is awaited between this call and the reading of the last opening, so the manager has
  // to open the dialog before publishAdventure returns.
  w.manager.publishAdventure(adventure);
  const opened = dialog.opened.at(-1);
  if (opened?.adventureId !== adventure.data.adventureId) throw new Error("the dialog was not opened");
  return opened.needsUpload;
}

// The rows follow the order of the decision: a null or empty externalId asks for an upload
// whatever the rest says, then unshared changes do, then isPublic when it is exactly false. So
// "pub-1", false, null needs none, as null does not count as not public.
describe("the publish decision", () => {
  // externalId, hasUnsharedChanges, isPublic, needs an upload
  it.each([
    [null, false, null, true],
    [null, false, false, true],
    [null, false, true, true],
    [null, true, true, true],
    ["pub-1", true, null, true],
    ["pub-1", true, false, true],
    ["pub-1", true, true, true],
    ["pub-1", false, false, true],
    ["pub-1", false, null, false],
    ["pub-1", false, true, false],
    ["", false, true, true],
  ] as const)(
    "externalId %j, changed since %s, isPublic %j: needs an upload %s",
    async (externalId, hasUnsharedChanges, isPublic, needsUpload) => {
      const adventure = await w.storedAdventure({ externalId, isPublic });
      // The flag lives on the recorder and not among the stored fields, so it is set after the
      // adventure is made.
      adventure.recorder.hasUnsharedChanges = hasUnsharedChanges;
      expect(await publishNeedsUpload(adventure)).toBe(needsUpload);
    },
  );

  it("opens the dialog with the adventure, not to be closed by a tap outside, and returns at once", async () => {
    let close: () => void = () => {};
    // This dialog stays open until close is called, which shows that publishAdventure does not
    // wait for it: the expectation below runs while it is still pending. The promise's callback
    // runs at once, so close is already the real resolver by then.
    dialog.showUploadingAdventureDialog = async (adventure, needsUpload, request) => {
      dialog.opened.push({ adventureId: adventure.data.adventureId, needsUpload, request });
      await new Promise<void>((resolve) => (close = resolve));
    };
    const adventure = await w.storedAdventure();
    w.manager.publishAdventure(adventure);
    expect(dialog.opened).toEqual([
      {
        adventureId: adventure.data.adventureId,
        needsUpload: true,
        request: { barrierDismissible: false, disableBackButton: false },
      },
    ]);
    close();
  });

  it("needs no upload right after a publish that cleared the flag, and again once a step was processed", async () => {
    const adventure = await w.storedAdventure({ currentState: "adventureTurn" });
    adventure.recorder.hasUnsharedChanges = true;
    expect(await publishNeedsUpload(adventure)).toBe(true);
    // What the publishing dialog does after a successful publish.
    const stored = await adventure.updateBackupFields("pub-9", "https://example.org/a/pub-9");
    // The stored id has to be in place first: without one the decision would stay true even with
    // the flag cleared.
    expect(stored.ok).toBe(true);
    adventure.recorder.hasUnsharedChanges = false;
    expect(await publishNeedsUpload(adventure)).toBe(false);

    // The false answer just before shows that neither the id nor isPublic asks for an upload any
    // more, so the true one after this step comes from the flag being set again.
    await new AdventureStateHandler("adventureTurn", adventure.recorder).process({});
    expect(await publishNeedsUpload(adventure)).toBe(true);
  });
});

describe("the stand-in publishing dialog", () => {
  it.each([
    [true, "Uploading adventure to the cloud, please wait..."],
    [false, "Adventure successfully published."],
  ] as const)("with needs-upload %s shows the title, %j and a close button", async (needsUpload, text) => {
    const shown: unknown[] = [];
    // Only the confirmation dialog records its call, so a text shown by another route would leave
    // the list empty and fail the test.
    const host: DialogPort = {
      showSnackBar: () => {},
      showOurDialog: async () => undefined,
      showMessage: async () => {},
      showConfirmationDialog: async (confirmLabel, message, request) => {
        shown.push({ confirmLabel, message, request });
        return true;
      },
    };
    setRootDialogPort(host);
    w.manager.connect(w.ports);
    const adventure = await w.storedAdventure({
      adventureTitle: "The Drowned Bell",
      externalId: needsUpload ? null : "pub-2",
      isPublic: true,
    });
    w.manager.publishAdventure(adventure);
    await Promise.resolve();
    expect(shown).toEqual([
      {
        confirmLabel: appLocalizationsEn.publishAdventureDialogOK,
        message: text,
        request: { showCancelButton: false, title: "The Drowned Bell" },
      },
    ]);
  });
});
