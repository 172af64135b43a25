import {
  AdventureCharacterHealObject,
  AdventureCharacterHitObject,
  AdventureChooseNumberOfPlayersObject,
  AdventureChooseThemeObject,
  AdventureEnemyHitObject,
  AdventureIntroduceCharacterObject,
  AdventureNewItemObject,
  type AdventureObject,
  AdventurePauseObject,
  AdventureSideQuestCompletedObject,
  AdventureUpdateThemeObject,
  type CharacterX,
  decodeJson,
  isJsonObjectLike,
  type JsonValue,
  jsonGet,
  type SideQuest,
  TimeSpan,
} from "../../records";
import { Exception } from "../../shared";
import { type ReplyContext, requireStored, runUnawaited } from "./reply-context";
import {
  cappedCharacterDamage,
  positiveAmount,
  readWholeNumber,
  splitTokenParameters,
  twoTokenParameters,
} from "./story-token-parameters";

/*
 * The handlers of the story tokens. A token handler never changes hit points, inventories, quests
 * or characters itself: it checks the token's parameters and writes events, each at the current
 * turn, which the screen applies when it reveals them. Malformed parameters raise, which fails the
 * reply's attempt.
 */

/** The pause before the game master's theme change is shown. */
export const UPDATE_GENRE_PAUSE_MS = 2400;
/** The pause before the theme choice opens. */
export const CHOOSE_GENRE_PAUSE_MS = 4800;

async function write(context: ReplyContext, event: AdventureObject): Promise<void> {
  requireStored(await context.recorder.adventure.addAdventureStreamObject(event));
}

/** The party member the model named by its short id ("C_1"), or null. */
function partyMember(context: ReplyContext, characterId: string): CharacterX | null {
  return context.recorder.adventure.getCharacterByInAdventureCharacterId(characterId);
}

/** The first side quest of the adventure with this id, or null. */
export function getSideQuestFromId(context: ReplyContext, sideQuestId: string): SideQuest | null {
  return context.recorder.adventureData.sideQuests.find((quest) => quest.sideQuestId === sideQuestId) ?? null;
}

export async function sideQuestCompletedTokenHandler(
  context: ReplyContext,
  parameters: string | undefined,
): Promise<void> {
  context.recorder.print(`Found sideQuestCompletedToken: ${parameters}`);
  if (parameters === undefined) return;
  const quest = getSideQuestFromId(context, parameters.trim());
  if (quest === null) return;
  await write(
    context,
    new AdventureSideQuestCompletedObject({
      sideQuestId: quest.sideQuestId,
      turnNumber: context.recorder.turnNumber,
    }),
  );
}

/**
 * An item of the adventure's pool for a character: "C_1, <guid>", or the guid alone for the
 * party's first character, who also gets an item meant for nobody in the party. In an online
 * group game items are handed out otherwise, so the token writes nothing there.
 */
export async function newItemTokenHandler(
  context: ReplyContext,
  parameters: string | undefined,
): Promise<void> {
  const recorder = context.recorder;
  recorder.print(`Got new item token: ${parameters}`);
  if (recorder.adventureData.campaignType === "onlineGroup") return;
  if (parameters === undefined || parameters === "") return;
  const parts = splitTokenParameters(parameters);
  const [characterId, guid] = parts.length >= 2 ? [parts[0]!, parts[1]!] : [null, parts[0]!];
  const adventure = recorder.adventure;
  const item = adventure.getItemFromPool(guid);
  if (item === null) return;
  const receiver =
    (characterId === null ? null : partyMember(context, characterId)) ?? adventure.characters[0];
  if (receiver === undefined) return;
  await write(
    context,
    new AdventureNewItemObject({
      item,
      forCharacterXRef: receiver.uniqueId,
      turnNumber: recorder.turnNumber,
    }),
  );
}

/** "C_1, <points>": a healing of at least 1 point, written also for a character at full health. */
export async function characterHealTokenHandler(
  context: ReplyContext,
  parameters: string | undefined,
): Promise<void> {
  context.recorder.print(`Got character heal token: ${parameters}`);
  if (parameters === undefined) return;
  const [characterId, amount] = twoTokenParameters(parameters, "HEAL_CHARACTER");
  const heal = positiveAmount(readWholeNumber(amount, "The healing"));
  const character = partyMember(context, characterId);
  if (character === null) return;
  await write(
    context,
    new AdventureCharacterHealObject({
      heal,
      characterXRef: character.uniqueId,
      turnNumber: context.recorder.turnNumber,
    }),
  );
}

/** "<points>": a hit on the current enemy, written also when no encounter is running. */
export async function enemyHitTokenHandler(
  context: ReplyContext,
  parameters: string | undefined,
): Promise<void> {
  const recorder = context.recorder;
  recorder.print(`Got enemy hit token: ${parameters}`);
  if (parameters === undefined) return;
  const damage = positiveAmount(readWholeNumber(parameters, "The damage"));
  const enemy = recorder.adventureData.currentEnemy;
  await write(
    context,
    new AdventureEnemyHitObject({
      enemyId: enemy?.id ?? "",
      enemyName: enemy?.name ?? "",
      damage,
      turnNumber: recorder.turnNumber,
    }),
  );
}

/**
 * "C_1, <points>": a hit on a character, at most 45 percent of its maximum hit points. Its current
 * hit points are not looked at; the reveal keeps them from going below 0.
 */
export async function characterHitTokenHandler(
  context: ReplyContext,
  parameters: string | undefined,
): Promise<void> {
  context.recorder.print(`Got character hit token: ${parameters}`);
  if (parameters === undefined) return;
  const [characterId, points] = twoTokenParameters(parameters, "CHARACTER_HIT");
  const damage = positiveAmount(readWholeNumber(points, "The damage"));
  const character = partyMember(context, characterId);
  if (character === null) return;
  await write(
    context,
    new AdventureCharacterHitObject({
      damage: cappedCharacterDamage(damage, character.maxHitPoints),
      characterXRef: character.uniqueId,
      turnNumber: context.recorder.turnNumber,
    }),
  );
}

export async function characterCountTokenHandler(
  context: ReplyContext,
  _parameters: string | undefined,
): Promise<void> {
  await write(context, new AdventureChooseNumberOfPlayersObject({ turnNumber: context.recorder.turnNumber }));
}

export async function updateGenreTokenHandler(
  context: ReplyContext,
  _parameters: string | undefined,
): Promise<void> {
  const recorder = context.recorder;
  await write(
    context,
    new AdventurePauseObject({
      duration: TimeSpan.fromMilliseconds(UPDATE_GENRE_PAUSE_MS),
      turnNumber: recorder.turnNumber,
    }),
  );
  await write(
    context,
    new AdventureUpdateThemeObject({
      theme: recorder.adventureData.adventureTheme,
      turnNumber: recorder.turnNumber,
    }),
  );
}

export async function chooseGenreTokenHandler(
  context: ReplyContext,
  _parameters: string | undefined,
): Promise<void> {
  const recorder = context.recorder;
  await write(
    context,
    new AdventurePauseObject({
      duration: TimeSpan.fromMilliseconds(CHOOSE_GENRE_PAUSE_MS),
      turnNumber: recorder.turnNumber,
    }),
  );
  await write(context, new AdventureChooseThemeObject({ turnNumber: recorder.turnNumber }));
}

/** "C_1": the character is introduced to the story; an id of nobody in the party is an error. */
export async function introduceCharacterTokenHandler(
  context: ReplyContext,
  parameters: string | undefined,
): Promise<void> {
  context.recorder.print(`Got character token: ${parameters}`);
  if (parameters === undefined) return;
  const characterId = parameters.trim();
  const character = partyMember(context, characterId);
  if (character === null)
    throw new Exception(`INTRODUCE_CHARACTER names no character of the party: "${characterId}"`);
  await write(
    context,
    new AdventureIntroduceCharacterObject({
      characterXRef: character.uniqueId,
      turnNumber: context.recorder.turnNumber,
    }),
  );
}

/**
 * The memory pieces the reply drew on: each access is counted on every champion of the adventure
 * holding the piece, as the champion manager stores it, without waiting. An id no champion holds
 * is skipped; a value that is not a JSON array is an error.
 */
export async function referencedMemoriesHandler(
  context: ReplyContext,
  value: string | undefined,
): Promise<void> {
  const recorder = context.recorder;
  recorder.print(`Found referencedMemories: ${value}`);
  if (value === undefined) return;
  let decoded: JsonValue;
  try {
    decoded = decodeJson(value);
  } catch (error) {
    throw new Exception(`referencedMemories is not valid JSON: ${value}`, { cause: error });
  }
  if (!Array.isArray(decoded)) throw new Exception(`referencedMemories is not a list: ${value}`);
  const champions = recorder.adventure.championsToUse;
  if (champions.length === 0) return;
  const ids = decoded.map((element) => memoryPieceId(element, value));
  for (const id of ids) {
    for (const champion of champions) {
      if (!champion.memory.memoryPieces.some((piece) => piece.id === id)) continue;
      const access = context.services.champions;
      if (access === undefined) {
        recorder.print(`No champion manager to count the access of memory piece ${id}`);
        continue;
      }
      runUnawaited(context, "counting a memory access", () => access.accessMemoryPiece(champion.id, id));
    }
  }
}

/** An element of "referencedMemories": a text id, or an object with its text id under "id", "ID" or "Id". */
function memoryPieceId(element: JsonValue, value: string): string {
  const id = isJsonObjectLike(element)
    ? (jsonGet(element, "id") ?? jsonGet(element, "ID") ?? jsonGet(element, "Id"))
    : element;
  if (typeof id !== "string")
    throw new Exception(`referencedMemories holds an element without a text id: ${value}`);
  return id;
}
