/*
 * Signs a page in, opens the library on it and lets a test move adventures between devices through
 * a global object. `open` has to finish first, since it fills the module's `device` and the other
 * methods throw without one. The methods return plain ids, texts and flags rather than live
 * objects, so their answers can be handed from the page to the test. Debug lines gather in one
 * array from the moment the module loads and are returned when an upload does not succeed.
 */
import { ServerAPI } from "../../src/cloud";
import { ChatCompletionKey } from "../../src/cloud/server-api/chat-completion-key";
import { AVATAR_STORE, USER_MANAGER } from "../../src/cloud/server-api/server-api-ports";
import { type LibraryDevice, openLibraryDevice } from "../../src/engine/library/library-device-test-kit";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { type Clock, SystemClock } from "../../src/platform/clock";
import { RecordingCrashReporter } from "../../src/platform/crash";
import { openRemoteDocumentDatabase } from "../../src/platform/documents/remote-document-database";
import { BrowserFileSystem } from "../../src/platform/files/browser-file-system";
import { FetchHttpClient } from "../../src/platform/http";
import { BrowserImages } from "../../src/platform/images/browser-images";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { CharacterX, CharacterXModel } from "../../src/records";
import { characterFields } from "../../src/records/characters/character-test-fixtures";
import {
  ABTestCubit,
  CurrentUserCubit,
  ENGLISH_SHARED_LOCALIZATIONS,
  EntityWritePermissionsCubit,
  JWTTokenCubit,
  ProvidedStateTree,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../src/shared";

/*
 * One device of a player in the browser: the app's repositories and the adventure library over
 * the page's IndexedDB files, the page's remote document database and the app's server client,
 * signed in with e-mail and password. The browser test uploads an adventure with its party on one
 * device (a browser context of its own) and downloads it on another of the same account.
 */

export interface UploadedParty {
  readonly adventureId: string;
  readonly party: readonly string[];
  readonly result: boolean;
  readonly statuses: readonly string[];
  /**
   * Empty after a successful upload; otherwise the latest debug lines, followed by the alerts and
   * sign-in messages.
   */
  readonly printed: readonly string[];
}

export interface DownloadedParty {
  readonly result: boolean;
  /**
   * Every adventure the library lists after the download, not just the requested one.
   */
  readonly registered: readonly string[];
  readonly title: string | null;
  readonly party: readonly string[];
  /**
   * One entry per party member in the same order: the loaded character's id, or a text starting
   * with "failed:" and the error.
   */
  readonly characters: readonly string[];
  readonly wakeLock: readonly boolean[];
}

export interface ImportedPackage {
  readonly imported: string | null;
  readonly statuses: readonly string[];
  readonly registered: readonly string[];
  /**
   * Holds just the characters that loaded, so a list shorter than the party means that some did
   * not.
   */
  readonly characters: readonly string[];
}

export interface AdventureLibraryHarness {
  open(
    email: string,
    password: string,
    options: { readonly create: boolean; readonly serial: number },
  ): Promise<void>;
  uploadWithParty(count: number): Promise<UploadedParty>;
  download(adventureId: string): Promise<DownloadedParty>;
  /** Sends the adventure's package for analysis; the statuses shown. */
  sendForAnalysis(adventureId: string): Promise<readonly string[]>;
  /** Imports the package the server gives the address of. */
  importFromAnalysis(adventureId: string): Promise<ImportedPackage>;
}

declare global {
  var adventureLibraryHarness: AdventureLibraryHarness;
}

let device: LibraryDevice | null = null;
/** The page's debug lines, which a failed step's answer carries. */
const printed: string[] = [];
// Installed at module load, ahead of `open`, so lines written during sign-in are caught as well.
setDebugLogSink((line) => printed.push(line));

function opened(): LibraryDevice {
  if (device === null) throw new Error("Open the device first");
  return device;
}

/** The account's cloud sign-in and its server client, as the app's start makes them. */
async function signedInAccount(email: string, password: string, create: boolean, clock: Clock) {
  // One in-memory box backs the tokens, the user and the cloud sign-in, so nothing of the session
  // outlives the page.
  const box = new MemoryKeyValueBox();
  const tokens = new JWTTokenCubit(box);
  const currentUser = new CurrentUserCubit(box);
  const tree = new ProvidedStateTree()
    .provide(JWTTokenCubit, tokens)
    .provide(CurrentUserCubit, currentUser)
    .provide(ABTestCubit, new ABTestCubit(box))
    .provide(EntityWritePermissionsCubit, new EntityWritePermissionsCubit(box, clock))
    .provide(AVATAR_STORE, {
      saveAvatarFromUrl: async () => ({ ok: true }),
      isAvatarImageSaved: async () => false,
      clearAvatarImage: async () => {},
    })
    .provide(USER_MANAGER, {
      // A getter, so the server client sees the user as it is at each access; a plain property
      // would keep the state from before the sign-in.
      get currentUser() {
        return currentUser.state;
      },
      reportABTests() {},
    });
  const serverUrl = globalThis.location.origin;
  const api = ServerAPI.create({
    http: new FetchHttpClient(clock),
    serverUrl,
    crashReporter: new RecordingCrashReporter(),
    packageInfo: () => ({ version: "1.4.0", buildNumber: "77" }),
    stateTree: () => tree,
    chatKey: new ChatCompletionKey(),
    distinctId: async () => "distinct-1",
    log: (line) => printed.push(line),
  });
  const auth = new RemoteCloudAuth({ baseUrl: serverUrl, clock, box });
  // Two steps in a fixed order: the cloud account first, then its id token is exchanged for a
  // session with the app's server. A null token gives false without calling the server. `create`
  // chooses between registering and signing in, so the first device of an account passes true and
  // later ones false.
  const signIn = async () => {
    if (create) await auth.createUserWithEmailAndPassword(email, password);
    else await auth.signInWithEmailAndPassword(email, password);
    const idToken = await auth.getIdToken();
    return idToken !== null && (await api.signInWithAnonymousOAuthToken(idToken));
  };
  if (!(await signIn())) throw new Error("The page could not sign in");
  return { api, auth, tokens, currentUser, signIn };
}

globalThis.adventureLibraryHarness = {
  // The order matters: the package info and root context are set before any service is built, and
  // the account is signed in before the database opens, because the database asks that account for
  // its id token.
  async open(email, password, { create, serial }) {
    setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
    setRootContext({
      isDebugChannelEnabled: (channel) => channel === "repositories" || channel === "synchronization",
      textDirection: "ltr",
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: 412, height: 915 },
    });
    // The server's leases run on its own time.
    const clock = new SystemClock();
    const account = await signedInAccount(email, password, create, clock);
    const database = await openRemoteDocumentDatabase({
      baseUrl: globalThis.location.origin,
      clientId: `library-page-${serial}`,
      // Passed as a function so that a token is requested when needed and a renewed one is picked
      // up, instead of fixing the first for the life of the connection.
      getIdToken: () => account.auth.getIdToken(),
      retry: { initialDelayMs: 50, maxDelayMs: 400 },
    });
    // Assigned last, so a failure in an earlier step leaves `device` as it was and the other
    // methods keep refusing to run on a half-opened page. The random file store name gives each
    // opening its own empty files.
    device = openLibraryDevice({
      account,
      database,
      clock,
      serverUrl: globalThis.location.origin,
      images: new BrowserImages(),
      serial,
      // Ids of their own: browser tests share one server, where another run's adventure of the
      // same id belongs to another account.
      seed: crypto.getRandomValues(new Uint32Array(1))[0] ?? serial,
      files: await BrowserFileSystem.open(`adventure-library-${crypto.randomUUID()}`),
    });
  },

  // Prepares a party and an adventure locally and then uploads both. Each id is a random UUID
  // without its 4 hyphens, 32 characters, cut to the first 16. A count of 0 gives an adventure
  // without characters.
  async uploadWithParty(count) {
    const on = opened();
    // Ids of their own: browser tests share one server, where a character's documents belong to
    // the first account that wrote them.
    const party = Array.from({ length: count }, () => crypto.randomUUID().replaceAll("-", "").slice(0, 16));
    for (const uniqueId of party) {
      const character = new CharacterX({ ...characterFields(), uniqueId, characterImageRef: null });
      const model = CharacterXModel.fromCharacterX(character, "1.0.0");
      // The character files are written straight to storage in their JSON form, before the
      // adventure names them, so the upload can find each member by its path.
      await on.files.writeText(`saved_characters/${uniqueId}/Character.json`, JSON.stringify(model.toJson()));
    }
    const created = await on.repository.createAdventure("soloCampaign", 1, "1.0.0");
    if (!created.ok) throw created.error;
    const adventureId = created.value.data.adventureId;
    const updated = await on.repository.updateAdventure(adventureId, {
      adventureTitle: "The Bell",
      characters: party,
      allCharacters: party,
      turnNumber: 3,
    });
    if (!updated.ok) throw updated.error;
    // Saves the value returned by the update, which carries the title, party and turn 3, rather
    // than the earlier `created` value.
    await on.repository.saveAdventure(updated.value);
    const statuses: string[] = [];
    // An unsuccessful upload comes back as a false result together with the collected lines, while
    // a failure to create or update the adventure is thrown above.
    const result = await on.library.uploadAdventure(adventureId, true, {
      onStatusUpdate: (text) => statuses.push(text),
    });
    return {
      adventureId,
      party,
      result,
      statuses,
      printed: result ? [] : [...printed.slice(-20), ...on.dialogs.alerts, ...on.signIn.messages],
    };
  },

  async sendForAnalysis(adventureId) {
    const statuses: string[] = [];
    await opened().library.sendNewAdventureForAnalysis(adventureId, {
      updateStatus: (text) => statuses.push(text),
    });
    return statuses;
  },

  // Asks the server for the package's address, imports from it and then checks what arrived by
  // loading the adventure under the requested id, independently of the id that the import reports.
  async importFromAnalysis(adventureId) {
    const on = opened();
    const address = await on.account.api.getAdventureUrlForAnalysis(adventureId);
    const statuses: string[] = [];
    const imported = await on.library.importAdventureFromBucketZip(address ?? "", (text) =>
      statuses.push(text),
    );
    const loaded = await on.repository.loadAdventure(adventureId);
    const characters: string[] = [];
    // When the adventure did not load, the loop runs over an empty list and `characters` stays
    // empty instead of the method throwing.
    for (const uniqueId of loaded.ok ? loaded.value.data.associatedCharacterRefs : []) {
      const character = await on.characters.loadCharacter(uniqueId);
      if (character.ok) characters.push(character.value.uniqueId);
    }
    return { imported, statuses, registered: [...on.library.allAdventures()], characters };
  },

  // Downloads and then loads through the repository, so the answer shows what the device can read
  // back and not just what the download reported. A failed load gives a null title and an empty
  // party, leaving the test to judge the result.
  async download(adventureId) {
    const on = opened();
    const result = await on.library.downloadAdventure(adventureId);
    const loaded = await on.repository.loadAdventure(adventureId);
    const party = loaded.ok ? [...loaded.value.data.associatedCharacterRefs] : [];
    const characters: string[] = [];
    for (const uniqueId of party) {
      const character = await on.characters.loadCharacter(uniqueId);
      characters.push(character.ok ? character.value.uniqueId : `failed: ${String(character.error)}`);
    }
    // The library's list and the wake lock switches are copied, so later activity on the device
    // does not change an answer already given.
    return {
      result,
      registered: [...on.library.allAdventures()],
      title: loaded.ok ? loaded.value.data.adventureTitle : null,
      party,
      characters,
      wakeLock: [...on.wakeLock.switches],
    };
  },
};
