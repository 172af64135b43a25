import { AVATAR_STORE, USER_MANAGER } from "../../src/cloud";
import { showJoinOnlineGameDialog, showNewOnlineGameDialog } from "../../src/menu/online";
import type { JoinLobbyGameManager, LobbyAdventure, LobbyGameManager } from "../../src/online";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { BrowserLinkOpener, MemoryWakeLock } from "../../src/platform/device";
import { BrowserFileSystem } from "../../src/platform/files";
import { FetchHttpClient } from "../../src/platform/http";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import type { AdventureTheme, OnlinePlayerStatus } from "../../src/records";
import {
  ABTestCubit,
  AdventureThemeCubit,
  AvatarImageCubitDeprecated,
  AvatarImageIndexCubit,
  CurrentAdventureCubit,
  CurrentUserCubit,
  JWTTokenCubit,
  ProvidedStateTree,
  Result,
  ShowDiscordOnlineExplanationCubit,
} from "../../src/shared";
import { LinkOpenerContext, ShellDialogs } from "../../src/shell";
import { AvatarRepository } from "../../src/storage";
import { harnessServerApi, harnessUserManager, renderHarnessPage } from "./harness-page";

/*
 * The creator's lobby over a plain page signed in at the local server: the real server client
 * (create, status poll, join and start reach the server's routes), the catalogue in the chosen
 * language and the root dialog hosts. The game manager and the adventure are small page-side
 * stand-ins: the create registers the game at the server for a fresh adventure id, and the
 * adventure keeps its online players in memory. The same page also serves as a second account
 * that the test drives through the server (consider and join), or as a joining player in the
 * join dialog, whose game manager stand-in asks the server for the game's adventure and players
 * (the adventure's download is the library's, shown by its own browser test).
 */
const clock = new SystemClock();
const box = new MemoryKeyValueBox();
const http = new FetchHttpClient(clock);
const tokens = new JWTTokenCubit(box);
const currentUser = new CurrentUserCubit(box);
const themeCubit = new AdventureThemeCubit(box);
const currentAdventure = new CurrentAdventureCubit(new MemoryWakeLock());
const discordFlag = new ShowDiscordOnlineExplanationCubit(box);
const tree = new ProvidedStateTree()
  .provide(JWTTokenCubit, tokens)
  .provide(CurrentUserCubit, currentUser)
  .provide(AdventureThemeCubit, themeCubit)
  .provide(CurrentAdventureCubit, currentAdventure)
  .provide(ShowDiscordOnlineExplanationCubit, discordFlag)
  .provide(ABTestCubit, new ABTestCubit(box))
  .provide(USER_MANAGER, harnessUserManager(currentUser));
const api = harnessServerApi(http, () => tree);
const dialogs = new ShellDialogs({ clock });
const openedLinks: string[] = [];
const links = new BrowserLinkOpener((url) => openedLinks.push(url));
const printed: string[] = [];
const abandoned: string[] = [];
let started = 0;

class PageAdventure implements LobbyAdventure {
  data: {
    adventureId: string;
    onlineGameId: string | null;
    adventureTheme: AdventureTheme;
    onlinePlayers: readonly OnlinePlayerStatus[];
    numberOfPlayers: number;
  };

  constructor(adventureId: string, gameId: string, theme: AdventureTheme) {
    this.data = {
      adventureId,
      onlineGameId: gameId,
      adventureTheme: theme,
      onlinePlayers: [],
      numberOfPlayers: 1,
    };
  }

  async addOnlinePlayer(player: OnlinePlayerStatus) {
    this.data = { ...this.data, onlinePlayers: [...this.data.onlinePlayers, player] };
    return Result.ok(this);
  }

  async setNumberOfPlayers(numberOfPlayers: number) {
    this.data = { ...this.data, numberOfPlayers };
    return Result.ok(this);
  }
}

const adventures = new Map<string, PageAdventure>();
const gameManager: LobbyGameManager = {
  async createNewOnlineGame(theme, maxPlayers, turnOrder, turnWaitPeriod) {
    const adventureId = crypto.randomUUID();
    const gameId = await api.createOnlineAdventure({
      data: { adventureId, adventureTheme: theme },
      turnOrder,
      turnWaitPeriod,
      maxPlayers,
      intensityLevel: 0,
    });
    if (gameId === null) return null;
    adventures.set(adventureId, new PageAdventure(adventureId, gameId, theme));
    return adventureId;
  },
  async abandonOnlineGameCreation(adventureId) {
    abandoned.push(adventureId);
  },
};

/** The joining player's side: the started game's adventure, with the players of its status. */
const joiningManager: JoinLobbyGameManager<PageAdventure> = {
  async joinOnlineAdventure(_isMounted, gameId) {
    const adventureId = await api.adventureForOnlineGame(gameId);
    if (adventureId === null) return null;
    await api.joinOnlineAdventure(gameId, {});
    const status = await api.getOnlineAdventureStatus(gameId, { adventureId });
    const adventure = new PageAdventure(adventureId, gameId, themeCubit.state);
    for (const player of status.onlinePlayers) await adventure.addOnlinePlayer(player);
    adventures.set(adventureId, adventure);
    joinedAdventures.push(adventureId);
    return adventure;
  },
};
const joinedAdventures: string[] = [];

const harness = {
  /** Signs the page in as a new account, by e-mail when an address is given, else anonymous; its user id. */
  async signIn(email?: string): Promise<number | null> {
    tree.provide(
      AVATAR_STORE,
      new AvatarRepository({
        files: await BrowserFileSystem.open("fablorn-online-lobby-e2e-files"),
        index: new AvatarImageIndexCubit(box),
        deprecatedAvatar: new AvatarImageCubitDeprecated(box),
        http,
      }),
    );
    api.initializeJWTToken();
    const auth = new RemoteCloudAuth({ baseUrl: "", clock, box });
    if (email === undefined) await auth.signInAnonymously();
    else await auth.createUserWithEmailAndPassword(email, "secret-words-1");
    await api.signInWithAnonymousOAuthToken((await auth.getIdToken())!);
    return currentUser.state?.userId ?? null;
  },
  /** The signed-in account's online handle. */
  handle: async () => (await api.getUserOnlineStatus()).username,
  open: () => {
    void showNewOnlineGameDialog({
      services: {
        gameManager,
        adventures: {
          loadAdventureSync: (id: string) => {
            const found = adventures.get(id);
            if (found === undefined) throw new Error(`No adventure ${id}`);
            return found;
          },
          updateAdventure: async (id: string, update: { readonly numberOfPlayers: number }) => {
            const found = adventures.get(id);
            if (found === undefined) return Result.error(new Error(`No adventure ${id}`));
            found.data = { ...found.data, numberOfPlayers: update.numberOfPlayers };
            return Result.ok(found);
          },
        },
        server: api,
        clock,
        print: (line) => printed.push(line),
      },
      onStarted: () => started++,
    });
  },
  /** The join dialog, as the main menu's online menu opens it. */
  openJoin: () => {
    void showJoinOnlineGameDialog({
      services: { gameManager: joiningManager, server: api, clock, print: (line) => printed.push(line) },
      onStarted: () => started++,
    });
  },
  joined: () => [...joinedAdventures],
  /** The creator's adventure of the game the lobby made. */
  createdAdventureIds: () => [...adventures.keys()].filter((id) => !joinedAdventures.includes(id)),
  setLanguage: (code: string) => page.setLanguage(code),
  /** The second account's side: look the game up, then join it with the details. */
  consider: async (gameId: string) => (await api.considerOnlineAdventure(gameId)).kind,
  join: (gameId: string, characterName: string, characterDescription: string) =>
    api.joinOnlineAdventure(gameId, { characterName, characterDescription }),
  startAsGuest: async (gameId: string) => {
    const response = await api.httpPostWithParameters("/multiplayerAdventure/startAdventure", { gameId });
    return response.status;
  },
  current: () => {
    const adventure = currentAdventure.state as PageAdventure | null;
    if (adventure === null) return null;
    return {
      adventureId: adventure.data.adventureId,
      theme: themeCubit.state,
      numberOfPlayers: adventure.data.numberOfPlayers,
      players: adventure.data.onlinePlayers.map((player) => ({
        playerUserId: player.playerUserId,
        characterName: player.characterName,
        isOwner: player.isOwner,
      })),
    };
  },
  started: () => started,
  abandoned: () => [...abandoned],
  printed: () => [...printed],
};

declare global {
  var onlineLobbyHarness: typeof harness;
}
globalThis.onlineLobbyHarness = harness;

const page = renderHarnessPage({
  tree,
  dialogs,
  content: () => "Fablorn",
  wrap: (children) => <LinkOpenerContext.Provider value={links}>{children}</LinkOpenerContext.Provider>,
});
