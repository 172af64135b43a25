import {
  ADVENTURE_THEME_ENUM,
  type AdventureTheme,
  decodeJson,
  type JsonValue,
  jsonGet,
  OnlineAdventureStatus,
  optionalString,
  readObject,
  requireBool,
  TURN_ORDER_ENUM,
  TURN_WAIT_PERIOD_ENUM,
  type TurnOrder,
  type TurnWaitPeriod,
} from "../../records";
import { Exception } from "../../shared";
import type { ServerApiCalls } from "./server-api-calls";
import { ONLINE_GAME_ENDPOINTS } from "./server-endpoints";
import { bodyObject, bodyText } from "./server-response";

/** What a new online game takes of the live adventure. */
export interface OnlineGameAdventure {
  readonly data: { readonly adventureId: string; readonly adventureTheme: AdventureTheme };
  readonly turnOrder: TurnOrder | null;
  readonly turnWaitPeriod: TurnWaitPeriod | null;
  readonly maxPlayers: number;
  readonly intensityLevel: number;
}

/** The game's settings as considering it answers them, the enumerations as members. */
export interface ConsideredOnlineGame {
  readonly ownerUserId: JsonValue | undefined;
  readonly theme: AdventureTheme;
  readonly turnOrder: TurnOrder;
  readonly turnWaitPeriod: TurnWaitPeriod;
  readonly maxPlayers: JsonValue | undefined;
  readonly intensityLevel: JsonValue | undefined;
}

/**
 * What considering a game answers: its settings, or (status 403 or 404) the server's body as it
 * came, whose "error" names the refusal ("gameNotFound", "adventureAlreadyStarted", "adventureFull").
 */
export type OnlineGameConsideration =
  | { readonly kind: "game"; readonly game: ConsideredOnlineGame }
  | { readonly kind: "refused"; readonly body: JsonValue };

const E = ONLINE_GAME_ENDPOINTS;

/** The new game's id, or null: nothing here throws. */
export async function createOnlineAdventure(
  calls: ServerApiCalls,
  adventure: OnlineGameAdventure,
): Promise<string | null> {
  try {
    const { turnOrder, turnWaitPeriod } = adventure;
    if (turnOrder === null || turnWaitPeriod === null) {
      throw new Exception("An online adventure needs a turn order and a turn wait period");
    }
    const response = await calls.httpPostWithParameters(E.create, {
      adventureId: adventure.data.adventureId,
      theme: adventure.data.adventureTheme,
      turnOrder,
      turnWaitPeriod,
      maxPlayers: adventure.maxPlayers,
      intensityLevel: adventure.intensityLevel,
    });
    if (response.status !== 200) {
      calls.services.log("Failed to create multiplayer adventure");
      return null;
    }
    return optionalString(bodyObject(response), "gameId", null);
  } catch (error) {
    calls.services.log(String(error));
    calls.services.log(error instanceof Error ? (error.stack ?? "") : "");
    return null;
  }
}

/**
 * The game's settings before joining it. The body is read as JSON before the status is looked
 * at, so a body that is not JSON fails either way; a status other than 200, 403 and 404 throws.
 */
export async function considerOnlineAdventure(
  calls: ServerApiCalls,
  gameId: string,
): Promise<OnlineGameConsideration> {
  const response = await calls.httpPostWithParameters(E.consider, { gameId });
  const body = decodeJson(bodyText(response));
  if (response.status === 403 || response.status === 404) return { kind: "refused", body };
  if (response.status !== 200) throw new Exception("Failed to consider multiplayer adventure");
  const game = readObject(body);
  return {
    kind: "game",
    game: {
      ownerUserId: jsonGet(game, "ownerUserId"),
      theme: ADVENTURE_THEME_ENUM.byName(jsonGet(game, "theme")),
      turnOrder: TURN_ORDER_ENUM.byName(jsonGet(game, "turnOrder")),
      turnWaitPeriod: TURN_WAIT_PERIOD_ENUM.byName(jsonGet(game, "turnWaitPeriod")),
      maxPlayers: jsonGet(game, "maxPlayers"),
      intensityLevel: jsonGet(game, "intensityLevel"),
    },
  };
}

/** Joins with the character; a detail left out goes as JSON null. Throws on any status but 200. */
export async function joinOnlineAdventure(
  calls: ServerApiCalls,
  gameId: string,
  character: { readonly characterName?: string | null; readonly characterDescription?: string | null } = {},
): Promise<void> {
  const response = await calls.httpPostWithParameters(E.join, {
    gameId,
    characterName: character.characterName ?? null,
    characterInstructions: character.characterDescription ?? null,
  });
  if (response.status !== 200) throw new Exception("Failed to join multiplayer adventure");
}

/** The game's adventure id; null for any status but 200 or an answer without one. */
export async function adventureForOnlineGame(calls: ServerApiCalls, gameId: string): Promise<string | null> {
  const response = await calls.httpGetWithParameters(E.adventureForOnlineGame, { gameId });
  if (response.status !== 200) return null;
  return optionalString(bodyObject(response), "adventureId", null);
}

export async function onlineAdventureHasStarted(calls: ServerApiCalls, gameId: string): Promise<boolean> {
  const response = await calls.httpGetWithParameters(E.hasStarted, { gameId });
  if (response.status !== 200) throw new Exception("Failed to get multiplayer adventure started status");
  return requireBool(bodyObject(response), "hasStarted");
}

export async function onlineAdventureStartAdventure(calls: ServerApiCalls, gameId: string): Promise<void> {
  const response = await calls.httpPostWithParameters(E.startAdventure, { gameId });
  if (response.status !== 200) throw new Exception("Failed to set multiplayer adventure started status");
}

/** The game's turn state; without an adventure id its key goes bare. Throws on any status but 200. */
export async function getOnlineAdventureStatus(
  calls: ServerApiCalls,
  gameId: string,
  options: { readonly adventureId?: string | null } = {},
): Promise<OnlineAdventureStatus> {
  const response = await calls.httpGetWithParameters(E.adventureStatus, {
    adventureId: options.adventureId ?? null,
    gameId,
  });
  if (response.status !== 200) throw new Exception("Failed to get multiplayer adventure players status");
  return OnlineAdventureStatus.fromStatusReply(bodyObject(response));
}

/** True exactly when the server answered 200: the turn is ours. */
export function requestMultiplayerTurn(calls: ServerApiCalls, adventureId: string): Promise<boolean> {
  return turnCall(calls, E.requestTurn, { adventureId }, "Failed to request multiplayer turn: ");
}

export function finishMultiplayerTurn(
  calls: ServerApiCalls,
  adventureId: string,
  submittedTurnNumber: number,
): Promise<boolean> {
  return turnCall(
    calls,
    E.finishTurn,
    { adventureId, submittedTurnNumber },
    "Failed to finish multiplayer turn: ",
  );
}

export function relinquishMultiplayerTurn(calls: ServerApiCalls, adventureId: string): Promise<boolean> {
  return turnCall(calls, E.relinquishTurn, { adventureId }, "Failed to relinquish multiplayer turn: ");
}

export function resetMultiplayerTurn(
  calls: ServerApiCalls,
  adventureId: string,
  passTurn: boolean,
): Promise<boolean> {
  return turnCall(calls, E.resetTurn, { adventureId, passTurn }, "Failed to reset multiplayer turn: ");
}

export function multiplayerSubmittedPrompt(
  calls: ServerApiCalls,
  adventureId: string,
  prompt: string,
): Promise<boolean> {
  return turnCall(
    calls,
    E.playerSubmittedPrompt,
    { adventureId, prompt },
    "Failed to submit multiplayer prompt: ",
  );
}

export function multiplayerResetSubmittedPrompt(
  calls: ServerApiCalls,
  adventureId: string,
): Promise<boolean> {
  return turnCall(
    calls,
    E.playerResetSubmittedPrompt,
    { adventureId },
    "Failed to reset multiplayer submitted prompt: ",
  );
}

/** Switches the turn notifications; completes whatever the status, and never throws. */
export async function setAdventureNotifications(
  calls: ServerApiCalls,
  adventureId: string,
  notificationsEnabled: boolean,
): Promise<void> {
  try {
    await calls.httpPostWithParameters(E.setNotifications, { adventureId, notificationsEnabled });
  } catch (error) {
    calls.services.log(`Failed to toggle notifications: ${String(error)}`);
  }
}

async function turnCall(
  calls: ServerApiCalls,
  endpoint: string,
  parameters: Readonly<Record<string, string | number | boolean>>,
  failure: string,
): Promise<boolean> {
  try {
    const response = await calls.httpPostWithParameters(endpoint, parameters);
    return response.status === 200;
  } catch (error) {
    calls.services.log(`${failure}${String(error)}`);
    return false;
  }
}
