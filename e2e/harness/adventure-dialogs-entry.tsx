/*
 * Renders a page with a single button and gives the test a global object that opens dialogs over
 * it and plays the part of the server. Opening returns a number at once instead of waiting for the
 * dialog to close; the test then drives the upload or the page and asks for the outcome under that
 * number. The service doubles are held in a variable that `reset` replaces, so each call works on
 * the latest set.
 */
import {
  showBackupAdventureDialog,
  showBackupAdventureReminderDialog,
  showReportAdventureDialog,
  UploadingAdventureDialogPort,
} from "../../src/menu/dialogs";
import { FakeDialogAdventure, FakeDialogServices } from "../../src/menu/dialogs/adventure-dialogs-test-kit";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { ProvidedStateTree, ShowBackupAdventureReminderCubit } from "../../src/shared";
import { browserSocialShareServices, ShellDialogs } from "../../src/shell";
import { renderHarnessPage } from "./harness-page";

/*
 * The backup, reminder, publishing and report dialogs over a plain page, as the root view hosts
 * them (with the browser history mirror, so that Back closes a dialog): doubles of the library
 * and the server that the test drives, the browser's own share sheet and link opener.
 */
const box = new MemoryKeyValueBox();
const reminder = new ShowBackupAdventureReminderCubit(box);
/**
 * The dialogs reach the reminder setting through this tree, while `reminderSetting` reads the
 * cubit directly; both see one instance.
 */
const tree = new ProvidedStateTree().provide(ShowBackupAdventureReminderCubit, reminder);
const dialogs = new ShellDialogs();
let services = makeServices();
const outcomes: unknown[] = [];

function makeServices(): FakeDialogServices {
  const made = new FakeDialogServices();
  // The cast allows `share` to be replaced on the finished double. Copying reports success without
  // touching the real clipboard.
  (made as { share: unknown }).share = browserSocialShareServices({
    clipboard: { writeText: async () => true },
    writeSharePicture: async () => "ShareAdventure.png",
    showCopied: () => {},
  });
  return made;
}

/**
 * Gives an opened dialog a number that is its index in `outcomes`. The entry is null while the
 * dialog is open and becomes an object once it closes, so closing without an answer, `{ value:
 * null }`, can be told from still being open.
 */
function remember(opened: Promise<unknown>): number {
  const id = outcomes.length;
  outcomes.push(null);
  void opened.then((value) => {
    outcomes[id] = { value: value ?? null };
  });
  return id;
}

const harness = {
  setLanguage: (code: string) => page.setLanguage(code),
  // Sets the adventure that `openBackup` and `openPublishing` assert to be present. Earlier
  // outcomes are kept, so numbers already handed out stay valid.
  reset(options: { signedIn?: boolean; synced?: boolean } = {}) {
    services = makeServices();
    services.signedIn = options.signedIn ?? true;
    services.adventure = new FakeDialogAdventure("adv-1", options.synced ?? false, 7);
  },
  openBackup: () =>
    remember(
      showBackupAdventureDialog(services, services.adventure!, "settings_backup_adventure_pressed", {
        signInBeforeBackupAdventure: "You'll need to sign in to backup your adventure.",
      }),
    ),
  openReminder: (firstTime: boolean) => remember(showBackupAdventureReminderDialog(services, firstTime)),
  openPublishing: () =>
    remember(
      new UploadingAdventureDialogPort(services).showUploadingAdventureDialog(services.adventure!, true),
    ),
  openReport: () => remember(showReportAdventureDialog(services)),
  // Goes to the listener registered at that moment; without one the text is dropped.
  status: (text: string) => services.status.onStatusUpdate?.(text),
  finishUpload: (ok: boolean) => services.upload.resolve(ok),
  outcome: (id: number) => outcomes[id],
  calls: () => [...services.calls],
  reminderSetting: () => reminder.state,
};

declare global {
  var adventureDialogsHarness: typeof harness;
}
globalThis.adventureDialogsHarness = harness;

const page = renderHarnessPage({
  tree,
  dialogs,
  content: () => (
    <button type="button" id="opener">
      Fablorn
    </button>
  ),
});
