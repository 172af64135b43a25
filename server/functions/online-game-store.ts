import crypto from "node:crypto";
import type { ServerDatabase } from "../database";
import type { AccountRecord } from "./account-store";
import { adventureOwnerUid, claimEntity } from "./entity-owner";
import {
  GAME_ID_ALPHABET,
  GAME_ID_LENGTH,
  type GameTheme,
  type GameTurnOrder,
  type GameTurnWaitPeriod,
  MAX_SEATS,
  TURN_WAIT_PERIOD_SECONDS,
} from "./online-game-rules";
import { DEFAULT_PENDING_SEAT_SECONDS, DEFAULT_RESET_LEASE_SECONDS } from "./online-game-settings";

/** The settings a game is created with. */
export interface GameSettings {
  readonly adventureId: string;
  readonly theme: GameTheme;
  readonly turnOrder: GameTurnOrder;
  readonly turnWaitPeriod: GameTurnWaitPeriod;
  readonly maxPlayers: number;
  readonly intensityLevel: number;
}

export interface GameRow {
  readonly game_id: string;
  readonly adventure_id: string;
  readonly owner_user_id: number;
  readonly theme: GameTheme;
  readonly turn_order: GameTurnOrder;
  readonly turn_wait_period: GameTurnWaitPeriod;
  readonly max_players: number;
  readonly intensity_level: number;
  readonly started_at_ms: number | null;
  readonly turn_holder_user_id: number | null;
  readonly current_turn: number | null;
  readonly turn_timeout_ms: number | null;
  /** Until when only the owner may hold the adventure's lease after resetting another's turn. */
  readonly reset_lease_until_ms: number | null;
}

interface PlayerRow {
  readonly user_id: number;
  readonly uid: string;
  readonly seat: number;
  readonly is_pending: number;
  readonly username: string;
  readonly avatar_url: string | null;
  readonly character_name: string | null;
  readonly character_description: string | null;
  readonly submitted_prompt: number;
  readonly notifications_enabled: number;
}

/** One player as the status answers it (the app's `OnlinePlayerStatus`). */
export interface PlayerJson {
  readonly playerUserId: number;
  readonly playerOrder: number;
  readonly playerName: string;
  readonly isOwner: boolean;
  readonly characterName: string | null;
  readonly characterDescription: string | null;
  readonly isPending: boolean;
  readonly submittedPrompt: boolean;
  readonly avatarImageUrl: string | null;
  readonly notificationsEnabled: number;
}

export interface GameStatusJson {
  readonly players: readonly PlayerJson[];
  readonly currentTurnHolderUserId: number | null;
  readonly currentTurn: number | null;
  /** UTC ISO-8601 with "Z", or null. */
  readonly currentTurnTimeout: string | null;
  readonly turnOrder: GameTurnOrder;
}

/** A player the turn passed to, to be told by a push message once the change is stored. */
export interface TurnNotice {
  readonly uid: string;
  readonly adventureId: string;
}

/** Why a request about a game was refused; each is answered with its own status and code. */
export type GameRefusal =
  | "gameNotFound"
  | "adventureAlreadyStarted"
  | "adventureFull"
  | "notAMember"
  | "notOwner"
  | "notTurnHolder"
  | "turnNotAvailable"
  | "notFirstUp"
  | "notStarted";

export type GameOutcome<T> =
  | { readonly ok: true; readonly value: T; readonly notices: readonly TurnNotice[] }
  | { readonly ok: false; readonly refusal: GameRefusal; readonly notices: readonly TurnNotice[] };

/**
 * Tests only: called inside a change's transaction after its writes ("game-written") and after
 * its commit, before the caller sends its push messages ("game-committed"), to fail it there.
 */
export type GameFault = (step: "game-written" | "game-committed") => void;

/** The store's timings, each in milliseconds. */
export interface OnlineGameTimings {
  /** How long the owner alone may hold the lease after resetting another player's turn. */
  readonly resetLeaseMs: number;
  /** How long a pending seat other than the owner's stays taken without a call, before the start. */
  readonly pendingSeatMs: number;
}

const DEFAULT_TIMINGS: OnlineGameTimings = {
  resetLeaseMs: DEFAULT_RESET_LEASE_SECONDS * 1000,
  pendingSeatMs: DEFAULT_PENDING_SEAT_SECONDS * 1000,
};

/**
 * Who may make a read: a joined player only, or also a pending one (who looked the game up and
 * waits in the join dialog for its start).
 */
type Readers = "joined" | "seated";

/** The game of a turn request: by its id, or by its adventure's id. */
export type GameKey = { readonly gameId: string } | { readonly adventureId: string };

const GAME_ID_ATTEMPTS = 20;

/**
 * The online games and their turn rules, in SQLite. Each request is one immediate transaction
 * that first lets a timed-out turn pass, then makes its change: a crash leaves the game as it was
 * before the request or as the request made it. The push messages of a passed turn go out only
 * after the commit (by the caller), so a crash between the two loses the message, never the turn;
 * the player finds the turn at the next status poll.
 *
 * Every request about a game first frees, before the start, the pending seats (the owner's
 * aside) whose players have called none of the game's routes for the pending-seat time, then
 * notes the caller's call on the caller's seat: a player who typed a shared id and left would
 * otherwise hold a seat and, still pending, keep the owner from starting for good.
 */
export class OnlineGameStore {
  constructor(
    private readonly db: ServerDatabase,
    private readonly fault?: GameFault,
    private readonly timings: OnlineGameTimings = DEFAULT_TIMINGS,
  ) {}

  /**
   * Makes the adventure's game with the owner in seat 1, pending; the same game again for a
   * repeated create that has not started (its settings replaced). Only the adventure's owner (its
   * lease or documents) may; an adventure with no owner yet becomes the caller's.
   */
  create(account: AccountRecord, settings: GameSettings, nowMs: number): GameOutcome<{ gameId: string }> {
    return this.change(() => {
      const owner = adventureOwnerUid(this.db, settings.adventureId);
      if (owner !== null && owner !== account.uid) return refused("notOwner");
      if (owner === null) claimEntity(this.db, "adventure", settings.adventureId, account.uid);
      const existing = this.gameBy({ adventureId: settings.adventureId });
      if (existing !== null) {
        this.noteCall(existing, account, nowMs);
        if (existing.owner_user_id !== account.userId) return refused("notOwner");
        if (existing.started_at_ms !== null) return refused("adventureAlreadyStarted");
        this.db
          .prepare(
            `UPDATE functions_online_games SET theme = ?, turn_order = ?, turn_wait_period = ?, max_players = ?,
               intensity_level = ? WHERE game_id = ?`,
          )
          .run(...settingValues(settings), existing.game_id);
        return { ok: true, value: { gameId: existing.game_id }, notices: [] };
      }
      const gameId = this.freeGameId();
      this.db
        .prepare(
          `INSERT INTO functions_online_games (game_id, adventure_id, owner_user_id, theme, turn_order,
             turn_wait_period, max_players, intensity_level, created_at_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(gameId, settings.adventureId, account.userId, ...settingValues(settings), nowMs);
      this.addPlayer(gameId, account.userId, 1, nowMs);
      return { ok: true, value: { gameId }, notices: [] };
    });
  }

  /** Lets the caller in as a pending player (once) and gives the game, or says why not. */
  consider(account: AccountRecord, gameId: string, nowMs: number): GameOutcome<GameRow> {
    return this.change(() => {
      const game = this.gameBy({ gameId });
      if (game === null) return refused("gameNotFound");
      this.noteCall(game, account, nowMs);
      const seated = this.seatFor(game, account, nowMs);
      return seated === null ? { ok: true, value: game, notices: [] } : refused(seated);
    });
  }

  /**
   * Confirms the caller's place with their character: a text replaces a detail, a null leaves it.
   * A confirmed player joining again changes nothing. A caller who did not consider the game
   * first is seated as consider would seat them.
   */
  join(
    account: AccountRecord,
    gameId: string,
    characterName: string | null,
    characterDescription: string | null,
    nowMs: number,
  ): GameOutcome<null> {
    return this.change(() => {
      const game = this.gameBy({ gameId });
      if (game === null) return refused("gameNotFound");
      this.noteCall(game, account, nowMs);
      const seated = this.seatFor(game, account, nowMs);
      if (seated !== null) return refused(seated);
      this.db
        .prepare(
          `UPDATE functions_online_players SET is_pending = 0,
             character_name = COALESCE(?, character_name),
             character_description = COALESCE(?, character_description)
           WHERE game_id = ? AND user_id = ? AND is_pending = 1`,
        )
        .run(characterName, characterDescription, game.game_id, account.userId);
      return { ok: true, value: null, notices: [] };
    });
  }

  /** The owner starts the game once: the owner holds the turn, with a time-out in `roundRobin`. */
  start(account: AccountRecord, gameId: string, nowMs: number): GameOutcome<null> {
    return this.change(() => {
      const game = this.gameBy({ gameId });
      if (game === null) return refused("gameNotFound");
      this.noteCall(game, account, nowMs);
      if (game.owner_user_id !== account.userId) {
        return refused(this.isJoined(game, account.userId) ? "notOwner" : "notAMember");
      }
      if (game.started_at_ms !== null) return refused("adventureAlreadyStarted");
      this.db
        .prepare(
          `UPDATE functions_online_games SET started_at_ms = ?, turn_holder_user_id = owner_user_id,
             current_turn = NULL, turn_timeout_ms = ? WHERE game_id = ?`,
        )
        .run(nowMs, game.turn_order === "roundRobin" ? nowMs + waitMs(game) : null, game.game_id);
      this.clearSubmittedPrompts(game);
      return { ok: true, value: null, notices: [] };
    });
  }

  /**
   * A seated player's view of the game after its time-outs (a pending one's too, whose join
   * dialog shows the lobby's players): by the game id, else the adventure id; both given, they
   * must name the same game.
   */
  status(
    account: AccountRecord,
    key: { readonly gameId: string | null; readonly adventureId: string | null },
    nowMs: number,
  ): GameOutcome<GameStatusJson> {
    return this.memberChange(account, key, nowMs, "seated", (game) => {
      if (key.gameId !== null && key.adventureId !== null && game.adventure_id !== key.adventureId) {
        return refused("gameNotFound");
      }
      return { ok: true, value: this.statusOf(game), notices: [] };
    });
  }

  /** For seated players, pending ones included: a player still pending at the start joins then. */
  hasStarted(account: AccountRecord, gameId: string, nowMs: number): GameOutcome<boolean> {
    return this.memberChange(account, { gameId, adventureId: null }, nowMs, "seated", (game) => ({
      ok: true,
      value: game.started_at_ms !== null,
      notices: [],
    }));
  }

  /** For seated players, pending ones included; the adventure's documents stay with joined players. */
  adventureOf(account: AccountRecord, gameId: string, nowMs: number): GameOutcome<string> {
    return this.memberChange(account, { gameId, adventureId: null }, nowMs, "seated", (game) => ({
      ok: true,
      value: game.adventure_id,
      notices: [],
    }));
  }

  /**
   * `firstUp` only: a joined player takes the turn while nobody holds it (a timed-out holder has
   * let it go by then), with a time-out of the wait period. The holder asking again keeps it.
   */
  requestTurn(account: AccountRecord, adventureId: string, nowMs: number): GameOutcome<null> {
    return this.turnChange(account, adventureId, nowMs, (game) => {
      if (game.turn_order !== "firstUp") return refused("notFirstUp");
      if (game.turn_holder_user_id === account.userId) return done([]);
      if (game.turn_holder_user_id !== null) return refused("turnNotAvailable");
      this.db
        .prepare(
          "UPDATE functions_online_games SET turn_holder_user_id = ?, turn_timeout_ms = ? WHERE game_id = ?",
        )
        .run(account.userId, nowMs + waitMs(game), game.game_id);
      this.clearSubmittedPrompts(game);
      this.endLease(game);
      return done([]);
    });
  }

  /**
   * The holder finishes turn `turn`: a turn number below the current one is a late repeat and
   * changes nothing; otherwise the next turn is `turn` + 1 and the turn passes. From anyone but
   * the holder it changes nothing either.
   */
  finishTurn(account: AccountRecord, adventureId: string, turn: number, nowMs: number): GameOutcome<null> {
    return this.turnChange(account, adventureId, nowMs, (game) => {
      if (game.turn_holder_user_id !== account.userId) return done([]);
      if (game.current_turn !== null && turn < game.current_turn) return done([]);
      this.db
        .prepare("UPDATE functions_online_games SET current_turn = ? WHERE game_id = ?")
        .run(turn + 1, game.game_id);
      return done(this.passTurn(game, nowMs));
    });
  }

  relinquishTurn(account: AccountRecord, adventureId: string, nowMs: number): GameOutcome<null> {
    return this.turnChange(account, adventureId, nowMs, (game) => {
      if (game.turn_holder_user_id !== account.userId) return refused("notTurnHolder");
      return done(this.passTurn(game, nowMs));
    });
  }

  /**
   * Without passing, the owner or the holder renews the holder's time-out and the turn stays;
   * passing it on is the owner's. When the owner resets a turn that is not (or no longer) the
   * owner's, the holder's lease ends and a reset window opens in which only the owner may hold
   * the adventure's lease, so that the owner's device can drop the turn's events; it closes when
   * the owner gives the lease back, or after the window's length, and the holder may lease again.
   */
  resetTurn(
    account: AccountRecord,
    adventureId: string,
    passTurn: boolean,
    nowMs: number,
  ): GameOutcome<null> {
    return this.turnChange(account, adventureId, nowMs, (game) => {
      const isOwner = game.owner_user_id === account.userId;
      let notices: readonly TurnNotice[] = [];
      if (passTurn) {
        if (!isOwner) return refused("notOwner");
        notices = this.passTurn(game, nowMs);
      } else {
        if (!isOwner && game.turn_holder_user_id !== account.userId) return refused("notTurnHolder");
        if (
          game.turn_holder_user_id !== null &&
          (game.turn_order === "roundRobin" || game.turn_timeout_ms !== null)
        ) {
          this.db
            .prepare("UPDATE functions_online_games SET turn_timeout_ms = ? WHERE game_id = ?")
            .run(nowMs + waitMs(game), game.game_id);
        }
      }
      const after = this.gameBy({ gameId: game.game_id })!;
      if (isOwner && after.turn_holder_user_id !== account.userId) {
        this.db
          .prepare("DELETE FROM functions_leases WHERE entity_type = 'adventure' AND entity_id = ?")
          .run(game.adventure_id);
        this.db
          .prepare("UPDATE functions_online_games SET reset_lease_until_ms = ? WHERE game_id = ?")
          .run(nowMs + this.timings.resetLeaseMs, game.game_id);
      }
      return done(notices);
    });
  }

  /** The holder marks (or clears) that this turn's text went in. */
  setSubmittedPrompt(
    account: AccountRecord,
    adventureId: string,
    submitted: boolean,
    nowMs: number,
  ): GameOutcome<null> {
    return this.turnChange(account, adventureId, nowMs, (game) => {
      if (game.turn_holder_user_id !== account.userId) return refused("notTurnHolder");
      this.db
        .prepare("UPDATE functions_online_players SET submitted_prompt = ? WHERE game_id = ? AND user_id = ?")
        .run(submitted ? 1 : 0, game.game_id, account.userId);
      return done([]);
    });
  }

  setNotifications(
    account: AccountRecord,
    adventureId: string,
    enabled: boolean,
    nowMs: number,
  ): GameOutcome<null> {
    // Also in the lobby, before the start.
    return this.memberChange(account, { gameId: null, adventureId }, nowMs, "joined", (game) => {
      this.db
        .prepare(
          "UPDATE functions_online_players SET notifications_enabled = ? WHERE game_id = ? AND user_id = ?",
        )
        .run(enabled ? 1 : 0, game.game_id, account.userId);
      return done([]);
    });
  }

  // The steps.

  /** Runs the step in one immediate transaction; the fault, when set, fails it after its writes. */
  private change<T>(step: () => GameOutcome<T>): GameOutcome<T> {
    const outcome = this.db
      .transaction(() => {
        const written = step();
        this.fault?.("game-written");
        return written;
      })
      .immediate();
    this.fault?.("game-committed");
    return outcome;
  }

  /** A step for the game's joined (or seated) players only, after the game's time-outs. */
  private memberChange<T>(
    account: AccountRecord,
    key: { readonly gameId: string | null; readonly adventureId: string | null },
    nowMs: number,
    readers: Readers,
    step: (game: GameRow) => GameOutcome<T>,
  ): GameOutcome<T> {
    return this.change(() => {
      const game =
        key.gameId !== null
          ? this.gameBy({ gameId: key.gameId })
          : key.adventureId !== null
            ? this.gameBy({ adventureId: key.adventureId })
            : null;
      if (game === null) return refused("gameNotFound");
      this.noteCall(game, account, nowMs);
      const allowed =
        readers === "joined"
          ? this.isJoined(game, account.userId)
          : this.playerOf(game.game_id, account.userId) !== null;
      if (!allowed) return refused("notAMember");
      const notices = this.applyTimeout(game, nowMs);
      const outcome = step(this.gameBy({ gameId: game.game_id })!);
      return { ...outcome, notices: [...notices, ...outcome.notices] };
    });
  }

  /** A turn step of a started game, named by its adventure. */
  private turnChange(
    account: AccountRecord,
    adventureId: string,
    nowMs: number,
    step: (game: GameRow) => GameOutcome<null>,
  ): GameOutcome<null> {
    return this.memberChange(account, { gameId: null, adventureId }, nowMs, "joined", (game) =>
      game.started_at_ms === null ? refused("notStarted") : step(game),
    );
  }

  /**
   * Frees the silent pending seats of a game not yet started, then notes the caller's call on
   * their seat, if they have one. Runs first in each request's transaction, so a caller whose
   * own seat was freed is seated again only by consider or join.
   */
  private noteCall(game: GameRow, account: AccountRecord, nowMs: number): void {
    if (game.started_at_ms === null) {
      this.db
        .prepare(
          `DELETE FROM functions_online_players
           WHERE game_id = ? AND is_pending = 1 AND user_id <> ? AND last_call_at_ms + ? <= ?`,
        )
        .run(game.game_id, game.owner_user_id, this.timings.pendingSeatMs, nowMs);
    }
    this.db
      .prepare("UPDATE functions_online_players SET last_call_at_ms = ? WHERE game_id = ? AND user_id = ?")
      .run(nowMs, game.game_id, account.userId);
  }

  /** Null when the caller has (or now takes) a seat, else why not. */
  private seatFor(game: GameRow, account: AccountRecord, nowMs: number): GameRefusal | null {
    if (this.playerOf(game.game_id, account.userId) !== null) return null;
    if (game.started_at_ms !== null) return "adventureAlreadyStarted";
    const seats = this.db
      .prepare("SELECT COUNT(*) AS count, MAX(seat) AS last FROM functions_online_players WHERE game_id = ?")
      .get(game.game_id) as { count: number; last: number | null };
    const limit = game.max_players > 0 ? Math.min(game.max_players, MAX_SEATS) : MAX_SEATS;
    if (seats.count >= limit) return "adventureFull";
    this.addPlayer(game.game_id, account.userId, (seats.last ?? 0) + 1, nowMs);
    return null;
  }

  private addPlayer(gameId: string, userId: number, seat: number, nowMs: number): void {
    this.db
      .prepare(
        `INSERT INTO functions_online_players (game_id, user_id, seat, is_pending, joined_at_ms, last_call_at_ms)
         VALUES (?, ?, ?, 1, ?, ?)`,
      )
      .run(gameId, userId, seat, nowMs, nowMs);
  }

  /**
   * A timed-out holder's turn passes; at most once per request, as the next time-out lies ahead.
   * A `roundRobin` turn whose holder's account is gone passes at once, so the game goes on.
   */
  private applyTimeout(current: GameRow, nowMs: number): readonly TurnNotice[] {
    let game = current;
    // A reset window whose time has passed closes at the next request of any player (the
    // holder's poll comes every second), so that the owner writes no longer than that after it.
    if (game.reset_lease_until_ms !== null && game.reset_lease_until_ms <= nowMs) {
      this.db
        .prepare("UPDATE functions_online_games SET reset_lease_until_ms = NULL WHERE game_id = ?")
        .run(game.game_id);
      game = { ...game, reset_lease_until_ms: null };
    }
    if (game.started_at_ms === null) return [];
    if (game.turn_holder_user_id === null) {
      return game.turn_order === "roundRobin" ? this.passTurn(game, nowMs) : [];
    }
    if (game.turn_timeout_ms === null || game.turn_timeout_ms > nowMs) return [];
    return this.passTurn(game, nowMs);
  }

  /**
   * Hands the turn on: in `firstUp` to nobody, in `roundRobin` to the next joined seat after the
   * holder's (wrapping to the first) with a fresh time-out. Everybody's submitted flag clears and
   * the old holder's lease ends at once, so that only the new holder can take it.
   */
  private passTurn(game: GameRow, nowMs: number): readonly TurnNotice[] {
    this.clearSubmittedPrompts(game);
    this.endLease(game);
    if (game.turn_order === "firstUp") {
      this.db
        .prepare(
          "UPDATE functions_online_games SET turn_holder_user_id = NULL, turn_timeout_ms = NULL WHERE game_id = ?",
        )
        .run(game.game_id);
      return [];
    }
    const players = this.players(game).filter((player) => isJoinedRow(game, player));
    const holderSeat = players.find((player) => player.user_id === game.turn_holder_user_id)?.seat ?? 0;
    const next = players.find((player) => player.seat > holderSeat) ?? players[0];
    this.db
      .prepare(
        "UPDATE functions_online_games SET turn_holder_user_id = ?, turn_timeout_ms = ? WHERE game_id = ?",
      )
      .run(next?.user_id ?? null, next === undefined ? null : nowMs + waitMs(game), game.game_id);
    if (next === undefined || next.user_id === game.turn_holder_user_id || next.notifications_enabled !== 1) {
      return [];
    }
    return [{ uid: next.uid, adventureId: game.adventure_id }];
  }

  private clearSubmittedPrompts(game: GameRow): void {
    this.db
      .prepare("UPDATE functions_online_players SET submitted_prompt = 0 WHERE game_id = ?")
      .run(game.game_id);
  }

  /** Ends the lease of the turn that passed; during a reset window the lease is the owner's and stays. */
  private endLease(game: GameRow): void {
    if (game.reset_lease_until_ms !== null) return;
    this.db
      .prepare("DELETE FROM functions_leases WHERE entity_type = 'adventure' AND entity_id = ?")
      .run(game.adventure_id);
  }

  private statusOf(game: GameRow): GameStatusJson {
    return {
      players: this.players(game).map((player) => playerJson(game, player)),
      currentTurnHolderUserId: game.turn_holder_user_id,
      currentTurn: game.current_turn,
      currentTurnTimeout: game.turn_timeout_ms === null ? null : new Date(game.turn_timeout_ms).toISOString(),
      turnOrder: game.turn_order,
    };
  }

  gameBy(key: GameKey): GameRow | null {
    const row =
      "gameId" in key
        ? this.db.prepare("SELECT * FROM functions_online_games WHERE game_id = ?").get(key.gameId)
        : this.db.prepare("SELECT * FROM functions_online_games WHERE adventure_id = ?").get(key.adventureId);
    return (row as GameRow | undefined) ?? null;
  }

  private players(game: GameRow): PlayerRow[] {
    return this.db
      .prepare(
        `SELECT p.user_id, a.uid, p.seat, p.is_pending, a.username, a.avatar_url, p.character_name,
           p.character_description, p.submitted_prompt, p.notifications_enabled
         FROM functions_online_players p JOIN functions_accounts a ON a.user_id = p.user_id
         WHERE p.game_id = ? ORDER BY p.seat`,
      )
      .all(game.game_id) as PlayerRow[];
  }

  private playerOf(gameId: string, userId: number): { is_pending: number } | null {
    return (
      (this.db
        .prepare("SELECT is_pending FROM functions_online_players WHERE game_id = ? AND user_id = ?")
        .get(gameId, userId) as { is_pending: number } | undefined) ?? null
    );
  }

  /** A confirmed player, or the owner (who may start and play before confirming a character). */
  private isJoined(game: GameRow, userId: number): boolean {
    const player = this.playerOf(game.game_id, userId);
    return player !== null && (player.is_pending === 0 || userId === game.owner_user_id);
  }

  private freeGameId(): string {
    const taken = this.db.prepare("SELECT 1 FROM functions_online_games WHERE game_id = ?").pluck();
    for (let attempt = 0; attempt < GAME_ID_ATTEMPTS; attempt++) {
      let id = "";
      for (let i = 0; i < GAME_ID_LENGTH; i++)
        id += GAME_ID_ALPHABET[crypto.randomInt(GAME_ID_ALPHABET.length)];
      if (taken.get(id) === undefined) return id;
    }
    throw new Error("No free game id was found");
  }
}

function settingValues(settings: GameSettings) {
  return [
    settings.theme,
    settings.turnOrder,
    settings.turnWaitPeriod,
    settings.maxPlayers,
    settings.intensityLevel,
  ] as const;
}

function waitMs(game: GameRow): number {
  return TURN_WAIT_PERIOD_SECONDS[game.turn_wait_period] * 1000;
}

function isJoinedRow(game: GameRow, player: PlayerRow): boolean {
  return player.is_pending === 0 || player.user_id === game.owner_user_id;
}

function playerJson(game: GameRow, player: PlayerRow): PlayerJson {
  return {
    playerUserId: player.user_id,
    playerOrder: player.seat,
    playerName: player.username,
    isOwner: player.user_id === game.owner_user_id,
    characterName: player.character_name,
    characterDescription: player.character_description,
    isPending: player.is_pending === 1,
    submittedPrompt: player.submitted_prompt === 1,
    avatarImageUrl: player.avatar_url,
    notificationsEnabled: player.notifications_enabled,
  };
}

function refused<T>(refusal: GameRefusal): GameOutcome<T> {
  return { ok: false, refusal, notices: [] };
}

function done(notices: readonly TurnNotice[]): GameOutcome<null> {
  return { ok: true, value: null, notices };
}
