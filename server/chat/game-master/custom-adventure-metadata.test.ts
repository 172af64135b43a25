/*
 * Checks the titles and cover descriptions the offline game master gives for a custom adventure.
 * The prompts come from the app's own prompt builders and the titles go back through the app's own
 * clean-up and check, so a change on either side that breaks the match shows up here. One table of
 * stories feeds both the title and the cover tests; the rest cover word choice, repeatability and
 * scripted replies.
 */
import { describe, expect, it } from "vitest";
import {
  adventureTitlePrompt,
  type CustomAdventureStoryFacts,
  checkTitle,
  cleanUpTitle,
  coverDescriptionPrompt,
} from "../../../src/menu/dialogs/custom-adventure-prompts";
import { contentOf, gameMaster } from "./test-data/replies";
import { request, user, type WireBody } from "./test-data/requests";

/** As the app sends it: the mini model and no response format. */
function plainRequest(prompt: string) {
  return request({ model: "gpt-5-mini", messages: [user(prompt)] } as unknown as WireBody);
}

/**
 * The stories press on different limits. Four words cut to 10 letters make 43 units with their
 * blanks, over the limit of 40, so one becomes "Saga" and the title drops to 37. Three astral
 * words of 10 letters take 20 units each, 62 in all, and need two replacements to reach 30. Where
 * a story yields no usable word, the fixed words fill the title.
 */
const STORIES: readonly [string, CustomAdventureStoryFacts][] = [
  ["a plain story", { story: "A knight must rescue the dragon from the village", worldSettings: null }],
  [
    "long words",
    {
      story: "Supercalifragilisticexpialidocious antidisestablishmentarianism pneumonoultramicroscopic",
      worldSettings: "Incomprehensibilities everywhere",
    },
  ],
  ["world settings only", { story: null, worldSettings: "A floating archipelago of sky pirates" }],
  ["an empty story", { story: "", worldSettings: null }],
  ["blanks only", { story: "     ", worldSettings: "   " }],
  ["Japanese text", { story: "東京の夜に竜が現れた。勇者は剣を取る。", worldSettings: "魔法の世界" }],
  [
    "astral letters",
    {
      story: "𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊 𠀋𠀌𠀍𠀎𠀏𠀐𠀑𠀒𠀓𠀔𠀕 𠀖𠀗𠀘𠀙𠀚𠀛𠀜𠀝𠀞𠀟 𠀠𠀡𠀢𠀣𠀤𠀥𠀦𠀧𠀨𠀩",
      worldSettings: null,
    },
  ],
  [
    "quotation marks and punctuation",
    {
      story: '"Run!" she said... (the end?) -- #1 $5 50% & more; {x} = _y_ `z` ~w',
      worldSettings: '\'Tis: the "Realm".',
    },
  ],
];

describe("the offline game master's custom adventure metadata", () => {
  it.each(STORIES)("proposes a publishable title of 3 to 4 words for %s", (_name, facts) => {
    const title = contentOf(gameMaster().answer(plainRequest(adventureTitlePrompt(facts))));
    // One word and two or three more, parted by single blanks. The "u" flag makes an astral letter
    // count as one letter here, while `length` below counts it as two.
    expect(title).toMatch(/^[\p{L}\p{N}]+( [\p{L}\p{N}]+){2,3}$/u);
    expect(title.length).toBeGreaterThanOrEqual(6);
    expect(title.length).toBeLessThanOrEqual(40);
    expect(cleanUpTitle(title)).toBe(title);
    expect(checkTitle(title)).toBeNull();
  });

  it.each(STORIES)("describes the cover of %s in one sentence", (_name, facts) => {
    const description = contentOf(gameMaster().answer(plainRequest(coverDescriptionPrompt(facts))));
    expect(description).not.toMatch(/\n/);
    expect(description.endsWith(".")).toBe(true);
    // Two pieces mean exactly one full stop, the closing one; those in the story's own text must
    // have been turned into blanks.
    expect(description.split(".")).toHaveLength(2);
    expect(description.length).toBeLessThanOrEqual(300);
  });

  it("takes the title's words and the cover's subject from the story", () => {
    const facts = { story: "Wandering minstrels", worldSettings: "Frozen wastes" };
    const title = contentOf(gameMaster().answer(plainRequest(adventureTitlePrompt(facts))));
    const words = title.split(" ");
    // The story and settings offer four usable words, none longer than 10 letters, so a title of
    // three or four words needs no fixed word and each of its words must be in this list.
    expect(words.filter((word) => ["Wandering", "Minstrels", "Frozen", "Wastes"].includes(word)).length).toBe(
      Math.min(words.length, 4),
    );
    const description = contentOf(gameMaster().answer(plainRequest(coverDescriptionPrompt(facts))));
    // The cover keeps the story's own letter case, unlike the title, which capitalises each word.
    expect(description).toContain("Wandering minstrels");
  });

  it("answers the same request the same way, whatever the request before it", () => {
    const facts = STORIES[0]![1];
    const master = gameMaster("seed-x");
    const title = contentOf(master.answer(plainRequest(adventureTitlePrompt(facts))));
    const cover = contentOf(master.answer(plainRequest(coverDescriptionPrompt(facts))));
    expect(contentOf(master.answer(plainRequest(adventureTitlePrompt(facts))))).toBe(title);
    // The cover was the second request to the first master and is the first to this one; equal
    // answers show that the seed and prompt decide, not the number of earlier calls.
    expect(contentOf(gameMaster("seed-x").answer(plainRequest(coverDescriptionPrompt(facts))))).toBe(cover);
  });

  it("lets a scripted step of kind adventureTitle replace the title, and leaves the cover description alone", () => {
    const master = gameMaster();
    master.script("user-1", [
      { match: { kind: "adventureTitle" }, reply: { type: "content", content: "Scripted Grand Title" } },
    ]);
    const facts = STORIES[0]![1];
    // Asked while the scripted step is still waiting: a request of another kind must neither
    // receive the step nor use it up.
    const cover = contentOf(master.answer(plainRequest(coverDescriptionPrompt(facts))));
    expect(cover).not.toBe("Scripted Grand Title");
    expect(contentOf(master.answer(plainRequest(adventureTitlePrompt(facts))))).toBe("Scripted Grand Title");
    // The step serves one request, so the same prompt now gets a computed title again.
    expect(contentOf(master.answer(plainRequest(adventureTitlePrompt(facts))))).not.toBe(
      "Scripted Grand Title",
    );
  });
});
