/*
 * Checks picture, 3D model and speech generation from the app's call down to the files, uploads
 * and usage records it leaves. The first three groups run the client against the real local
 * server, with different speech settings; the last one uses a stub, so that broken answers and
 * failing files can be staged. All groups build their generation services over memory files, so
 * nothing touches the disk. Most failures reach the caller as false or null, and the tests
 * therefore also compare printed lines, stored files and recorded requests to see where a call
 * stopped.
 */
import { PNG } from "pngjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { findProgram } from "../../../server/chat/offline-speech";
import { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { MemoryFileSystem } from "../../platform/files";
import { FetchHttpClient } from "../../platform/http";
import { bytesImageSource } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { RemoteCloudStorage } from "../../platform/storage";
import { type TokenUsageRecord, VisualStyle } from "../../records";
import { JWTTokenCubit, ProvidedStateTree, setAnalyticsEventSink } from "../../shared";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "./cloud-test-kit";
import type { GenerationServices } from "./generation-services";
import { generateImage } from "./image-generations";
import { ServerAPI } from "./server-api";
import { type StubServer, startStubServer } from "./stub-server";

/**
 * Looked up while the module loads, because `skipIf` needs its value when the tests are being
 * collected, before any hook has run.
 */
const HAS_ESPEAK = findProgram("espeak-ng") !== null;
/**
 * The one file that both speech forms write, so a second narration replaces the first.
 */
const NARRATION = "narration/currentNarration.mp3";

/**
 * A real, decodable PNG of 4 by 4 pixels with every channel at 200, because the model call is
 * given the actual image code and not a fake.
 */
function picture(): Uint8Array {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** The generation services over memory files, with the bucket uploads they were asked for. */
function generationServices(bucket?: GenerationServices["saveFileToBucket"], files = new MemoryFileSystem()) {
  // One entry of file name, folder and local path for each upload asked for, in order.
  const uploads: string[][] = [];
  // The random source is seeded, so a run draws the same values each time.
  const services: GenerationServices = {
    images: new NodeImages(),
    files,
    random: new SeededRandom(11),
    // Tests look for stored models under this path: "asset-7" becomes "assets/asset-7".
    assetFolder: (assetId) => `assets/${assetId}`,
    async saveFileToBucket(fileName, folder, localPath) {
      // Noted before the upload is tried, so a failed one is listed as well. Without a `bucket`
      // function the upload gives null.
      uploads.push([fileName, folder, localPath]);
      return bucket === undefined ? null : bucket(fileName, folder, localPath);
    },
  };
  return { files, uploads, services };
}

/** Records the usage booked on it, as the live adventure would book it. */
class BookingAdventure {
  /**
   * Kept in booking order and never merged, so two equal bookings show up as two entries.
   */
  readonly booked: TokenUsageRecord[] = [];
  async addTokenUsageRecord(record: TokenUsageRecord): Promise<void> {
    this.booked.push(record);
  }
}

/**
 * Picks the fields the test can predict; anything else a record holds stays out of the comparison.
 */
function usageFields(record: TokenUsageRecord) {
  return {
    reason: record.reason,
    tokenType: record.tokenType,
    tokens: record.tokens,
    tokenPrice: record.tokenPrice,
    model: record.model,
    retryCount: record.retryCount,
    hasToolCalls: record.hasToolCalls,
    cachedTokens: record.cachedTokens,
  };
}

describe("generation calls against the local server", () => {
  let kit: CloudTestKit;

  // One server serves the whole group. Each test makes its own device, so sign-in, files and log
  // start empty every time.
  beforeAll(async () => {
    kit = await startCloudTestKit();
  });

  afterAll(async () => {
    await kit.close();
  });

  // Signs in unless told not to, and checks that it worked, so a broken sign-in shows up here and
  // not as a puzzling failure later. The result joins the device with its memory files and upload
  // record.
  async function device(options: { signIn?: boolean; bucket?: GenerationServices["saveFileToBucket"] } = {}) {
    const generation = generationServices(options.bucket);
    const made = await kit.device({ api: { generation: generation.services } });
    if (options.signIn !== false) expect(await made.signIn()).toBe(true);
    return { ...made, ...generation };
  }

  it("generate one picture for one prompt, loaded once and booked on the adventure each time", async () => {
    const player = await device();
    const adventure = new BookingAdventure();
    const first = await generateImage("scene", "flux-schnell", "A lighthouse in a storm", "Scene image", {
      api: player.api,
      reportForAdventure: adventure,
      log: () => {},
    });
    const second = await generateImage("scene", "flux-schnell", "A lighthouse in a storm", "Scene image", {
      api: player.api,
      reportForAdventure: adventure,
      log: () => {},
    });
    // The same prompt must lead to the same address, yet the usage below is booked twice: a
    // repeated picture still counts as a generation.
    expect(second).toBe(first);
    // Fetched with the plain global `fetch` and no token, so the address must work by itself.
    const bytes = new Uint8Array(await (await fetch(first)).arrayBuffer());
    expect(PNG.sync.read(Buffer.from(bytes)).width).toBeGreaterThan(0);
    // A failed preload does not fail the generation; it is only printed, so the log is the place
    // to notice it.
    expect(player.log.filter((line) => line.startsWith("Failed to preload image"))).toEqual([]);
    expect(adventure.booked.map(usageFields)).toEqual(
      Array(2).fill({
        reason: "Scene image",
        tokenType: "image",
        tokens: 1,
        tokenPrice: 0.0011,
        model: "falAI flux-schnell",
        retryCount: 0,
        hasToolCalls: false,
        cachedTokens: 0,
      }),
    );
  });

  it("render a 3D model into the asset's folder as a binary glTF, and upload it with its item", async () => {
    // A holder that is filled later, because the two need each other: the upload function must be
    // given when the device is made, while the storage needs that device's sign-in and files. The
    // function reads the holder only when an upload runs.
    const storage = { current: null as RemoteCloudStorage | null };
    const player = await device({
      bucket: async (fileName, folder, localPath) => {
        const task = storage.current!.putFile(`${folder}/${fileName}`, localPath);
        const done = await task.done;
        return done.state === "success" ? storage.current!.getDownloadUrl(`${folder}/${fileName}`) : null;
      },
    });
    storage.current = new RemoteCloudStorage({ baseUrl: kit.url, auth: player.auth, files: player.files });

    const name = await player.api.render3DObjectUsingStability("asset-7", bytesImageSource(picture()));
    // The name ends in a random UUID of version 4: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(name).toMatch(
      /^3d_object_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.glb$/,
    );
    const model = await player.files.readBytes(`assets/asset-7/${name}`);
    // Offset and length are passed on because a byte array may be a window into a larger buffer; a
    // view over the whole buffer could start at the wrong byte.
    const view = new DataView(model.buffer, model.byteOffset, model.byteLength);
    expect(new TextDecoder().decode(model.subarray(0, 4))).toBe("glTF");
    // A binary glTF starts with twelve header bytes, little-endian: the magic word, the version at
    // byte 4 and the length of the whole file at byte 8. A model cut short on its way would fail
    // the length check.
    expect(view.getUint32(4, true)).toBe(2);
    expect(view.getUint32(8, true)).toBe(model.length);

    expect(
      await player.api.uploadItem3DModel({ guid: "item-9", modelGdbFileName: name, assetRef: "asset-7" }),
    ).toBe(true);
    expect(player.uploads).toEqual([[name, "saved_items", `assets/asset-7/${name}`]]);
    expect(
      await player.api.uploadItem3DModel({ guid: "item-9", modelGdbFileName: name, assetRef: null }),
    ).toBe(false);
    // Still one: without an asset reference the call gives up before it reaches the upload.
    expect(player.uploads).toHaveLength(1);
    expect(player.log.at(-1)).toBe("Exception: Failed to upload 3D model to google bucket");
  });

  it("render nothing without a sign-in token: the request goes without Authorization and the server refuses it", async () => {
    const stranger = await device({ signIn: false });
    expect(
      await stranger.api.render3DObjectUsingStability("asset-1", bytesImageSource(picture())),
    ).toBeNull();
    // The refusal is printed with its status and the caller gets null. No folder may appear for
    // the asset, since nothing came back to store.
    expect(stranger.log).toEqual(["Failed to render 3D object: 401"]);
    expect(await stranger.files.exists("assets/asset-1")).toBe(false);
  });

  it.skipIf(!HAS_ESPEAK)("speak through both speech forms into the narration file, as WAV", async () => {
    const player = await device();
    expect(await player.api.createXAISpeech("The gate opens.", "eve", NARRATION, "en")).toBe(true);
    const xai = await player.files.readBytes(NARRATION);
    // A WAV file has "RIFF" at byte 0 and "WAVE" at byte 8, with the size between them. The
    // content is WAV even though the file name ends in mp3.
    expect(new TextDecoder().decode(xai.subarray(0, 4))).toBe("RIFF");
    expect(new TextDecoder().decode(xai.subarray(8, 12))).toBe("WAVE");
    expect(
      await player.api.createInWorldSpeech("Das Tor geht auf.", "inworld-tts-1", "Ashley", NARRATION),
    ).toBe(true);
    const inworld = await player.files.readBytes(NARRATION);
    expect(new TextDecoder().decode(inworld.subarray(8, 12))).toBe("WAVE");
    // The two calls speak different texts into the same file, so equal bytes would mean that the
    // second one never replaced the first.
    expect(Buffer.from(inworld).equals(Buffer.from(xai))).toBe(false);
    // The file beside the narration is temporary and must be gone once the new narration is in
    // place.
    expect(await player.files.exists(`${NARRATION}.new`)).toBe(false);
  });
});

describe("speech without a speech program", () => {
  let kit: CloudTestKit;

  beforeAll(async () => {
    // Points the server at a program that does not exist, so the group behaves the same on
    // machines that do have a speech program.
    kit = await startCloudTestKit({ env: { FABLORN_SPEECH_PROGRAM: "/nowhere/espeak-ng" } });
  });

  afterAll(async () => {
    await kit.close();
  });

  it("gives false for both forms and writes nothing", async () => {
    const generation = generationServices();
    const player = await kit.device({ api: { generation: generation.services } });
    await player.signIn();
    // Calls the server directly first, because the speech methods turn every failure into false
    // and would hide that the reason is the 503.
    const direct = await player.api.httpPostWithParameters("/api/v1/audio/speech-xai", {
      input: "Hello",
      voice: "eve",
      language: "en",
    });
    expect([direct.status, new TextDecoder().decode(direct.bodyBytes)]).toEqual([
      503,
      '{"error":"speech not available"}',
    ]);
    expect(await player.api.createXAISpeech("Hello", "eve", NARRATION, "en")).toBe(false);
    expect(await player.api.createInWorldSpeech("Hello", "m", "v", NARRATION)).toBe(false);
    expect(await generation.files.exists(NARRATION)).toBe(false);
  });
});

describe("speech forwarded to a configured xAI service", () => {
  const KEY = "server-side-xai-key-0123456789abcdef";
  let upstream: StubServer;
  let kit: CloudTestKit;

  beforeAll(async () => {
    // Plays both parts of the service: the POST is answered with an address and the GET to that
    // address with the audio. `upstream` is read only when a request arrives, by which time it has
    // been assigned.
    upstream = await startStubServer((request) =>
      request.method === "GET"
        ? { status: 200, body: "RIFF-upstream-WAVE", contentType: "audio/wav" }
        : { status: 200, body: { audio: { url: `${upstream.url}/audio/42.wav` } } },
    );
    // Started second, because its settings contain the address of the upstream server.
    kit = await startCloudTestKit({
      env: { FABLORN_XAI_SPEECH_URL: `${upstream.url}/v1/tts`, FABLORN_XAI_SPEECH_KEY: KEY },
    });
  });

  afterAll(async () => {
    await kit.close();
    await upstream.close();
  });

  it("sends the server's key upstream, never the app's token, and fetches the audio with no headers of ours", async () => {
    const generation = generationServices();
    const player: TestDevice = await kit.device({ api: { generation: generation.services } });
    await player.signIn();
    expect(await player.api.createXAISpeech("Hello", "eve", NARRATION, "en")).toBe(true);
    expect(new TextDecoder().decode(await generation.files.readBytes(NARRATION))).toBe("RIFF-upstream-WAVE");
    // The order is part of the check: first the forwarded speech request, then the download. The
    // cast only tells the type checker that both exist.
    const [forwarded, download] = upstream.requests as [
      (typeof upstream.requests)[0],
      (typeof upstream.requests)[0],
    ];
    expect(forwarded.url).toBe("/v1/tts");
    expect(forwarded.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(JSON.parse(forwarded.body)).toEqual({ input: "Hello", voice: "eve", language: "en" });
    // Searches everything recorded, addresses, headers and bodies alike, so the app's token would
    // be found wherever it had been passed on.
    expect(JSON.stringify(upstream.requests)).not.toContain(player.tokens.state!);
    // The download goes to an address taken from an answer, so it must not carry the server's key
    // along either.
    expect([download.method, download.url, download.headers.authorization]).toEqual([
      "GET",
      "/audio/42.wav",
      undefined,
    ]);
  });
});

describe("generation answers as the app reads them", () => {
  let stub: StubServer;
  const events: { name: string; parameters: Record<string, unknown> }[] = [];
  // The sink that was in place before this group. It is put back at the end, because the sink is
  // set for the whole module and not for one client.
  let restoreSink: ReturnType<typeof setAnalyticsEventSink>;

  beforeAll(async () => {
    stub = await startStubServer();
    restoreSink = setAnalyticsEventSink((name, _level, parameters) =>
      events.push({ name, parameters: { ...parameters } }),
    );
  });

  afterAll(async () => {
    setAnalyticsEventSink(restoreSink);
    await stub.close();
  });

  // Tests read the first request and compare the complete event list, so leftovers from an earlier
  // test would be taken for their own.
  afterEach(() => {
    stub.requests.length = 0;
    events.length = 0;
  });

  // A client without a kit or a sign-in: the token is put straight into its container, which is
  // the only state provided. Passing `files` lets a test prepare the files or make them fail.
  function client(files?: MemoryFileSystem) {
    const clock = new FakeClock(Date.UTC(2025, 5, 1));
    const tokens = new JWTTokenCubit(new MemoryKeyValueBox());
    tokens.emit("the-app-token");
    const log: string[] = [];
    const generation = generationServices(undefined, files);
    const api = ServerAPI.create({
      http: new FetchHttpClient(clock),
      serverUrl: stub.url,
      crashReporter: new RecordingCrashReporter(),
      packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
      // Makes a new tree on each call, but always around the same token container, so the token
      // stays the same.
      stateTree: () => new ProvidedStateTree().provide(JWTTokenCubit, tokens),
      log: (line) => log.push(line),
      generation: generation.services,
    });
    return { api, log, files: generation.files };
  }

  // A function, because `stub` is assigned only in `beforeAll`, after the body of this group has
  // run.
  const imageAnswer = () => ({ status: 200, body: { data: [{ imageUrl: `${stub.url}/pictures/1.png` }] } });

  // The prompt is closed with a full stop and a space before the style is added: "A fox" becomes
  // "A fox. " and then "A fox. Style of ink drawings. ". Empty guidance adds nothing, so it sends
  // the same text as no style at all.
  it.each<[string, VisualStyle | null, string]>([
    ["a style's guidance", VisualStyle.custom("ink drawings"), "A fox. Style of ink drawings. "],
    ["a style with empty guidance", VisualStyle.custom(""), "A fox. "],
    ["no style", null, "A fox. "],
  ])("send the prompt with %s", async (_case, visualStyle, sent) => {
    const { api } = client();
    stub.handler = imageAnswer;
    // Collects what `generateImage` prints itself, which is separate from the log of the client
    // below it.
    const printed: string[] = [];
    await generateImage("npc", "flux", "A fox", "NPC image", {
      api,
      visualStyle,
      log: (line) => printed.push(line),
    });
    expect(JSON.parse(stub.requests[0]!.body)).toMatchObject({ prompt: sent, entityType: "npc" });
    expect(printed).toEqual([`Rendering image with prompt: ${sent}`]);
  });

  it("book an image outside an adventure only as an analytics event", async () => {
    const { api } = client();
    stub.handler = imageAnswer;
    const address = await generateImage("profileAvatar", "stability", "A knight", "Avatar generation", {
      api,
      log: () => {},
    });
    expect(address).toBe(`${stub.url}/pictures/1.png`);
    // With no adventure to book on, the analytics event is the only trace of the cost. The model
    // name gets the same "falAI " prefix as in a booked record.
    expect(events.map((event) => [event.name, event.parameters.Model, event.parameters.Reason])).toEqual([
      ["Token Cost", "falAI stability", "Avatar generation"],
    ]);
  });

  // The 500 case carries a well-formed image address on purpose: the status alone has to be enough
  // to refuse the answer.
  it.each<[string, () => { status: number; body: object }]>([
    ["an answer without an image address", () => ({ status: 200, body: { data: [{ url: "x" }] } })],
    ["an empty list", () => ({ status: 200, body: { data: [] } })],
    ["a status of 500", () => ({ status: 500, body: { data: [{ imageUrl: "https://x/1.png" }] } })],
  ])('raise "Failed to render image" for %s and book nothing', async (_case, answer) => {
    const { api, log } = client();
    stub.handler = answer;
    const adventure = new BookingAdventure();
    await expect(
      generateImage("scene", "flux", "A fox", "Scene image", {
        api,
        reportForAdventure: adventure,
        log: () => {},
      }),
    ).rejects.toThrow("Failed to render image");
    expect(adventure.booked).toEqual([]);
    expect(events).toEqual([]);
    // The length is that of the finished prompt: "A fox" has 5 characters, and the full stop and
    // space make it 7.
    expect(log.slice(0, 2)).toEqual(["Rendering image using FalAI: A fox. ", "Prompt length: 7"]);
    // The third line is the failure itself; its wording differs between the cases, so only its
    // presence is checked.
    expect(log).toHaveLength(3);
  });

  it("render no 3D model on a 500, printing the status", async () => {
    const { api, log, files } = client();
    stub.handler = () => ({ status: 500, body: {} });
    expect(await api.render3DObjectUsingStability("asset-1", bytesImageSource(picture()))).toBeNull();
    expect(log).toEqual(["Failed to render 3D object: 500"]);
    expect(stub.requests[0]!.headers.authorization).toBe("Bearer the-app-token");
    // The boundary is different for each request, so only the beginning of the header is compared.
    expect(stub.requests[0]!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body an empty line separates a field's headers from its value, hence the
    // doubled line break before the number, which travels as text.
    expect(stub.requests[0]!.body).toContain('name="foreground_ratio"\r\n\r\n0.85\r\n');
    expect(stub.requests[0]!.body).toContain('name="image"; filename="image.png"');
    expect(await files.exists("assets/asset-1")).toBe(false);
  });

  // One request in both cases: with no address in the answer, no download may be tried.
  it.each<[string, object, number]>([
    ['without "audio"', { url: "x" }, 1],
    ['without its "url"', { audio: {} }, 1],
  ])("give false for an xAI answer %s and write no file", async (_case, body, requests) => {
    const { api, files } = client();
    stub.handler = () => ({ status: 200, body });
    expect(await api.createXAISpeech("Hello", "eve", NARRATION, "en")).toBe(false);
    expect(stub.requests).toHaveLength(requests);
    expect(await files.exists(NARRATION)).toBe(false);
  });

  it("give false when the audio's download fails, keeping the narration that was there", async () => {
    const { api, files } = client();
    await files.writeBytes(NARRATION, new TextEncoder().encode("old narration"));
    // The speech request succeeds and only the download fails, so the old narration must stay
    // untouched until the new audio has fully arrived.
    stub.handler = (request) =>
      request.method === "GET"
        ? { status: 404, body: {} }
        : { status: 200, body: { audio: { url: `${stub.url}/audio/1.wav` } } };
    expect(await api.createXAISpeech("Hello", "eve", NARRATION, "en")).toBe(false);
    expect(new TextDecoder().decode(await files.readBytes(NARRATION))).toBe("old narration");
  });

  it("keep the narration that was there when writing the new one fails before it is in place", async () => {
    const files = new FailingFiles("rename");
    // Puts the old narration in place. This write already arms the failure, so the first rename
    // after it throws.
    await files.writeBytes(NARRATION, new TextEncoder().encode("old narration"));
    const { api, log } = client(files);
    // This form answers with the audio itself and not with an address, so no download follows.
    stub.handler = () => ({ status: 200, body: "RIFF-new-WAVE", contentType: "audio/wav" });
    expect(await api.createInWorldSpeech("Hello", "m", "v", NARRATION)).toBe(false);
    expect(new TextDecoder().decode(await files.readBytes(NARRATION))).toBe("old narration");
    expect(log).toEqual(["Failed to create in world speech: Error: rename failed"]);
  });

  it("give no model file name when writing the model fails", async () => {
    // Every write fails from the start, so this test cannot store anything beforehand.
    const files = new FailingFiles("writeBytes");
    const { api, log } = client(files);
    stub.handler = () => ({ status: 200, body: "glTF-bytes", contentType: "model/gltf-binary" });
    expect(await api.render3DObjectUsingStability("asset-1", bytesImageSource(picture()))).toBeNull();
    // The answer was a good 200, so the printed error shows that the call got as far as the file.
    // A name returned here would point to a model that does not exist.
    expect(log).toEqual(["Failed to render 3D object: Error: writeBytes failed"]);
  });
});

/** Memory files whose writes always fail, or whose renames fail once a file has been written. */
class FailingFiles extends MemoryFileSystem {
  /**
   * Set by the first completed write; until then a rename goes through even in "rename" mode.
   */
  private armed = false;

  constructor(private readonly failing: "rename" | "writeBytes") {
    super();
  }

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Thrown before the real write, so not even a partial file is left behind.
    if (this.failing === "writeBytes") throw new Error("writeBytes failed");
    await super.writeBytes(path, bytes);
    this.armed = true;
  }

  override async rename(source: string, target: string): Promise<void> {
    // Thrown before anything moves: the target keeps its old content, as when a move fails on a
    // real disk.
    if (this.failing === "rename" && this.armed) throw new Error("rename failed");
    await super.rename(source, target);
  }
}
