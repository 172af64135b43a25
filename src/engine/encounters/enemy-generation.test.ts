/*
 * Tests that run generateEnemy against a local chat server started once for the file, with the
 * picture drawn through the same server. Each case builds its own world holding a single level-1
 * character, scripts the enemy reply where it needs a certain one, and then looks at the enemy,
 * the booked token usage and the requests that were sent. Level and hit points come from the
 * injected dice, so a listed sequence of draws fixes them exactly, while seeded dice are checked
 * against ranges. The last group calls the hit point calculation directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { type RandomSource, SeededRandom } from "../../platform/random";
import { testCharacter } from "../adventure/adventure-test-setup";
import { renderEnemyImage } from "../images/entity-renders";
import { type RenderWorld, type RenderWorldOptions, renderWorld } from "../images/render-test-kit";
import { calculateNewEnemyHP, type EnemyGenerationServices, generateEnemy } from "./enemy-generation";

/*
 * The enemy of an encounter made by the local server's game master (scripted where a case needs
 * a particular reply), its picture drawn by the server's image route.
 */

let kit: ChatKit;

beforeAll(async () => {
  kit = await startChatKit();
});

afterAll(async () => {
  await kit.close();
});

async function newWorld(options: Partial<RenderWorldOptions> = {}): Promise<RenderWorld> {
  // The caller's options are spread last, so a case can replace any default, the server address
  // and the image codec included.
  return renderWorld(await kit.user(), { serverUrl: kit.server.url, images: new NodeImages(), ...options });
}

/** Dice that answer the given draws in order, keeping what each draw was asked for. */
class ListedRandom extends SeededRandom {
  /**
   * Holds the exclusive upper bound of each draw, in order, so a test can check the width of a
   * range as well as the number taken from it.
   */
  readonly asked: number[] = [];

  constructor(private readonly draws: number[]) {
    // The seed has no effect on nextInt, which is overridden below to read the list.
    super(1);
  }

  override nextInt(max: number): number {
    this.asked.push(max);
    const draw = this.draws.shift();
    // An extra draw fails the test here; otherwise undefined would turn the level or hit points
    // into NaN.
    if (draw === undefined) throw new Error("No draw left");
    return draw;
  }
}

/** A world with one level-1 character, and the enemy services over it. */
async function worldWithHero(random: RandomSource, options: Partial<RenderWorldOptions> = {}) {
  const world = await newWorld(options);
  // The character is stored first because the adventure below refers to it only by its id. One
  // party member of level 1 gives the mean level 1 and party size 1 that the level calculations in
  // the cases start from.
  await world.setup.storeCharacter(testCharacter({ uniqueId: "mira", name: "Mira" }));
  const made = await world.adventureWith({ characters: ["mira"], allCharacters: ["mira"] });
  const services: EnemyGenerationServices = {
    environment: world.setup.environment,
    random,
    // The real picture drawing is used, bound to this adventure's host, so the completion callback
    // of generateEnemy runs as part of the test.
    renderEnemyImage: (enemy, onDone) => renderEnemyImage(made.host, world.services, enemy, onDone),
    monsters: world.api,
    print: (line) => world.printed.push(line),
  };
  return { world, ...made, services };
}

const reply = (fields: Record<string, unknown>) => ({
  match: { kind: "enemy" },
  reply: { type: "content", content: JSON.stringify(fields) },
});

const sentMonsters = (world: RenderWorld) =>
  world.http.requests.filter((request) => request.url.endsWith("/uploadMonster"));

describe("making the enemy of an encounter", () => {
  it("takes name, looks and skills from the game master, and level and hit points from the party", async () => {
    // The level is drawn before the hit points, because the hit point band depends on the level.
    // The 2 gives level 2, and the 10 is added to that band's lower bound: 52 + 10 = 62, not the
    // 9999 of the reply.
    const random = new ListedRandom([2, 10]);
    const { world, host, services, notifications } = await worldWithHero(random);
    await world.user.script(
      reply({
        name: "Bog Wight",
        visualDescription: "A drowned knight.",
        HP: 9999,
        skills: ["Grasp", 7, 2.5],
      }),
    );

    const enemy = await generateEnemy(host, services);

    // Level: 1 (mean) + 1 (party) + 2 (draw) − 2; hit points of level 2 from 52 to 125.
    expect(random.asked).toEqual([3, 126 - 52]);
    expect({
      name: enemy.name,
      visualDescription: enemy.visualDescription,
      skills: enemy.skills,
      level: enemy.level,
      hitPoints: enemy.hitPoints,
      maxHitPoints: enemy.maxHitPoints,
    }).toEqual({
      name: "Bog Wight",
      visualDescription: "A drowned knight.",
      skills: ["Grasp", "7", "2.5"],
      level: 2,
      hitPoints: 62,
      maxHitPoints: 62,
    });
    expect(enemy.id).toHaveLength(16);
    expect(enemy.assetRef).not.toBeNull();
    expect(notifications.count).toBeGreaterThan(0);
    // The order counts: the chat request books its prompt and completion before the picture is
    // drawn.
    expect(host.adventureData.tokenUsage.map((record) => record.reason)).toEqual([
      "Enemy creation (prompt)",
      "Enemy creation (completion)",
      "Enemy image",
    ]);
    const [request] = (await world.user.requests()).slice(-1) as { body: Record<string, unknown> }[];
    const format = request?.body.response_format as { json_schema: string };
    expect(JSON.parse(format.json_schema).name).toBe("enemy_schema");
    expect(request?.body.model).toBe("gpt-5-mini");
    // The upload is started without being awaited, so generateEnemy may return before the request
    // is recorded; hence the polling.
    await expect.poll(() => sentMonsters(world).length).toBe(1);
  });

  // The level draw is 0, 1 or 2, giving 1 + 1 + draw − 2 = 0, 1 or 2, and the 0 is raised to 1.
  // The upper bounds are inclusive here: level 1 has 100 points as its base, so its band runs from
  // 50 up to but not including 120.
  it.each([1, 2, 3, 4, 5, 6])(
    "gives one level-1 character an enemy of level 1 or 2 within the band, whatever the game master's HP (seed %d)",
    async (seed) => {
      const { host, services } = await worldWithHero(new SeededRandom(seed));
      const enemy = await generateEnemy(host, services);
      expect([1, 2]).toContain(enemy.level);
      const [low, high] = enemy.level === 1 ? [50, 119] : [52, 125];
      expect(enemy.hitPoints).toBeGreaterThanOrEqual(low);
      expect(enemy.hitPoints).toBeLessThanOrEqual(high);
      expect(enemy.maxHitPoints).toBe(enemy.hitPoints);
    },
  );

  // Each object reply breaks just one field, so the checks before it pass and the error names that
  // field.
  it.each([
    ["a reply that is not JSON", "A wolf!", /JSON|Unexpected/],
    ["a name that is not a text", JSON.stringify({ name: 4, visualDescription: "x", skills: [] }), /"name"/],
    ["no visual description", JSON.stringify({ name: "Wolf", skills: [] }), /"visualDescription"/],
    [
      "skills that are no list",
      JSON.stringify({ name: "Wolf", visualDescription: "x", skills: "bite" }),
      /"skills"/,
    ],
  ])("fails on %s, drawing no picture", async (_case, content, error) => {
    const { world, host, services } = await worldWithHero(new SeededRandom(1));
    await world.user.script({ match: { kind: "enemy" }, reply: { type: "content", content } });
    await expect(generateEnemy(host, services)).rejects.toThrow(error);
    // The reply is checked before the drawing starts, so a bad one costs no picture.
    expect(world.imageRequests()).toEqual([]);
  });

  it("fails when no picture can be drawn, and offers no monster", async () => {
    const { world, host, services } = await worldWithHero(new SeededRandom(1), { qualityLevel: "free" });
    await expect(generateEnemy(host, services)).rejects.toThrow("Error rendering enemy image");
    // The monster is offered only from the callback that runs once a picture is there.
    expect(sentMonsters(world)).toEqual([]);
  });

  it("fails with the engine's error when the request fails", async () => {
    const { world, host, services } = await worldWithHero(new SeededRandom(1));
    await world.user.script({
      match: { kind: "enemy" },
      times: 5,
      reply: { type: "error", status: 400, message: "Bad enemy request" },
    });
    await expect(generateEnemy(host, services)).rejects.toThrow();
    expect(world.imageRequests()).toEqual([]);
  });
});

describe("an enemy's hit points", () => {
  // The draw is added to the lower bound, so 0 gives the minimum and width − 1 the maximum: at
  // level 20 the width is 487, and 348 + 486 = 834. Level 25 has the same minimum as level 20.
  it.each([
    [1, 0, 50],
    [1, 69, 119],
    [20, 0, 348],
    [20, 486, 834],
    [25, 0, 348],
  ])("level %d with a draw of %d has %d", (level, draw, hitPoints) => {
    const random = new ListedRandom([draw]);
    expect(calculateNewEnemyHP(level, random)).toBe(hitPoints);
  });

  it("draws below the band's width", () => {
    const random = new ListedRandom([0]);
    calculateNewEnemyHP(20, random);
    // 696 × 0.5 = 348 and 696 × 1.2 = 835.2, cut to 835.
    expect(random.asked).toEqual([835 - 348]);
  });
});
