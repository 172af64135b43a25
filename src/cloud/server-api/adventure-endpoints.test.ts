import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ImageSource } from "../../platform/images";
import { ChampionX, CharacterMemory } from "../../records";
import { mira } from "../../records/characters/character-test-fixtures";
import { stubClient, testAsset } from "./adventure-test-kit";
import { type StubServer, startStubServer } from "./stub-server";

let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer();
});

afterAll(async () => {
  await stub.close();
});

// The server outlives each test, so its state must be cleared here. Without this, `sent(0)` and
// `paths()` would see the requests of earlier tests, and a refusing handler would carry over into
// the next one.
beforeEach(() => {
  stub.requests.length = 0;
  stub.handler = () => ({ status: 200, body: {} });
});

/** What a thumbnail is: a picture read from stored text (with its address), a network picture, or none. */
function thumbnailOf(image: object | null): string {
  if (image === null) return "none";
  const source = image as ImageSource;
  if (source.kind === "address") return `network ${source.url}`;
  if (source.kind === "bytes") return `stored ${new TextDecoder().decode(source.bytes)}`;
  return source.kind;
}

/**
 * Gives the called endpoints in arrival order, without query and server prefix:
 * "/fablorn-server-4/uploadAsset?x=1" becomes "/uploadAsset". It is a function because the
 * requests exist only after the call under test.
 */
const paths = () =>
  stub.requests.map((request) => request.url.split("?")[0]!.replace("/fablorn-server-4", ""));
/**
 * Parses the JSON body of the request at this position, counted from 0; it throws when fewer
 * requests arrived.
 */
const sent = (index: number) => JSON.parse(stub.requests[index]!.body);

describe("the briefs of the player's adventures", () => {
  // A list element that reads without error. `extra` is spread last, so a case can override a
  // valid field or add one.
  const element = (adventureId: string, extra: object = {}) => ({
    adventureId,
    title: `Title ${adventureId}`,
    campaignType: "soloCampaign",
    theme: "fantasy",
    ...extra,
  });

  it("reads a stored text thumbnail from cloud storage and any other address as a network picture", async () => {
    const host = "https://files.example/fablorn-server-4/storage/o/saved_adventures";
    stub.handler = () => ({
      status: 200,
      body: [
        element("a", { thumbnailUrl: `${host}/a/card.txt?token=t1`, markedDeleted: true }),
        element("b", { thumbnailUrl: `${host}/b/card.txt` }),
        element("c", {
          thumbnailUrl: `${host}/c/card.png?token=t3`,
          campaignType: "onlineGroup",
          theme: "sciFi",
        }),
        element("d", { thumbnailUrl: `${host}/d/card.txt.png` }),
        element("e"),
      ],
    });
    const { api, cloudImages } = stubClient(stub);
    const briefs = await api.getUserAdventureBriefs();
    // The last column is null in each row because the endpoint turns the server's address into a
    // thumbnail and does not hand the address itself to the brief.
    expect(
      briefs?.map((brief) => [
        brief.adventureId,
        brief.title,
        brief.campaignType,
        brief.adventureTheme,
        thumbnailOf(brief.thumbnail),
        brief.isSynced,
        brief.markedAsDeleted,
        brief.thumbnailUrl,
      ]),
    ).toEqual([
      ["a", "Title a", "soloCampaign", "fantasy", `stored ${host}/a/card.txt?token=t1`, true, true, null],
      ["b", "Title b", "soloCampaign", "fantasy", `stored ${host}/b/card.txt`, true, false, null],
      ["c", "Title c", "onlineGroup", "sciFi", `network ${host}/c/card.png?token=t3`, true, false, null],
      ["d", "Title d", "soloCampaign", "fantasy", `network ${host}/d/card.txt.png`, true, false, null],
      ["e", "Title e", "soloCampaign", "fantasy", "none", true, false, null],
    ]);
    // Only ".txt?" inside an address or ".txt" at its end counts as stored text, so "card.txt.png"
    // is not fetched. The order is fixed because the endpoint awaits each picture before it reads
    // the next element.
    expect(cloudImages.fetched).toEqual([`${host}/a/card.txt?token=t1`, `${host}/b/card.txt`]);
  });

  it.each([
    ["a theme that is no member", { theme: "western" }],
    ["a campaign type that is no member", { campaignType: "raid" }],
    ["a missing title", { title: undefined }],
    ["a deletion mark that is no truth value", { markedDeleted: "yes" }],
  ])("gives null for the whole list when one element has %s", async (_case, extra) => {
    // The good element comes first, so it has already been read when the bad one throws; the null
    // shows that no partial list gets out.
    stub.handler = () => ({ status: 200, body: [element("good"), element("bad", extra)] });
    const { api, log } = stubClient(stub);
    expect(await api.getUserAdventureBriefs()).toBeNull();
    expect(log).toHaveLength(1);
    // Only the prefix is compared, since the rest is the text of whichever reading error was
    // thrown.
    expect(log[0]).toMatch(/^Failed to get user adventure briefs: /);
  });

  it("prints the status and body of a refused list", async () => {
    stub.handler = () => ({ status: 503, body: '{"error":"unavailable"}' });
    const { api, log } = stubClient(stub);
    expect(await api.getUserAdventureBriefs()).toBeNull();
    expect(log).toEqual(['Failed to get user adventure briefs: (503) {"error":"unavailable"}']);
  });

  it("reads a published adventure's thumbnail always as a network picture, never deleted", async () => {
    stub.handler = () => ({
      status: 200,
      body: element("p", { thumbnailUrl: "https://files.example/p.txt" }),
    });
    const { api, cloudImages } = stubClient(stub);
    const details = await api.getPublishedAdventureDetails("x-1");
    expect([thumbnailOf(details!.thumbnail), details!.markedAsDeleted, details!.isSynced]).toEqual([
      "network https://files.example/p.txt",
      false,
      true,
    ]);
    // The address ends in ".txt", which the list of the player's own briefs would have fetched
    // from storage; here the fetcher must stay unused.
    expect(cloudImages.fetched).toEqual([]);
    expect(stub.requests[0]!.url).toContain("adventureExternalId=x-1");
  });
});

describe("publishing, logs and analysis", () => {
  it("answers a publication refused with 404 as no success, printing the status and body", async () => {
    stub.handler = () => ({ status: 404, body: '{"error":"not-found"}' });
    const { api, log } = stubClient(stub);
    expect(await api.publishUserAdventure("adv-1")).toEqual({ success: false });
    expect(log).toEqual(['Failed to publish adventure: 404 {"error":"not-found"}']);
  });

  // A missing id gives null directly, while "7" makes the integer read throw and reaches null
  // through the catch.
  it.each([
    ["without the id", {}, null],
    ["with an id that is no whole number", { adventureLogId: "7" }, null],
    ["with the id", { adventureLogId: 7 }, 7],
  ])("reads a log upload answered with 200 %s", async (_case, body, id) => {
    stub.handler = () => ({ status: 200, body });
    expect(await stubClient(stub).api.uploadAdventureLog("log text")).toBe(id);
    expect(sent(0).adventure_log).toBe("log text");
  });

  it("prints a refused analysis address with its status and body", async () => {
    stub.handler = () => ({ status: 403, body: '{"error":"permission-denied"}' });
    const { api, log } = stubClient(stub);
    expect(await api.getAdventureUrlForAnalysis("adv-1")).toBeNull();
    expect(log).toEqual(['Failed to get adventure URL for analysis: 403 {"error":"permission-denied"}']);
  });
});

describe("the older uploads of whole records", () => {
  // Must equal the fixture's own unique id: the tests use it as the cache key, but the storage
  // step and the sent record take the id from the character.
  const CHARACTER = "abc123def456ghi7";

  // An explicit null for `headshotImageRef` means no headshot, so that field is tested against
  // undefined; `??` would turn the null back into "head-1".
  function champion(
    changes: { headshotImageRef?: string | null; isStub?: boolean; lifeTimeTurns?: number } = {},
  ) {
    return new ChampionX({
      id: "champ-1",
      isStub: changes.isStub ?? false,
      characterRef: CHARACTER,
      headshotImageRef: changes.headshotImageRef === undefined ? "head-1" : changes.headshotImageRef,
      fullName: "Mira Vale",
      nameRepresentation: "full",
      lifeTimeTurns: changes.lifeTimeTurns ?? 3,
      conversations: [],
      memory: new CharacterMemory({ memoryPieces: [] }),
      lastPlayedAdventureSlot: 0,
      lastPlayedAdventure: null,
      participatingAdventureSlots: [],
      participatingAdventureIds: [],
      decommissioned: false,
      isSynced: false,
    });
  }

  it("sends only the character's record for a character with no images, after its picture walk", async () => {
    const { api, records, storage } = stubClient(stub);
    records.characters.set(CHARACTER, mira({ characterImages: [], xp: 2500 }));
    expect(await api.synchronizeCharacter({ data: { adventureId: "adv-1" } }, CHARACTER)).toBe(true);
    expect(storage.steps).toEqual([`character ${CHARACTER} of adv-1`]);
    expect(paths()).toEqual(["/uploadCharacter"]);
    expect(sent(0)).toMatchObject({ characterId: CHARACTER, characterXP: 2500 });
    // The record travels as a JSON string inside the JSON body, hence the second parse.
    expect(JSON.parse(sent(0).characterJson)).toMatchObject({ uniqueId: CHARACTER, name: "Mira" });
  });

  it("sends each image asset of a character before its record, and the record as the walk left it", async () => {
    const { api, records, storage } = stubClient(stub);
    records.characters.set(CHARACTER, mira({ characterImages: ["img-1", "img-2"] }));
    records.assets.set("img-1", testAsset("img-1"));
    records.assets.set("img-2", testAsset("img-2"));
    // A true answer makes the upload read the record again from the cache. With the default false
    // it would send the object it loaded before the walk.
    storage.walkAnswer = true;
    // Runs in the character's walk and again in both asset walks, so it must be repeatable. By the
    // time img-1 is loaded, the character's walk has already stored its address.
    storage.duringWalk = () => {
      records.characters.set(CHARACTER, mira({ characterImages: ["img-1", "img-2"], xp: 2600 }));
      records.assets.set("img-1", testAsset("img-1", { imageCloudUrl: "https://files.example/img-1.png" }));
    };
    expect(await api.synchronizeCharacter(null, CHARACTER)).toBe(true);
    expect(storage.steps).toEqual([
      `character ${CHARACTER} of null`,
      "asset img-1 as character_image",
      "asset img-2 as character_image",
    ]);
    expect(paths()).toEqual(["/uploadAsset", "/uploadAsset", "/uploadCharacter"]);
    expect(JSON.parse(sent(0).assetJson).imageCloudUrl).toBe("https://files.example/img-1.png");
    expect(sent(2).characterXP).toBe(2600);
  });

  it("sends a champion's headshot asset with the kind champion_headshot before the champion", async () => {
    const { api, records, storage } = stubClient(stub);
    records.champions.set("champ-1", champion());
    records.assets.set("head-1", testAsset("head-1"));
    storage.walkAnswer = true;
    // The champion starts with 3 turns and the walk stores 4, so the 4 in the sent record proves
    // the second read.
    storage.duringWalk = () => records.champions.set("champ-1", champion({ lifeTimeTurns: 4 }));
    expect(await api.synchronizeChampion("champ-1")).toBe(true);
    expect(storage.steps).toEqual(["champion champ-1", "asset head-1 as champion_headshot"]);
    expect(paths()).toEqual(["/uploadAsset", "/uploadChampion"]);
    expect([sent(0).assetId, sent(1).championId, JSON.parse(sent(1).championJson).lifeTimeTurns]).toEqual([
      "head-1",
      "champ-1",
      4,
    ]);
  });

  it("still sends the record when an asset upload of the way fails", async () => {
    // Refuses the asset only. The asset upload logs its own failure and returns false, and the
    // champion upload does not look at that result.
    stub.handler = (request) => ({ status: request.url.includes("/uploadAsset") ? 500 : 200, body: {} });
    const { api, records, log } = stubClient(stub);
    records.champions.set("champ-1", champion());
    records.assets.set("head-1", testAsset("head-1"));
    expect(await api.synchronizeChampion("champ-1")).toBe(true);
    expect(paths()).toEqual(["/uploadAsset", "/uploadChampion"]);
    expect(log).toEqual(["Exception: Error uploading asset"]);
  });

  it.each([
    ["a character not loaded yet", "character"],
    ["a champion not loaded yet", "champion"],
    ["an asset not loaded yet", "asset"],
  ])("never sends %s, whose placeholder would replace the server's record", async (_case, kind) => {
    const { api, records, storage, log } = stubClient(stub);
    records.characters.set(CHARACTER, mira({ characterId: "C_X" }));
    records.champions.set("champ-1", champion({ isStub: true }));
    const result =
      kind === "character"
        ? await api.synchronizeCharacter(null, CHARACTER)
        : kind === "champion"
          ? await api.synchronizeChampion("champ-1")
          : await api.synchronizeAsset("missing", "asset");
    // The empty steps matter as much as the empty paths: the check comes before the picture walk,
    // so nothing goes to storage either. The one log line is the "is not loaded" exception.
    expect([result, paths(), storage.steps, log.length]).toEqual([false, [], [], 1]);
  });

  it("prints a refused record in its text form and gives false", async () => {
    stub.handler = () => ({ status: 500, body: {} });
    const { api, records, log } = stubClient(stub);
    // With no images there is no asset upload, so the single log line can only come from the
    // character's record.
    records.characters.set(CHARACTER, mira({ characterImages: [] }));
    expect(await api.synchronizeCharacter(null, CHARACTER)).toBe(false);
    expect(log).toEqual(["Exception: Error uploading character"]);
  });
});
