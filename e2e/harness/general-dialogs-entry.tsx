/*
 * Wires the dialog classes to in-memory state and publishes one object on `globalThis` through
 * which a browser test drives them. Its open methods start a dialog and return at once; what
 * happens afterwards lands in module-level arrays and a map that the reading methods expose. The
 * announcements store, the poll record and the backup reminder share a single box, and the dialogs
 * reach those same instances through the state tree. The page is rendered last, so the harness
 * methods that need it work only once the module has finished loading.
 */
import { AnnouncementsManager } from "../../src/cloud";
import { SystemClock } from "../../src/platform/clock";
import { BrowserLinkOpener } from "../../src/platform/device";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { Announcement, DateTime } from "../../src/records";
import {
  AnnouncementsStoreCubit,
  LastPolledAnnouncementsCubit,
  ProvidedStateTree,
  ShowBackupAdventureReminderCubit,
  setAnalyticsEventSink,
  showOurDialog,
} from "../../src/shared";
import {
  FieldNotEditableDialog,
  InformationDialog,
  InputTextDialog,
  LinkOpenerContext,
  ShellAnnouncementDialog,
  ShellDialogs,
  showOurAboutDialog,
} from "../../src/shell";
import { renderHarnessPage } from "./harness-page";

/*
 * The general dialogs over a plain page, as the root view hosts them: the fantasy theme, the
 * catalogue in the chosen language, the root dialog hosts with the browser history mirror (so that
 * Back closes a dialog), the announcements manager over a memory box, and a link opener that
 * records what it was asked to open (after the browser opener's own check).
 */
const clock = new SystemClock();
const box = new MemoryKeyValueBox();
const store = new AnnouncementsStoreCubit(box);
const tree = new ProvidedStateTree()
  .provide(AnnouncementsStoreCubit, store)
  .provide(LastPolledAnnouncementsCubit, new LastPolledAnnouncementsCubit(box, clock))
  .provide(ShowBackupAdventureReminderCubit, new ShowBackupAdventureReminderCubit(box));
const dialogs = new ShellDialogs({ clock });
const openedLinks: string[] = [];
const links = new BrowserLinkOpener((url) => openedLinks.push(url));
/**
 * The event level is dropped, and an event without parameters is recorded with null, so each entry
 * has the same two fields.
 */
const analytics: { name: string; parameters: unknown }[] = [];
setAnalyticsEventSink((name, _level, parameters) => analytics.push({ name, parameters: parameters ?? null }));
const manager = new AnnouncementsManager({
  accounts: { isSignedIn: () => true },
  // The server has no announcements to give, so those on the page come from `openAnnouncements`.
  serverApi: () => ({ getAnnouncements: async () => [] }),
  dialogs: new ShellAnnouncementDialog(dialogs),
  clock,
  stateTree: () => tree,
  packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
});

/**
 * The value is wrapped so that a dialog closed with null or undefined can be told from one still
 * open: `outcome` gives null while it is open and `{ value: undefined }` after such a close.
 */
const outcomes = new Map<number, { value: unknown }>();
const submitted: string[] = [];
let opened = 0;

/**
 * Returns the id without waiting for the dialog, so the test can act on it while it is open and
 * ask `outcome(id)` later. Ids start at 1. A rejected promise adds no entry, so its outcome keeps
 * reading null.
 */
function track(open: () => Promise<unknown>): number {
  const id = ++opened;
  void open().then((value) => outcomes.set(id, { value }));
  return id;
}

const created = DateTime.utc(2030, 1, 1);
/**
 * Runs on across calls so that ids stay unique: two calls with a count of 2 use 1 and 2, then 3
 * and 4. The numbers in the titles start again at 1 each time.
 */
let nextAnnouncementId = 1;

const harness = {
  // `page` is a constant declared further down; the closure reads it when called, not when the
  // harness is built.
  setLanguage: (code: string) => page.setLanguage(code),
  openInput: (props: {
    title: string;
    initialText: string;
    maxTextLength: number;
    upperCase: boolean;
    allowEmpty: boolean;
    popOnSubmit: boolean;
    hideCounter: boolean;
    hintText?: string;
  }) => track(() => showOurDialog(<InputTextDialog {...props} onSubmit={(text) => submitted.push(text)} />)),
  /** Adds `count` announcements, the first with a picture and an action, and shows them. */
  openAnnouncements: (count: number, texts: { title: string; content: string; action: string }) => {
    const fresh = Array.from(
      { length: count },
      (_, index) =>
        new Announcement({
          id: nextAnnouncementId++,
          dateCreated: created,
          title: `${texts.title} ${index + 1}`,
          content: texts.content,
          ...(index === 0
            ? {
                imageUrl: "/assets/adventure-theme-fantasy.webp",
                actionLink: "https://fablorn.test/news",
                actionTitle: texts.action,
              }
            : {}),
        }),
    );
    // The store gets the announcements before they are shown, because `readMarks` reads the store
    // and not the manager.
    store.addAnnouncements(fresh);
    manager.showAnnouncements(fresh);
  },
  readMarks: () => store.state.map((announcement) => announcement.isRead),
  /** A long-titled explanation with a picture, the do-not-show-again row and a longer text. */
  openInformation: (lines: number) =>
    track(() =>
      showOurDialog(
        <InformationDialog<ShowBackupAdventureReminderCubit>
          topic={ShowBackupAdventureReminderCubit}
          title="Back up your adventures before the dragons come"
          image="assets/adventure-theme-fantasy.webp"
          dialogImageHeight={180}
          explanation={Array.from({ length: lines }, (_, line) => `Line ${line + 1} of the reminder.`).join(
            "\n",
          )}
          actionLabel="Back up"
          popOnAction={false}
          showDontShowAgain
          moreInfoText="Backups are kept in the cloud."
        />,
      ),
    ),
  showAgain: () => tree.read(ShowBackupAdventureReminderCubit).state,
  // Puts the flag back to true, undoing a "do not show again" choice between steps of a test.
  clearShowAgain: () => tree.read(ShowBackupAdventureReminderCubit).setShowAgain(true),
  openFieldNotEditable: () => track(() => showOurDialog(<FieldNotEditableDialog />)),
  openAbout: () => track(() => showOurAboutDialog({ context: { mounted: true }, clock })),
  outcome: (id: number) => outcomes.get(id) ?? null,
  // The recorded lists are handed out as copies, so a result the test holds does not grow with
  // later events.
  submitted: () => [...submitted],
  openedLinks: () => [...openedLinks],
  analytics: () => [...analytics],
};

declare global {
  var generalDialogsHarness: typeof harness;
}
globalThis.generalDialogsHarness = harness;

const page = renderHarnessPage({
  tree,
  dialogs,
  content: () => (
    <button type="button" id="opener">
      Fablorn
    </button>
  ),
  wrap: (children) => <LinkOpenerContext.Provider value={links}>{children}</LinkOpenerContext.Provider>,
});
