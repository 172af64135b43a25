/*
 * Drives the storage routes through injected HTTP requests and checks status codes, error names,
 * served bytes and at times the files on disk. Each case starts its own server, so no stored
 * object or open upload carries over from one case to the next. The helpers follow the protocol:
 * sign in for a bearer header, declare an upload, then send chunks at rising offsets until the
 * last reply carries the object's record. Access grants have no request here and are written
 * straight to the running server's database.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AUTH_PATH } from "../auth/auth-routes";
import { startTestServer, type TestServer } from "../auth/local-test-server";
import { grantObjectAccess, revokeObjectAccess } from "./object-access";
import { STORAGE_FOLDER, STORAGE_PATH } from "./object-store";

/**
 * Holds the servers of the running case so that they are closed even when an assertion throws
 * halfway.
 */
const servers: TestServer[] = [];

/**
 * The environment given here sets limits for one case, such as an upload limit of 10 bytes. The
 * server joins the list before it is returned, so a caller has nothing to close.
 */
async function start(env: Record<string, string> = {}) {
  const started = await startTestServer({ env });
  servers.push(started);
  return started;
}

afterEach(async () => {
  // Calling splice(0) empties the list while handing over its entries, so the next case starts
  // with none and no server is closed twice.
  for (const server of servers.splice(0)) await server.close();
});

/**
 * Every call creates a fresh anonymous user, so two calls in one case give two users with
 * different rights. The cases on ownership depend on that.
 */
async function signIn(t: TestServer): Promise<Record<string, string>> {
  const session = (await t.server.app.inject({ method: "POST", url: `${AUTH_PATH}/anonymous` })).json();
  return { authorization: `Bearer ${session.idToken}` };
}

/**
 * The reply is returned unchecked, because many cases expect a refusal here.
 */
function startUpload(t: TestServer, headers: Record<string, string>, body: object) {
  return t.server.app.inject({ method: "POST", url: `${STORAGE_PATH}/uploads`, headers, payload: body });
}

function putChunk(
  t: TestServer,
  headers: Record<string, string>,
  uploadId: string,
  offset: number,
  bytes: Uint8Array,
) {
  // The offset travels in the query and the bytes as the raw body. The octet-stream type selects
  // the parser that hands the route a Buffer.
  return t.server.app.inject({
    method: "PUT",
    url: `${STORAGE_PATH}/uploads/${uploadId}?offset=${offset}`,
    headers: { ...headers, "content-type": "application/octet-stream" },
    payload: Buffer.from(bytes),
  });
}

/** Uploads in chunks of `chunk` bytes and gives the stored object's record. */
async function upload(
  t: TestServer,
  headers: Record<string, string>,
  objectPath: string,
  bytes: Uint8Array,
  chunk = 4,
  contentType?: string,
) {
  // With contentType undefined, the JSON body leaves the field out, and the server has to choose a
  // type from the name.
  const started = await startUpload(t, headers, { path: objectPath, size: bytes.length, contentType });
  expect(started.statusCode).toBe(201);
  const { uploadId } = started.json();
  let offset = 0;
  let last: Awaited<ReturnType<typeof putChunk>>;
  // The loop tests its condition last so that an empty object still sends one chunk, since it is a
  // chunk that completes an upload. Eleven bytes in chunks of 4 go out at offsets 0, 4 and 8, with
  // lengths 4, 4 and 3.
  do {
    const piece = bytes.subarray(offset, offset + chunk);
    last = await putChunk(t, headers, uploadId, offset, piece);
    expect(last.statusCode).toBe(200);
    offset += piece.length;
  } while (offset < bytes.length);
  // Replies to earlier chunks carry progress alone; the one that completes the size adds the
  // object.
  return last.json().object as {
    path: string;
    name: string;
    size: number;
    contentType: string;
    downloadPath: string;
  };
}

/**
 * Eleven distinct values from 0 to 70, so a swapped or repeated chunk changes the result. The
 * length is no multiple of 4, which makes the last chunk a short one.
 */
const BYTES = Uint8Array.from({ length: 11 }, (_, i) => i * 7);

describe("uploads", () => {
  it("stores an object in chunks and reads it back through its address, by token only", async () => {
    const t = await start();
    const object = await upload(t, await signIn(t), "saved_assets/a1/asset_1 copy.txt", BYTES);
    expect(object).toMatchObject({
      path: "saved_assets/a1/asset_1 copy.txt",
      name: "asset_1 copy.txt",
      size: 11,
      contentType: "text/plain",
    });
    // The name is the last path segment, the token the query after it.
    expect(object.downloadPath).toMatch(
      /^\/fablorn-server-4\/storage\/o\/saved_assets\/a1\/asset_1%20copy\.txt\?token=[\w-]{32}$/,
    );

    const read = await t.server.app.inject({ method: "GET", url: object.downloadPath });
    expect(read.statusCode).toBe(200);
    expect(new Uint8Array(read.rawPayload)).toEqual(BYTES);
    expect(read.headers["x-content-type-options"]).toBe("nosniff");

    // Without its query the address has no token at all, and that is refused with the same 403 as
    // a wrong token.
    const base = object.downloadPath.split("?")[0];
    for (const url of [`${base}?token=wrong`, base, `${object.downloadPath.slice(0, -1)}A`]) {
      const refused = await t.server.app.inject({ method: "GET", url });
      expect([refused.statusCode, refused.json().error]).toEqual([403, "permission-denied"]);
    }
  });

  it("keeps the bytes under a hashed name, never the caller's", async () => {
    const t = await start();
    await upload(t, await signIn(t), "saved_items/item_x.png", BYTES);
    // The recursive listing covers object files and upload leftovers alike, so the caller's name
    // must not show up in either place.
    const files = fs.readdirSync(path.join(t.dataDir, STORAGE_FOLDER), { recursive: true }).map(String);
    expect(files.filter((file) => file.includes("item_x"))).toEqual([]);
    expect(files.some((file) => /objects\/[0-9a-f]{2}\/[0-9a-f]{64}$/.test(file))).toBe(true);
  });

  it("gives an object's download address to its owner and to users granted its folder, to no one else", async () => {
    const t = await start();
    const owner = await signIn(t);
    const other = await signIn(t);
    const object = await upload(t, owner, "saved_adventures/a1/item_1.png", BYTES);
    // The path defaults to the first object, so most calls below differ just in who is asking.
    const info = (headers: Record<string, string>, objectPath = "saved_adventures/a1/item_1.png") =>
      t.server.app.inject({ method: "GET", url: `${STORAGE_PATH}/objects?path=${objectPath}`, headers });

    expect((await info(owner)).json()).toEqual(object);
    // Another user learns nothing, not even that the object exists.
    const refused = await info(other);
    expect([refused.statusCode, refused.json().error]).toEqual([404, "object-not-found"]);
    const missing = await info(owner, "saved_adventures/a1/none.png");
    expect([missing.statusCode, missing.json().error]).toEqual([404, "object-not-found"]);
    expect((await info({})).statusCode).toBe(401);

    const otherUid = (
      await t.server.app.inject({ method: "GET", url: `${AUTH_PATH}/user`, headers: other })
    ).json().user.uid;
    // The grant goes into the database the server is already using, and the next request must
    // honour it without a restart.
    grantObjectAccess(t.server.context.db, "saved_adventures/a1", otherUid);
    expect((await info(other)).json()).toEqual(object);
    // A grant of one folder opens nothing beside it.
    await upload(t, owner, "saved_adventures/a10/item_2.png", BYTES);
    // The text "saved_adventures/a10" begins with "saved_adventures/a1", so a plain prefix
    // comparison would let this through. A grant has to end at a whole path segment.
    expect((await info(other, "saved_adventures/a10/item_2.png")).statusCode).toBe(404);
    revokeObjectAccess(t.server.context.db, "saved_adventures/a1", otherUid);
    expect((await info(other)).statusCode).toBe(404);
  });

  it.each([
    ["a folder outside the list", "secrets/x.png"],
    ["a parent segment", "saved_assets/../x.png"],
    ["a parent segment at the end", "saved_assets/a/.."],
    ["a leading slash", "/saved_assets/x.png"],
    ["an empty segment", "saved_assets//x.png"],
    ["a hidden name", "saved_assets/.x"],
    ["a backslash", "saved_assets/a\\x.png"],
    ["a percent sign", "saved_assets/%2e%2e/x.png"],
    ["no name", "saved_assets"],
  ])("refuses a path with %s", async (_case, objectPath) => {
    const t = await start();
    // The size is valid and the user signed in, which leaves the path as the one reason for a 400.
    const reply = await startUpload(t, await signIn(t), { path: objectPath, size: 1 });
    expect([reply.statusCode, reply.json().error]).toEqual([400, "invalid-path"]);
  });

  it("needs a signed-in user", async () => {
    const t = await start();
    const reply = await startUpload(t, {}, { path: "saved_items/x.png", size: 1 });
    expect(reply.statusCode).toBe(401);
  });

  it("refuses an object over the size limit, declared or sent", async () => {
    const t = await start({ FABLORN_UPLOAD_LIMIT_BYTES: "10" });
    const headers = await signIn(t);
    // Declaring 11 bytes against a limit of 10 is refused before any upload exists.
    const declared = await startUpload(t, headers, { path: "saved_items/x.png", size: 11 });
    expect([declared.statusCode, declared.json().error]).toEqual([413, "too-large"]);
    const { uploadId } = (await startUpload(t, headers, { path: "saved_items/x.png", size: 4 })).json();
    // Here 4 bytes were declared and 5 are sent. That is within the server's limit of 10 but over
    // the upload's own declaration, which is the bound being tested.
    const sent = await putChunk(t, headers, uploadId, 0, BYTES.subarray(0, 5));
    expect([sent.statusCode, sent.json().error]).toEqual([413, "too-large"]);
    // The oversized upload is gone.
    expect((await putChunk(t, headers, uploadId, 0, BYTES.subarray(0, 4))).statusCode).toBe(404);
  });

  it("tells where an upload stands when a chunk starts elsewhere, so that it can resume", async () => {
    const t = await start();
    const headers = await signIn(t);
    const { uploadId } = (await startUpload(t, headers, { path: "saved_items/x.bin", size: 8 })).json();
    await putChunk(t, headers, uploadId, 0, BYTES.subarray(0, 3));
    // Repeats a chunk that already arrived, as a client does when it lost the reply. The upload
    // stands at 3, so offset 0 is refused, and the reply names 3 as the place to go on from.
    const mismatch = await putChunk(t, headers, uploadId, 0, BYTES.subarray(0, 3));
    expect(mismatch.statusCode).toBe(409);
    expect(mismatch.json()).toMatchObject({ error: "offset-mismatch", received: 3, size: 8 });
    const state = await t.server.app.inject({
      method: "GET",
      url: `${STORAGE_PATH}/uploads/${uploadId}`,
      headers,
    });
    expect(state.json()).toEqual({ uploadId, received: 3, size: 8 });
  });

  it("drops a cancelled upload and stores nothing", async () => {
    const t = await start();
    const headers = await signIn(t);
    const { uploadId } = (await startUpload(t, headers, { path: "saved_items/x.bin", size: 8 })).json();
    await putChunk(t, headers, uploadId, 0, BYTES.subarray(0, 3));
    const cancelled = await t.server.app.inject({
      method: "DELETE",
      url: `${STORAGE_PATH}/uploads/${uploadId}`,
      headers,
    });
    expect(cancelled.statusCode).toBe(204);
    // Offset 3 would have been the right one, so the 404 shows that the session itself is gone.
    expect((await putChunk(t, headers, uploadId, 3, BYTES.subarray(3, 8))).statusCode).toBe(404);
    const info = await t.server.app.inject({
      method: "GET",
      url: `${STORAGE_PATH}/objects?path=saved_items/x.bin`,
      headers,
    });
    expect(info.statusCode).toBe(404);
    // The partial file must go along with the session; the uploads folder stays, empty.
    expect(fs.readdirSync(path.join(t.dataDir, STORAGE_FOLDER, "uploads"))).toEqual([]);
  });

  it("keeps another user away from an upload and from an object that is not theirs", async () => {
    const t = await start();
    const owner = await signIn(t);
    const other = await signIn(t);
    const { uploadId } = (await startUpload(t, owner, { path: "saved_items/x.bin", size: 8 })).json();
    expect((await putChunk(t, other, uploadId, 0, BYTES.subarray(0, 3))).statusCode).toBe(404);
    const first = await upload(t, owner, "saved_items/mine.bin", BYTES);
    // The refusal comes when the upload is declared, before the other user has sent a byte.
    const overwrite = await startUpload(t, other, { path: "saved_items/mine.bin", size: 1 });
    expect([overwrite.statusCode, overwrite.json().error]).toEqual([403, "permission-denied"]);

    // The owner may replace it; the address given out before stays valid and reads the new bytes.
    const again = await upload(t, owner, "saved_items/mine.bin", BYTES.subarray(0, 5));
    // Replacing an object keeps its read token. If a new one were made, addresses already saved
    // elsewhere would stop working.
    expect(again.downloadPath).toBe(first.downloadPath);
    const read = await t.server.app.inject({ method: "GET", url: first.downloadPath });
    expect(new Uint8Array(read.rawPayload)).toEqual(BYTES.subarray(0, 5));
  });

  it.each([
    ["text/html", "page.html", "application/octet-stream"],
    ["image/svg+xml", "x.svg", "application/octet-stream"],
    [undefined, "x.png", "image/png"],
    ["IMAGE/PNG; q=1", "x.bin", "image/png"],
    [undefined, "Adventure_1.zip", "application/zip"],
  ])("serves an upload declared as %s named %s as %s", async (declared, name, served) => {
    const t = await start();
    // A chunk of 64 bytes takes all 11 at once. Declared HTML and SVG come back as plain bytes, a
    // missing type is taken from the extension, and "IMAGE/PNG; q=1" loses its capitals and
    // parameter and wins over the .bin name.
    const object = await upload(t, await signIn(t), `saved_items/${name}`, BYTES, 64, declared);
    const read = await t.server.app.inject({ method: "GET", url: object.downloadPath });
    expect(read.headers["content-type"]).toBe(served);
  });

  it("stores an empty object with one empty chunk", async () => {
    const t = await start();
    // Zero received equals zero declared, so the single empty chunk completes the upload.
    const object = await upload(t, await signIn(t), "saved_items/empty.txt", new Uint8Array(0));
    const read = await t.server.app.inject({ method: "GET", url: object.downloadPath });
    expect([read.statusCode, read.rawPayload.length]).toEqual([200, 0]);
  });
});
