/*
 * Turns the context of one game turn into a StoryPlan: opening and closing moments, tool calls and
 * the extra output fields. Five exported planners cover an adventure turn and the entering,
 * fighting, leaving and ending of an encounter. They read intents from the player's text, ask
 * canCall, schemaHas or tokenAllowed before using a tool or flag, and collect results in local
 * arrays, so nothing is kept between turns. Choices between themed words are hashed from the texts
 * and the turn number, so the same context yields the same plan.
 */
import { intentsOf, itemNameIn, titleCase } from "./keywords";
import { planPartyTools } from "./party-plan";
import type { PartyMember, SideQuestFacts } from "./prompt-facts";
import {
  actor,
  alive,
  canCall,
  goalSlot,
  heroName,
  type Moment,
  type PlannedCall,
  partyName,
  type StoryContext,
  type StoryPlan,
  schemaHas,
  sentence,
  token,
  tokenAllowed,
} from "./story-context";
import { hashParts } from "./text-hash";
import { THEMES } from "./themes";

/** The damage range of a player's attack when the prompt states none (variants V4 and V5). */
export const DEFAULT_PLAYER_RANGE = { min: 15, max: 40 } as const;
/** The enemy's blow when the prompt states no range: the least a CHARACTER_HIT may take. */
export const DEFAULT_ENEMY_DAMAGE = 5;

/** The scores that give an attack its best odds (89 of 100 rolls hit). */
const FAVOURABLE_SCORES = { creativity: 100, complexity: 0, storyAdherence: 100 } as const;

/**
 * Item, side quest and party calls are added in that order, independently of each other. The
 * fields come last because highlight depends on what has been pushed by then.
 */
export function planAdventureTurn(context: StoryContext, instructions: string): StoryPlan {
  const intents = intentsOf(context.player);
  const hero = heroName(context);
  const party = partyName(context);
  const goal = goalSlot(context);
  const opening: Moment[] = [sentence("turnLead", { hero, party }, 1)];
  const closing: Moment[] = [];
  const calls: PlannedCall[] = [];
  const fields: Record<string, unknown> = { referencedMemories: [] };
  const member = actor(context);

  if (intents.has("item") && canCall(context, "CREATE_ITEM")) {
    calls.push(
      createItemCall(
        context,
        member,
        itemNameIn(context.player ?? "") ?? meaningPick(context, THEMES[context.facts.theme].items),
      ),
    );
  }
  if (
    intents.has("sideQuest") &&
    canCall(context, "NEW_SIDE_QUEST") &&
    !context.facts.sideQuestLimitReached
  ) {
    calls.push(sideQuestCall(context));
  }
  // The completion token needs the quest's id, so with no side quests on record nothing is
  // announced even when the player claims success.
  if (intents.has("questCompleted") && tokenAllowed(context, "SIDE_QUEST_COMPLETED")) {
    const quest = questNamed(context.facts.sideQuests, context.player ?? "");
    if (quest !== undefined) {
      closing.push(sentence("questCompleted", { hero, party, quest: quest.title || "the quest" }, 0));
      closing.push(token("SIDE_QUEST_COMPLETED", quest.id));
    }
  }
  // The goal counts as reached by the player's words or by running out of turns: with 12 adventure
  // turns, header turn 11 goes on and 12 ends it. Without a header turn only the words count.
  const goalReached =
    intents.has("goal") || (context.headerTurn !== undefined && context.headerTurn >= context.adventureTurns);
  const encounterWanted = intents.has("encounter") || context.facts.constraints.surpriseAsked;
  const encounterOpen = schemaHas(context, "startEncounter") && !context.facts.constraints.encounterForbidden;
  // Reaching the goal outranks any encounter. The held-back sentence appears only when the player
  // asked for the fight; a surprise that cannot start passes without a word.
  if (goalReached) {
    closing.push(sentence("goalReached", { hero, party, goal }, 0));
  } else if (encounterWanted && encounterOpen) {
    closing.push(sentence("encounterStart", { hero, party }, 0));
  } else if (intents.has("encounter")) {
    closing.push(sentence("encounterHeld", { hero, party }, 0));
  }
  // At most the first three memories are referenced. With none stored, the field keeps its empty
  // array and no recall sentence is added.
  if (intents.has("memory") && context.facts.memories.length > 0) {
    opening.push(sentence("memoryRecalled", { hero }, 1));
    fields.referencedMemories = context.facts.memories.slice(0, 3).map((memory) => memory.id);
  }
  const partyTools = planPartyTools(context, intents);
  calls.push(...partyTools.calls);
  closing.push(...partyTools.closing);
  // Either the instructions or the schema is enough to ask for the rating. The extra closing
  // moment also makes highlight true below, which the rating schema demands.
  if (instructions.includes("leaving a review") || isRatingSchema(context)) {
    closing.push({
      kind: "literal",
      text: "Sorry for the interruption, but would you mind leaving a review, as it really means a lot to us?",
      priority: 0,
    });
  }
  // Added on every adventure turn, so closing is never empty; the highlight test relies on that.
  closing.push(sentence("turnFollow", { hero, party, goal }, 2));
  fields.goalReached = goalReached;
  // Mirrors the condition that chose the encounterStart sentence, so the flag and the story agree.
  // Change both together.
  fields.startEncounter = !goalReached && encounterWanted && encounterOpen;
  // The threshold is 1, not 0, because turnFollow is already in the list. A quiet turn with no
  // calls has a closing length of 1 and stays unhighlighted, while one more closing moment lifts
  // it to 2.
  fields.highlight = goalReached || encounterWanted || calls.length > 0 || closing.length > 1;
  return { opening, calls, closing, fields };
}

/** The rating turn's schema forces its flags: highlight true and goalReached false. */
function isRatingSchema(context: StoryContext): boolean {
  // A schema without properties, or without either constant, yields undefined in the comparison
  // and so false.
  const properties = context.schema.properties as Record<string, { const?: unknown }> | undefined;
  return properties?.highlight?.const === true && properties?.goalReached?.const === false;
}

export function planEnterEncounter(context: StoryContext): StoryPlan {
  const enemy = context.facts.enemy?.name ?? "the enemy";
  const opening: Moment[] = [sentence("enemyAppears", { enemy, party: partyName(context) }, 0)];
  const calls: PlannedCall[] = [];
  // The instructions: strike the enemy when the players began the fight, else attack the company.
  const playersStarted = intentsOf(context.previousPlayer).has("encounter");
  // Yields at most one call. If the players began the fight but the enemy cannot be struck, attack
  // stays undefined and the blow on the party is tried instead.
  const attack = playersStarted ? attackEnemyCall(context) : undefined;
  const strike = attack === undefined ? attackPlayerCall(context) : undefined;
  for (const call of [attack, strike]) if (call !== undefined) calls.push(call);
  return { opening, calls, closing: [], fields: { referencedMemories: [] } };
}

/**
 * Plans a round of combat. Calls are queued as the party's attack, a created item, the party
 * tools, then the enemy's blow, and either blow is left out when its helper returns undefined.
 */
export function planEncounter(context: StoryContext): StoryPlan {
  const intents = intentsOf(context.player);
  const enemy = context.facts.enemy?.name ?? "the enemy";
  const opening: Moment[] = [
    sentence("combatLead", { hero: heroName(context), enemy, party: partyName(context) }, 1),
  ];
  const calls: PlannedCall[] = [];
  // Planned before the attack although its calls are queued later, because an NPC_JOIN among them
  // cancels both blows.
  const partyTools = planPartyTools(context, intents);
  // Winning the enemy over is a parley: no blows are traded while it is asked along.
  const parley = partyTools.calls.some((call) => call.name === "NPC_JOIN");
  const attack = parley ? undefined : attackEnemyCall(context);
  if (attack !== undefined) calls.push(attack);
  if (intents.has("item") && canCall(context, "CREATE_ITEM")) {
    calls.push(
      createItemCall(
        context,
        actor(context),
        itemNameIn(context.player ?? "") ?? meaningPick(context, THEMES[context.facts.theme].items),
      ),
    );
  }
  calls.push(...partyTools.calls);
  const strike = parley ? undefined : attackPlayerCall(context);
  if (strike !== undefined) calls.push(strike);
  return { opening, calls, closing: [...partyTools.closing], fields: { referencedMemories: [] } };
}

export function planLeaveEncounter(context: StoryContext): StoryPlan {
  const enemy = context.facts.enemy?.name ?? "the enemy";
  return {
    opening: [sentence("enemyFlees", { enemy, party: partyName(context) }, 0)],
    calls: [],
    closing: [],
    fields: { referencedMemories: [] },
  };
}

/**
 * Gives one kind of reward at most: completing a side quest about the enemy, or else a trophy
 * item. A matching quest whose token is not allowed still falls through to the trophy.
 */
export function planEndEncounter(context: StoryContext): StoryPlan {
  const enemy = context.facts.enemy?.name ?? "the enemy";
  const party = partyName(context);
  const opening: Moment[] = [sentence("battleOver", { enemy, party }, 0)];
  const closing: Moment[] = [];
  const calls: PlannedCall[] = [];
  // Matching ignores case and accepts the name anywhere in the text, so "Troll" fits the objective
  // "Slay the cave troll".
  const lowerEnemy = enemy.toLowerCase();
  const quest = context.facts.sideQuests.find(
    (entry) =>
      entry.objective.toLowerCase().includes(lowerEnemy) || entry.title.toLowerCase().includes(lowerEnemy),
  );
  if (quest !== undefined && tokenAllowed(context, "SIDE_QUEST_COMPLETED")) {
    closing.push(
      sentence("questCompleted", { hero: heroName(context), party, quest: quest.title || "the quest" }, 0),
    );
    closing.push(token("SIDE_QUEST_COMPLETED", quest.id));
  } else if (canCall(context, "CREATE_ITEM")) {
    // "Reward a random player": which one follows from the turn, so that a repeated request agrees.
    const living = alive(context);
    // Turn 7 with three living members gives 7 % 3 = 1, the second of them. The empty check avoids
    // a remainder by zero; createItemCall then falls back to the first party member.
    const member = living.length === 0 ? undefined : living[(context.headerTurn ?? 0) % living.length]!;
    // Only the last word of the enemy's name is used: "Old Cave Troll" gives "Troll Trophy".
    const trophy = titleCase(`${enemy.split(/\s+/).slice(-1)[0] ?? "Enemy"} Trophy`);
    calls.push(createItemCall(context, member, trophy));
  }
  // Unlike in an adventure turn, only the turn count decides here; the player's words are not
  // consulted.
  const goalReached = context.headerTurn !== undefined && context.headerTurn >= context.adventureTurns;
  return { opening, calls, closing, fields: { goalReached, referencedMemories: [] } };
}

/**
 * The owner is the given member, else the first of the party, else "C_1". Permission is not
 * checked here, so callers must ask canCall first.
 */
function createItemCall(
  context: StoryContext,
  member: PartyMember | undefined,
  itemName: string,
): PlannedCall {
  return {
    name: "CREATE_ITEM",
    arguments: { forCharacterId: member?.id ?? context.facts.party[0]?.id ?? "C_1", itemName },
  };
}

/** ATTACK_ENEMY at the top of the stated range, with the best scores; only with a living enemy. */
function attackEnemyCall(context: StoryContext): PlannedCall | undefined {
  const enemy = context.facts.enemy;
  // An enemy with unknown hit points counts as living; only a stated value of zero or less rules
  // the attack out.
  if (enemy === undefined || (enemy.hitPoints !== undefined && enemy.hitPoints <= 0)) return undefined;
  if (!canCall(context, "ATTACK_ENEMY")) return undefined;
  const range = context.facts.playerRange ?? DEFAULT_PLAYER_RANGE;
  return { name: "ATTACK_ENEMY", arguments: { hitPoints: range.max, ...FAVOURABLE_SCORES } };
}

/**
 * A small blow on a party member it cannot fell: the preferred targets first, the damage the
 * least of the stated range (else 5), lowered so that the target keeps at least one hit point.
 */
function attackPlayerCall(context: StoryContext): PlannedCall | undefined {
  const enemy = context.facts.enemy;
  if (enemy === undefined || (enemy.hitPoints !== undefined && enemy.hitPoints <= 0)) return undefined;
  if (!canCall(context, "ATTACK_PLAYER")) return undefined;
  const preferred = new Set(context.facts.preferredTargets.map((name) => name.toLowerCase()));
  // Copied first because sort reorders in place. A preferred b against an ordinary a gives 1 - 0 =
  // 1, which puts b ahead; equal members keep their order since the sort is stable.
  const living = [...alive(context)].sort(
    (a, b) => Number(preferred.has(b.name.toLowerCase())) - Number(preferred.has(a.name.toLowerCase())),
  );
  const base = context.facts.enemyRange?.min ?? DEFAULT_ENEMY_DAMAGE;
  for (const member of living) {
    // With a base of 5, a member at 3 hit points takes min(5, 2) = 2. One at 1 hit point would
    // take 0 and is passed over for the next. Unknown hit points are treated as 100.
    const damage = Math.min(base, (member.hitPoints ?? 100) - 1);
    if (damage >= 1)
      return { name: "ATTACK_PLAYER", arguments: { characterId: member.id, hitPoints: damage } };
  }
  // Reached when nobody is living or nobody can lose a point and survive; the enemy then strikes
  // no one.
  return undefined;
}

/**
 * The codes that reward() understands. sideQuestCall takes neighbours from this list, wrapping at
 * the end, so the entries must stay distinct for two rewards to differ.
 */
const REWARD_TYPES = [0, 2, 1] as const;

/** A side quest of one or two rewards of different types; its words follow from the player's text. */
function sideQuestCall(context: StoryContext): PlannedCall {
  const words = THEMES[context.facts.theme];
  const taken = new Set(context.facts.sideQuests.map((quest) => quest.title.toLowerCase()));
  // Compared through headline because that is how a marvel becomes a quest title. If every marvel
  // is taken, the next line falls back to the full list and a title may repeat.
  const marvels = words.marvels.filter((marvel) => !taken.has(headline(marvel).toLowerCase()));
  const marvel = meaningPick(context, marvels.length > 0 ? marvels : words.marvels);
  const key = hashParts(context.player ?? "", context.headerTurn ?? 0);
  const first = REWARD_TYPES[key % 3]!;
  // An even key gives one reward, an odd key two. Key 4 gives index 1, so [2]; key 5 gives index 2
  // and then 6 % 3 = 0, so [1, 0].
  const types = key % 2 === 0 ? [first] : [first, REWARD_TYPES[(key + 1) % 3]!];
  const rewards = types.map((type) => reward(context, type));
  return {
    name: "NEW_SIDE_QUEST",
    arguments: {
      title: headline(marvel),
      description: `A worried traveller begs ${partyName(context)} to find ${marvel}, which vanished not long ago.`,
      visualDescription: `${marvel} glowing softly in a shadowed place, in the style of a ${words.title} illustration`,
      objective: `Find ${marvel} and bring it back safely.`,
      expReward: 5,
      rewards,
    },
  };
}

/**
 * Builds one reward whose rewardType matches its wording: 1 is a companion, 2 an ability, and
 * anything else an item of type 0.
 */
function reward(context: StoryContext, type: number): Record<string, unknown> {
  const words = THEMES[context.facts.theme];
  switch (type) {
    case 1: {
      const species = meaningPick(context, words.species);
      return {
        rewardName: `${meaningPick(context, words.names)} the ${species}`,
        rewardDescription: `A loyal ${species.toLowerCase()} that follows its new friends everywhere.`,
        rewardType: 1,
      };
    }
    case 2: {
      const ability = meaningPick(context, words.abilities);
      return {
        rewardName: `Blessing of ${ability}`,
        rewardDescription: `The quest giver teaches the gift of ${ability.toLowerCase()} as thanks.`,
        rewardType: 2,
      };
    }
    default: {
      const item = meaningPick(context, words.items);
      return {
        rewardName: item,
        rewardDescription: `A well made ${item.toLowerCase()}, crafted by the quest giver.`,
        rewardType: 0,
      };
    }
  }
}

function questNamed(quests: readonly SideQuestFacts[], text: string): SideQuestFacts | undefined {
  const lower = text.toLowerCase();
  const words = (title: string) =>
    title
      .toLowerCase()
      .split(/\W+/)
      .filter((word) => word.length > 3);
  return quests.find((quest) => words(quest.title).some((word) => lower.includes(word))) ?? quests[0];
}

/** A choice that follows from what the player said and the turn, not from the seed. */
function meaningPick<T>(context: StoryContext, list: readonly T[]): T {
  // Needs a non-empty list and a non-negative hash, or the index would hit nothing. The hash is
  // the same for each pick of a turn, so lists of equal length yield the same position.
  return list[
    hashParts(context.player ?? "", context.previousPlayer ?? "", context.headerTurn ?? 0) % list.length
  ]!;
}

const SMALL_WORDS = new Set(["of", "the", "a", "an", "and", "to", "in", "on", "for", "from", "at"]);

/** "the lost bell of Emberfall" as a title: "The Lost Bell of Emberfall". */
export function headline(text: string): string {
  // The first word is capitalised even if it is a small one. Other words change only their first
  // letter, so capitals further in survive.
  return text
    .split(/\s+/)
    .map((word, index) =>
      index > 0 && SMALL_WORDS.has(word.toLowerCase())
        ? word.toLowerCase()
        : word.charAt(0).toUpperCase() + word.slice(1),
    )
    .join(" ");
}
