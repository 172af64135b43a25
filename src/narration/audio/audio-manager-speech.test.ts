/*
 * Runs narration end to end: the audio manager sends real requests to a local test server, which
 * forwards them to a stub upstream, answers with echoed text, or uses the installed synthesizer.
 * Language, voice, flags and the debug setting decide the route, and the tests check the request
 * sent, the audio played, the usage booked on the open adventure and the cache file kept. Servers
 * are shared within a describe block, while a test makes its own device and harness, so settings
 * and cache start afresh. Settings are made before `narrate`, which reads them to choose model and
 * voice.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findProgram, OfflineSpeech } from "../../../server/chat/offline-speech";
import { type ChatTestServer, startChatTestServer } from "../../../server/chat/test-support/chat-test-server";
import { type StubServer, startStubServer } from "../../cloud/server-api/stub-server";
import type { TokenUsageRecord } from "../../records";
import { EchoSpeech } from "../chat/chat-test-kit";
import { type AudioHarness, BookingAdventure, type SpeakingDevice, speakingDevice } from "./audio-test-kit";

/**
 * Worked out while the file loads, because `describe.skipIf` needs the answer before any
 * `beforeAll` has run.
 */
const HAS_ESPEAK = findProgram("espeak-ng") !== null;
/**
 * Path prefix of the app's own server; a request straight to the upstream stub lacks it.
 */
const SERVER = "/fablorn-server-4";
/**
 * Exactly 120 characters, so the booked token count can be compared with a round number.
 */
const TEXT_120 =
  "The old gate groans open and a cold wind carries the smell of rain over the courtyard, where a lantern sways in the dark";
/** What the server client adds to every body it posts. */
const CLIENT_FIELDS = { clientAppVersion: "1.4.0", clientAppBuildNumber: "42" };

/**
 * Picks the fields to compare, so that `toEqual` does not depend on anything else a record
 * carries.
 */
function usage(record: TokenUsageRecord) {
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

/**
 * Lists requests as method and path in the order sent. The origin is dropped because the test
 * servers' addresses are known only once they have started.
 */
function sentTo(device: SpeakingDevice): string[] {
  return device.http.requests.map((request) => `${request.method} ${new URL(request.url).pathname}`);
}

/** The manager's visible narration state: what plays and which turn is being prepared or spoken. */
function narrationState(harness: AudioHarness) {
  const { manager, narration } = harness;
  // `sourceText` counts only while the player is playing, so audio that was loaded and then
  // stopped reads as null here.
  return {
    playing: narration.playing ? narration.sourceText : null,
    narrated: [manager.narratedTurnNumber.value, manager.narratedTurnRole.value],
    preparing: [manager.preparingTurnNumber.value, manager.preparingTurnRole.value],
  };
}

/**
 * Names of the cached copies; the prefix leaves out the working file, which lies in the same
 * folder.
 */
async function cacheFiles(harness: AudioHarness): Promise<string[]> {
  return (await harness.files.list(""))
    .map((entry) => entry.name)
    .filter((name) => name.startsWith("narration_cache_"));
}

describe("narration through the local server's speech routes", () => {
  let upstream: StubServer;
  let server: ChatTestServer;

  beforeAll(async () => {
    // The xAI and InWorld routes forward to these configured services; "tts-1" is spoken by the
    // chat area's speech, which answers the text itself, so that each narration's audio can be told.
    let lastXaiInput = "";
    // The upstream must be up before the chat server, whose settings hold its address.
    upstream = await startStubServer((request) => {
      // The second half of an xAI narration: the POST is answered with an address, and this GET
      // fetches the audio. It speaks the last text posted, so two xAI narrations at the same time
      // would mix up their audio.
      if (request.method === "GET") {
        return { status: 200, body: `xai audio of ${lastXaiInput}`, contentType: "audio/mpeg" };
      }
      const body = JSON.parse(request.body) as { input: string };
      if (request.url === "/xai") {
        lastXaiInput = body.input;
        return {
          status: 200,
          body: { audio: { url: `${upstream.url}/audio/${upstream.requests.length}.mp3` } },
        };
      }
      // What is neither a GET nor an xAI post is taken for InWorld, which answers with the audio
      // itself.
      return { status: 200, body: `inworld audio of ${body.input}`, contentType: "audio/mpeg" };
    });
    server = await startChatTestServer({
      env: {
        FABLORN_XAI_SPEECH_URL: `${upstream.url}/xai`,
        FABLORN_XAI_SPEECH_KEY: "xai-key",
        FABLORN_INWORLD_SPEECH_URL: `${upstream.url}/inworld`,
        FABLORN_INWORLD_SPEECH_KEY: "inworld-key",
      },
      speech: new EchoSpeech(),
    });
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed half-way: a server that did not start must
    // not hide the first error.
    await server?.close();
    await upstream?.close();
  });

  it("speaks English through the InWorld route and books it on the open adventure", async () => {
    const device = await speakingDevice(server);
    const harness = device.harness();
    const adventure = new BookingAdventure();
    harness.open.current = adventure;
    const duringRequest: unknown[] = [];
    // Runs before the request goes out, the one moment at which the turn can be seen as preparing;
    // afterwards that mark is null again.
    device.http.before = async () => {
      duringRequest.push(narrationState(harness).preparing);
    };
    // Guards the fixture: an edit of the text would otherwise show up as a puzzling wrong token
    // count below.
    expect(TEXT_120.length).toBe(120);

    await harness.manager.narrate(TEXT_120, 7, "gameMaster");

    expect(sentTo(device)).toEqual([`POST ${SERVER}/api/v1/audio/speech-inworld`]);
    // English with no voice or model chosen gives this model and "Levi".
    expect(device.http.body(0)).toEqual({
      input: TEXT_120,
      model: "inworld-tts-1.5-max",
      voice: "Levi",
      ...CLIENT_FIELDS,
    });
    expect(duringRequest).toEqual([[7, "gameMaster"]]);
    expect(narrationState(harness)).toEqual({
      playing: `inworld audio of ${TEXT_120}`,
      narrated: [7, "gameMaster"],
      preparing: [null, null],
    });
    // Speech is booked by the character: 120 characters are 120 tokens, at a price for one.
    expect(adventure.booked.map(usage)).toEqual([
      {
        reason: "Narrate gameMaster",
        tokenType: "textToSpeech",
        tokens: 120,
        tokenPrice: 0.00001,
        model: "inworld-tts-1.5-max",
        retryCount: 0,
        hasToolCalls: false,
        cachedTokens: 0,
      },
    ]);
    const [cached] = await cacheFiles(harness);
    // The file is named by the harness clock's time in microseconds, hence the milliseconds times
    // 1000.
    expect(cached).toBe(`narration_cache_${Date.UTC(2025, 5, 1, 12) * 1000}.mp3`);
    // The key joins model, voice and text with "|". The voice is in lower case here, though the
    // request spells it "Levi".
    expect([...harness.settings.cache.state]).toEqual([[`inworld-tts-1.5-max|levi|${TEXT_120}`, cached]]);
    expect(new TextDecoder().decode(await harness.files.readBytes(cached!))).toBe(
      `inworld audio of ${TEXT_120}`,
    );
    expect(harness.printed).toEqual([]);
  });

  it("speaks German through the chat client's speech request, as mp3, booking nothing outside an adventure", async () => {
    const device = await speakingDevice(server);
    device.settings.locale.setLocale("de");
    device.settings.voice.emit("alloy");
    const harness = device.harness();

    await harness.manager.narrate("Das Tor öffnet sich.", 3, "player");

    expect(sentTo(device)).toEqual([`POST ${SERVER}/api/v1/audio/speech`]);
    // This body has no client version fields, as it comes from the chat client and not from the
    // server client.
    expect(device.http.body(0)).toEqual({
      model: "tts-1",
      input: "Das Tor öffnet sich.",
      voice: "alloy",
      response_format: "mp3",
    });
    expect(narrationState(harness).playing).toBe("audio of Das Tor öffnet sich.");
    // On this route the working file ends in ".mp3" twice, unlike the currentNarration.mp3 that
    // the other speech calls are given.
    expect(await harness.files.fileExists("currentNarration.mp3.mp3")).toBe(true);
    // With no adventure open nothing is booked, yet the narration is still cached.
    expect([...harness.settings.cache.state.keys()]).toEqual(["tts-1|alloy|Das Tor öffnet sich."]);
  });

  it("asks xAI in the app's language with the voice's xAI name, and fetches the address it answers", async () => {
    const device = await speakingDevice(server);
    device.settings.locale.setLocale("pt");
    device.settings.voice.emit("alloy");
    // The flag overrides the model that the language would otherwise lead to.
    device.settings.flags.emit(new Map([["forceSpeechModel", "xai-tts"]]));
    const harness = device.harness();
    const adventure = new BookingAdventure();
    harness.open.current = adventure;

    await harness.manager.narrate("O portão abre-se.", 2, "gameMaster");

    // The GET has no server prefix: the app fetches the audio from the address in the answer, not
    // through its own server.
    expect(sentTo(device)).toEqual([
      `POST ${SERVER}/api/v1/audio/speech-xai`,
      expect.stringMatching(/^GET \/audio\/\d+\.mp3$/),
    ]);
    // The app's voice and language are translated for xAI: "alloy" becomes "ara" and "pt" becomes
    // "pt-BR".
    expect(device.http.body(0)).toEqual({
      input: "O portão abre-se.",
      voice: "ara",
      language: "pt-BR",
      ...CLIENT_FIELDS,
    });
    expect(narrationState(harness).playing).toBe("xai audio of O portão abre-se.");
    // "O portão abre-se." has 17 characters; "ã" counts as one although it takes two bytes in
    // UTF-8.
    expect(adventure.booked.map((record) => [record.model, record.tokens, record.tokenPrice])).toEqual([
      ["xai-tts", 17, 0.0000042],
    ]);
  });

  describe("the narration cache", () => {
    // A device set to German and "alloy", so that narrations go to tts-1 and keys begin with
    // "tts-1|alloy|".
    async function german(): Promise<{ device: SpeakingDevice; harness: AudioHarness }> {
      const device = await speakingDevice(server);
      device.settings.locale.setLocale("de");
      device.settings.voice.emit("alloy");
      return { device, harness: device.harness() };
    }

    it("replays a text spoken before with the same model and voice from its file, with no request and no usage", async () => {
      const { device, harness } = await german();
      const adventure = new BookingAdventure();
      harness.open.current = adventure;
      await harness.manager.narrate("Es regnet.", 1, "gameMaster");
      await harness.manager.narrate("Es regnet.", 1, "gameMaster");
      expect(sentTo(device)).toHaveLength(1);
      expect(adventure.booked).toHaveLength(1);
      // "audio of Es regnet." is 19 bytes. The replay stops the first playback and loads the same
      // bytes again from the cached file.
      expect(harness.narration.calls).toEqual([
        "load 19 bytes of audio/mpeg",
        "play",
        "stop",
        "load 19 bytes of audio/mpeg",
        "play",
      ]);
      expect(narrationState(harness).playing).toBe("audio of Es regnet.");

      // The voice is part of the key, so the same text in another voice misses the cache and is
      // asked for again.
      device.settings.voice.emit("nova");
      await harness.manager.narrate("Es regnet.", 1, "gameMaster");
      expect([sentTo(device).length, device.http.body(1).voice]).toEqual([2, "nova"]);
      expect([...harness.settings.cache.state.keys()]).toEqual([
        "tts-1|alloy|Es regnet.",
        "tts-1|nova|Es regnet.",
      ]);
    });

    it("deletes the least recently used narration's file when the 51st arrives", async () => {
      const { device, harness } = await german();
      const texts = Array.from({ length: 51 }, (_, index) => `Satz ${index}.`);
      for (const text of texts.slice(0, 50)) await harness.manager.narrate(text, 1, "gameMaster");
      // Looks in the cache as it is at the time of the call, so it gives undefined once an entry
      // has been pushed out.
      const fileOf = (text: string) => harness.settings.cache.state.get(`tts-1|alloy|${text}`);
      // Both names are taken while the cache holds its 50 entries; after the eviction the second
      // could no longer be looked up.
      const [first, second] = [fileOf(texts[0]!)!, fileOf(texts[1]!)!];
      // A replay makes the first narration the most recent one, so the second is the oldest.
      await harness.manager.narrate(texts[0]!, 1, "gameMaster");
      await harness.manager.narrate(texts[50]!, 1, "gameMaster");

      // 50 narrations to fill the cache, none for the replay and one for the last text make 51
      // requests.
      expect(sentTo(device)).toHaveLength(51);
      expect(await harness.files.fileExists(second)).toBe(false);
      expect(await harness.files.fileExists(first)).toBe(true);
      expect(fileOf(texts[1]!)).toBeUndefined();
      const files = await cacheFiles(harness);
      expect([files.length, harness.settings.cache.state.size]).toEqual([50, 50]);
      // Files and entries must match in both directions: no file without an entry, no entry
      // without a file. Sets are compared because the two orders may differ.
      expect(new Set(files)).toEqual(new Set(harness.settings.cache.state.values()));
    });

    it("forgets a narration whose file is gone and asks for the speech again", async () => {
      const { device, harness } = await german();
      await harness.manager.narrate("Ein Wolf heult.", 4, "gameMaster");
      const [lost] = await cacheFiles(harness);
      await harness.files.delete(lost!);
      // Cache files are named by the clock, so time moves on to let the new file's name differ
      // from the lost one's.
      await harness.clock.advance(5);
      await harness.manager.narrate("Ein Wolf heult.", 4, "gameMaster");

      expect(sentTo(device)).toHaveLength(2);
      const [kept] = await cacheFiles(harness);
      expect(kept).not.toBe(lost);
      expect([...harness.settings.cache.state]).toEqual([["tts-1|alloy|Ein Wolf heult.", kept]]);
      expect(narrationState(harness).playing).toBe("audio of Ein Wolf heult.");
      // A lost file counts as an ordinary cache miss and prints no error.
      expect(harness.printed).toEqual([]);
    });

    it("deletes the file of an entry that a narration of the same text replaces", async () => {
      const { device, harness } = await german();
      // Both miss the cache, so both are spoken; the second's file takes the key's place.
      await Promise.all([
        harness.manager.narrate("Donner.", 5, "gameMaster"),
        harness.manager.narrate("Donner.", 5, "gameMaster"),
      ]);
      expect(sentTo(device)).toHaveLength(2);
      // The replaced entry's file must go, since no key would lead to it any more and no later
      // eviction would find it.
      const files = await cacheFiles(harness);
      expect(files).toHaveLength(1);
      expect([...harness.settings.cache.state]).toEqual([["tts-1|alloy|Donner.", files[0]]]);
    });

    it("caches each of two narrations asked at once with its own text's audio", async () => {
      const { harness } = await german();
      const adventure = new BookingAdventure();
      // A slow booking of the first narration leaves the second's request time to end meanwhile.
      let bookings = 0;
      // A plain `function`, so that `this` is the adventure; the prototype's method is called
      // because this property hides it. The wait uses a real timer, not the harness clock, and
      // `bookings++` delays just the first booking to arrive.
      adventure.addTokenUsageRecord = async function (record) {
        if (bookings++ === 0) await new Promise((resolve) => setTimeout(resolve, 150));
        return BookingAdventure.prototype.addTokenUsageRecord.call(this, record);
      };
      harness.open.current = adventure;
      await Promise.all([
        harness.manager.narrate("Erster Satz.", 1, "gameMaster"),
        harness.manager.narrate("Zweiter Satz.", 2, "gameMaster"),
      ]);
      // Goes through the cache from key to file to content, so a key that led to the other text's
      // file would be noticed.
      const audioOf = async (text: string) =>
        new TextDecoder().decode(
          await harness.files.readBytes(harness.settings.cache.state.get(`tts-1|alloy|${text}`)!),
        );
      expect([await audioOf("Erster Satz."), await audioOf("Zweiter Satz.")]).toEqual([
        "audio of Erster Satz.",
        "audio of Zweiter Satz.",
      ]);
      // The narration asked last is the one left playing, even though the delayed booking ends
      // after its own.
      expect(narrationState(harness).playing).toBe("audio of Zweiter Satz.");
    });
  });
});

describe("narration when the local server cannot speak", () => {
  let server: ChatTestServer;

  beforeAll(async () => {
    // No speech service address is set, the program path leads nowhere and the speech object has
    // no program, so none of the routes can produce audio.
    server = await startChatTestServer({
      env: { FABLORN_SPEECH_PROGRAM: "/nowhere/espeak-ng" },
      speech: new OfflineSpeech({ program: null }),
    });
  });

  afterAll(async () => {
    await server?.close();
  });

  it.each([
    ["InWorld", "en", null, `POST ${SERVER}/api/v1/audio/speech-inworld`],
    ["xAI", "en", "xai-tts", `POST ${SERVER}/api/v1/audio/speech-xai`],
  ])(
    "prints that %s made no speech file, plays nothing and books nothing",
    async (_service, language, flag, route) => {
      const device = await speakingDevice(server);
      device.settings.locale.setLocale(language);
      // A null flag leaves the choice to the language, which for English is InWorld.
      if (flag !== null) device.settings.flags.emit(new Map([["forceSpeechModel", flag]]));
      const harness = device.harness();
      const adventure = new BookingAdventure();
      harness.open.current = adventure;

      await harness.manager.narrate("Hello there.", 9, "gameMaster");

      expect(sentTo(device)).toEqual([route]);
      // Here the speech call reports that it made no file instead of throwing, so the line carries
      // no reason; compare the refused tts-1 request below.
      expect(harness.printed).toEqual(["Error creating speech file"]);
      // The turn counts as narrated until narration is stopped.
      expect(narrationState(harness)).toEqual({
        playing: null,
        narrated: [9, "gameMaster"],
        preparing: [null, null],
      });
      expect([harness.narration.calls, adventure.booked, harness.settings.cache.state.size]).toEqual([
        [],
        [],
        0,
      ]);
    },
  );

  it("prints why a refused tts-1 request failed, plays nothing and clears the preparing turn", async () => {
    const device = await speakingDevice(server);
    device.settings.locale.setLocale("de");
    device.settings.voice.emit("alloy");
    const harness = device.harness();

    await harness.manager.narrate("Hallo.", 9, "player");

    // German again selects tts-1. This route rejects with the server's message and status, and
    // unlike the case above the turn is not left marked as narrated.
    expect(sentTo(device)).toEqual([`POST ${SERVER}/api/v1/audio/speech`]);
    expect(harness.printed).toEqual([
      "Error narrating: RequestFailedException(message: No speech synthesizer is installed on this server: install espeak-ng, or set FABLORN_TTS_OPENAI_BASE_URL, statusCode: 503)",
    ]);
    expect(narrationState(harness)).toEqual({
      playing: null,
      narrated: [null, null],
      preparing: [null, null],
    });
    expect(harness.narration.calls).toEqual([]);
  });

  it("prints that gpt-4o-mini-tts is not supported and asks no service", async () => {
    const device = await speakingDevice(server);
    // The model is chosen through the debug setting; it is turned down before any request, which
    // the empty request list shows.
    device.settings.debugSpeechModel.emit("gpt-4o-mini-tts");
    const harness = device.harness();

    await harness.manager.narrate("Hello.", 2, "gameMaster");

    expect(sentTo(device)).toEqual([]);
    expect(harness.printed).toEqual([
      "Error creating speech file: Unsupported TTS model: TextToSpeechModel.openaiGPT4oMiniTTS",
    ]);
    expect(narrationState(harness)).toEqual({
      playing: null,
      narrated: [null, null],
      preparing: [null, null],
    });
  });
});

describe.skipIf(!HAS_ESPEAK)("narration spoken by the local server's own synthesizer", () => {
  let server: ChatTestServer;

  beforeAll(async () => {
    // Started without options, so the server speaks with its own synthesizer and not with an echo
    // or a stub.
    server = await startChatTestServer();
  });

  afterAll(async () => {
    await server?.close();
  });

  // The flag picks the route; null keeps the InWorld route that English leads to.
  it.each([
    ["InWorld", null],
    ["xAI", "xai-tts"],
    ["tts-1", "tts-1"],
  ])("plays the %s speech as WAV audio", async (_service, flag) => {
    const device = await speakingDevice(server);
    if (flag !== null) device.settings.flags.emit(new Map([["forceSpeechModel", flag]]));
    // A voice that tts-1 accepts, so the one setting serves all three rows.
    device.settings.voice.emit("alloy");
    const harness = device.harness();

    await harness.manager.narrate("The gate opens.", 1, "gameMaster");

    expect(harness.printed).toEqual([]);
    // The byte count is left open, as it depends on the synthesizer. The type is audio/wav even
    // for tts-1, whose echoed audio above loads as audio/mpeg, so the route alone does not decide
    // it.
    expect(harness.narration.calls).toEqual([
      expect.stringMatching(/^load \d+ bytes of audio\/wav$/),
      "play",
    ]);
  });
});
