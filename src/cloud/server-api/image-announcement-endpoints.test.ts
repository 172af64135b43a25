/*
 * Checks how enemies, items and avatars are announced to the server, by running a client against a
 * local stub server and reading back what it posted. One server serves the whole run, while each
 * test builds its own client with `stubClient`, whose storage steps, quality level, locale and log
 * it can steer or inspect. A test looks at the boolean answer, the recorded storage steps and the
 * request bodies together, because a picture is stored before the post and can remain stored when
 * the announcement answers false.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bytesImageSource } from "../../platform/images";
import { EnemyInfo, InventoryItem, SpecialAbility } from "../../records";
import { rope } from "../../records/characters/character-test-fixtures";
import { stubClient } from "./adventure-test-kit";
import { type StubServer, startStubServer } from "./stub-server";

let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer();
});

afterAll(async () => {
  await stub.close();
});

beforeEach(() => {
  // The server outlives each test, so its record is emptied here; otherwise `sent()[0]` and the
  // request counts would pick up earlier tests' posts.
  stub.requests.length = 0;
  stub.handler = () => ({ status: 200, body: {} });
});

const PICTURE = bytesImageSource(Uint8Array.from([9, 9, 9]));
const sent = () => stub.requests.map((request) => JSON.parse(request.body));

/**
 * Built anew on each call, since tests set `imageNotifier.value` on the enemy and a shared one
 * would carry its picture into the next test.
 */
function enemy(): EnemyInfo {
  return new EnemyInfo({
    id: "e1",
    name: "Shade",
    visualDescription: "Smoke with eyes",
    skills: ["chill", "fade"],
    maxHitPoints: 20,
    level: 2,
    hitPoints: 20,
  });
}

function lantern(weightInKg: number): InventoryItem {
  const base = rope("g-lantern");
  return new InventoryItem({
    guid: base.guid,
    name: "Lantern",
    shortDescription: "Gives light",
    visualDescription: "Brass",
    weightInKg,
    specialAbilities: [
      new SpecialAbility({ title: "Glow", description: "Lights a room" }),
      new SpecialAbility({ title: "Warmth", description: "Keeps the cold away" }),
    ],
    creationDate: base.creationDate,
    creatorUserId: 0,
  });
}

describe("an announced enemy", () => {
  it("posts no picture address and stores nothing when announced before its picture loaded", async () => {
    const { api, storage } = stubClient(stub);
    expect(await api.uploadMonster(enemy(), "sciFi")).toBe(true);
    expect(storage.steps).toEqual([]);
    // The whole body is compared, so an added field fails too. The last two fields are not among
    // those `uploadMonster` passes; they are joined on further down the call.
    expect(sent()).toEqual([
      {
        genre: "Sci-Fi",
        monsterName: "Shade",
        traits: "chill,fade",
        visualDescription: "Smoke with eyes",
        imageUrl: null,
        model: "stability",
        locale: "en",
        clientAppVersion: "1.4.0",
        clientAppBuildNumber: "42",
      },
    ]);
  });

  it.each([
    ["low", "dall-e-2"],
    ["medium", "stability"],
    ["high", "dall-e-3"],
  ] as const)("stores a loaded picture and names the model of quality %s", async (quality, model) => {
    const { api, storage, quality: level, locale } = stubClient(stub);
    // Set before the upload, which reads quality and locale when called.
    level.emit(quality);
    locale.setLocale("de");
    const shade = enemy();
    shade.imageNotifier.value = PICTURE;
    expect(await api.uploadMonster(shade, "horror")).toBe(true);
    expect(storage.steps).toEqual(["picture saved_monsters/monster"]);
    expect(sent()[0]).toMatchObject({
      genre: "Horror",
      imageUrl: "https://files.example/picture.png",
      model,
      locale: "de",
    });
  });

  it("answers false for a status other than 200, without trying again, its picture left stored", async () => {
    // 201 is a success status too, but `announce` accepts exactly 200.
    stub.handler = () => ({ status: 201, body: {} });
    const { api, storage } = stubClient(stub);
    const shade = enemy();
    shade.imageNotifier.value = PICTURE;
    expect(await api.uploadMonster(shade, "fantasy")).toBe(false);
    expect([stub.requests.length, storage.steps]).toEqual([1, ["picture saved_monsters/monster"]]);
  });
});

describe("an announced item", () => {
  it("posts nothing at quality free and answers false, its picture still stored", async () => {
    const { api, storage, quality: level } = stubClient(stub);
    level.emit("free");
    const item = lantern(1.5);
    item.imageNotifier.value = PICTURE;
    expect(await api.uploadIventoryItem(item, "fantasy")).toBe(false);
    // The picture is stored before the model is checked for null, hence one storage step and no
    // request.
    expect([stub.requests, storage.steps]).toEqual([[], ["picture saved_items/item"]]);
  });

  it("sends the abilities by their titles, the weight as a real and the whole item as JSON text", async () => {
    const { api } = stubClient(stub);
    const item = lantern(2);
    expect(await api.uploadIventoryItem(item, "fairyTale")).toBe(true);
    const body = stub.requests[0]!.body;
    // Checked on the raw text, because `JSON.parse` turns 2.0 into 2 and would hide the
    // difference.
    expect(body).toContain('"weightInKg":2.0,');
    expect(sent()[0]).toMatchObject({
      genre: "Fairy Tale",
      itemName: "Lantern",
      itemGuid: "g-lantern",
      shortDescription: "Gives light",
      specialAbilities: "Glow,Warmth",
      visualDescription: "Brass",
      imageUrl: null,
    });
    // `completeJson` is JSON text inside a JSON body, so it is parsed a second time; the expected
    // side takes the same round trip to compare plain values.
    expect(JSON.parse(sent()[0].completeJson)).toEqual(JSON.parse(JSON.stringify(item.toJson())));
  });
});

describe("an announced avatar", () => {
  it("posts even when storing the picture gave no address", async () => {
    const { api, storage } = stubClient(stub);
    storage.pictureAnswer = null;
    expect(await api.uploadUserAvatar(PICTURE, "a wizard with an owl")).toBe(true);
    expect(storage.steps).toEqual(["picture user_avatars/avatar"]);
    expect(sent()[0]).toMatchObject({ imageUrl: null, modelId: 2, prompt: "a wizard with an owl" });
  });

  it("prints a failure on the way and answers false", async () => {
    // The spread copy changes the address for this client alone. The post is expected to find no
    // listener there, so it throws and `uploadUserAvatar` logs it once.
    const { api, log } = stubClient({ ...stub, url: "http://127.0.0.1:9" });
    expect(await api.uploadUserAvatar(PICTURE, "p")).toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error uploading user avatar: /);
  });
});
