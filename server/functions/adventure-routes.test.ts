/*
 * Tests the adventure routes end to end: requests go through a running test server, and the
 * results are checked in the replies, in the documents other users can read and directly in the
 * database. One server and two signed-in users serve the whole run, so rows of earlier tests
 * remain; tests therefore use their own ids, sign in fresh users or compare counts with a value
 * taken beforehand. Failures inside a transaction are forced with temporary SQLite triggers. The
 * last group starts a server of its own, because the public address is given in the environment at
 * start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../src/platform/clock";
import {
  ADVENTURE_THEME_DATA,
  ADVENTURE_CAMPAIGN_TYPES as APP_CAMPAIGN_TYPES,
  ADVENTURE_THEMES as APP_THEMES,
} from "../../src/records";
import { ADVENTURE_LOGS_KEPT, MAX_ADVENTURE_LOG_LENGTH } from "./adventure-routes";
import { ADVENTURE_CAMPAIGN_TYPES, ADVENTURE_THEMES, THEME_TITLES } from "./adventure-rules";
import { readFunctionsSettings } from "./functions-settings";
import {
  type FunctionsTestServer,
  type SignedInUser,
  startFunctionsTestServer,
} from "./test-support/functions-test-server";
import {
  INJECTED_ORIGIN,
  readDocument,
  storedFileAddress,
  writeDocument,
} from "./test-support/stored-things";

let server: FunctionsTestServer;
let first: SignedInUser;
let second: SignedInUser;

beforeAll(async () => {
  server = await startFunctionsTestServer();
  first = await server.signedInUser();
  second = await server.signedInUser();
});

afterAll(async () => {
  await server.close();
});

/**
 * Both helpers send the given user's server token, so the first argument decides who is asking.
 * Calls without a token go to server.call directly.
 */
const post = (user: SignedInUser, endpoint: string, body: object) =>
  server.call("POST", endpoint, { token: user.token, body });
const get = (user: SignedInUser, endpoint: string, query: Record<string, string> = {}) =>
  server.call("GET", endpoint, { token: user.token, query });
/**
 * A function and not a constant, because server has no value until beforeAll has run.
 */
const db = () => server.server.context.db;
/**
 * Moves the fake clock one second on, so that rows written before and after get different times
 * and their order in a list is settled.
 */
const later = () => (server.clock as FakeClock).advance(1000);
/**
 * SQLite cannot bind a table name as a parameter, so it is put into the text; the callers pass
 * fixed names.
 */
const count = (table: string) => db().prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe("the names the adventure routes take", () => {
  // The routes keep their own copies of these names. Comparing them as arrays makes a theme or
  // campaign type added on one side, or a changed order, fail here.
  it("are the app's themes, campaign types and theme titles", () => {
    expect([...ADVENTURE_THEMES]).toEqual([...APP_THEMES]);
    expect([...ADVENTURE_CAMPAIGN_TYPES]).toEqual([...APP_CAMPAIGN_TYPES]);
    expect(THEME_TITLES).toEqual(
      Object.fromEntries(APP_THEMES.map((theme) => [theme, ADVENTURE_THEME_DATA[theme].title])),
    );
  });
});

describe("adventure briefs", () => {
  // A valid brief; extra is spread last, so a test can replace a single field or add an unknown
  // one.
  const brief = (adventureId: string, extra: object = {}) => ({
    adventureId,
    title: "The ice caves",
    theme: "fantasy",
    campaignType: "soloCampaign",
    thumbnailUrl: null,
    ...extra,
  });

  it("lists the caller's own briefs with their thumbnails at the reader's address, and records deletion marks", async () => {
    const thumbnail = await storedFileAddress(server, first, "saved_adventures/b-1/thumb.txt");
    expect(
      (await post(first, "/saveUserAdventureBrief", brief("b-1", { thumbnailUrl: thumbnail }))).status,
    ).toBe(200);
    // Without this step b-1 and b-2 could bear the same time, and the order checked below would
    // not be certain.
    await later();
    // The null title is accepted here and comes back as an empty text in the list.
    expect(
      (await post(first, "/saveUserAdventureBrief", brief("b-2", { title: null, theme: "horror" }))).status,
    ).toBe(200);
    await later();
    // A mark of an adventure this server never saw goes through and lists nothing by itself.
    expect((await post(first, "/markUserAdventureDeleted", { adventureId: "never-seen" })).status).toBe(200);
    expect((await post(first, "/markUserAdventureDeleted", { adventureId: "b-2" })).status).toBe(200);

    const listed = await get(first, "/getUserAdventureBriefs");
    expect(listed.status).toBe(200);
    // The brief changed last comes first. b-2 has no thumbnail and so no such key, and never-seen
    // is missing because it has a deletion mark but no brief.
    expect(listed.body).toEqual([
      { adventureId: "b-2", title: "", campaignType: "soloCampaign", theme: "horror", markedDeleted: true },
      {
        adventureId: "b-1",
        title: "The ice caves",
        campaignType: "soloCampaign",
        theme: "fantasy",
        thumbnailUrl: thumbnail,
        markedDeleted: false,
      },
    ]);
    // A brief saved later for the marked adventure keeps the mark.
    await later();
    await post(first, "/saveUserAdventureBrief", brief("never-seen"));
    const again = await get(first, "/getUserAdventureBriefs");
    // The entry is first because it was saved a second after the others, and the mark set before
    // the brief existed is still there.
    expect(again.body[0]).toMatchObject({ adventureId: "never-seen", markedDeleted: true });
    // The second user's list holds none of them.
    expect((await get(second, "/getUserAdventureBriefs")).body).toEqual([]);
  });

  it("takes a picture this server generated as a thumbnail, by its own address", async () => {
    const generated = await post(first, "/api/fal-ai/images/generations", {
      prompt: "A frozen cave lit blue",
      entityType: "scene",
    });
    const picture = generated.body.data[0].imageUrl as string;
    // The generated picture must be at this server's own address, or the next step would test a
    // foreign one.
    expect(new URL(picture).origin).toBe(INJECTED_ORIGIN);
    expect(
      (await post(first, "/saveUserAdventureBrief", brief("g-1", { thumbnailUrl: picture }))).status,
    ).toBe(200);
    // Looks the brief up by its id, since the first user still has those of the test before.
    const listed = (await get(first, "/getUserAdventureBriefs")).body as { adventureId: string }[];
    expect(listed.find((entry) => entry.adventureId === "g-1")).toMatchObject({
      thumbnailUrl: new URL(picture).href,
    });
  });

  it("refuses malformed keys, foreign addresses and another user's adventure, storing nothing", async () => {
    // A real stored file gives a path and a token that are valid, so the thumbnail cases below can
    // spoil one part at a time.
    const own = await storedFileAddress(server, first, "saved_adventures/r-1/thumb.png");
    const path = new URL(own).pathname;
    // Makes the second user the owner of this adventure id. The brief sent for it is otherwise
    // valid, so the 403 comes from the ownership alone.
    await writeDocument(server, second, "online-adventures/owned-by-second", { adventureTheme: "horror" });
    // Each case holds a name, the body and the expected status. The first thumbnail case keeps the
    // right path and token and changes just the host; the second keeps host and path and changes
    // the token.
    const cases: [string, object, number][] = [
      ["an unknown theme", brief("r-1", { theme: "western" }), 400],
      ["an unknown campaign type", brief("r-1", { campaignType: "raid" }), 400],
      ["an id of two segments", brief("r/1"), 400],
      ["an unknown key", brief("r-1", { extra: 1 }), 400],
      ["a title of the wrong kind", brief("r-1", { title: 3 }), 400],
      [
        "a thumbnail at another host",
        brief("r-1", { thumbnailUrl: `https://elsewhere.example${path}${new URL(own).search}` }),
        400,
      ],
      [
        "a thumbnail with a wrong token",
        brief("r-1", { thumbnailUrl: `${INJECTED_ORIGIN}${path}?token=wrong` }),
        400,
      ],
      [
        "a thumbnail of no stored file",
        brief("r-1", {
          thumbnailUrl: `${INJECTED_ORIGIN}/fablorn-server-4/storage/o/saved_adventures/none.png?token=x`,
        }),
        400,
      ],
      [
        "a thumbnail of no generated picture",
        brief("r-1", {
          thumbnailUrl: `${INJECTED_ORIGIN}/fablorn-server-4/generated/images/${"0".repeat(32)}.png`,
        }),
        400,
      ],
      [
        "a generated file that is no picture",
        brief("r-1", {
          thumbnailUrl: `${INJECTED_ORIGIN}/fablorn-server-4/generated/speech/${"0".repeat(32)}.wav`,
        }),
        400,
      ],
      ["a thumbnail that is not a web address", brief("r-1", { thumbnailUrl: "file:///etc/passwd" }), 400],
      ["another user's adventure", brief("owned-by-second"), 403],
    ];
    // Not zero, as the tests before have left briefs behind; what counts is that the number stays
    // the same.
    const before = count("functions_adventure_briefs");
    for (const [name, body, status] of cases) {
      const answer = await post(first, "/saveUserAdventureBrief", body);
      // The name is compared along with the status so that a failure tells which case it was.
      expect([name, answer.status]).toEqual([name, status]);
    }
    expect((await post(first, "/markUserAdventureDeleted", { adventureId: "" })).status).toBe(400);
    expect(count("functions_adventure_briefs")).toBe(before);
  });

  it("asks for the server token", async () => {
    expect((await server.call("GET", "/getUserAdventureBriefs")).status).toBe(401);
    expect(
      (await server.call("POST", "/markUserAdventureDeleted", { body: { adventureId: "x" } })).status,
    ).toBe(401);
  });
});

describe("publishing an adventure", () => {
  let publisher: SignedInUser;
  let reader: SignedInUser;

  // Fresh users for each test, so that no publication or grant from an earlier one lets a reader
  // in.
  beforeEach(async () => {
    publisher = await server.signedInUser();
    reader = await server.signedInUser();
  });

  // Uploads an adventure that lists three entities: a character and an asset of the publisher, and
  // a character that belongs to the reader. The last one shows that publishing cannot open what
  // the publisher does not own. The ids start with the adventure's id, which keeps the tests
  // apart.
  async function uploadedAdventure(adventureId: string) {
    expect(await writeDocument(server, publisher, `characters/${adventureId}-hero`, { name: "Hero" })).toBe(
      true,
    );
    expect(
      await writeDocument(server, reader, `characters/${adventureId}-other`, { name: "Not yours" }),
    ).toBe(true);
    expect(await writeDocument(server, publisher, `assets/${adventureId}-cover`, { id: "cover" })).toBe(true);
    expect(
      await writeDocument(server, publisher, `online-adventures/${adventureId}`, {
        adventureTitle: "Sunken city",
        adventureTheme: "sciFi",
        campaignType: "localGroup",
        characters: [`${adventureId}-hero`, `${adventureId}-other`],
        associatedAssetRefs: [`${adventureId}-cover`],
      }),
    ).toBe(true);
  }

  it("lets every signed-in user read the adventure and the entities of its owner it lists, and answers its details", async () => {
    await uploadedAdventure("p-1");
    const third = await server.signedInUser();
    // Checked before publishing, so that the successful reads below can only come from the
    // publication.
    expect(await readDocument(server, third, "online-adventures/p-1")).toBe(403);

    const answer = await post(publisher, "/publishUserAdventure", { adventureId: "p-1" });
    expect(answer.status).toBe(200);
    const { adventureExternalId, adventureUrl } = answer.body;
    expect(adventureUrl).toBe(`${INJECTED_ORIGIN}/viewAdventure?id=${adventureExternalId}`);

    // The third user owns nothing here, while the reader owns one of the listed characters; both
    // must be able to read the publisher's documents.
    for (const user of [reader, third]) {
      expect(await readDocument(server, user, "online-adventures/p-1")).toMatchObject({
        adventureTitle: "Sunken city",
      });
      expect(await readDocument(server, user, "characters/p-1-hero")).toEqual({ name: "Hero" });
      expect(await readDocument(server, user, "assets/p-1-cover")).toEqual({ id: "cover" });
    }
    // The reader's own character listed there stays the reader's: the third user gets nothing.
    expect(await readDocument(server, third, "characters/p-1-other")).toBe(403);
    // Reading is all: a reader cannot write the published adventure.
    expect(await writeDocument(server, reader, "online-adventures/p-1", { adventureTitle: "Mine now" })).toBe(
      false,
    );

    // No brief was saved for this adventure, so title, theme and campaign type come from the
    // uploaded document, and there is no thumbnail.
    expect((await get(third, "/getPublishedAdventureDetails", { adventureExternalId })).body).toEqual({
      adventureId: "p-1",
      title: "Sunken city",
      campaignType: "localGroup",
      theme: "sciFi",
    });
    // Publishing again keeps the external id.
    expect(
      (await post(publisher, "/publishUserAdventure", { adventureId: "p-1" })).body.adventureExternalId,
    ).toBe(adventureExternalId);
  });

  it("shows the publisher's brief, thumbnail included, in the details", async () => {
    await uploadedAdventure("p-2");
    const thumbnail = await storedFileAddress(server, publisher, "saved_adventures/p-2/card.txt");
    // Title, theme and campaign type all differ from those in the uploaded document, so the
    // details below show which of the two sources was used.
    await post(publisher, "/saveUserAdventureBrief", {
      adventureId: "p-2",
      title: "The brief's title",
      theme: "anime",
      campaignType: "soloCampaign",
      thumbnailUrl: thumbnail,
    });
    const { adventureExternalId } = (await post(publisher, "/publishUserAdventure", { adventureId: "p-2" }))
      .body;
    expect((await get(reader, "/getPublishedAdventureDetails", { adventureExternalId })).body).toEqual({
      adventureId: "p-2",
      title: "The brief's title",
      campaignType: "soloCampaign",
      theme: "anime",
      thumbnailUrl: thumbnail,
    });
  });

  it("leaves an unpublished adventure unreadable, and refuses what is not the caller's own uploaded adventure", async () => {
    await uploadedAdventure("p-3");
    expect(await readDocument(server, reader, "online-adventures/p-3")).toBe(403);
    // The three refusals differ: 403 for an adventure of someone else, 404 for one that was not
    // uploaded, and 400 for an id with a slash.
    expect((await post(reader, "/publishUserAdventure", { adventureId: "p-3" })).status).toBe(403);
    expect((await post(publisher, "/publishUserAdventure", { adventureId: "not-uploaded" })).status).toBe(
      404,
    );
    expect((await post(publisher, "/publishUserAdventure", { adventureId: "a/b" })).status).toBe(400);
    expect(
      (await get(reader, "/getPublishedAdventureDetails", { adventureExternalId: "unknown" })).status,
    ).toBe(404);
    // Read again after the refused attempts, to show that none of them opened the adventure.
    expect(await readDocument(server, reader, "online-adventures/p-3")).toBe(403);
  });

  it("stores neither the publication nor a grant when the grants fail inside its transaction", async () => {
    await uploadedAdventure("p-4");
    // Both counts are taken after the upload, so that a difference later can only come from the
    // publishing attempt.
    const publications = count("functions_published_adventures");
    const grants = count("document_grants");
    // Makes just the insert of the cover's grant fail, so the publication and other grants may
    // already be written when the error comes. A temporary trigger belongs to its connection,
    // which is why it is created through the server's own.
    db().exec(`CREATE TEMP TRIGGER fail_grants BEFORE INSERT ON main.document_grants
      WHEN NEW.root = 'assets/p-4-cover' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      expect((await post(publisher, "/publishUserAdventure", { adventureId: "p-4" })).status).toBe(500);
    } finally {
      // Dropped even when the expectation fails, since later publications use the same connection.
      db().exec("DROP TRIGGER fail_grants");
    }
    expect([count("functions_published_adventures"), count("document_grants")]).toEqual([
      publications,
      grants,
    ]);
    // The hero's grant is not the one that failed, so a reader shut out here shows that the whole
    // transaction was undone.
    expect(await readDocument(server, reader, "characters/p-4-hero")).toBe(403);
    // The same request now succeeds, so the failed attempt left nothing behind that blocks a
    // second one.
    expect((await post(publisher, "/publishUserAdventure", { adventureId: "p-4" })).status).toBe(200);
    expect(await readDocument(server, reader, "characters/p-4-hero")).toEqual({ name: "Hero" });
  });
});

describe("adventure logs", () => {
  it("numbers each log and keeps the newest of an account", async () => {
    const user = await server.signedInUser();
    const ids: number[] = [];
    // Two uploads more than are kept, so that the trimming has to run twice.
    for (let i = 0; i < ADVENTURE_LOGS_KEPT + 2; i++) {
      const answer = await post(user, "/adventure/uploadAdventureLog", { adventure_log: `turn ${i}` });
      expect(answer.status).toBe(200);
      ids.push(answer.body.adventureLogId);
    }
    expect(ids.every(Number.isSafeInteger)).toBe(true);
    // As many different ids as uploads: the number of a dropped log is not given out again.
    expect(new Set(ids).size).toBe(ids.length);
    const kept = db()
      .prepare("SELECT log FROM functions_adventure_logs WHERE user_id = ? ORDER BY log_id")
      .pluck()
      .all(user.userId);
    // The two oldest, turn 0 and turn 1, are gone, so the kept texts start at turn 2.
    expect(kept).toEqual(Array.from({ length: ADVENTURE_LOGS_KEPT }, (_, i) => `turn ${i + 2}`));
  });

  it("keeps no new log when dropping the oldest fails inside its transaction", async () => {
    const user = await server.signedInUser();
    const logs = () =>
      db()
        .prepare("SELECT log FROM functions_adventure_logs WHERE user_id = ? ORDER BY log_id")
        .pluck()
        .all(user.userId);
    // Fills the account exactly to its limit; the next upload is the first that must delete a row
    // and so meets the trigger.
    for (let i = 0; i < ADVENTURE_LOGS_KEPT; i++) {
      await post(user, "/adventure/uploadAdventureLog", { adventure_log: `kept ${i}` });
    }
    const before = logs();
    // The trigger stops the delete, not the insert. The new log can therefore be written already
    // when the error comes and must be taken back with it.
    db().exec(`CREATE TEMP TRIGGER fail_trim BEFORE DELETE ON main.functions_adventure_logs
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      expect((await post(user, "/adventure/uploadAdventureLog", { adventure_log: "lost" })).status).toBe(500);
    } finally {
      db().exec("DROP TRIGGER fail_trim");
    }
    // Compares the texts and not just their number, so a lost old log replaced by the new one
    // would be noticed.
    expect(logs()).toEqual(before);
  });

  it("keeps a log of the whole allowed length, a played adventure's report", async () => {
    expect(MAX_ADVENTURE_LOG_LENGTH).toBe(8_388_608);
    const user = await server.signedInUser();
    // The letter takes two bytes in UTF-8, so the text has 8,388,608 characters but 16,777,216
    // bytes. The upload passes only if the field's limit counts characters and the body limit
    // leaves room for the bytes.
    const answer = await post(user, "/adventure/uploadAdventureLog", {
      adventure_log: "é".repeat(MAX_ADVENTURE_LOG_LENGTH),
    });
    expect(answer.status).toBe(200);
    const kept = db()
      .prepare("SELECT log FROM functions_adventure_logs WHERE user_id = ?")
      .pluck()
      .get(user.userId) as string;
    // The length is read from the database, so a log that was cut short on the way would fail
    // here.
    expect(kept.length).toBe(MAX_ADVENTURE_LOG_LENGTH);
  });

  it("refuses a log beyond its length, an empty one and one of the wrong kind", async () => {
    const user = await server.signedInUser();
    // The first text is one character too long, which together with the test above fixes the limit
    // from both sides.
    for (const log of ["x".repeat(MAX_ADVENTURE_LOG_LENGTH + 1), "", 5]) {
      expect((await post(user, "/adventure/uploadAdventureLog", { adventure_log: log })).status).toBe(400);
    }
    expect(
      db()
        .prepare("SELECT COUNT(*) FROM functions_adventure_logs WHERE user_id = ?")
        .pluck()
        .get(user.userId),
    ).toBe(0);
  });
});

describe("adventures handed in for analysis", () => {
  it("keeps an address of this server's storage and answers it to the caller only", async () => {
    const user = await server.signedInUser();
    const other = await server.signedInUser();
    const zip = await storedFileAddress(server, user, "adventures_for_analysis/Adventure_1.zip");
    const upload = (body: object) => post(user, "/adventure/uploadForAnalysis", body);
    const body = { adventureUrl: zip, slotNumber: null, isFlagged: true, adventureId: "a-1" };
    // Both refused uploads come before the valid one, so the null answer that follows shows that
    // neither stored anything.
    expect((await upload({ ...body, adventureUrl: "https://elsewhere.example/a.zip" })).status).toBe(400);
    expect((await upload({ ...body, isFlagged: "yes" })).status).toBe(400);
    expect((await get(user, "/adventure/getAdventureUrlForAnalysis", { adventureId: "a-1" })).body).toEqual({
      adventure_url: null,
    });
    expect((await upload(body)).status).toBe(200);
    expect((await get(user, "/adventure/getAdventureUrlForAnalysis", { adventureId: "a-1" })).body).toEqual({
      adventure_url: zip,
    });
    // Another user gets the same answer as for an adventure that was never handed in, not an
    // error.
    expect((await get(other, "/adventure/getAdventureUrlForAnalysis", { adventureId: "a-1" })).body).toEqual({
      adventure_url: null,
    });
  });
});

describe("the older uploads of whole records", () => {
  // The columns are the endpoint, the body's key for the id, the body's key for the record, the
  // key under which the record holds its own id, further required fields and the stored entity
  // type.
  const cases = [
    ["/uploadCharacter", "characterId", "characterJson", "uniqueId", { characterXP: 40 }, "character"],
    ["/uploadAsset", "assetId", "assetJson", "id", {}, "asset"],
    ["/uploadChampion", "championId", "championJson", "id", {}, "champion"],
  ] as const;

  it.each(cases)(
    "%s keeps the record's JSON text per account and entity",
    async (endpoint, idKey, jsonKey, ownKey, extra, type) => {
      const user = await server.signedInUser();
      const other = await server.signedInUser();
      // The record's own id equals the id in the body, as the route demands; a case below breaks
      // just this.
      const json = JSON.stringify({ [ownKey]: "e-1", name: "first" });
      expect((await post(user, endpoint, { [idKey]: "e-1", ...extra, [jsonKey]: json })).status).toBe(200);
      const newer = JSON.stringify({ [ownKey]: "e-1", name: "second" });
      expect((await post(user, endpoint, { [idKey]: "e-1", ...extra, [jsonKey]: newer })).status).toBe(200);
      const stored = () =>
        db()
          .prepare(
            "SELECT user_id, json FROM functions_entity_uploads WHERE entity_type = ? AND entity_id = 'e-1' ORDER BY user_id",
          )
          .all(type);
      // One row with the newer text: the second upload replaces the first and does not add to it.
      expect(stored()).toEqual([{ user_id: user.userId, json: newer }]);

      // Refused: malformed records and keys, and another user's entity once its documents are theirs.
      await writeDocument(server, other, `${type === "character" ? "characters" : `${type}s`}/e-2`, { x: 1 });
      // The first four cases fail on the record or the id, the fifth on a surplus key. The last
      // body is consistent in itself and is refused because e-2 belongs to the other user.
      const refusals: [object, number][] = [
        [{ [idKey]: "e-1", ...extra, [jsonKey]: "[1, 2]" }, 400],
        [{ [idKey]: "e-1", ...extra, [jsonKey]: "{not json" }, 400],
        [{ [idKey]: "e-1", ...extra, [jsonKey]: JSON.stringify({ [ownKey]: "e-9" }) }, 400],
        [{ [idKey]: "e/1", ...extra, [jsonKey]: json }, 400],
        [{ [idKey]: "e-1", ...extra, [jsonKey]: json, surplus: true }, 400],
        [{ [idKey]: "e-2", ...extra, [jsonKey]: JSON.stringify({ [ownKey]: "e-2" }) }, 403],
      ];
      for (const [body, status] of refusals) expect((await post(user, endpoint, body)).status).toBe(status);
      // The row of e-1 still has the newer text, so none of the refused uploads for it changed
      // anything.
      expect(stored()).toEqual([{ user_id: user.userId, json: newer }]);
    },
  );

  it("takes the character's experience as a whole number", async () => {
    const user = await server.signedInUser();
    const json = JSON.stringify({ uniqueId: "c-1" });
    // A fraction is refused, and so is a missing value in the request after it: the field is
    // required.
    expect(
      (await post(user, "/uploadCharacter", { characterId: "c-1", characterXP: 1.5, characterJson: json }))
        .status,
    ).toBe(400);
    expect((await post(user, "/uploadCharacter", { characterId: "c-1", characterJson: json })).status).toBe(
      400,
    );
  });
});

describe("a server with a public address", () => {
  it("hands out links and file addresses at that address, and takes addresses at it or at the one reached", async () => {
    // The given address ends in a slash, while the addresses expected below have just one slash
    // after the host.
    const publicServer = await startFunctionsTestServer({
      env: { FABLORN_PUBLIC_URL: "https://fablorn.example/" },
    });
    try {
      const user = await publicServer.signedInUser();
      const reached = await storedFileAddress(publicServer, user, "saved_adventures/u-1/a.txt");
      // The same file with the same path and token; only the origin differs.
      const atPublic = reached.replace(INJECTED_ORIGIN, "https://fablorn.example");
      const save = (adventureId: string, thumbnailUrl: string) =>
        publicServer.call("POST", "/saveUserAdventureBrief", {
          token: user.token,
          body: { adventureId, title: "T", theme: "horror", campaignType: "localGroup", thumbnailUrl },
        });
      // Both forms are accepted, the one at which the server was reached and the public one.
      expect([(await save("u-1", reached)).status, (await save("u-2", atPublic)).status]).toEqual([200, 200]);
      const listed = await publicServer.call("GET", "/getUserAdventureBriefs", { token: user.token });
      // The first brief was saved with the reached address and is still listed at the public one,
      // so the answer does not repeat the address as it was sent. Both entries are equal, which
      // makes their order irrelevant.
      expect(listed.body.map((brief: { thumbnailUrl: string }) => brief.thumbnailUrl)).toEqual([
        atPublic,
        atPublic,
      ]);
      expect(
        await writeDocument(publicServer, user, "online-adventures/u-1", { adventureTheme: "horror" }),
      ).toBe(true);
      const answer = await publicServer.call("POST", "/publishUserAdventure", {
        token: user.token,
        body: { adventureId: "u-1" },
      });
      expect(answer.body.adventureUrl).toBe(
        `https://fablorn.example/viewAdventure?id=${answer.body.adventureExternalId}`,
      );
    } finally {
      // This server is not the shared one, so afterAll does not close it.
      await publicServer.close();
    }
  });

  // In turn these have a scheme other than http or https, a path after the host, no scheme, and a
  // user name with a password.
  it.each([
    "ftp://fablorn.example",
    "https://fablorn.example/app",
    "fablorn.example",
    "https://user:pw@fablorn.example",
  ])("refuses the setting FABLORN_PUBLIC_URL %s", (publicUrl) => {
    // The call is wrapped in a function so that expect can catch the error. The text given to
    // toThrow must occur in the message, so the operator learns which setting is wrong.
    expect(() => readFunctionsSettings({ FABLORN_PUBLIC_URL: publicUrl })).toThrow("FABLORN_PUBLIC_URL");
  });
});
