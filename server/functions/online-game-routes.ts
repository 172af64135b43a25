import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../auth/error-reply";
import { sendPushMessage } from "../push/push-hub";
import { checked, SMALL_FUNCTION_BODY_LIMIT_BYTES } from "./account-routes";
import type { AccountRecord } from "./account-store";
import { CallRateLimit, sendTooManyRequests } from "./call-rate-limit";
import { entityIdProblem } from "./entity-owner";
import { FUNCTIONS_PATH, type FunctionsArea } from "./functions-area";
import {
  GAME_THEMES,
  isOneOf,
  MAX_INTENSITY_LEVEL,
  normalizedGameId,
  TURN_ORDERS,
  TURN_WAIT_PERIODS,
} from "./online-game-rules";
import {
  type GameFault,
  type GameOutcome,
  type GameRefusal,
  OnlineGameStore,
  type TurnNotice,
} from "./online-game-store";
import type { FieldRules, FieldValues } from "./request-fields";
import { requireAccount } from "./require-account";
import { publicStorageAddress } from "./storage-address";

export const ONLINE_GAME_PATH = `${FUNCTIONS_PATH}/multiplayerAdventure`;

/** The longest character description and submitted text the game routes take. */
export const MAX_CHARACTER_DESCRIPTION_LENGTH = 4000;
export const MAX_PROMPT_LENGTH = 8000;
const JOIN_BODY_LIMIT_BYTES = 32 * 1024;
const PROMPT_BODY_LIMIT_BYTES = 64 * 1024;

const GAME_ID = { kind: "text", minLength: 1, maxLength: 32 } as const;
const ADVENTURE_ID = { kind: "text", minLength: 1, maxLength: 200 } as const;

const CREATE_RULES = {
  adventureId: ADVENTURE_ID,
  theme: { kind: "text", maxLength: 32 },
  turnOrder: { kind: "text", maxLength: 32 },
  turnWaitPeriod: { kind: "text", maxLength: 32 },
  maxPlayers: { kind: "int", min: 0, max: 100 },
  intensityLevel: { kind: "int", min: 0, max: MAX_INTENSITY_LEVEL },
} as const satisfies FieldRules;
const GAME_RULES = { gameId: GAME_ID } as const satisfies FieldRules;
const JOIN_RULES = {
  gameId: GAME_ID,
  characterName: { kind: "text", maxLength: 200, optional: true },
  characterInstructions: { kind: "text", maxLength: MAX_CHARACTER_DESCRIPTION_LENGTH, optional: true },
} as const satisfies FieldRules;
const STATUS_RULES = {
  gameId: { kind: "text", maxLength: 32, optional: true },
  adventureId: { kind: "text", maxLength: 200, optional: true },
} as const satisfies FieldRules;
const ADVENTURE_RULES = { adventureId: ADVENTURE_ID } as const satisfies FieldRules;

/** What each refusal answers: its status and a text for people; the code is the refusal's name. */
const REFUSALS: Readonly<Record<GameRefusal, readonly [number, string]>> = {
  gameNotFound: [404, "There is no online game of this id"],
  adventureAlreadyStarted: [403, "This online adventure has already started"],
  adventureFull: [403, "This online adventure has no free seat"],
  notAMember: [403, "Only the players of this online game may do this"],
  notOwner: [403, "Only the owner of this online game may do this"],
  notTurnHolder: [409, "Only the player whose turn it is may do this"],
  turnNotAvailable: [409, "Another player has the turn"],
  notFirstUp: [409, "In this game the turn goes round in order"],
  notStarted: [409, "This online adventure has not started yet"],
};

export interface OnlineGameRoutesOptions {
  /** Tests only: fail a game's change at a chosen step. */
  readonly fault?: GameFault;
}

/**
 * The online games under "/multiplayerAdventure": creating, considering and joining a game by its
 * short id, starting it, the status poll, and the turn rules (taking, finishing, passing and
 * resetting turns, the submitted flag, the turn notifications). Every route asks for the server
 * token and answers only the game's joined players where the game is not yet theirs to join.
 */
export function registerOnlineGameRoutes(
  app: FastifyInstance,
  area: FunctionsArea,
  options: OnlineGameRoutesOptions = {},
): void {
  const settings = area.settings.onlineGames;
  const store = new OnlineGameStore(area.context.db, options.fault, {
    resetLeaseMs: settings.resetLeaseSeconds * 1000,
    pendingSeatMs: settings.pendingSeatSeconds * 1000,
  });
  const lookups = new CallRateLimit(area.clock, settings.lookupWindowSeconds * 1000);
  const small = { bodyLimit: SMALL_FUNCTION_BODY_LIMIT_BYTES };
  const now = () => area.clock.nowMs();

  /** The caller's account, else null after the 401. */
  const caller = (request: FastifyRequest, reply: FastifyReply) => requireAccount(area, request, reply);

  /** Consider and join name a game by a short typed id: each account and address may try only so often. */
  const lookupAllowed = (request: FastifyRequest, reply: FastifyReply, account: AccountRecord): boolean => {
    const waitMs = lookups.take([
      { key: `account:${account.userId}`, limit: settings.lookupLimitPerAccount },
      { key: `address:${request.ip}`, limit: settings.lookupLimitPerAddress },
    ]);
    if (waitMs === 0) return true;
    sendTooManyRequests(reply, waitMs, "online games looked up");
    return false;
  };

  /** Answers the outcome, after telling the players the turn passed to. */
  const answer = <T>(
    reply: FastifyReply,
    outcome: GameOutcome<T>,
    body: (value: T) => object,
    statusOf: Partial<Record<GameRefusal, number>> = {},
  ) => {
    tellTurnHolders(area, outcome.notices);
    if (outcome.ok) return reply.send(body(outcome.value));
    const [status, message] = REFUSALS[outcome.refusal];
    return sendError(reply, statusOf[outcome.refusal] ?? status, outcome.refusal, message);
  };

  app.post(`${ONLINE_GAME_PATH}/create`, small, async (request, reply) => {
    const account = await caller(request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, CREATE_RULES);
    if (fields === null) return reply;
    const problem = entityIdProblem("adventure", fields.adventureId);
    if (problem !== null)
      return sendError(reply, 400, "invalid-argument", `"adventureId" is not valid: ${problem}`);
    const { theme, turnOrder, turnWaitPeriod } = fields;
    if (!isOneOf(GAME_THEMES, theme)) return badName(reply, "theme", GAME_THEMES);
    if (!isOneOf(TURN_ORDERS, turnOrder)) return badName(reply, "turnOrder", TURN_ORDERS);
    if (!isOneOf(TURN_WAIT_PERIODS, turnWaitPeriod))
      return badName(reply, "turnWaitPeriod", TURN_WAIT_PERIODS);
    const outcome = store.create(account, { ...fields, theme, turnOrder, turnWaitPeriod }, now());
    return answer(reply, outcome, (value) => value, { adventureAlreadyStarted: 409 });
  });

  app.post(`${ONLINE_GAME_PATH}/consider`, small, async (request, reply) => {
    const account = await caller(request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, GAME_RULES);
    if (fields === null) return reply;
    if (!lookupAllowed(request, reply, account)) return reply;
    const outcome = store.consider(account, normalizedGameId(fields.gameId), now());
    return answer(reply, outcome, (game) => ({
      ownerUserId: game.owner_user_id,
      theme: game.theme,
      turnOrder: game.turn_order,
      turnWaitPeriod: game.turn_wait_period,
      maxPlayers: game.max_players,
      intensityLevel: game.intensity_level,
    }));
  });

  app.post(`${ONLINE_GAME_PATH}/join`, { bodyLimit: JOIN_BODY_LIMIT_BYTES }, async (request, reply) => {
    const account = await caller(request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, JOIN_RULES);
    if (fields === null) return reply;
    if (!lookupAllowed(request, reply, account)) return reply;
    const outcome = store.join(
      account,
      normalizedGameId(fields.gameId),
      fields.characterName ?? null,
      fields.characterInstructions ?? null,
      now(),
    );
    return answer(reply, outcome, () => ({}));
  });

  app.post(`${ONLINE_GAME_PATH}/startAdventure`, small, async (request, reply) => {
    const account = await caller(request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, GAME_RULES);
    if (fields === null) return reply;
    const outcome = store.start(account, normalizedGameId(fields.gameId), now());
    return answer(reply, outcome, () => ({}), { adventureAlreadyStarted: 409 });
  });

  app.get(`${ONLINE_GAME_PATH}/hasStarted`, async (request, reply) => {
    const account = await caller(request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.query, GAME_RULES);
    if (fields === null) return reply;
    const outcome = store.hasStarted(account, normalizedGameId(fields.gameId), now());
    return answer(reply, outcome, (hasStarted) => ({ hasStarted }));
  });

  app.get(`${ONLINE_GAME_PATH}/adventureForOnlineGame`, async (request, reply) => {
    const account = await caller(request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.query, GAME_RULES);
    if (fields === null) return reply;
    const outcome = store.adventureOf(account, normalizedGameId(fields.gameId), now());
    return answer(reply, outcome, (adventureId) => ({ adventureId }));
  });

  app.get(`${ONLINE_GAME_PATH}/adventureStatus`, async (request, reply) => {
    const account = await caller(request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.query, STATUS_RULES);
    if (fields === null) return reply;
    // The app sends the adventure's key bare when it has no adventure id yet.
    const gameId =
      fields.gameId === undefined || fields.gameId === "" ? null : normalizedGameId(fields.gameId);
    const adventureId =
      fields.adventureId === undefined || fields.adventureId === "" ? null : fields.adventureId;
    if (gameId === null && adventureId === null) {
      return sendError(reply, 400, "invalid-argument", '"gameId" or "adventureId" must be given');
    }
    const outcome = store.status(account, { gameId, adventureId }, now());
    // Avatars are kept as paths of this server's storage, and given at the address the poll reached.
    return answer(reply, outcome, (status) => ({
      ...status,
      players: status.players.map((player) => ({
        ...player,
        avatarImageUrl: publicStorageAddress(area, request, player.avatarImageUrl),
      })),
    }));
  });

  const turnRoute = <R extends FieldRules>(
    name: string,
    rules: R,
    bodyLimit: number,
    run: (account: AccountRecord, fields: FieldValues<typeof ADVENTURE_RULES & R>) => GameOutcome<null>,
  ) => {
    app.post(`${ONLINE_GAME_PATH}/${name}`, { bodyLimit }, async (request, reply) => {
      const account = await caller(request, reply);
      if (account === null) return reply;
      const fields = checked(reply, request.body, { ...ADVENTURE_RULES, ...rules });
      if (fields === null) return reply;
      return answer(reply, run(account, fields), () => ({}));
    });
  };

  const limit = SMALL_FUNCTION_BODY_LIMIT_BYTES;
  turnRoute("requestTurn", {}, limit, (account, { adventureId }) =>
    store.requestTurn(account, adventureId, now()),
  );
  turnRoute(
    "finishTurn",
    { submittedTurnNumber: { kind: "int", min: 0, max: 1_000_000_000 } },
    limit,
    (account, fields) => store.finishTurn(account, fields.adventureId, fields.submittedTurnNumber, now()),
  );
  turnRoute("relinquishTurn", {}, limit, (account, { adventureId }) =>
    store.relinquishTurn(account, adventureId, now()),
  );
  turnRoute("resetTurn", { passTurn: { kind: "bool" } }, limit, (account, fields) =>
    store.resetTurn(account, fields.adventureId, fields.passTurn, now()),
  );
  turnRoute(
    "playerSubmittedPrompt",
    { prompt: { kind: "text", maxLength: MAX_PROMPT_LENGTH } },
    PROMPT_BODY_LIMIT_BYTES,
    (account, { adventureId }) => store.setSubmittedPrompt(account, adventureId, true, now()),
  );
  turnRoute("playerResetSubmittedPrompt", {}, limit, (account, { adventureId }) =>
    store.setSubmittedPrompt(account, adventureId, false, now()),
  );
  turnRoute("setNotifications", { notificationsEnabled: { kind: "bool" } }, limit, (account, fields) =>
    store.setNotifications(account, fields.adventureId, fields.notificationsEnabled, now()),
  );
}

function badName(reply: FastifyReply, key: string, names: readonly string[]): FastifyReply {
  return sendError(reply, 400, "invalid-argument", `"${key}" must be one of ${names.join(", ")}`);
}

/**
 * Tells each player the turn passed to, by a push message to their devices. It is sent after the
 * change is stored; a player whose devices are away gets it when one connects, and a message that
 * cannot be sent at all leaves the turn as it is (the status poll shows it).
 */
function tellTurnHolders(area: FunctionsArea, notices: readonly TurnNotice[]): void {
  for (const notice of notices) {
    try {
      sendPushMessage(area.context, notice.uid, {
        notification: { title: "Fablorn", body: "It is your turn in an online adventure." },
        data: { type: "onlineAdventureUpdate", adventureId: notice.adventureId },
      });
    } catch {
      // No push area on this server, or the message store is full: the poll shows the turn.
    }
  }
}
