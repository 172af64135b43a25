/*
 * Runs the generation routes of a real functions server through requests and checks what comes
 * back, what lands on disk and in the database, and what is passed on to an outside service. Every
 * test but the first starts its own server and stores it in the shared `server` variable, which
 * the request helpers read when called and the `afterEach` hook closes, so a test must start the
 * server before using a helper. Without upstream settings the answers come from the server's
 * offline generators. The forwarding test sets those settings to a small HTTP service on loopback,
 * which records the requests for later comparison.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { ADVENTURE_ENTITY_TYPES } from "../../src/records";
import { findProgram } from "../chat/offline-speech";
import { STORAGE_PATH } from "../storage/object-store";
import { GENERATED_FOLDER, GeneratedFiles } from "./generated-files";
import { IMAGE_ENTITY_TYPES } from "./generation-routes";
import { OFFLINE_PICTURE_SIZE } from "./offline-picture";
import {
  type FunctionsTestServer,
  type SignedInUser,
  startFunctionsTestServer,
} from "./test-support/functions-test-server";

/**
 * Worked out while the module loads, because `it.skipIf` needs the answer when the tests are
 * declared, before any hook or test body runs.
 */
const HAS_ESPEAK = findProgram("espeak-ng") !== null;
const IMAGES = "/api/fal-ai/images/generations";
/**
 * Carries the server prefix itself because `render` injects it straight into the app. The other
 * three go through `server.call` without it, and a test that injects one of them directly has to
 * prepend the prefix.
 */
const MODELS = "/fablorn-server-4/api/s/3d/generations";
const XAI = "/api/v1/audio/speech-xai";
const INWORLD = "/api/v1/audio/speech-inworld";

/** A small valid PNG (2 x 2, red), as the app sends an item's picture. */
function tinyPng(): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(0);
  // Four pixels of four RGBA bytes each: the offsets 0, 4, 8 and 12 fill the whole 16-byte buffer
  // with opaque red.
  for (let i = 0; i < 4; i++) png.data.set([255, 0, 0, 255], i * 4);
  return PNG.sync.write(png);
}

/** The 3D render's form as the app builds it. */
function renderForm(image: Buffer, ratio = "0.85") {
  const boundary = "----fablorn-test-boundary";
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Joined as buffers, not as one string, since decoding the PNG to text would damage its bytes.
  // The line break before the closing boundary belongs to the delimiter, so the image part ends
  // exactly at the picture's last byte.
  const body = Buffer.concat([
    Buffer.from(field("foreground_ratio", ratio) + field("texture_resolution", "1024")),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    ),
    image,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

interface SeenRequest {
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A generation service on loopback that records what reached it and answers as told. */
async function fakeUpstream(
  answer: (request: SeenRequest) => { status: number; type: string; body: Buffer | string },
) {
  const seen: SeenRequest[] = [];
  const upstream = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const received = { url: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks) };
      // Recorded before the answer goes out, so a test that has its reply can already find the
      // request in `seen`, in order of arrival.
      seen.push(received);
      const { status, type, body } = answer(received);
      response.writeHead(status, { "content-type": type });
      response.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/generate`,
    seen,
    // An error from `close` arrives as the callback's argument and merely becomes the resolved
    // value, so cleanup does not fail on it.
    close: () => new Promise((resolve) => upstream.close(resolve)),
  };
}

describe("the generation proxies", () => {
  let server: FunctionsTestServer;
  // Clean-up for what a test opens besides the server. `splice(0)` empties the list as it hands it
  // over, so a later test does not close the same thing twice.
  const closers: (() => Promise<unknown>)[] = [];

  afterEach(async () => {
    // The optional call covers a first test that starts no server. The server closes before the
    // upstreams it may still be talking to.
    await server?.close();
    for (const close of closers.splice(0)) await close();
  });

  const post = (user: SignedInUser | null, endpoint: string, body: object) =>
    server.call("POST", endpoint, { token: user?.token ?? null, body });

  // Injected directly because the payload is raw multipart bytes with its own content type, and
  // callers need the raw reply. For a null user the spread adds nothing, so the request has no
  // authorization header at all.
  const render = (user: SignedInUser | null, form = renderForm(tinyPng())) =>
    server.server.app.inject({
      method: "POST",
      url: MODELS,
      headers: {
        "content-type": form.contentType,
        ...(user !== null && { authorization: `Bearer ${user.token}` }),
      },
      payload: form.body,
    });

  /** The server path of a full address the server answered. */
  const fetchAddress = (address: string) =>
    server.server.app.inject({ method: "GET", url: new URL(address).pathname });

  it("names the kinds of picture as the app does", () => {
    // Compares order as well as content, so adding, removing or moving a kind on one side alone
    // fails here.
    expect([...IMAGE_ENTITY_TYPES]).toEqual([...ADVENTURE_ENTITY_TYPES]);
  });

  it("draw the same picture for the same prompt, another for another, kept at an address anyone may read", async () => {
    server = await startFunctionsTestServer();
    const user = await server.signedInUser();
    const other = await server.signedInUser();
    const first = await post(user, IMAGES, { prompt: "A castle on a hill at dusk", entityType: "scene" });
    expect(first).toEqual({
      status: 200,
      body: { data: [{ imageUrl: expect.stringMatching(/^http:\/\//) }] },
    });
    // Another account and another kind, yet the same address is expected: the picture's name is
    // derived from the prompt alone.
    const again = await post(other, IMAGES, { prompt: "A castle on a hill at dusk", entityType: "npc" });
    const another = await post(user, IMAGES, { prompt: "A dragon over the sea", entityType: "scene" });
    const address = first.body.data[0].imageUrl as string;
    expect(again.body.data[0].imageUrl).toBe(address);
    expect(another.body.data[0].imageUrl).not.toBe(address);

    // Sent without a token, which shows that holding the address is enough to read the picture.
    const picture = await fetchAddress(address);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
    const decoded = PNG.sync.read(picture.rawPayload);
    expect([decoded.width, decoded.height]).toEqual([OFFLINE_PICTURE_SIZE, OFFLINE_PICTURE_SIZE]);
    const otherPicture = (await fetchAddress(another.body.data[0].imageUrl)).rawPayload;
    expect(otherPicture.equals(picture.rawPayload)).toBe(false);
    // Drawn anew from the prompt alone (its file removed), the picture is the same to the byte.
    fs.rmSync(
      path.join(server.dataDir, GENERATED_FOLDER, "images", path.basename(new URL(address).pathname)),
    );
    // Proves the file is really gone; otherwise the next request could find the old picture and
    // the redraw would not be tested.
    expect((await fetchAddress(address)).statusCode).toBe(404);
    const redrawn = await post(user, IMAGES, { prompt: "A castle on a hill at dusk", entityType: "scene" });
    expect(redrawn.body.data[0].imageUrl).toBe(address);
    expect((await fetchAddress(address)).rawPayload.equals(picture.rawPayload)).toBe(true);
  });

  it("refuse a request without a server token, or with a body they do not take", async () => {
    server = await startFunctionsTestServer();
    const user = await server.signedInUser();
    // Gathered into one object so a failure shows all the statuses together. The calls without a
    // user stop at the token check, before the body is read, so the malformed model address in
    // `upload` still gives 401. The signed-in calls get past it and fail on content: "planet" is
    // valid text but not a listed kind, 4097 characters is one over the speech limit, the GIF
    // bytes lack the PNG signature, and a ratio of 7 is above 1.
    const refusals = {
      image: (await post(null, IMAGES, { prompt: "x", entityType: "scene" })).status,
      model: (await render(null)).statusCode,
      xai: (await post(null, XAI, { input: "Hello", voice: "eve", language: "en" })).status,
      inworld: (await post(null, INWORLD, { input: "Hello", model: "m", voice: "v" })).status,
      upload: (
        await post(null, "/uploadItem3DModel", { itemGuid: "i", modelUrl: "x", generationModel: "stability" })
      ).status,
      badKind: (await post(user, IMAGES, { prompt: "x", entityType: "planet" })).status,
      emptyPrompt: (await post(user, IMAGES, { prompt: "", entityType: "scene" })).status,
      longSpeech: (await post(user, XAI, { input: "a".repeat(4097), voice: "eve", language: "en" })).status,
      notPng: (await render(user, renderForm(Buffer.from("GIF89a....")))).statusCode,
      badRatio: (await render(user, renderForm(tinyPng(), "7"))).statusCode,
    };
    expect(refusals).toEqual({
      image: 401,
      model: 401,
      xai: 401,
      inworld: 401,
      upload: 401,
      badKind: 400,
      emptyPrompt: 400,
      longSpeech: 400,
      notPng: 400,
      badRatio: 400,
    });
  });

  it("render a 3D model as a binary glTF box wearing the picture", async () => {
    server = await startFunctionsTestServer();
    const user = await server.signedInUser();
    const reply = await render(user);
    expect(reply.statusCode).toBe(200);
    const glb = reply.rawPayload;
    // The binary glTF header is 12 bytes: the magic word, the version at 4 and the total length at
    // 8, which must equal the size of the reply.
    expect(glb.toString("ascii", 0, 4)).toBe("glTF");
    expect(glb.readUInt32LE(4)).toBe(2);
    expect(glb.readUInt32LE(8)).toBe(glb.length);
    // The first chunk follows the header: its length at 12, its type at 16 (the ASCII letters
    // "JSON" read as a little-endian number) and its data from 20.
    const jsonLength = glb.readUInt32LE(12);
    expect(glb.readUInt32LE(16)).toBe(0x4e4f534a);
    const gltf = JSON.parse(glb.toString("utf8", 20, 20 + jsonLength));
    expect(gltf.asset.version).toBe("2.0");
    // The binary chunk starts right after the JSON data, with the same layout: length, then type
    // ("BIN" and a zero byte) at +4, then data at +8. View offsets count from that data, hence the
    // 8 added below.
    const binStart = 20 + jsonLength;
    expect(glb.readUInt32LE(binStart + 4)).toBe(0x004e4942);
    const imageView = gltf.bufferViews[gltf.images[0].bufferView];
    const embedded = glb.subarray(
      binStart + 8 + imageView.byteOffset,
      binStart + 8 + imageView.byteOffset + imageView.byteLength,
    );
    expect(embedded.equals(tinyPng())).toBe(true);
    // A box has 6 faces of 4 corners, giving 24 vertices. The form's default ratio of 0.85 becomes
    // the edge length, so the centred box reaches 0.85 / 2 = 0.425 either way on each axis.
    expect(gltf.accessors[0]).toMatchObject({
      count: 24,
      min: [-0.425, -0.425, -0.425],
      max: [0.425, 0.425, 0.425],
    });
  });

  it.skipIf(!HAS_ESPEAK)(
    "speak with espeak-ng: the xAI form at an address, the InWorld form as bytes",
    async () => {
      server = await startFunctionsTestServer();
      const user = await server.signedInUser();
      const xai = await post(user, XAI, { input: "The door creaks open.", voice: "eve", language: "en" });
      expect(xai).toEqual({ status: 200, body: { audio: { url: expect.stringMatching(/\.wav$/) } } });
      const audio = await fetchAddress(xai.body.audio.url);
      expect(audio.headers["content-type"]).toBe("audio/wav");
      // A WAV file opens with "RIFF", then a four-byte size, then "WAVE" at offset 8.
      expect(audio.rawPayload.toString("ascii", 0, 4)).toBe("RIFF");
      expect(audio.rawPayload.toString("ascii", 8, 12)).toBe("WAVE");

      // Injected directly because this form answers with the sound itself, so the test needs the
      // headers and raw bytes that `post` does not give.
      const inworld = await server.server.app.inject({
        method: "POST",
        url: `/fablorn-server-4${INWORLD}`,
        headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
        payload: { input: "Die Tür knarrt.", model: "inworld-tts-1", voice: "Ashley" },
      });
      expect(inworld.statusCode).toBe(200);
      expect(inworld.headers["content-type"]).toBe("audio/wav");
      expect(inworld.rawPayload.toString("ascii", 8, 12)).toBe("WAVE");
    },
  );

  it("answer 503 for speech when the speech program is not there", async () => {
    // A value containing a path separator is checked as that very file and not looked up on PATH,
    // so speech stays unavailable even on a machine that has espeak-ng installed.
    server = await startFunctionsTestServer({ env: { FABLORN_SPEECH_PROGRAM: "/nowhere/espeak-ng" } });
    const user = await server.signedInUser();
    expect(await post(user, XAI, { input: "Hello", voice: "eve", language: "en" })).toEqual({
      status: 503,
      body: { error: "speech not available" },
    });
    expect(await post(user, INWORLD, { input: "Hello", model: "m", voice: "v" })).toEqual({
      status: 503,
      body: { error: "speech not available" },
    });
  });

  it("forward to the configured services with the server's key, never the player's token", async () => {
    const key = "server-upstream-key-0123456789abcdef";
    // One service plays all three roles and picks its answer from the request: a body containing
    // "fail" gets an error that repeats the key, a multipart form gets model bytes, and anything
    // else gets the image JSON.
    const upstream = await fakeUpstream((request) =>
      request.body.includes("fail")
        ? { status: 401, type: "application/json", body: JSON.stringify({ error: `bad key ${key}` }) }
        : request.headers["content-type"]?.startsWith("multipart/")
          ? { status: 200, type: "model/gltf-binary", body: Buffer.from("glTF-from-upstream") }
          : {
              status: 200,
              type: "application/json",
              body: JSON.stringify({ data: [{ imageUrl: "https://cdn.example/1.png" }] }),
            },
    );
    // Registered before the server starts, so the upstream is closed even if that start fails.
    closers.push(upstream.close);
    server = await startFunctionsTestServer({
      env: {
        FABLORN_IMAGE_GENERATION_URL: upstream.url,
        FABLORN_IMAGE_GENERATION_KEY: key,
        FABLORN_3D_GENERATION_URL: upstream.url,
        FABLORN_3D_GENERATION_KEY: key,
        FABLORN_XAI_SPEECH_URL: upstream.url,
        FABLORN_XAI_SPEECH_KEY: key,
      },
    });
    const user = await server.signedInUser();
    const image = await post(user, IMAGES, { prompt: "A tower", entityType: "scene" });
    expect(image).toEqual({ status: 200, body: { data: [{ imageUrl: "https://cdn.example/1.png" }] } });
    const model = await render(user);
    // These bytes are not a real model, so getting them back shows that the upstream's answer was
    // passed on and no offline box was built.
    expect(model.rawPayload.toString()).toBe("glTF-from-upstream");
    const failed = await post(user, XAI, { input: "fail", voice: "eve", language: "en" });
    // The upstream's status reaches the player, but the key its error text repeats must not.
    expect(failed.status).toBe(401);
    expect(JSON.stringify(failed.body)).not.toContain(key);

    // Also fixes the number and order of the calls: image, model, speech. The indexes into `seen`
    // below rely on that order.
    expect(upstream.seen.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${key}`,
      `Bearer ${key}`,
      `Bearer ${key}`,
    ]);
    expect(upstream.seen.some((request) => request.body.includes(user.token))).toBe(false);
    // Exact equality, so the server adds nothing of its own, such as the account, to what it
    // forwards.
    expect(JSON.parse(upstream.seen[0]!.body.toString())).toEqual({ prompt: "A tower", entityType: "scene" });
    expect(upstream.seen[1]!.body.includes(tinyPng())).toBe(true);
  });

  it("hold each account to its share of generations", async () => {
    const clock = await startFunctionsTestServer({
      env: { FABLORN_GENERATION_LIMIT_PER_ACCOUNT: "2", FABLORN_GENERATION_LIMIT_WINDOW_SECONDS: "60" },
    }).then((started) => {
      // Assigned inside the callback so the helpers and the `afterEach` hook have the server,
      // while the outer promise yields its clock, cast so that `advance` can be called.
      server = started;
      return started.clock as import("../../src/platform/clock").FakeClock;
    });
    const busy = await server.signedInUser();
    const calm = await server.signedInUser();
    const statuses = [];
    for (const prompt of ["one", "two", "three"]) {
      statuses.push((await post(busy, IMAGES, { prompt, entityType: "scene" })).status);
    }
    // A model request from the same account is refused too: the routes draw on one shared count,
    // which the two pictures have used up.
    statuses.push((await render(busy)).statusCode);
    expect(statuses).toEqual([200, 200, 429, 429]);
    expect((await post(calm, IMAGES, { prompt: "one", entityType: "scene" })).status).toBe(200);
    // Moves the fake clock one full 60-second window ahead, after which the account's earlier
    // calls no longer count.
    await clock.advance(60_000);
    expect((await post(busy, IMAGES, { prompt: "four", entityType: "scene" })).status).toBe(200);
  });

  it("keep an item's model address only when it names a file of this server the caller may read", async () => {
    server = await startFunctionsTestServer();
    const owner = await server.signedInUser();
    const other = await server.signedInUser();
    const app = server.server.app;
    // Storing a file takes two requests, both with the owner's id token: this one announces path
    // and size, and the next sends the bytes from offset 0. The size of 4 matches the four bytes
    // of "glTF".
    const started = await app.inject({
      method: "POST",
      url: `${STORAGE_PATH}/uploads`,
      headers: { authorization: `Bearer ${owner.idToken}` },
      payload: { path: "saved_items/3d_object_1.glb", size: 4 },
    });
    const finished = await app.inject({
      method: "PUT",
      url: `${STORAGE_PATH}/uploads/${started.json().uploadId}?offset=0`,
      headers: { authorization: `Bearer ${owner.idToken}`, "content-type": "application/octet-stream" },
      payload: Buffer.from("glTF"),
    });
    const downloadPath: string = finished.json().object.downloadPath;
    // The address the request reaches the server at (an injected request names "localhost").
    const modelUrl = `http://localhost${downloadPath}`;
    const upload = (user: SignedInUser, url: string) =>
      post(user, "/uploadItem3DModel", { itemGuid: "item-1", modelUrl: url, generationModel: "stability" });
    // Reads the table directly, since the route answers with an empty object and would not show
    // what was stored.
    const kept = () =>
      server.server.context.db
        .prepare("SELECT user_id, item_guid, model_url, generation_model FROM functions_item_models")
        .all();

    // An address that does not lead to a stored object of this server gives 400. The other user's
    // call has the right address and token, so it gets as far as the ownership check and gives
    // 403.
    expect({
      foreign: (await upload(owner, "https://elsewhere.example/model.glb")).status,
      // The right path and token, but at another host: a client handed it would fetch from there.
      foreignHost: (await upload(owner, `https://elsewhere.example${downloadPath}`)).status,
      wrongToken: (await upload(owner, modelUrl.replace(/token=[^&]+/, "token=guess"))).status,
      othersFile: (await upload(other, modelUrl)).status,
    }).toEqual({ foreign: 400, foreignHost: 400, wrongToken: 400, othersFile: 403 });
    // Checked before the successful upload, so a row written by a refused request could not be
    // hidden by the later one.
    expect(kept()).toEqual([]);
    expect((await upload(owner, modelUrl)).status).toBe(200);
    // The row holds the path with its token but without scheme and host, although the client sent
    // the full address.
    expect(kept()).toEqual([
      { user_id: owner.userId, item_guid: "item-1", model_url: downloadPath, generation_model: "stability" },
    ]);
  });

  it("keep a picture whole or not at all, and sweep what a crash left half written", async () => {
    server = await startFunctionsTestServer();
    // Starting the server has already created this folder, so the leftover file can be written
    // straight into it.
    const folder = path.join(server.dataDir, GENERATED_FOLDER, "images");
    fs.writeFileSync(path.join(folder, `${"a".repeat(32)}.png.1234.tmp`), "half");
    // Sweeping happens on construction. The running server did its own before the leftover
    // existed, so a second instance over the same directory plays the part of a restart.
    const files = new GeneratedFiles(server.dataDir, () => 0);
    expect(fs.readdirSync(folder)).toEqual([]);
    // A write that fails (the folder gone) leaves no picture and no temporary file behind.
    fs.rmSync(folder, { recursive: true });
    await expect(files.savePicture(files.pictureName("x"), Buffer.from("png"))).rejects.toThrow();
    // Put back so the folder can be listed, and so the same instance can show that it still saves
    // after a failure.
    fs.mkdirSync(folder);
    expect(fs.readdirSync(folder)).toEqual([]);
    await files.savePicture(files.pictureName("x"), Buffer.from("png"));
    // The exact listing proves both halves: the picture is under its final name, and no temporary
    // file remains beside it.
    expect(fs.readdirSync(folder)).toEqual([files.pictureName("x")]);
  });
});
