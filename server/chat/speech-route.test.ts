/*
 * Exercises the speech endpoint over HTTP against running test servers, in two groups that each
 * start their servers once and share one signed-in user. The first group has no speech server
 * configured, so answers come from the local synthesizer, from its absence, or from the body
 * check. The second points the settings at a fake upstream on loopback and looks at both ends:
 * what the upstream received and what the client got back. Since that upstream is shared, its
 * recorded calls and its answer are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SPEECH_PATH } from "./chat-area";
import { findProgram, OfflineSpeech, SPEECH_PROGRAM } from "./offline-speech";
import { type ChatTestServer, type SignedInUser, startChatTestServer } from "./test-support/chat-test-server";
import { FakeUpstream } from "./test-support/fake-upstream";
import { wavFacts } from "./test-support/wav-facts";

/**
 * Made up, but distinctive enough to search for: the tests below look for it in the forwarded
 * header, in the log and in error texts passed on.
 */
const TTS_KEY = "tts-key-0123456789abcdefghijklmnopqrstuv";
const SPEECH = { model: "tts-1", input: "The dragon sleeps.", voice: "alloy", response_format: "mp3" };
/**
 * Worked out while the module loads, because skipIf needs its value when the tests are collected,
 * before beforeAll has run.
 */
const HAS_SYNTHESIZER = findProgram(SPEECH_PROGRAM) !== null;

/** A request body and the field its refusal names. */
const BAD_SPEECH: readonly [string, unknown, string][] = [
  ["a list", [SPEECH], "JSON object"],
  ["no model", { ...SPEECH, model: undefined }, '"model"'],
  ["no input", { ...SPEECH, input: undefined }, '"input"'],
  ["a blank input", { ...SPEECH, input: "  " }, '"input"'],
  ["an input over 4096 characters", { ...SPEECH, input: "a".repeat(4097) }, "4096"],
  ["no voice", { ...SPEECH, voice: undefined }, '"voice"'],
  ["an unknown format", { ...SPEECH, response_format: "ogg" }, '"response_format"'],
  ["a speed of 10", { ...SPEECH, speed: 10 }, '"speed"'],
];

describe("the speech route with the server's own speech", () => {
  let withSynthesizer: ChatTestServer;
  let withoutSynthesizer: ChatTestServer;
  let user: SignedInUser;
  let userWithout: SignedInUser;

  beforeAll(async () => {
    withSynthesizer = await startChatTestServer();
    // A null program makes this server lack a synthesizer even on a machine that has one
    // installed, so the 503 case gives the same result everywhere.
    withoutSynthesizer = await startChatTestServer({ speech: new OfflineSpeech({ program: null }) });
    user = await withSynthesizer.signedInUser();
    userWithout = await withoutSynthesizer.signedInUser();
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: a server that never started is still
    // undefined here.
    await withSynthesizer?.close();
    await withoutSynthesizer?.close();
  });

  it("answers 503 with an error message when no synthesizer is installed", async () => {
    const answer = await withoutSynthesizer.post(SPEECH_PATH, SPEECH, { token: userWithout.token });
    expect(answer.status).toBe(503);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(answer.body).toEqual({
      error: { message: expect.stringContaining("espeak-ng"), type: "service_unavailable" },
    });
  });

  it.skipIf(!HAS_SYNTHESIZER)("speaks the input as playable WAV audio", async () => {
    const answer = await withSynthesizer.post(SPEECH_PATH, SPEECH, { token: user.token });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe("audio/wav");
    // wavFacts gives null for bytes that are no WAV, which fails this comparison too. The request
    // asked for mp3, yet WAV is expected, because the local synthesizer is not told the format.
    expect(wavFacts(answer.bytes)).toEqual({
      riffSizeMatches: true,
      dataSizeMatches: true,
      format: { audioFormat: 1, channels: 1, bitsPerSample: 16 },
      seconds: expect.any(Number),
      audible: true,
    });
    expect(wavFacts(answer.bytes)?.seconds).toBeGreaterThan(0.5);
  });

  // Run on the server without a synthesizer on purpose: a 400 instead of a 503 shows that the body
  // is checked before any speech is attempted. Fields set to undefined vanish in JSON.stringify,
  // so those rows really send a body without the field.
  it.each(BAD_SPEECH)("refuses %s, naming the field", async (_name, body, names) => {
    const answer = await withoutSynthesizer.post(SPEECH_PATH, body, { token: userWithout.token });
    expect({ status: answer.status, type: answer.body.error?.type }).toEqual({
      status: 400,
      type: "invalid_request_error",
    });
    expect(answer.body.error.message).toContain(names);
  });
});

describe("the speech route with a speech server", () => {
  let upstream: FakeUpstream;
  let server: ChatTestServer;
  let user: SignedInUser;
  // In latin1 each of these characters becomes one byte, so the later comparison is byte for byte
  // and would catch audio that was decoded as text on the way.
  const audio = Buffer.from("ID3\u0004fake mp3 frames", "latin1");

  beforeAll(async () => {
    upstream = await FakeUpstream.start();
    server = await startChatTestServer({
      env: { FABLORN_TTS_OPENAI_BASE_URL: upstream.baseUrl, FABLORN_TTS_OPENAI_API_KEY: TTS_KEY },
      speech: new OfflineSpeech({ program: null }),
    });
    user = await server.signedInUser();
  });

  beforeEach(() => {
    // Emptied in place, since the calls field is readonly and cannot be given a new array.
    upstream.calls.length = 0;
    upstream.answer = () => ({ headers: { "content-type": "audio/mpeg" }, body: audio });
  });

  afterAll(async () => {
    await server?.close();
    await upstream?.close();
  });

  it("sends the speech server its own key, not the app's token, and answers its audio", async () => {
    const answer = await server.post(SPEECH_PATH, SPEECH, {
      token: user.token,
      headers: { "X-Turn-Number": "4" },
    });
    expect({ status: answer.status, type: answer.contentType, bytes: answer.bytes }).toEqual({
      status: 200,
      type: "audio/mpeg",
      bytes: audio,
    });
    const call = upstream.calls[0]!;
    // The base address already ends in /v1 and the route adds /audio/speech, which gives this
    // path.
    expect([call.url, call.headers.authorization, call.json]).toEqual([
      "/v1/audio/speech",
      `Bearer ${TTS_KEY}`,
      SPEECH,
    ]);
    expect(JSON.stringify(call.headers)).not.toContain(user.token);
    // The client's own header must not travel on: the upstream request builds its headers afresh.
    expect(call.headers["x-turn-number"]).toBeUndefined();
    expect(server.logLines.join("\n")).not.toContain(TTS_KEY);
  });

  // Each row holds a name, the upstream's answer, then the status and body the client should see.
  // The second row turns a 200 into a 502, because JSON with a success status carries no audio.
  it.each([
    [
      "an error object keeps its message and status",
      {
        status: 400,
        body: { error: { message: `Unknown voice for key ${TTS_KEY}`, type: "invalid_request_error" } },
      },
      400,
      { error: { message: "Unknown voice for key [redacted]", type: "invalid_request_error" } },
    ],
    [
      "a JSON answer with a success status is no audio",
      { status: 200, body: { audio: "none" } },
      502,
      {
        error: {
          message: "The speech server answered with status 200 and no readable error",
          type: "upstream_error",
        },
      },
    ],
    [
      "an HTML error page names the status",
      { status: 500, body: "<html>Internal error</html>" },
      500,
      {
        error: {
          message: "The speech server answered with status 500 and no readable error",
          type: "upstream_error",
        },
      },
    ],
  ])("passes on %s", async (_name, given, status, body) => {
    upstream.answer = () => given;
    const answer = await server.post(SPEECH_PATH, SPEECH, { token: user.token });
    expect({ status: answer.status, body: answer.body }).toEqual({ status, body });
  });
});
