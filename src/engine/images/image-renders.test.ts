import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_IMAGE_PROMPT_LENGTH } from "../../../server/functions/generation-routes";
import { visualPromptGuidance } from "../../cloud";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import {
  ADVENTURE_THEME_DATA,
  Color,
  Companion,
  CustomAdventureSettings,
  EnemyInfo,
  type EntityWithImage,
  InventoryItem,
  NPCInfo,
  SideQuest,
  VisualStyle,
} from "../../records";
import { Result } from "../../shared";
import { testCharacter } from "../adventure/adventure-test-setup";
import { characterImageDescription, renderCharacterImage } from "./character-render";
import {
  renderCompanionImage,
  renderCurrentNPCImage,
  renderEnemyImage,
  renderInventoryItemImage,
  renderNPCImage,
  renderSideQuestImage,
} from "./entity-renders";
import type { ImageRenderHost, ImageRenderServices } from "./image-render-ports";
import { type RenderWorld, type RenderWorldOptions, renderWorld } from "./render-test-kit";
import { renderSceneImage } from "./scene-render";

let kit: ChatKit;

beforeAll(async () => {
  kit = await startChatKit();
});

afterAll(async () => {
  await kit.close();
});

/** A new user of the local server with a live adventure setup of their own. */
async function newWorld(options: Partial<RenderWorldOptions> = {}): Promise<RenderWorld> {
  return renderWorld(await kit.user(), { serverUrl: kit.server.url, images: new NodeImages(), ...options });
}

const IMAGE_ROUTE = "/api/fal-ai/images/generations";
/** A description the image route refuses for its length, so that the generation fails at the server. */
const REFUSED = "a tower of many floors ".repeat(Math.ceil(MAX_IMAGE_PROMPT_LENGTH / 20));

/** What the route was asked to draw for a description in the adventure's (fantasy) style. */
function sentPrompt(description: string): string {
  return `${description}. ${visualPromptGuidance(ADVENTURE_THEME_DATA.fantasy.visualStyle)}`;
}

/** The world's services with an asset repository that cannot store the address of a new picture. */
function withoutAssetStore(world: RenderWorld): ImageRenderServices {
  return {
    ...world.services,
    assets: {
      createNewAsset: (options) => world.setup.assets.createNewAsset(options),
      updateAsset: (id, update) => world.setup.assets.updateAsset(id, update),
      assetFromImageUrl: async () => Result.error(new Error("The disk is full"), "GeneratedAsset"),
    },
  };
}

/** Runs `check` while the image route is being asked, i.e. while the picture is being made. */
function duringImageRequest(world: RenderWorld, check: () => void): void {
  world.http.before = async (request) => {
    if (request.url.endsWith(IMAGE_ROUTE)) check();
  };
}

async function assetAddress(world: RenderWorld, assetId: string | null): Promise<string | null> {
  if (assetId === null) return null;
  const asset = await world.setup.assets.loadGeneratedAsset(assetId);
  if (!asset.ok) throw asset.error;
  return asset.value.imageCloudUrl;
}

function usageReasons(host: ImageRenderHost): string[] {
  return host.adventureData.tokenUsage.map((record) => `${record.reason} / ${record.model}`);
}

describe("scene pictures through the local server's image route", () => {
  it("stores the picture under the turn it was started for, with the scene flag up only while it is made", async () => {
    const world = await newWorld();
    const { host, notifications } = await world.adventureWith({ turnNumber: 5, adventureTheme: "fantasy" });
    const flagWhileDrawing: boolean[] = [];
    duringImageRequest(world, () => flagWhileDrawing.push(host.adventureData.isGeneratingSceneImage));

    await renderSceneImage(host, world.services, "A misty harbour at dawn", 3);

    const data = host.adventureData;
    expect(flagWhileDrawing).toEqual([true]);
    expect(data.isGeneratingSceneImage).toBe(false);
    expect([...data.turnImagesAssets.keys()]).toEqual(["3"]);
    const address = await assetAddress(world, data.turnImagesAssets.get("3") ?? null);
    expect(address).toMatch(new RegExp(`^${kit.server.url}/fablorn-server-4/generated/images/`));
    expect((await fetch(address!)).status).toBe(200);
    expect(world.imageRequests()).toEqual([
      { prompt: sentPrompt("A misty harbour at dawn"), entityType: "scene" },
    ]);
    expect(usageReasons(host)).toEqual(["Scene image / falAI stability"]);
    // Once when the flag went up, once after the picture was recorded.
    expect(notifications.count).toBe(2);
  });

  it("lowers the scene flag and records nothing when the route refuses the picture", async () => {
    const world = await newWorld();
    const { host, notifications } = await world.adventureWith({ turnNumber: 4 });
    const flagWhileDrawing: boolean[] = [];
    duringImageRequest(world, () => flagWhileDrawing.push(host.adventureData.isGeneratingSceneImage));

    await renderSceneImage(host, world.services, REFUSED, 4);

    expect(flagWhileDrawing).toEqual([true]);
    expect(host.adventureData.isGeneratingSceneImage).toBe(false);
    expect(host.adventureData.turnImagesAssets.size).toBe(0);
    expect(host.adventureData.tokenUsage).toEqual([]);
    expect(notifications.count).toBe(2);
  });

  it("lowers the scene flag and records nothing when the picture's asset cannot be stored", async () => {
    const world = await newWorld();
    const { host, notifications } = await world.adventureWith({ turnNumber: 0, isSynced: true });

    await renderSceneImage(host, withoutAssetStore(world), "A lonely lighthouse", 0);

    expect(host.adventureData.isGeneratingSceneImage).toBe(false);
    expect(host.adventureData.turnImagesAssets.size).toBe(0);
    expect(world.briefs.sent).toEqual([]);
    expect(notifications.count).toBe(2);
  });

  it.each([
    { turn: 0, isSynced: true, briefs: 1 },
    { turn: 1, isSynced: true, briefs: 1 },
    { turn: 2, isSynced: true, briefs: 0 },
    { turn: 0, isSynced: false, briefs: 0 },
  ])("at turn $turn of an adventure synchronised $isSynced sends $briefs brief(s)", async (row) => {
    const world = await newWorld();
    const { host } = await world.adventureWith({ turnNumber: row.turn, isSynced: row.isSynced });

    await renderSceneImage(host, world.services, "The gates of the city", row.turn);

    expect(world.briefs.sent.map((brief) => brief.adventureId)).toEqual(
      Array(row.briefs).fill(host.adventureId),
    );
    if (row.turn === 0 && row.briefs === 1) {
      // The brief's thumbnail is the turn-0 picture just made.
      const address = await assetAddress(world, host.adventureData.turnImagesAssets.get("0") ?? null);
      expect(world.briefs.sent[0]?.thumbnailUrl).toBe(address);
    }
    expect(world.briefs.answers).toEqual(Array(row.briefs).fill(true));
  });

  it.each([
    {
      name: "its theme's style",
      custom: null,
      sent: "A quiet pond. Style of Fairy Tale. Beautiful innocent artwork.. ",
    },
    { name: "its own style over the theme's", custom: "Ink wash", sent: "A quiet pond. Style of Ink wash. " },
  ])("draws a fairy-tale adventure's scene in $name", async ({ custom, sent }) => {
    const world = await newWorld();
    const customAdventureSettings =
      custom === null
        ? null
        : new CustomAdventureSettings({
            worldSettings: "A drowned city",
            story: "Find the bell",
            intensityLevel: 1,
            visualStyle: new VisualStyle({ title: "Ink", promptGuidance: custom }),
            leadingColor: Color.fromARGB32(0xff795548),
          });
    const { host } = await world.adventureWith({ adventureTheme: "fairyTale", customAdventureSettings });

    await renderSceneImage(host, world.services, "A quiet pond", 1);

    expect(world.imageRequests()).toEqual([{ prompt: sent, entityType: "scene" }]);
  });

  it("renders nothing at a quality level without an image model", async () => {
    const world = await newWorld({ qualityLevel: "free" });
    const { host, notifications } = await world.adventureWith({ turnNumber: 2 });

    await renderSceneImage(host, world.services, "A quiet meadow", 2);

    expect(world.imageRequests()).toEqual([]);
    expect(host.adventureData.turnImagesAssets.size).toBe(0);
    expect(notifications.count).toBe(0);
  });
});

type EntityRender = (
  host: ImageRenderHost,
  services: ImageRenderServices,
  entity: EntityWithImage,
  onDone?: () => void,
) => Promise<void>;

interface EntityCase {
  readonly name: string;
  readonly render: EntityRender;
  /** A record drawn from the visual description given. */
  readonly make: (world: RenderWorld, visual: string) => EntityWithImage;
  readonly description: (visual: string) => string;
  readonly entityType: string;
  readonly label: string;
  readonly errorText: string;
}

const ENTITY_CASES: readonly EntityCase[] = [
  {
    name: "non-player character",
    render: renderNPCImage as EntityRender,
    make: (world, visual) =>
      new NPCInfo({ name: "Oren", personality: "Gruff", visualDescription: visual }, world.setup.environment),
    description: (visual) => visual,
    entityType: "npc",
    label: "NPC image",
    errorText: "Error rendering npc image",
  },
  {
    name: "enemy",
    render: renderEnemyImage as EntityRender,
    make: (world, visual) =>
      new EnemyInfo(
        { name: "Troll", visualDescription: visual, skills: [], maxHitPoints: 30, level: 2, hitPoints: 30 },
        world.setup.environment,
      ),
    description: (visual) => visual,
    entityType: "enemy",
    label: "Enemy image",
    errorText: "Error rendering enemy image",
  },
  {
    name: "side quest",
    render: renderSideQuestImage as EntityRender,
    make: (world, visual) =>
      new SideQuest(
        {
          title: "Lost bell",
          description: "Find it.",
          visualDescription: visual,
          objective: "Ring it",
          expReward: 50,
          offeredAtTurn: 3,
          status: "offer",
          questRewards: [],
        },
        world.setup.environment,
      ),
    description: (visual) => visual,
    entityType: "sideQuest",
    label: "Side Quest image",
    errorText: "Error rendering side quest image",
  },
  {
    name: "companion",
    render: renderCompanionImage as EntityRender,
    make: (world, visual) =>
      new Companion(
        {
          name: "Hoot",
          shortDescription: "An owl.",
          visualDescription: visual,
          weightInKg: 0.5,
          specialAbilities: [],
          creatorUserId: 0,
          species: "owl",
          background: "Raised in a belfry.",
          age: 3,
          inventorySlots: 1,
        },
        world.setup.environment,
      ),
    description: (visual) => `A owl. ${visual}`,
    entityType: "companion",
    label: "Companion image",
    errorText: "Error rendering companion item image",
  },
  {
    name: "inventory item",
    render: renderInventoryItemImage as EntityRender,
    make: (world, visual) =>
      new InventoryItem(
        {
          name: "Lantern",
          shortDescription: "It glows.",
          visualDescription: visual,
          weightInKg: 1,
          specialAbilities: [],
          creatorUserId: 0,
        },
        world.setup.environment,
      ),
    description: (visual) => visual,
    entityType: "inventoryItem",
    label: "Inventory Item image",
    errorText: "Error rendering inventory item image",
  },
];

describe("pictures of image-bearing records", () => {
  it.each(ENTITY_CASES)("gives the $name the asset of its new picture, in place", async (row) => {
    const world = await newWorld();
    const { host } = await world.adventureWith({ adventureTheme: "fantasy" });
    const entity = row.make(world, "Silver and green, weathered");
    const flagWhileDrawing: boolean[] = [];
    duringImageRequest(world, () => flagWhileDrawing.push(entity.isRenderingImage.value));
    const done: string[] = [];

    await row.render(host, world.services, entity, () => {
      done.push(entity.assetRef ?? "no asset yet");
    });

    expect(flagWhileDrawing).toEqual([true]);
    expect(entity.isRenderingImage.value).toBe(false);
    expect(done).toEqual([entity.assetRef]);
    expect(await assetAddress(world, entity.assetRef)).toMatch(/\/fablorn-server-4\/generated\/images\//);
    expect(world.imageRequests()).toEqual([
      { prompt: sentPrompt(row.description("Silver and green, weathered")), entityType: row.entityType },
    ]);
    expect(usageReasons(host)).toEqual([`${row.label} / falAI stability`]);
  });

  it.each(ENTITY_CASES)("fails the $name's render with its own text when no picture came", async (row) => {
    const world = await newWorld();
    const { host } = await world.adventureWith();
    const entity = row.make(world, REFUSED);
    let doneCalls = 0;

    await expect(
      row.render(host, world.services, entity, () => {
        doneCalls++;
      }),
    ).rejects.toThrow(new RegExp(`^${row.errorText}$`));

    const description = row.description(REFUSED);
    expect(world.events).toEqual([
      {
        name: "Error Generating Image",
        level: 0,
        parameters: {
          error: "Exception: Failed to render image",
          "Entity Type": row.label,
          "Entity Description": description,
        },
      },
    ]);
    expect(world.printed.filter((line) => !line.startsWith("Rendering image with prompt: "))).toEqual([
      "Error rendering image: Exception: Failed to render image",
      `Description was: ${description}`,
    ]);
    expect(entity.assetRef).toBeNull();
    expect(entity.isRenderingImage.value).toBe(false);
    expect(doneCalls).toBe(0);
    expect(host.adventureData.tokenUsage).toEqual([]);
  });

  it.each(ENTITY_CASES)("fails the $name's render when its picture's asset cannot be stored", async (row) => {
    const world = await newWorld();
    const { host } = await world.adventureWith();
    const entity = row.make(world, "A small thing");

    await expect(row.render(host, withoutAssetStore(world), entity)).rejects.toThrow(row.errorText);

    expect(entity.assetRef).toBeNull();
    expect(entity.isRenderingImage.value).toBe(false);
  });

  it("fails without asking the server at a quality level without an image model", async () => {
    const world = await newWorld({ qualityLevel: "free" });
    const { host } = await world.adventureWith();
    const item = ENTITY_CASES[4]!.make(world, "A brass lantern") as InventoryItem;

    await expect(renderInventoryItemImage(host, world.services, item)).rejects.toThrow(
      "Error rendering inventory item image",
    );

    expect(world.imageRequests()).toEqual([]);
    // No generation was tried, so nothing failed that analytics should hear of.
    expect(world.events).toEqual([]);
  });
});

describe("the current non-player character's picture", () => {
  it("makes the character current only once its picture exists", async () => {
    const world = await newWorld();
    const { host } = await world.adventureWith();
    const npc = ENTITY_CASES[0]!.make(world, "A grey-bearded ferryman") as NPCInfo;
    const currentWhileDrawing: (string | null)[] = [];
    duringImageRequest(world, () => currentWhileDrawing.push(host.adventureData.currentNPC?.id ?? null));
    const finished: (string | null)[] = [];

    await renderCurrentNPCImage(host, world.services, npc, {
      onFinished: () => {
        finished.push(host.adventureData.currentNPC?.assetRef ?? null);
      },
    });

    expect(currentWhileDrawing).toEqual([null]);
    expect(host.adventureData.currentNPC?.id).toBe(npc.id);
    expect(npc.assetRef).not.toBeNull();
    expect(finished).toEqual([npc.assetRef]);
  });

  it("never makes the character current when no picture came", async () => {
    const world = await newWorld();
    const { host } = await world.adventureWith();
    const npc = ENTITY_CASES[0]!.make(world, REFUSED) as NPCInfo;
    let finished = 0;

    await expect(
      renderCurrentNPCImage(host, world.services, npc, { onFinished: () => void finished++ }),
    ).rejects.toThrow("Error rendering npc image");

    expect(host.adventureData.currentNPC).toBeNull();
    expect(finished).toBe(0);
  });
});

describe("character portraits", () => {
  it("stores the new asset as the character's picture, flagged as generating only while it is made", async () => {
    const world = await newWorld();
    const { host, notifications } = await world.adventureWith({ adventureTheme: "fantasy" });
    const character = testCharacter({ uniqueId: "mira-portrait", description: "Green cloak, long bow." });
    await world.setup.storeCharacter(character);
    const flagWhileDrawing: boolean[] = [];
    duringImageRequest(world, () =>
      flagWhileDrawing.push(world.setup.characters.loadCharacterSync("mira-portrait").isGeneratingImage),
    );

    const rendered = await renderCharacterImage(host, world.services, character);

    expect(flagWhileDrawing).toEqual([true]);
    const stored = await world.setup.characters.loadCharacter("mira-portrait");
    if (!stored.ok) throw stored.error;
    const assetId = stored.value.characterImageRef;
    expect(assetId).not.toBeNull();
    expect({
      ref: stored.value.characterImageRef,
      images: stored.value.characterImages,
      generating: stored.value.isGeneratingImage,
    }).toEqual({ ref: assetId, images: [assetId], generating: false });
    expect(rendered.characterImageRef).toBe(assetId);
    expect(await assetAddress(world, assetId)).toMatch(/\/fablorn-server-4\/generated\/images\//);
    expect(world.imageRequests()).toEqual([
      { prompt: sentPrompt("a Female Elf Ranger. Green cloak, long bow."), entityType: "character" },
    ]);
    expect(usageReasons(host)).toEqual(["Character image / falAI stability"]);
    expect(notifications.count).toBe(1);
  });

  it("clears the generating flag and keeps no picture when none came", async () => {
    const world = await newWorld();
    const { host } = await world.adventureWith();
    const character = testCharacter({ uniqueId: "mira-refused", description: REFUSED });
    await world.setup.storeCharacter(character);

    const rendered = await renderCharacterImage(host, world.services, character);

    const stored = await world.setup.characters.loadCharacter("mira-refused");
    if (!stored.ok) throw stored.error;
    expect({
      ref: stored.value.characterImageRef,
      images: stored.value.characterImages,
      generating: stored.value.isGeneratingImage,
    }).toEqual({ ref: null, images: [], generating: false });
    expect(rendered.isGeneratingImage).toBe(false);
    expect(world.printed).toContain("Error rendering image for character");
  });

  it("renders nothing for a character the repository cannot update", async () => {
    const world = await newWorld();
    const { host } = await world.adventureWith();
    const character = testCharacter({ uniqueId: "never-stored" });

    const rendered = await renderCharacterImage(host, world.services, character);

    expect(rendered).toBe(character);
    expect(world.imageRequests()).toEqual([]);
    expect(world.printed.filter((line) => line.startsWith("Error updating character: "))).toHaveLength(1);
  });

  it("describes a character by gender, race, class and description", () => {
    expect(
      characterImageDescription(
        testCharacter({
          uniqueId: "x",
          gender: "Male",
          race: "Dwarf",
          characterClass: "Smith",
          description: "Soot.",
        }),
      ),
    ).toBe("a Male Dwarf Smith. Soot.");
  });
});
