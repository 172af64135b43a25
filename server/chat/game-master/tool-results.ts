/*
 * Turns one planned tool call and the text that tool answered into the moments the story tells
 * next. The call's name picks the branch, the wording of the reply decides between good and bad
 * news, and the call's arguments and the party fill the slots of the sentence. Where the app
 * expects a story token, its parameters are taken from the reply and placed after the sentence.
 * Small helpers supply a fallback for each missing argument or member, so a sentence can still be
 * told.
 */
import {
  lowerFirst,
  type Moment,
  type PlannedCall,
  partyName,
  type StoryContext,
  sentence,
  token,
} from "./story-context";

/**
 * What the story tells after a tool answered: the app's tools reply with fixed texts, and some of
 * them carry the exact story token to write (the item's guid, the damage dealt).
 */
export function resultMoments(
  context: StoryContext,
  call: PlannedCall,
  result: string | undefined,
): Moment[] {
  // Only a missing reply ends here. An empty string goes on to the switch, where CREATE_ITEM, for
  // one, tells it as itemMissing.
  if (result === undefined) return [];
  const enemy = context.facts.enemy?.name ?? "the enemy";
  const party = partyName(context);
  switch (call.name) {
    case "CREATE_ITEM": {
      const item = textArgument(call, "itemName") ?? "treasure";
      const hero = memberName(context, textArgument(call, "forCharacterId"));
      // The token alone decides whether the item exists: a reply without it counts as a failure,
      // whatever else it says.
      const parameters = tagParameters(result, "NEW_ITEM");
      if (parameters === undefined) return [sentence("itemMissing", { hero, item }, 1)];
      return [sentence("itemFound", { hero, item }, 0), token("NEW_ITEM", parameters)];
    }
    case "ATTACK_ENEMY": {
      // The number must open the reply. "7 hitpoints successfully taken off. The enemy died" gives
      // enemyFalls and the token ENEMY_HIT with "7", still a string.
      const hit = /^(\d+) hitpoints successfully taken off\./.exec(result.trim());
      const hero = memberName(context, undefined);
      if (hit !== null) {
        const role = result.includes("The enemy died") ? "enemyFalls" : "enemyHit";
        return [sentence(role, { hero, enemy, party }, 0), token("ENEMY_HIT", hit[1]!)];
      }
      if (result.includes("unsuccessful")) return [sentence("enemyEvades", { enemy }, 1)];
      return [];
    }
    case "ATTACK_PLAYER": {
      const target = memberName(context, textArgument(call, "characterId"));
      const parameters = tagParameters(result, "CHARACTER_HIT");
      // The token is looked for before the word "unsuccessful", so a reply holding both is told as
      // a hit.
      if (parameters !== undefined)
        return [sentence("enemyStrikes", { enemy, target }, 0), token("CHARACTER_HIT", parameters)];
      if (result.includes("unsuccessful")) return [sentence("targetDodges", { enemy, target }, 1)];
      return [];
    }
    case "NEW_SIDE_QUEST": {
      if (!result.startsWith("Success")) return [];
      const quest = textArgument(call, "title") ?? "a new quest";
      const rewards = Array.isArray(call.arguments.rewards) ? call.arguments.rewards : [];
      // Arguments are not checked against a type, so entries that are null, not objects or without
      // a string rewardName are dropped instead of throwing.
      const names = rewards.flatMap((reward) =>
        typeof reward === "object" &&
        reward !== null &&
        typeof (reward as { rewardName?: unknown }).rewardName === "string"
          ? [(reward as { rewardName: string }).rewardName]
          : [],
      );
      // Two names, "sword" and "shield", become "the sword and the shield".
      const reward = names.length === 0 ? "a fine reward" : `the ${names.join(" and the ")}`;
      return [sentence("questOffered", { party, quest, reward }, 0)];
    }
    case "NPC_JOIN": {
      const npc = textArgument(call, "npcName") ?? "a stranger";
      return result.startsWith("Success")
        ? [sentence("npcOffers", { npc, party }, 0)]
        : [sentence("npcStaysAway", { npc, party }, 1)];
    }
    case "TRANSFER_ITEM": {
      const item = textArgument(call, "itemName") ?? "item";
      const hero = memberName(context, textArgument(call, "fromCharacterId"));
      const target = memberName(context, textArgument(call, "toCharacterId"));
      return result.startsWith("Success")
        ? [sentence("itemHandedOver", { hero, item, target }, 0)]
        : [sentence("handOverNothing", { hero, item, target }, 1)];
    }
    case "CHECK_ITEM": {
      const item = textArgument(call, "itemName") ?? "item";
      const hero = memberName(context, textArgument(call, "forCharacterId"));
      if (result.startsWith("Success")) {
        // Without a readable description, "Lamp" is told as "a fine lamp".
        const about = checkedItemAbout(result) ?? `a fine ${item.toLowerCase()}`;
        return [sentence("itemChecked", { hero, item, about }, 0)];
      }
      if (result.startsWith("The item is actually in a different character's inventory"))
        return [sentence("itemElsewhere", { hero, item, party }, 0)];
      return [sentence("itemNotHeld", { hero, item, party }, 1)];
    }
    case "BEGIN_ADVENTURE": {
      // The tool asks for an exact answer, and the instructions ask for nothing else.
      const wanted = /respond by saying '(.+?)'\.?$/.exec(result.trim())?.[1];
      return [
        { kind: "literal", text: wanted ?? "Excellent, let's get started.", priority: 0, exclusive: true },
      ];
    }
    case "RENAME_CHARACTER": {
      // The greedy group gives up only the last full stop, so "renamed to Mr. Fox." yields "Mr.
      // Fox".
      const renamed = /renamed to (.+)\.$/.exec(result.trim())?.[1];
      return renamed === undefined
        ? [sentence("askMoreChanges", {}, 0)]
        : [sentence("renamed", { hero: renamed }, 0), sentence("askMoreChanges", {}, 1)];
    }
    case "ALTER_CHARACTER": {
      // The reply names the member by id, which memberName turns into the name to tell.
      const id = /^Character (\S+) updated/.exec(result.trim())?.[1];
      return id === undefined
        ? [sentence("askMoreChanges", {}, 0)]
        : [sentence("altered", { hero: memberName(context, id) }, 0), sentence("askMoreChanges", {}, 1)];
    }
    default:
      // Tools without a case of their own are told only when they succeeded.
      return result.startsWith("Success")
        ? [sentence("toolAnswered", { hero: memberName(context, undefined), party }, 1)]
        : [];
  }
}

/**
 * A blank or non-string argument counts as missing, so the caller's fallback after ?? applies. A
 * usable value comes back untrimmed.
 */
function textArgument(call: PlannedCall, name: string): string | undefined {
  const value = call.arguments[name];
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/**
 * Prefers the member with this id, dead or alive, then the first living one, then the first of a
 * party that is all dead. An empty party gives "the hero".
 */
function memberName(context: StoryContext, id: string | undefined): string {
  const party = context.facts.party;
  const member = party.find((entry) => entry.id === id) ?? party.find((entry) => !entry.dead) ?? party[0];
  return member?.name ?? "the hero";
}

/** The parameters of the story token a tool reply tells the model to write. */
function tagParameters(result: string, name: string): string | undefined {
  // The name enters the pattern unescaped, so it must hold no regex characters. Empty parameters
  // come back as "", which is why callers compare with undefined.
  const match = new RegExp(`"tokenName": "${name}", "tokenParameters": "([^"]*)"`).exec(result);
  return match?.[1];
}

/** The item details a CHECK_ITEM answer carries: its short description, as a sentence part. */
export function checkedItemAbout(result: string): string | undefined {
  const details = result.indexOf("Item details:");
  if (details < 0) return undefined;
  try {
    // All text after the marker must be one JSON value. Trailing words make the parse throw, and
    // so does reading a property of null; both end in the catch as undefined.
    const item: unknown = JSON.parse(result.slice(details + "Item details:".length).trim());
    const about = (item as { shortDescription?: unknown }).shortDescription;
    if (typeof about !== "string" || about.trim() === "") return undefined;
    // "A lamp…" reads "a lamp…" inside the sentence; a name at the start stays as it is.
    const trimmed = about.trim();
    // The article needs white space after it, so "Ancient lamp" does not match here and goes to
    // lowerFirst.
    return /^(?:A|An|The)\s/.test(trimmed)
      ? trimmed.charAt(0).toLowerCase() + trimmed.slice(1)
      : lowerFirst(trimmed);
  } catch {
    return undefined;
  }
}
