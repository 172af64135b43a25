/*
 * Test support (never imported by the app): a scripted status server, a game manager that
 * records how its lease was told to follow the turn, and a manager made over both.
 */
import { FakeClock } from "../platform/clock";
import { MemoryKeyValueBox } from "../platform/kv";
import {
  type AdventureCampaignType,
  type CharacterX,
  OnlineAdventureStatus,
  OnlinePlayerStatus,
  type OnlinePlayerStatusFields,
  type TurnOrder,
  UserAccount,
} from "../records";
import { CurrentUserCubit, ProvidedStateTree } from "../shared";
import { OnlinePlayersManager } from "./online-players-manager";
import type {
  OnlineGameManager,
  OnlineOpenAdventure,
  OnlineRecordSource,
  OnlineTurnServer,
} from "./online-players-ports";

export const TEST_START_MS = Date.UTC(2025, 5, 1, 12, 0, 0);

/** A player of seat `seat`, user id 100 + seat unless given. */
export function player(seat: number, fields: Partial<OnlinePlayerStatusFields> = {}): OnlinePlayerStatus {
  return new OnlinePlayerStatus({
    playerUserId: 100 + seat,
    playerOrder: seat,
    playerName: `Player ${seat}`,
    isOwner: seat === 1,
    isPending: false,
    ...fields,
  });
}

/** A status of `seats` players with the holder in seat `holderSeat` (none when null). */
export function statusOf(
  seats: number,
  holderSeat: number | null,
  fields: { turnOrder?: TurnOrder; currentTurnNumber?: number | null; players?: OnlinePlayerStatus[] } = {},
): OnlineAdventureStatus {
  const players = fields.players ?? Array.from({ length: seats }, (_, index) => player(index + 1));
  return new OnlineAdventureStatus({
    onlinePlayers: players,
    currentPlayerUserId: holderSeat === null ? null : 100 + holderSeat,
    currentTurnNumber: fields.currentTurnNumber ?? null,
    turnOrder: fields.turnOrder ?? "roundRobin",
  });
}

/** One status request the server received, answered when the test says. */
interface PendingPoll {
  readonly adventureId: string | null | undefined;
  resolve(status: OnlineAdventureStatus): void;
  reject(error: unknown): void;
}

/**
 * Answers each status request with `answer` (a status, or an error to fail with), or holds it
 * until `answerNext` when `hold` is set.
 */
export class ScriptedTurnServer implements OnlineTurnServer {
  answer: OnlineAdventureStatus | Error = statusOf(2, 1);
  /** When set, the status reply's JSON, read as the server client reads it, in place of `answer`. */
  replyJson: unknown = null;
  hold = false;
  readonly pending: PendingPoll[] = [];
  readonly calls: string[] = [];
  resetAnswer = true;

  getOnlineAdventureStatus(
    _gameId: string,
    options: { readonly adventureId?: string | null } = {},
  ): Promise<OnlineAdventureStatus> {
    this.calls.push(`status ${options.adventureId ?? ""}`);
    return new Promise((resolve, reject) => {
      const poll = { adventureId: options.adventureId, resolve, reject };
      if (this.hold) this.pending.push(poll);
      else if (this.replyJson !== null) resolve(OnlineAdventureStatus.fromStatusReply(this.replyJson));
      else if (this.answer instanceof Error) reject(this.answer);
      else resolve(this.answer);
    });
  }

  get statusRequests(): number {
    return this.calls.filter((call) => call.startsWith("status")).length;
  }

  async requestMultiplayerTurn(adventureId: string): Promise<boolean> {
    this.calls.push(`request ${adventureId}`);
    return true;
  }

  async relinquishMultiplayerTurn(adventureId: string): Promise<boolean> {
    this.calls.push(`relinquish ${adventureId}`);
    return true;
  }

  async resetMultiplayerTurn(adventureId: string, passTurn: boolean): Promise<boolean> {
    this.calls.push(`reset ${adventureId} ${passTurn}`);
    return this.resetAnswer;
  }

  async setAdventureNotifications(adventureId: string, enabled: boolean): Promise<void> {
    this.calls.push(`notifications ${adventureId} ${enabled}`);
  }
}

/** A game manager with one open adventure (or none) that records what its lease was told. */
export class RecordingGameManager implements OnlineGameManager {
  open: OnlineOpenAdventure | null = null;
  readonly calls: string[] = [];
  leaseAnswer = true;
  /** Whether a valid lease is stored. */
  leaseStored = true;

  openAdventure(adventureId: string, campaignType: AdventureCampaignType): void {
    this.open = { data: { adventureId, campaignType } };
  }

  currentAdventure(): OnlineOpenAdventure | null {
    return this.open;
  }

  async ensureAdventureWriteLease(
    adventureId: string,
    options: { readonly forceUpdate?: boolean } = {},
  ): Promise<boolean> {
    this.calls.push(`lease ${adventureId}${options.forceUpdate === true ? " forced" : ""}`);
    return this.leaseAnswer;
  }

  async relinquishAdventureWritePermission(adventureId: string): Promise<void> {
    this.calls.push(`give back ${adventureId}`);
  }

  adventureWriteAllowed(_adventureId: string): boolean {
    return this.leaseStored;
  }

  async followOnlineTurn(
    adventureId: string,
    previous: OnlineAdventureStatus,
    next: OnlineAdventureStatus,
    ourUserId: number | null,
  ): Promise<void> {
    this.calls.push(
      `follow ${adventureId} ${previous.currentPlayerUserId} -> ${next.currentPlayerUserId} as ${ourUserId}`,
    );
  }

  forgetOnlineTurn(adventureId: string): void {
    this.calls.push(`forget ${adventureId}`);
  }
}

/** Stored adventures and characters by id; a missing one throws as the repositories do. */
export class MemoryRecords implements OnlineRecordSource {
  readonly adventures = new Map<
    string,
    { campaignType: AdventureCampaignType; onlinePlayerCharacters: ReadonlyMap<string, string> }
  >();
  readonly characters = new Map<string, CharacterX>();

  loadAdventureSync(adventureId: string) {
    const data = this.adventures.get(adventureId);
    if (data === undefined) throw new Error(`No adventure ${adventureId}`);
    return { data };
  }

  loadCharacterSync(uniqueId: string): CharacterX {
    const character = this.characters.get(uniqueId);
    if (character === undefined) throw new Error(`No character ${uniqueId}`);
    return character;
  }
}

/** A manager over a scripted server, signed in as `userId` (none when null). */
export function onlineTestWorld(userId: number | null = 101) {
  const clock = new FakeClock(TEST_START_MS);
  const server = new ScriptedTurnServer();
  const gameManager = new RecordingGameManager();
  const records = new MemoryRecords();
  const currentUser = new CurrentUserCubit(new MemoryKeyValueBox());
  if (userId !== null) currentUser.emit(new UserAccount({ userId }));
  const tree = new ProvidedStateTree().provide(CurrentUserCubit, currentUser);
  const lines: string[] = [];
  const manager = new OnlinePlayersManager({
    server,
    clock,
    gameManager,
    records,
    stateTree: () => tree,
    print: (line) => lines.push(line),
  });
  return { clock, server, gameManager, records, currentUser, manager, lines };
}
