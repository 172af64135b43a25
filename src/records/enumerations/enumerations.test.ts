/*
 * Runs one set of checks over a table of enumerations: member order, JSON round trip, text form
 * and failed lookups. Each row pairs an enumeration with its expected member names, written out
 * again so that a renamed, added or moved member fails. A closing group uses chosen enumerations
 * for texts that almost match and for the error message.
 */
import { describe, expect, it } from "vitest";
import { OPEN_AI_CHAT_MESSAGE_ROLE_ENUM } from "../chat/open-ai-chat-message-role";
import { decodeJson } from "../json/decode-json";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { ADVENTURE_CAMPAIGN_TYPE_ENUM } from "./adventure-campaign-type";
import { ADVENTURE_ENTITY_TYPE_ENUM } from "./adventure-entity-type";
import { ADVENTURE_THEME_ENUM } from "./adventure-theme";
import { ADVENTURE_VERBOSITY_ENUM } from "./adventure-verbosity";
import { CHARACTER_TRAIT_ENUM } from "./character-trait";
import { DAILY_PUZZLE_STATUS_ENUM } from "./daily-puzzle-status";
import type { Enumeration } from "./enumeration";
import { IMAGE_MODEL_ENUM } from "./image-model";
import { LOOK_AND_FEEL_ENUM } from "./look-and-feel";
import { NAME_REPRESENTATION_ENUM } from "./name-representation";
import { NARRATION_VOICE_ENUM } from "./narration-voice";
import { QUALITY_LEVEL_ENUM } from "./quality-level";
import { TEXT_TO_SPEECH_MODEL_ENUM } from "./text-to-speech-model";
import { TURN_ORDER_ENUM } from "./turn-order";
import { TURN_ROLE_ENUM } from "./turn-role";
import { TURN_WAIT_PERIOD_ENUM } from "./turn-wait-period";

/**
 * The names are one string separated by single spaces, which works because no member name contains
 * a space. A new enumeration is covered once it has a row here. In the long row the first part
 * must keep its trailing space, or "deborah" and "hades" would merge into one name.
 */
const ENUMERATIONS: readonly [Enumeration<string>, string][] = [
  [ADVENTURE_CAMPAIGN_TYPE_ENUM, "soloCampaign localGroup onlineGroup"],
  [ADVENTURE_THEME_ENUM, "custom fantasy sciFi cyberPunk horror superhero apocalypse anime fairyTale"],
  [ADVENTURE_VERBOSITY_ENUM, "concise normal lengthy"],
  [CHARACTER_TRAIT_ENUM, "force intellect charm endurance"],
  [DAILY_PUZZLE_STATUS_ENUM, "notStarted seen completed failed"],
  [
    ADVENTURE_ENTITY_TYPE_ENUM,
    "scene character npc enemy companion inventoryItem sideQuest profileAvatar customAdventureCover",
  ],
  [IMAGE_MODEL_ENUM, "dalle2 dalle3Hd stability"],
  [QUALITY_LEVEL_ENUM, "free low medium high"],
  [NAME_REPRESENTATION_ENUM, "full first last"],
  [
    NARRATION_VOICE_ENUM,
    "alloy echo fable onyx nova shimmer victor rupert blake levi elliot serena sarah nadia veronica deborah " +
      "hades dominus pixie snik evelyn",
  ],
  [TURN_ORDER_ENUM, "firstUp roundRobin"],
  [TURN_WAIT_PERIOD_ENUM, "oneMinute fiveMinutes thirtyMinutes oneHour fourHours twelveHours"],
  [LOOK_AND_FEEL_ENUM, "fantasy modern"],
  [TEXT_TO_SPEECH_MODEL_ENUM, "openaiTTS openaiGPT4oMiniTTS inWorld15MiniTTS inWorld15MaxTTS xaiTTS"],
  [TURN_ROLE_ENUM, "player gameMaster"],
  [OPEN_AI_CHAT_MESSAGE_ROLE_ENUM, "system user assistant function tool"],
];

// The name is put first in each row because %s in the group's title takes the first value; the
// callback has no other use for it.
describe.each(
  ENUMERATIONS.map(([enumeration, members]) => [enumeration.name, enumeration, members] as const),
)("the enumeration %s", (_name, enumeration, members) => {
  it("lists its members in declared order, frozen", () => {
    // toEqual on arrays compares the order too, so moving a member fails even when the set of
    // names is unchanged.
    expect(enumeration.members).toEqual(members.split(" "));
    expect(Object.isFrozen(enumeration.members)).toBe(true);
  });

  it("writes each member as its bare name and reads it back by that name", () => {
    for (const member of enumeration.members) {
      // Goes through the real encoder and decoder, so the check covers the text as written, for
      // example {"value":"concise"}, and not just the lookup.
      const text = encodeJson({ value: member });
      expect(text).toBe(`{"value":"${member}"}`);
      expect(enumeration.byName((decodeJson(text) as { value: string }).value)).toBe(member);
    }
  });

  it("gives each member the text form Name.member and finds it back from that text", () => {
    for (const member of enumeration.members) {
      // textOf and tryByText must be each other's inverse; the literal form below keeps both from
      // changing together unnoticed.
      const text = enumeration.textOf(member);
      expect(text).toBe(`${enumeration.name}.${member}`);
      expect(enumeration.tryByText(text)).toBe(member);
    }
  });

  it("fails a lookup of a name that is not exactly a member's", () => {
    // One member is enough to derive the near misses from; the assertion relies on the enumeration
    // not being empty.
    const first = enumeration.members[0]!;
    // Covers wrong case, a leading space, the text form in place of the bare name, the empty
    // string and two values that aren't strings. For the verbosity levels these start with
    // "CONCISE", " concise" and "AdventureVerbosity.concise".
    for (const name of [first.toUpperCase(), ` ${first}`, `${enumeration.name}.${first}`, "", null, 0]) {
      // The three lookups must agree on what is a member but report a miss differently: an
      // exception, null and false.
      expect(() => enumeration.byName(name)).toThrow(JsonReadError);
      expect(enumeration.tryByName(name)).toBeNull();
      expect(enumeration.isMember(name)).toBe(false);
    }
  });
});

describe("text forms", () => {
  it("separates the text form from the JSON text", () => {
    expect(ADVENTURE_VERBOSITY_ENUM.textOf("lengthy")).toBe("AdventureVerbosity.lengthy");
    // The JSON text carries no enumeration name, so the reader has to know which enumeration to
    // ask.
    expect(encodeJson("lengthy")).toBe('"lengthy"');
  });

  // In order: a prefix with no member after it, a real member behind another enumeration's prefix,
  // a bare name without prefix, and a member in the wrong case.
  it.each([
    ["AdventureVerbosity.", ADVENTURE_VERBOSITY_ENUM],
    ["AdventureTheme.lengthy", ADVENTURE_VERBOSITY_ENUM],
    ["lengthy", ADVENTURE_VERBOSITY_ENUM],
    ["AdventureVerbosity.Lengthy", ADVENTURE_VERBOSITY_ENUM],
  ])("finds no member for the text %j", (text, enumeration) => {
    expect(enumeration.tryByText(text)).toBeNull();
  });

  it("names the supported values when a lookup fails", () => {
    // The pattern expects the members in declared order, joined by a comma and a space, somewhere
    // in the message.
    expect(() => DAILY_PUZZLE_STATUS_ENUM.byName("solved")).toThrow(/notStarted, seen, completed, failed/);
  });
});
