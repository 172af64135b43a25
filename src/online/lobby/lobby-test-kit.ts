/*
 * Test support (never imported by the app): a game manager, an adventure repository and a server
 * client of the lobby that record their calls in one journal, so that a test can read the order
 * of the steps, and a lobby made over them on a fake clock.
 */
import { FakeClock } from "../../platform/clock";
import {
  type AdventureTheme,
  OnlineAdventureStatus,
  OnlinePlayerStatus,
  type OnlinePlayerStatusFields,
  type TurnOrder,
  type TurnWaitPeriod,
} from "../../records";
import { type AnalyticsValue, Result } from "../../shared";
import {
  type LobbyAdventure,
  type LobbyAdventureRepository,
  type LobbyGameManager,
  type LobbyServer,
  NewOnlineGameLobby,
} from "./new-online-game-lobby";

export const CREATOR_ID = 7;
export const GAME_ID = "K3X9QZ";
export const ADVENTURE_ID = "adventure-1";

/** A lobby player: user id `id`, named after it. */
export function lobbyPlayer(id: number, fields: Partial<OnlinePlayerStatusFields> = {}): OnlinePlayerStatus {
  return new OnlinePlayerStatus({
    playerUserId: id,
    playerOrder: id,
    playerName: `player${id}`,
    isOwner: id === CREATOR_ID,
    isPending: false,
    ...fields,
  });
}

export function lobbyStatus(...players: OnlinePlayerStatus[]): OnlineAdventureStatus {
  return new OnlineAdventureStatus({ onlinePlayers: players, turnOrder: "firstUp" });
}

/** A step that a fake was asked to take, in the order asked. */
export type LobbyCall =
  | { readonly call: "create"; readonly settings: readonly unknown[] }
  | { readonly call: "abandon"; readonly adventureId: string }
  | { readonly call: "join"; readonly gameId: string; readonly character: unknown }
  | { readonly call: "status"; readonly gameId: string; readonly adventureId: string | null }
  | { readonly call: "start"; readonly gameId: string }
  | { readonly call: "addPlayer"; readonly playerUserId: number }
  | { readonly call: "updateAdventure"; readonly numberOfPlayers: number }
  | { readonly call: "setNumberOfPlayers"; readonly numberOfPlayers: number }
  | { readonly call: "analytics"; readonly name: string; readonly parameters: unknown };

/** Where a fake should fail: the names of the steps that reject (or return an error) once. */
export type LobbyFault =
  "create" | "createThrows" | "join" | "status" | "start" | "addPlayer" | "updateAdventure";

class FakeAdventure implements LobbyAdventure {
  data: {
    adventureId: string;
    onlineGameId: string | null;
    adventureTheme: AdventureTheme;
    onlinePlayers: readonly OnlinePlayerStatus[];
    numberOfPlayers: number;
  };

  constructor(
    private readonly world: LobbyTestWorld,
    theme: AdventureTheme,
  ) {
    this.data = {
      adventureId: ADVENTURE_ID,
      onlineGameId: GAME_ID,
      adventureTheme: theme,
      onlinePlayers: [],
      numberOfPlayers: 1,
    };
  }

  async addOnlinePlayer(player: OnlinePlayerStatus): Promise<Result<unknown>> {
    this.world.journal.push({ call: "addPlayer", playerUserId: player.playerUserId });
    if (this.world.takeFault("addPlayer")) return Result.error(new Error("disk full"));
    this.data = { ...this.data, onlinePlayers: [...this.data.onlinePlayers, player] };
    return Result.ok(this);
  }

  async setNumberOfPlayers(numberOfPlayers: number): Promise<Result<unknown>> {
    this.world.journal.push({ call: "setNumberOfPlayers", numberOfPlayers });
    this.data = { ...this.data, numberOfPlayers };
    return Result.ok(this);
  }
}

/** The lobby's collaborators, all fakes, with what they were asked. */
export class LobbyTestWorld {
  readonly clock = new FakeClock(0);
  readonly journal: LobbyCall[] = [];
  readonly printed: string[] = [];
  readonly faults = new Set<LobbyFault>();
  /** What the status poll and the status call answer. */
  status = lobbyStatus(lobbyPlayer(CREATOR_ID));
  /** The status the server answers after a join of the creator. */
  statusAfterJoin: OnlineAdventureStatus | null = null;
  themes: AdventureTheme[] = [];
  current: LobbyAdventure | null = null;
  closedStarted = 0;
  adventure: FakeAdventure | null = null;
  /** A create held until the test releases it. */
  private heldCreate: { resolve: (id: string | null) => void } | null = null;
  holdCreate = false;
  /** A server start held until the test releases it. */
  private heldStart: (() => void) | null = null;
  holdStart = false;

  takeFault(fault: LobbyFault): boolean {
    return this.faults.delete(fault);
  }

  readonly gameManager: LobbyGameManager = {
    createNewOnlineGame: (
      theme: AdventureTheme,
      maxPlayers: number,
      order: TurnOrder,
      wait: TurnWaitPeriod,
    ) => {
      this.journal.push({ call: "create", settings: [theme, maxPlayers, order, wait] });
      if (this.takeFault("createThrows")) return Promise.reject(new Error("no network"));
      const id = this.takeFault("create") ? null : ADVENTURE_ID;
      if (id !== null) this.adventure = new FakeAdventure(this, theme);
      if (!this.holdCreate) return Promise.resolve(id);
      return new Promise((resolve) => {
        this.heldCreate = { resolve: () => resolve(id) };
      });
    },
    abandonOnlineGameCreation: async (adventureId: string) => {
      this.journal.push({ call: "abandon", adventureId });
    },
  };

  readonly adventures: LobbyAdventureRepository<FakeAdventure> = {
    loadAdventureSync: (adventureId: string) => {
      if (this.adventure === null || adventureId !== ADVENTURE_ID) throw new Error("no such adventure");
      return this.adventure;
    },
    updateAdventure: async (_adventureId: string, update: { readonly numberOfPlayers: number }) => {
      this.journal.push({ call: "updateAdventure", numberOfPlayers: update.numberOfPlayers });
      if (this.takeFault("updateAdventure")) return Result.error(new Error("locked"));
      return Result.ok(null);
    },
  };

  readonly server: LobbyServer = {
    getOnlineAdventureStatus: async (gameId: string, options?: { readonly adventureId?: string | null }) => {
      this.journal.push({ call: "status", gameId, adventureId: options?.adventureId ?? null });
      if (this.takeFault("status")) throw new Error("Failed to get multiplayer adventure players status");
      return this.status;
    },
    joinOnlineAdventure: async (gameId: string, character: unknown) => {
      this.journal.push({ call: "join", gameId, character });
      if (this.takeFault("join")) throw new Error("Failed to join multiplayer adventure");
      if (this.statusAfterJoin !== null) this.status = this.statusAfterJoin;
    },
    onlineAdventureStartAdventure: async (gameId: string) => {
      this.journal.push({ call: "start", gameId });
      if (this.holdStart) await new Promise<void>((resolve) => (this.heldStart = resolve));
      if (this.takeFault("start")) throw new Error("Failed to set multiplayer adventure started status");
    },
  };

  releaseCreate(): void {
    this.heldCreate?.resolve(null);
    this.heldCreate = null;
  }

  releaseStart(): void {
    this.heldStart?.();
    this.heldStart = null;
  }

  calls(kind: LobbyCall["call"]): LobbyCall[] {
    return this.journal.filter((entry) => entry.call === kind);
  }

  lobby(): NewOnlineGameLobby<FakeAdventure> {
    return new NewOnlineGameLobby<FakeAdventure>({
      gameManager: this.gameManager,
      adventures: this.adventures,
      server: this.server,
      clock: this.clock,
      currentUserId: () => CREATOR_ID,
      analytics: (
        name: string,
        _level: number,
        parameters: Readonly<Record<string, AnalyticsValue>> | undefined,
      ) => this.journal.push({ call: "analytics", name, parameters: parameters ?? null }),
      emitTheme: (theme) => this.themes.push(theme),
      setCurrentAdventure: (adventure) => (this.current = adventure),
      closeStarted: () => this.closedStarted++,
      print: (line) => this.printed.push(line),
    });
  }

  /** A lobby whose game was created and whose first status (the world's) arrived. */
  async waitingLobby(): Promise<NewOnlineGameLobby<FakeAdventure>> {
    const lobby = this.lobby();
    await lobby.createNewGame();
    await this.clock.advance(1_000);
    return lobby;
  }
}
