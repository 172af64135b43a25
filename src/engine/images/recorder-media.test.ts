import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { GameToolRecorder } from "../../narration";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { NPCInfo, SideQuest } from "../../records";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { testCharacter } from "../adventure/adventure-test-setup";
import { NO_CHAT_USER, type RecorderKit, startRecorderKit } from "../turns/recorder-test-kit";
import { mediaClientFor } from "./render-test-kit";

/*
 * The turn engine's own renders and generators, as the game tools, the reward factories and the
 * setup reach them: through the recorder, its chat engine and the media ports it was wired with.
 */

let chat: ChatKit;
let kit: RecorderKit;

beforeAll(async () => {
  chat = await startChatKit();
});

afterAll(async () => {
  await chat.close();
});

afterEach(() => kit?.dispose());

async function wiredRecorder(changes = {}) {
  const user = await chat.user();
  let client: ReturnType<typeof mediaClientFor> | null = null;
  kit = startRecorderKit(user, {
    images: new NodeImages(),
    media: (setup) => ({
      assets: setup.assets,
      characters: setup.characters,
      briefs: setup.library,
      server: () => client!.api,
    }),
  });
  client = mediaClientFor(user, kit.setup, { serverUrl: chat.server.url, images: new NodeImages() });
  const recorder = await kit.recorderWith({ adventureTheme: "fantasy", ...changes });
  return { recorder, client, user };
}

async function assetAddress(assetId: string | null): Promise<string | null> {
  if (assetId === null) return null;
  const asset = await kit.setup.assets.loadGeneratedAsset(assetId);
  if (!asset.ok) throw asset.error;
  return asset.value.imageCloudUrl;
}

function reasons(recorder: AdventureRecorder): string[] {
  return recorder.adventureData.tokenUsage.map((record) => record.reason);
}

describe("the recorder's pictures and made-up things", () => {
  it("draws the side quest and the current NPC the game tools ask for", async () => {
    const { recorder, client } = await wiredRecorder();
    const tools: GameToolRecorder = recorder;
    const quest = tools.createSideQuest({
      description: "Find the bell.",
      expReward: 40,
      objective: "Ring it",
      questRewards: [],
      title: "Lost bell",
      visualDescription: "A bronze bell in the reeds",
    });
    const npc = new NPCInfo(
      { name: "Oren", personality: "Gruff", visualDescription: "A grey ferryman" },
      kit.setup.environment,
    );
    await recorder.setCurrentNPC(npc);

    await tools.renderSideQuestImage(quest);
    await tools.renderCurrentNPCImage();

    expect(await assetAddress(quest.assetRef)).toMatch(/\/generated\/images\//);
    expect(recorder.currentNPC?.assetRef).toBe(npc.assetRef);
    expect(await assetAddress(npc.assetRef)).toMatch(/\/generated\/images\//);
    expect(client.imageRequests().map((request) => request.entityType)).toEqual(["sideQuest", "npc"]);
    expect(reasons(recorder)).toEqual(["Side Quest image", "NPC image"]);
  });

  it("makes up a named item through its own chat engine and books it on the adventure", async () => {
    const { recorder } = await wiredRecorder();
    const tools: GameToolRecorder = recorder;
    await kit.setup.storeCharacter(testCharacter({ uniqueId: "mira-tools" }));

    const item = await tools.generateInventoryItem("mira-tools", { itemName: "Lantern" });

    expect(item.name).toBe("Lantern");
    expect(await assetAddress(item.assetRef)).toMatch(/\/generated\/images\//);
    expect(reasons(recorder)).toEqual([
      "Inventory item creation (prompt)",
      "Inventory item creation (completion)",
      "Inventory Item image",
    ]);
  });

  it("makes up companions, abilities and reward items, and records a scene picture", async () => {
    const { recorder, user } = await wiredRecorder({ turnNumber: 3 });
    const character = testCharacter({ uniqueId: "mira-rewards" });
    await kit.setup.storeCharacter(character);

    const companions = await recorder.generateCompanion("mira-rewards", { numberOfCompanions: 2 });
    const abilities = await recorder.generateSpecialAbilities(character, 1, { abilityName: "Fire Ward" });
    const reward = await recorder.generateInventoryItem2("Compass");
    await recorder.renderSceneImage("A harbour at dusk", 3);

    expect(companions.map((companion) => companion.creatorUserId)).toEqual([user.userId, user.userId]);
    expect(abilities.length).toBeGreaterThan(0);
    expect(reward.name).toBe("Compass");
    expect([...recorder.adventureData.turnImagesAssets.keys()]).toEqual(["3"]);
    expect(recorder.isGeneratingSceneImage).toBe(false);
  });

  it("prints a failed picture on its console and reports it through its analytics", async () => {
    const { recorder } = await wiredRecorder();
    const quest = new SideQuest(
      {
        title: "Tower",
        description: "Climb.",
        visualDescription: "floor ".repeat(2000),
        objective: "Top",
        expReward: 5,
        offeredAtTurn: 1,
        status: "offer",
        questRewards: [],
      },
      kit.setup.environment,
    );

    await expect(recorder.renderSideQuestImage(quest)).rejects.toThrow("Error rendering side quest image");

    expect(kit.events.map((event) => event.name)).toEqual(["Error Generating Image"]);
    expect(kit.printed).toContain("Error rendering image: Exception: Failed to render image");
  });

  it("refuses every render and generation when no media ports are wired", async () => {
    kit = startRecorderKit(NO_CHAT_USER, { images: new NodeImages() });
    const recorder = await kit.recorderWith();
    const npc = new NPCInfo(
      { name: "Ilse", personality: "Shy", visualDescription: "Small" },
      kit.setup.environment,
    );

    await expect(recorder.renderNPCImage(npc)).rejects.toThrow("no media ports are wired");
    await expect(recorder.generateInventoryItem2("Lantern")).rejects.toThrow("no media ports are wired");
    // Without a current NPC there is nothing to draw, wired or not.
    await expect(recorder.renderCurrentNPCImage()).rejects.toThrow("no non-player character");
  });
});
