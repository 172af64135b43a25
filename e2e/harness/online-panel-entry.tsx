import { useState } from "react";
import { AVATAR_STORE, USER_MANAGER } from "../../src/cloud";
import { OnlinePlayersManager } from "../../src/online";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { BrowserFileSystem } from "../../src/platform/files";
import { FetchHttpClient } from "../../src/platform/http";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import type { OnlinePlayersPanelServices } from "../../src/play/online-players-panel";
import {
  OnlinePlayersPanelForAdventure,
  OnlinePlayersPanelServicesContext,
} from "../../src/play/online-players-panel";
import {
  ABTestCubit,
  AvatarImageCubitDeprecated,
  AvatarImageIndexCubit,
  CurrentUserCubit,
  CurrentUserOnlineStatusCubit,
  JWTTokenCubit,
  ProvidedStateTree,
} from "../../src/shared";
import { OnlineUsernameEditField, ShellDialogs } from "../../src/shell";
import { AvatarRepository } from "../../src/storage";
import { harnessServerApi, harnessUserManager, renderHarnessPage } from "./harness-page";

/*
 * The players panel of an online adventure and the online handle field on a plain page signed
 * in at the local server: the real server client and online players manager (its one-second
 * status poll reaches the server), the catalogue in the chosen language and the root dialog
 * hosts. The game manager is a page-side stand-in holding the open online adventure; the lease
 * always answers yes, since this page writes no documents. The same page serves as the second
 * account, which the test drives through the server.
 */
const clock = new SystemClock();
const box = new MemoryKeyValueBox();
const http = new FetchHttpClient(clock);
const tokens = new JWTTokenCubit(box);
const currentUser = new CurrentUserCubit(box);
const tree = new ProvidedStateTree()
  .provide(JWTTokenCubit, tokens)
  .provide(CurrentUserCubit, currentUser)
  .provide(ABTestCubit, new ABTestCubit(box))
  .provide(USER_MANAGER, harnessUserManager(currentUser));
const api = harnessServerApi(http, () => tree);
const onlineStatus = new CurrentUserOnlineStatusCubit(box, api);
tree.provide(CurrentUserOnlineStatusCubit, onlineStatus);
const dialogs = new ShellDialogs({ clock });
const printed: string[] = [];
let open: { data: { adventureId: string; campaignType: "onlineGroup" } } | null = null;
const resets: string[] = [];

const manager = new OnlinePlayersManager({
  server: api,
  clock,
  gameManager: {
    currentAdventure: () => open,
    ensureAdventureWriteLease: async () => true,
    relinquishAdventureWritePermission: async () => undefined,
    adventureWriteAllowed: () => true,
    followOnlineTurn: async () => undefined,
    forgetOnlineTurn: () => undefined,
  },
  records: {
    loadAdventureSync: () => ({ data: { campaignType: "onlineGroup", onlinePlayerCharacters: new Map() } }),
    loadCharacterSync: (id) => {
      throw new Error(`No character ${id}`);
    },
  },
  stateTree: () => tree,
  print: (line) => printed.push(line),
});
const services: OnlinePlayersPanelServices = {
  players: manager,
  clock,
  currentRecorder: () => ({
    resetCurrentTurn: async () => {
      resets.push("reset");
    },
  }),
  print: (line) => printed.push(line),
};
let showAdventure: (adventureId: string | null) => void = () => undefined;

const harness = {
  /** Signs the page in as a new account, by e-mail; its user id. */
  async signIn(email: string): Promise<number | null> {
    tree.provide(
      AVATAR_STORE,
      new AvatarRepository({
        files: await BrowserFileSystem.open("fablorn-online-panel-e2e-files"),
        index: new AvatarImageIndexCubit(box),
        deprecatedAvatar: new AvatarImageCubitDeprecated(box),
        http,
      }),
    );
    api.initializeJWTToken();
    const auth = new RemoteCloudAuth({ baseUrl: "", clock, box });
    await auth.createUserWithEmailAndPassword(email, "secret-words-1");
    await api.signInWithAnonymousOAuthToken((await auth.getIdToken())!);
    await onlineStatus.updateUserOnlineStatus();
    return currentUser.state?.userId ?? null;
  },
  handle: () => onlineStatus.state?.username ?? null,
  /** The creator's side: a game of two for the adventure (`firstUp` unless told); its game id. */
  async createGame(
    adventureId: string,
    turnOrder: "firstUp" | "roundRobin" = "firstUp",
  ): Promise<string | null> {
    return api.createOnlineAdventure({
      data: { adventureId, adventureTheme: "fantasy" },
      turnOrder,
      turnWaitPeriod: "thirtyMinutes",
      maxPlayers: 2,
      intensityLevel: 0,
    });
  },
  join: async (gameId: string, characterName: string) => {
    await api.considerOnlineAdventure(gameId);
    await api.joinOnlineAdventure(gameId, { characterName, characterDescription: "" });
  },
  start: (gameId: string) => api.onlineAdventureStartAdventure(gameId),
  requestTurn: (adventureId: string) => api.requestMultiplayerTurn(adventureId),
  passTurn: (adventureId: string) => api.relinquishMultiplayerTurn(adventureId),
  /** Opens the adventure as the play screen does: polled, with its panel shown. */
  openAdventure(adventureId: string) {
    open = { data: { adventureId, campaignType: "onlineGroup" } };
    manager.startPollingOnlinePlayers(adventureId);
    showAdventure(adventureId);
  },
  showHandleField: () => showHandle(true),
  setLanguage: (code: string) => page.setLanguage(code),
  resets: () => [...resets],
  printed: () => [...printed],
};
let showHandle: (shown: boolean) => void = () => undefined;

declare global {
  var onlinePanelHarness: typeof harness;
}
globalThis.onlinePanelHarness = harness;

function PanelPage() {
  const [adventureId, setAdventureId] = useState<string | null>(null);
  const [handleShown, setHandleShown] = useState(false);
  showAdventure = setAdventureId;
  showHandle = setHandleShown;
  return (
    <>
      {adventureId !== null && <OnlinePlayersPanelForAdventure adventureId={adventureId} />}
      {handleShown && (
        <div style={{ padding: 16 }}>
          <OnlineUsernameEditField server={api} print={(line) => printed.push(line)} />
        </div>
      )}
    </>
  );
}

const page = renderHarnessPage({
  tree,
  dialogs,
  style: { paddingTop: 48 },
  content: () => <PanelPage />,
  wrap: (children) => (
    <OnlinePlayersPanelServicesContext.Provider value={services}>
      {children}
    </OnlinePlayersPanelServicesContext.Provider>
  ),
});
