/*
 * Provides the doubles and the rendered surroundings for tests of the adventure dialogs.
 * `FakeDialogServices` answers from plain fields that a test sets beforehand and writes what it is
 * asked to do into lists, while its upload stays pending until the test settles it. The fake
 * adventure keeps its fields in memory apart from its file, so that an update and a save can be
 * checked separately. `renderAdventureDialogs` mounts the dialog hosts, after which a test opens a
 * dialog, lets promises run with `flush` and reads the answer through `track`.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render } from "@testing-library/react";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryLinkOpener } from "../../platform/device";
import { assetImageSource } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { DateTime } from "../../records";
import {
  type AnalyticsValue,
  ProvidedStateTree,
  rootDialogPort,
  ShowBackupAdventureReminderCubit,
} from "../../shared";
import {
  adventureThemeFor,
  DialogHosts,
  LinkOpenerContext,
  ShellDialogs,
  type SocialShareServices,
  StateTreeProvider,
} from "../../shell";
import type {
  AdventureDialogServices,
  DialogAdventure,
  PublishAnswer,
  UploadStatus,
} from "./adventure-dialog-services";
import type { DebugLogFacts } from "./build-debug-log";

/** A promise the test settles when it wants. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  /**
   * Assigned in the constructor: a promise runs its executor synchronously, so both functions
   * exist once `new` returns. Only the first call to either has an effect.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export interface PublicationFields {
  externalId: string | null;
  externalUrl: string | null;
  isPublic: boolean | null;
  backedUpAtTurn: number | null;
}

/** An adventure double whose publication fields and file are plain values. */
export class FakeDialogAdventure implements DialogAdventure {
  /**
   * The reference is fixed but the flag can be changed. `updateBackupFields` leaves it alone, so
   * clearing it is up to the code that uses the adventure.
   */
  readonly recorder = { hasUnsharedChanges: false };
  fields: PublicationFields;
  /** What the adventure's file holds: written by `saveAdventureIfNeeded`. */
  file: PublicationFields;
  /**
   * Makes `updateBackupFields` answer `ok: false` and leave the fields untouched.
   */
  refuseUpdate = false;
  constructor(
    readonly adventureId = "adv-1",
    readonly isSynced = false,
    readonly turnNumber = 7,
    fields: Partial<PublicationFields> = {},
  ) {
    // The given fields override the nulls, so `{ isPublic: true }` leaves the other three null.
    this.fields = { externalId: null, externalUrl: null, isPublic: null, backedUpAtTurn: null, ...fields };
    // A copy, so the adventure starts as if already saved and the two differ only after an update
    // without a save.
    this.file = { ...this.fields };
  }
  /**
   * Built anew on each read from the current fields. An object read before `updateBackupFields`
   * keeps the old values, so read `data` again after an update.
   */
  get data() {
    return { adventureId: this.adventureId, isSynced: this.isSynced, ...this.fields };
  }
  async updateBackupFields(externalId: string, externalUrl: string) {
    if (this.refuseUpdate) return { ok: false };
    // Changes memory only; `file` follows when `saveAdventureIfNeeded` runs. With the default turn
    // number, `backedUpAtTurn` becomes 7.
    this.fields = { externalId, externalUrl, isPublic: true, backedUpAtTurn: this.turnNumber };
    return { ok: true };
  }
  async lastAdventureImage() {
    return assetImageSource("assets/adventure-theme-fantasy.webp");
  }
}

export interface SentEvent {
  readonly name: string;
  readonly level: number;
  readonly parameters?: Readonly<Record<string, AnalyticsValue>>;
}

/** The library, server and account doubles; each call is recorded in `calls` in order. */
export class FakeDialogServices implements AdventureDialogServices {
  readonly calls: string[] = [];
  readonly events: SentEvent[] = [];
  /**
   * Shared texts and uploaded logs are kept in lists of their own and leave no entry in `calls`.
   */
  readonly shared: string[] = [];
  readonly logs: string[] = [];
  signedIn = true;
  /**
   * One promise for the whole life of the fake: a second upload gets the same one, already settled
   * if the first was. Assign a new `Deferred` to play another upload.
   */
  upload = new Deferred<boolean>();
  /**
   * The callbacks of the latest upload, through which a test sends progress texts. Empty until an
   * upload starts, hence the optional call in the tests.
   */
  status: UploadStatus = {};
  briefAnswer: boolean = true;
  publishAnswer: PublishAnswer = {
    success: true,
    adventureExternalId: "ext-1",
    adventureUrl: "https://fablorn.example/adventure/ext-1",
  };
  /**
   * Set to null to play a failed upload of the log.
   */
  logAnswer: number | null = 987;
  failFileWrite = false;
  adventure: FakeDialogAdventure | null = new FakeDialogAdventure();
  facts: DebugLogFacts = {
    version: "1.2.3",
    buildNumber: "45",
    now: new DateTime(2031, 5, 6, 12, 0, 0),
    theme: "fantasy",
    languageCode: "en",
    quality: "medium",
    numberOfPlayers: 1,
    verbosity: "normal",
    textSpeed: 70,
    state: "adventureTurn",
    turnNumber: 7,
    isFinished: false,
    usageReport: "Tokens: 10",
    messageLog: ["one"],
  };
  feedbackFormUrl = "https://forms.example/feedback/viewform";
  settings = {
    feedbackFormLogField: "entry.1",
    feedbackFormVersionField: "entry.2",
    productHomeUrl: "https://fablorn.example/",
  };
  readonly share: SocialShareServices = {
    share: async (request) => {
      this.shared.push(request.text);
      return true;
    },
    copyText: async () => true,
    download: async () => null,
    writeSharePicture: async () => "ShareAdventure.png",
    showCopied: () => {},
  };

  /**
   * Looks the port up at each call, so the services can be created before the dialog hosts are
   * rendered.
   */
  dialogs = () => rootDialogPort();
  uploadAdventure(adventureId: string, releaseLeaseWhenDone: boolean, callbacks: UploadStatus) {
    // The entry holds the id and the lease flag, as in "upload adv-1 false".
    this.calls.push(`upload ${adventureId} ${releaseLeaseWhenDone}`);
    this.status = callbacks;
    return this.upload.promise;
  }
  cancelUpload() {
    this.calls.push("cancel");
  }
  ensureSignInForAction(action: string, message: string) {
    this.calls.push(`sign-in ${action}`);
    // The message is shown without waiting for it to be closed, because the method has to answer
    // synchronously.
    if (!this.signedIn) void this.dialogs()?.showMessage(message);
    return this.signedIn;
  }
  sendEvent(name: string, level: number, parameters?: Readonly<Record<string, AnalyticsValue>>) {
    this.calls.push(`event ${name}`);
    // The event goes into both lists: its name into `calls`, to check the order among other calls,
    // and its details into `events`. Without parameters the key is left out.
    this.events.push(parameters === undefined ? { name, level } : { name, level, parameters });
  }
  currentAdventure() {
    return this.adventure;
  }
  async uploadBriefForAdventure(adventure: DialogAdventure) {
    this.calls.push(`brief ${adventure.data.adventureId}`);
    return this.briefAnswer;
  }
  async publishUserAdventure(adventureId: string) {
    this.calls.push(`publish ${adventureId}`);
    return this.publishAnswer;
  }
  async saveAdventureIfNeeded(adventure: DialogAdventure) {
    // Recorded before the failure check, so a failed write counts as a call too, but `file` keeps
    // its former content.
    this.calls.push("save");
    if (this.failFileWrite) return false;
    // The cast holds only for the fake adventure; another implementation of `DialogAdventure` has
    // no `fields` to copy.
    const fake = adventure as FakeDialogAdventure;
    fake.file = { ...fake.fields };
    return true;
  }
  async uploadAdventureLog(text: string) {
    this.logs.push(text);
    return this.logAnswer;
  }
  async debugLogFacts() {
    return this.facts;
  }
  appVersion() {
    return "1.2.3+45";
  }
}

/** The root view as far as these dialogs need it; `flush` lets pending promises settle. */
export function renderAdventureDialogs(options: { readonly languageCode?: string } = {}) {
  const languageCode = options.languageCode ?? "en";
  // `Date.UTC` counts months from 0, so the 4 is May: the clock starts at noon UTC on 6 May 2031.
  const clock = new FakeClock(Date.UTC(2031, 4, 6, 12));
  const dialogs = new ShellDialogs({ clock });
  const links = new MemoryLinkOpener();
  const box = new MemoryKeyValueBox();
  // Kept in memory and new for each render, so a choice stored in one test does not reach the
  // next. The same object is provided to the dialogs and returned to the test.
  const reminder = new ShowBackupAdventureReminderCubit(box);
  const tree = new ProvidedStateTree().provide(ShowBackupAdventureReminderCubit, reminder);
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } });
  render(
    <L10nProvider locale={{ languageCode }}>
      <ThemeProvider theme={theme}>
        <StateTreeProvider tree={tree}>
          <LinkOpenerContext.Provider value={links}>
            <DialogHosts dialogs={dialogs} mirrorHistory={false} />
          </LinkOpenerContext.Provider>
        </StateTreeProvider>
      </ThemeProvider>
    </L10nProvider>,
  );
  return { clock, dialogs, links, reminder };
}

/**
 * Each round yields once to the waiting promise callbacks, enough for short chains like the one
 * behind the upload. The loop does not wait for timers; use `waitFor` for those. `act` applies the
 * resulting state changes before the test goes on.
 */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Records what a dialog's opener got back: null while the dialog is open. */
export function track<T>(opened: Promise<T>): () => { value: T } | null {
  // The value is wrapped in an object so that an answer of false or undefined still differs from
  // the null of an open dialog. A rejected promise leaves it null.
  let outcome: { value: T } | null = null;
  void opened.then((value) => {
    outcome = { value };
  });
  return () => outcome;
}
