/*
 * Exercises the upload routes for enemies, items and the avatar through a running test server,
 * checking the reply status and what the account keeps afterwards. One server serves the whole
 * file, so each test signs in its own user and reads back by that user's id; rows of another test
 * never show up in its lists. Announcements are read straight from the database table, while the
 * avatar is read through the routes that answer it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type FunctionsTestServer,
  type SignedInUser,
  startFunctionsTestServer,
} from "./test-support/functions-test-server";
import { INJECTED_ORIGIN, storedFileAddress } from "./test-support/stored-things";

let server: FunctionsTestServer;

beforeAll(async () => {
  server = await startFunctionsTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Sends the body with the user's own token, so the account the route writes to is the one
 * "announced" reads back.
 */
const post = (user: SignedInUser, endpoint: string, body: object) =>
  server.call("POST", endpoint, { token: user.token, body });

/** The account's announced enemies or items as kept: their fields and picture path. */
const announced = (user: SignedInUser, kind: "monster" | "item") =>
  (
    server.server.context.db
      .prepare(
        "SELECT fields, image_path FROM functions_announced_entities WHERE user_id = ? AND kind = ? ORDER BY id",
      )
      .all(user.userId, kind) as { fields: string; image_path: string | null }[]
  ).map((row) => ({ fields: JSON.parse(row.fields), imagePath: row.image_path }));

/**
 * A body the route accepts. The overrides are spread last, so a case can spoil one field and leave
 * the rest valid; a 400 then comes from that field alone.
 */
const monster = (extra: object = {}) => ({
  genre: "Sci-Fi",
  monsterName: "Void eel",
  traits: "bite,glow",
  visualDescription: "A long, dark eel",
  imageUrl: null,
  model: "stability",
  locale: "de",
  ...extra,
});

/**
 * The item counterpart of "monster". "completeJson" travels as JSON text and not as a nested
 * object, since the route parses it itself.
 */
const item = (extra: object = {}) => ({
  genre: "Fantasy",
  itemName: "Lantern",
  itemGuid: "guid-1",
  shortDescription: "Gives light",
  specialAbilities: "Glow,Warmth",
  visualDescription: "A brass lantern",
  weightInKg: 1.5,
  imageUrl: null,
  model: "dall-e-3",
  locale: "en",
  completeJson: JSON.stringify({ guid: "guid-1", name: "Lantern" }),
  ...extra,
});

describe("announced enemies and items", () => {
  it("keeps each with its fields and the path of its picture on this server, or none", async () => {
    const user = await server.signedInUser();
    const picture = await storedFileAddress(server, user, "saved_monsters/monster_1.png");
    expect((await post(user, "/uploadMonster", monster({ imageUrl: picture }))).status).toBe(200);
    expect((await post(user, "/uploadMonster", monster({ monsterName: "Shade" }))).status).toBe(200);
    expect((await post(user, "/uploadItem", item())).status).toBe(200);
    // The picture's address is not among the kept fields: the route stores it apart, as a path.
    // The expected fields are therefore the sent ones without "imageUrl".
    const { imageUrl: _monsterPicture, ...monsterFields } = monster();
    // Cutting off the origin leaves everything after it, query included, which is the form the row
    // keeps. The rows come back in id order, so the enemy with the picture is first and the one
    // without is second, with null as its path.
    expect(announced(user, "monster")).toEqual([
      { fields: monsterFields, imagePath: picture.slice(INJECTED_ORIGIN.length) },
      { fields: { ...monsterFields, monsterName: "Shade" }, imagePath: null },
    ]);
    // The item's JSON was sent as text but is expected back as an object, nested in the fields.
    const { imageUrl: _itemPicture, ...itemFields } = item();
    expect(announced(user, "item")).toEqual([
      { fields: { ...itemFields, completeJson: { guid: "guid-1", name: "Lantern" } }, imagePath: null },
    ]);
  });

  it("refuses malformed announcements and pictures outside this server's storage, storing nothing", async () => {
    const user = await server.signedInUser();
    const picture = await storedFileAddress(server, user, "saved_items/item_1.png");
    // Each case holds the route, a name for the failure and a body with one fault. They stop at
    // different checks: "sciFi" is short enough for the field rules but is no title in the genre
    // list, -1 falls below the minimum of 0, and "[1]" is long enough and valid JSON but parses to
    // an array.
    const cases: [string, string, object][] = [
      ["/uploadMonster", "a genre that is no theme's title", monster({ genre: "sciFi" })],
      ["/uploadMonster", "an unknown image model", monster({ model: "dall-e-4" })],
      ["/uploadMonster", "a locale that is no language code", monster({ locale: "<script>" })],
      [
        "/uploadMonster",
        "a picture at another host",
        monster({ imageUrl: "https://elsewhere.example/m.png" }),
      ],
      ["/uploadMonster", "a missing name", monster({ monsterName: undefined })],
      ["/uploadItem", "a weight that is text", item({ weightInKg: "heavy" })],
      ["/uploadItem", "a negative weight", item({ weightInKg: -1 })],
      ["/uploadItem", "an item JSON that is no object", item({ completeJson: "[1]" })],
      [
        "/uploadItem",
        "a picture with a wrong token",
        item({ imageUrl: picture.replace(/token=[^&]+/, "token=x") }),
      ],
      ["/uploadItem", "an unknown key", item({ rarity: "epic" })],
    ];
    // The case's name is compared together with the status, so a failing case says which one it
    // was.
    for (const [endpoint, name, body] of cases) {
      expect([name, (await post(user, endpoint, body)).status]).toEqual([name, 400]);
    }
    // Checked once after all the cases: a single row stored by any of them would show here.
    expect([announced(user, "monster"), announced(user, "item")]).toEqual([[], []]);
    // The body is valid, so only the missing token can cause the refusal; the account is checked
    // before the fields.
    expect((await server.call("POST", "/uploadMonster", { body: monster() })).status).toBe(401);
  });
});

describe("the avatar announced by the player", () => {
  it("becomes the account's avatar, answered by the account refresh and the online status", async () => {
    const user = await server.signedInUser();
    const avatar = await storedFileAddress(server, user, "user_avatars/avatar_1.png");
    const current = async () => (await post(user, "/getCurrentUser", {})).body.avatarUrl;
    expect(await current()).toBeUndefined();
    // A null address is refused here though announcements accept it: the avatar's rules do not
    // make "imageUrl" optional. The last case has a good address but gives the model id as text
    // where an integer is required.
    const refused: object[] = [
      { imageUrl: null, modelId: 2, prompt: "a wizard" },
      { imageUrl: "https://elsewhere.example/avatar.png", modelId: 2, prompt: "a wizard" },
      { imageUrl: avatar, modelId: "2", prompt: "a wizard" },
    ];
    for (const body of refused) expect((await post(user, "/uploadUserAvatar", body)).status).toBe(400);
    expect(await current()).toBeUndefined();

    expect(
      (await post(user, "/uploadUserAvatar", { imageUrl: avatar, modelId: 2, prompt: "a wizard" })).status,
    ).toBe(200);
    // Only the path is handed to the account, yet the refresh answers the full address that was
    // sent, so the origin has to be put back when the avatar is read.
    expect(await current()).toBe(avatar);

    // The online status needs a game to report on. Nobody else joins this one, so its player list
    // holds just the creator and one avatar.
    const created = await post(user, "/multiplayerAdventure/create", {
      adventureId: "avatar-game",
      theme: "fantasy",
      turnOrder: "firstUp",
      turnWaitPeriod: "oneHour",
      maxPlayers: 2,
      intensityLevel: 1,
    });
    expect(created.status).toBe(200);
    const status = await server.call("GET", "/multiplayerAdventure/adventureStatus", {
      token: user.token,
      query: { adventureId: "avatar-game" },
    });
    expect(status.body.players.map((player: { avatarImageUrl: unknown }) => player.avatarImageUrl)).toEqual([
      avatar,
    ]);
  });
});
