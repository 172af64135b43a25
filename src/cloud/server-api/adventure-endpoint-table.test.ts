/*
 * Runs a table of client calls against a local stub HTTP server and checks what goes out and what
 * comes back. For each row the test answers with status 200, 404 and 500 in turn, then compares
 * the method, path, key order and outcome with the row. The stub is shared by the tests: its
 * handler decides the reply and its request list records what arrived, so both must be set up
 * before a call. Two further tests cover the analysis upload, one for a null field in its body and
 * one for a connection that fails.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bytesImageSource } from "../../platform/images";
import {
  AdventureBriefDetails,
  ChampionX,
  CharacterMemory,
  Color,
  CustomAdventureSettings,
  EnemyInfo,
  type InventoryItem,
  PublishedCustomAdventure,
  VisualStyle,
} from "../../records";
import { mira, rope } from "../../records/characters/character-test-fixtures";

import { stubClient, testAsset } from "./adventure-test-kit";
import type { ServerAPI } from "./server-api";
import { type StubServer, startStubServer } from "./stub-server";

/**
 * Assigned in `beforeAll`, after the table below has been built, so rows must not read it at load
 * time; only hooks and test bodies may.
 */
let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer();
});

afterAll(async () => {
  await stub.close();
});

beforeEach(() => {
  // Empties the array in place instead of replacing it. The handler is not reset here, so a test
  // that reaches the stub sets its own first.
  stub.requests.length = 0;
});

const PICTURE = bytesImageSource(Uint8Array.from([1, 2, 3]));

/**
 * The publish row answers with an empty object yet expects `bells01` back, so the published result
 * has to take its id from these settings and not from the reply.
 */
const SETTINGS = new CustomAdventureSettings({
  title: "Drowned bells",
  worldSettings: "A sunken town",
  intensityLevel: 2,
  visualStyle: new VisualStyle({ title: "Ink" }),
  coverImageUrl: "https://files.example/cover.png",
  uniqueId: "bells01",
  leadingColor: Color.fromARGB32(0xff336699),
});

/**
 * The id must stay equal to the key used in `client()` and in the `synchronizeChampion` row, and
 * `characterRef` is the key under which `client()` stores the character.
 */
function champion(headshotImageRef: string | null): ChampionX {
  return new ChampionX({
    id: "champ-1",
    isStub: false,
    characterRef: "abc123def456ghi7",
    headshotImageRef,
    fullName: "Mira Vale",
    nameRepresentation: "full",
    lifeTimeTurns: 3,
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

/**
 * Built anew inside the row's call, so each of the three statuses works on its own enemy and
 * nothing set on one carries over to the next.
 */
function enemy(): EnemyInfo {
  const shade = new EnemyInfo({
    id: "e1",
    name: "Shade",
    visualDescription: "Smoke",
    skills: ["chill", "fade"],
    maxHitPoints: 20,
    level: 2,
    hitPoints: 20,
  });
  // The picture is set through the notifier after construction; it is not among the constructor's
  // fields here.
  shade.imageNotifier.value = PICTURE;
  return shade;
}

function item(): InventoryItem {
  const lantern = rope("g-lantern");
  lantern.imageNotifier.value = PICTURE;
  return lantern;
}

/**
 * The upload row expects only five of these fields as keys, with `adventureTheme` sent as `theme`;
 * `isSynced` and `markedAsDeleted` stay out of the request.
 */
const brief = new AdventureBriefDetails({
  adventureId: "adv-1",
  title: "Ice caves",
  campaignType: "localGroup",
  adventureTheme: "horror",
  thumbnailUrl: "https://files.example/t.txt",
  isSynced: true,
  markedAsDeleted: false,
});

/** A thrown failure's message, or the value in a form the table compares. */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  try {
    const value = await call();
    // Records are reduced to their id, so a row can state its result as a small literal such as `{
    // brief: "adv-1" }`. Other values, including lists, null and undefined, pass through under
    // `value`.
    if (value instanceof AdventureBriefDetails) return { brief: value.adventureId };
    if (value instanceof PublishedCustomAdventure) return { published: value.uniqueId };
    return { value };
  } catch (error) {
    // The text includes the error's type prefix, which is why the expected strings begin with
    // `Exception: `.
    return { throws: String(error) };
  }
}

/** The request's own keys in their order, without the app version pair every request carries. */
function requestKeys(request: StubServer["requests"][number]): string[] {
  const frame = new Set(["clientAppVersion", "clientAppBuildNumber"]);
  // Both branches keep the order of sending: `JSON.parse` preserves it for names that are not
  // integers, and a query is split from left to right. For example,
  // `?uniqueId=bells01&clientAppVersion=1` gives `uniqueId` and `clientAppVersion`, and the filter
  // leaves `uniqueId`.
  const keys =
    request.method === "POST"
      ? Object.keys(JSON.parse(request.body))
      : (request.url.split("?")[1] ?? "").split("&").map((pair) => decodeURIComponent(pair.split("=")[0]!));
  // A URL without a query splits into one empty string, so the empty name is dropped and the
  // result is an empty list.
  return keys.filter((key) => key !== "" && !frame.has(key));
}

/**
 * The rows using this answer 200 with an empty object, so true has to come from the status alone.
 */
const FLAG = { 200: { value: true }, 404: { value: false }, 500: { value: false } };
/**
 * Takes the whole outcome of 200, wrapper included, such as `{ value: 17 }` or `{ brief: "adv-1"
 * }`; both failures give null.
 */
const NULLABLE = (value: unknown) => ({ 200: value, 404: { value: null }, 500: { value: null } });
/**
 * For calls that resolve to nothing on success and raise the same message for either failure
 * status.
 */
const THROWING = (message: string) => ({
  200: { value: undefined },
  404: { throws: `Exception: ${message}` },
  500: { throws: `Exception: ${message}` },
});

/** Every endpoint: the call, its method and path, its request keys, the answer of 200, and what each status gives. */
const ENDPOINTS: readonly {
  readonly name: string;
  /**
   * Takes the client as an argument because a new one is made for every status.
   */
  readonly call: (api: ServerAPI) => Promise<unknown>;
  readonly method: "GET" | "POST";
  readonly path: string;
  /**
   * Compared in order and without the version pair, so reordering a request's fields fails the
   * row.
   */
  readonly keys: readonly string[];
  /**
   * Sent only with status 200; the other two statuses get a fixed error body.
   */
  readonly answer: unknown;
  readonly results: Readonly<Record<200 | 404 | 500, unknown>>;
}[] = [
  {
    name: "uploadAdventureBrief",
    call: (api) => api.uploadAdventureBrief(brief),
    method: "POST",
    path: "/saveUserAdventureBrief",
    keys: ["adventureId", "title", "theme", "campaignType", "thumbnailUrl"],
    answer: {},
    results: FLAG,
  },
  {
    name: "getUserAdventureBriefs",
    // An empty list on success must stay distinct from the null of a failure.
    call: (api) => api.getUserAdventureBriefs(),
    method: "GET",
    path: "/getUserAdventureBriefs",
    keys: [],
    answer: [],
    results: NULLABLE({ value: [] }),
  },
  {
    name: "markAdventureDeleted",
    call: (api) => api.markAdventureDeleted("adv-1"),
    method: "POST",
    path: "/markUserAdventureDeleted",
    keys: ["adventureId"],
    answer: {},
    results: FLAG,
  },
  {
    name: "publishUserAdventure",
    // Failure here is neither null nor an error but an object with `success: false` and no other
    // field.
    call: (api) => api.publishUserAdventure("adv-1"),
    method: "POST",
    path: "/publishUserAdventure",
    keys: ["adventureId"],
    answer: {
      adventureExternalId: "x-1",
      adventureUrl: "https://fablorn.example/deep/published-adventure?id=x-1",
    },
    results: {
      200: {
        value: {
          success: true,
          adventureExternalId: "x-1",
          adventureUrl: "https://fablorn.example/deep/published-adventure?id=x-1",
        },
      },
      404: { value: { success: false } },
      500: { value: { success: false } },
    },
  },
  {
    name: "getPublishedAdventureDetails",
    // Asked for by external id `x-1`, but the outcome shows `adv-1`, the `adventureId` in the
    // answer.
    call: (api) => api.getPublishedAdventureDetails("x-1"),
    method: "GET",
    path: "/getPublishedAdventureDetails",
    keys: ["adventureExternalId"],
    answer: { adventureId: "adv-1", title: "Ice caves", campaignType: "soloCampaign", theme: "fantasy" },
    results: NULLABLE({ brief: "adv-1" }),
  },
  {
    name: "uploadAdventureLog",
    call: (api) => api.uploadAdventureLog("the log"),
    method: "POST",
    path: "/adventure/uploadAdventureLog",
    keys: ["adventure_log"],
    answer: { adventureLogId: 17 },
    results: NULLABLE({ value: 17 }),
  },
  {
    name: "uploadAdventureForAnalysis",
    // The call passes no slot number, yet the key is expected in the body; a separate test below
    // pins its value.
    call: (api) => api.uploadAdventureForAnalysis("adv-1", "https://files.example/a.zip", true),
    method: "POST",
    path: "/adventure/uploadForAnalysis",
    keys: ["adventureUrl", "slotNumber", "isFlagged", "adventureId"],
    answer: {},
    results: THROWING("Failed to upload adventure for analysis"),
  },
  {
    name: "getAdventureUrlForAnalysis",
    call: (api) => api.getAdventureUrlForAnalysis("adv-1"),
    method: "GET",
    path: "/adventure/getAdventureUrlForAnalysis",
    keys: ["adventureId"],
    answer: { adventure_url: "https://files.example/a.zip" },
    results: NULLABLE({ value: "https://files.example/a.zip" }),
  },
  {
    name: "synchronizeCharacter",
    // The id must be one that `client()` has put in the character records.
    call: (api) => api.synchronizeCharacter({ data: { adventureId: "adv-1" } }, "abc123def456ghi7"),
    method: "POST",
    path: "/uploadCharacter",
    keys: ["characterId", "characterXP", "characterJson"],
    answer: {},
    results: FLAG,
  },
  {
    name: "synchronizeAsset",
    call: (api) => api.synchronizeAsset("asset-1", "character_image"),
    method: "POST",
    path: "/uploadAsset",
    keys: ["assetId", "assetJson"],
    answer: {},
    results: FLAG,
  },
  {
    name: "synchronizeChampion",
    call: (api) => api.synchronizeChampion("champ-1"),
    method: "POST",
    path: "/uploadChampion",
    keys: ["championId", "championJson"],
    answer: {},
    results: FLAG,
  },
  {
    name: "getPublishedCustomAdventures",
    call: (api) => api.getPublishedCustomAdventures(),
    method: "GET",
    path: "/getCustomAdventures",
    keys: [],
    answer: [],
    results: {
      200: { value: [] },
      404: { throws: "Exception: Failed to get published custom adventures" },
      500: { throws: "Exception: Failed to get published custom adventures" },
    },
  },
  {
    name: "getPublishedCustomAdventures of one",
    // Same path as the row above; the optional filter adds the one query key.
    call: (api) => api.getPublishedCustomAdventures({ uniqueId: "bells01" }),
    method: "GET",
    path: "/getCustomAdventures",
    keys: ["uniqueId"],
    answer: [],
    results: {
      200: { value: [] },
      404: { throws: "Exception: Failed to get published custom adventures" },
      500: { throws: "Exception: Failed to get published custom adventures" },
    },
  },
  {
    name: "getCustomAdventuresLists",
    call: (api) => api.getCustomAdventuresLists(),
    method: "GET",
    path: "/getCustomAdventuresLists",
    keys: [],
    answer: [],
    results: {
      200: { value: [] },
      404: { throws: "Exception: Failed to get custom adventures lists" },
      500: { throws: "Exception: Failed to get custom adventures lists" },
    },
  },
  {
    name: "publishCustomAdventure",
    // `appVersion` is this request's own key, apart from the version pair that `requestKeys`
    // removes, so it stays in the list.
    call: (api) => api.publishCustomAdventure(SETTINGS),
    method: "POST",
    path: "/publishCustomAdventure",
    keys: ["appVersion", "title", "coverImageUrl", "uniqueId", "customAdventureJson"],
    answer: {},
    results: NULLABLE({ published: "bells01" }),
  },
  {
    name: "likeCustomAdventure",
    call: (api) => api.likeCustomAdventure("bells01", false),
    method: "POST",
    path: "/likeCustomAdventure",
    keys: ["uniqueId", "removeLike"],
    answer: {},
    results: FLAG,
  },
  {
    name: "communityAdventureStarted",
    // The community id travels under the key `adventureId`, not `uniqueId`.
    call: (api) => api.communityAdventureStarted("bells01"),
    method: "POST",
    path: "/customAdventureStarted",
    keys: ["adventureId"],
    answer: {},
    results: THROWING("Failed to mark custom adventure as started"),
  },
  {
    name: "communityAdventureFinished",
    call: (api) => api.communityAdventureFinished("bells01"),
    method: "POST",
    path: "/customAdventureFinished",
    keys: ["adventureId"],
    answer: {},
    results: THROWING("Failed to mark custom adventure as finished"),
  },
  {
    name: "uploadMonster",
    call: (api) => api.uploadMonster(enemy(), "sciFi"),
    method: "POST",
    path: "/uploadMonster",
    keys: ["genre", "monsterName", "traits", "visualDescription", "imageUrl", "model", "locale"],
    answer: {},
    results: FLAG,
  },
  {
    name: "uploadIventoryItem",
    call: (api) => api.uploadIventoryItem(item(), "fantasy"),
    method: "POST",
    path: "/uploadItem",
    keys: [
      "genre",
      "itemName",
      "itemGuid",
      "shortDescription",
      "specialAbilities",
      "visualDescription",
      "weightInKg",
      "imageUrl",
      "model",
      "locale",
      "completeJson",
    ],
    answer: {},
    results: FLAG,
  },
  {
    name: "uploadUserAvatar",
    call: (api) => api.uploadUserAvatar(PICTURE, "a wizard with an owl"),
    method: "POST",
    path: "/uploadUserAvatar",
    keys: ["imageUrl", "modelId", "prompt"],
    answer: {},
    results: FLAG,
  },
];

describe("every adventure, community and picture endpoint", () => {
  // Makes a fresh client with the records that the three synchronize rows look up by id. The
  // character has no images and the champion no headshot, and the table test allows just one
  // request per call.
  function client() {
    const kit = stubClient(stub);
    kit.records.characters.set("abc123def456ghi7", mira({ characterImages: [] }));
    kit.records.assets.set("asset-1", testAsset("asset-1"));
    kit.records.champions.set("champ-1", champion(null));
    return kit;
  }

  it.each(ENDPOINTS)("$name: $method $path with its keys in order, in its failure style", async (row) => {
    for (const status of [200, 404, 500] as const) {
      // `beforeEach` runs once per row, not once per status, so the list is cleared here too;
      // otherwise the 404 turn would still see the request of the 200 turn.
      stub.requests.length = 0;
      stub.handler = () => ({ status, body: status === 200 ? (row.answer as object) : { error: "failed" } });
      const result = await outcome(() => row.call(client().api));
      // Comparing the whole list also proves that exactly one request was sent: a retry or an
      // extra upload would fail. It must come before the next check, which relies on a first
      // request being there.
      expect(stub.requests.map((request) => [request.method, request.url.split("?")[0]])).toEqual([
        [row.method, `/fablorn-server-4${row.path}`],
      ]);
      expect(requestKeys(stub.requests[0]!)).toEqual(row.keys);
      // The status is put on both sides so that a mismatch shows which of the three turns failed.
      expect([status, result]).toEqual([status, row.results[status]]);
    }
  });

  it("sends the analysis upload's slot number as null", async () => {
    stub.handler = () => ({ status: 200, body: {} });
    await client().api.uploadAdventureForAnalysis("adv-1", "https://files.example/a.zip", false);
    // A missing `slotNumber` would not match null, so this checks that the key is really sent. A
    // partial match is used because the body also carries the version pair.
    expect(JSON.parse(stub.requests[0]!.body)).toMatchObject({
      adventureUrl: "https://files.example/a.zip",
      slotNumber: null,
      isFlagged: false,
      adventureId: "adv-1",
    });
  });

  it("lets a transport failure of the analysis upload reach the caller as it is", async () => {
    // Spreads the stub into a copy with another address, where no server is expected to listen,
    // leaving the shared stub as it was.
    const { api } = stubClient({ ...stub, url: "http://127.0.0.1:9" });
    // The call must reject, but with a message other than the one used for a 404 or 500 answer, so
    // callers can tell a lost connection from a refusal.
    await expect(api.uploadAdventureForAnalysis("adv-1", "u", false)).rejects.not.toThrow(
      "Failed to upload adventure for analysis",
    );
  });
});
