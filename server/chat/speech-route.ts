/*
 * Turns a checked speech request into audio from one of two sources. The handler validates the
 * body first, then takes a signal that fires when the client leaves and hands it to whichever
 * source runs. A configured speech server takes precedence, and its failures go back to the client
 * without a fallback to the local synthesizer. Whatever the source, the outcome ends as audio
 * bytes or as an error reply.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { clientLeftSignal } from "./chat-access";
import {
  type ChatArea,
  SPEECH_PATH,
  sendClientClosed,
  sendUpstreamFailure,
  UPSTREAM_ANSWER_LIMIT_BYTES,
  upstreamSecrets,
} from "./chat-area";
import { sendChatError } from "./chat-errors";
import { isJsonObject } from "./chat-request-check";
import { parseJson, upstreamErrorReply } from "./completion-reply";
import { MAX_SPEECH_INPUT_CHARACTERS } from "./offline-speech";
import { postUpstream } from "./upstream-client";

/** Largest body of a speech request: 4096 characters of text, even if each took four bytes. */
export const SPEECH_BODY_LIMIT_BYTES = 64 * 1024;

export const SPEECH_FORMATS: readonly string[] = ["mp3", "opus", "aac", "flac", "wav", "pcm"];

/**
 * POST "/fablorn-server-4/api/v1/audio/speech": the OpenAI-style speech of the narration,
 * answered with the audio bytes. It goes to the configured speech server, else the server's own
 * synthesizer speaks (WAV, whatever format was asked for: players read the audio, not the name);
 * without either the answer is 503.
 */
export function registerSpeechRoute(app: FastifyInstance, area: ChatArea): void {
  // Fastify runs onRequest hooks before it parses the body, so a request the guard turns away is
  // never parsed.
  app.post(
    SPEECH_PATH,
    { bodyLimit: SPEECH_BODY_LIMIT_BYTES, onRequest: area.access.guard },
    async (request, reply) => {
      const body = request.body;
      const problem = speechRequestProblem(body);
      if (problem !== null) return sendChatError(reply, 400, "invalid_request_error", problem);
      // The cast is sound only after the check above has returned null; keep that order.
      const speech = body as SpeechBody;
      const clientLeft = clientLeftSignal(reply);
      if (area.settings.ttsOpenAIBaseUrl !== undefined) return forward(area, reply, speech, clientLeft);

      // The model and response_format are not passed on: here they are checked but have no effect
      // on the audio.
      const outcome = await area.speech.synthesize(
        { text: speech.input, voice: speech.voice, speed: speech.speed },
        clientLeft,
      );
      switch (outcome.kind) {
        case "audio":
          return reply.code(200).type(outcome.contentType).send(outcome.bytes);
        case "unavailable":
          return sendChatError(
            reply,
            503,
            "service_unavailable",
            "No speech synthesizer is installed on this server: install espeak-ng, or set FABLORN_TTS_OPENAI_BASE_URL",
          );
        case "failed":
          return sendChatError(reply, 500, "server_error", `Speech failed: ${outcome.reason}`);
        case "clientLeft":
          return sendClientClosed(reply);
      }
    },
  );
}

interface SpeechBody {
  readonly model: string;
  readonly input: string;
  readonly voice: string;
  readonly response_format?: string;
  readonly speed?: number;
}

/**
 * Returns the first problem found, or null when the body may be used as a SpeechBody. The object
 * check must stay first, as the later ones read fields.
 */
export function speechRequestProblem(body: unknown): string | null {
  if (!isJsonObject(body)) return "The request body must be a JSON object";
  if (typeof body.model !== "string") return '"model" must be a text';
  if (typeof body.input !== "string" || body.input.trim() === "") return '"input" must be a non-empty text';
  // Length counts UTF-16 units, so an emoji outside the basic plane counts as two. Exactly 4096
  // passes and 4097 is refused.
  if (body.input.length > MAX_SPEECH_INPUT_CHARACTERS) {
    return `"input" may hold at most ${MAX_SPEECH_INPUT_CHARACTERS} characters`;
  }
  if (typeof body.voice !== "string" || body.voice === "") return '"voice" must be a voice name';
  const format = body.response_format;
  if (format !== undefined && (typeof format !== "string" || !SPEECH_FORMATS.includes(format))) {
    return `"response_format" must be one of ${SPEECH_FORMATS.join(", ")}`;
  }
  const speed = body.speed;
  // Both bounds are allowed. Writing the range as a negation also refuses NaN, for which every
  // comparison is false; a speed of 10 fails at the upper bound.
  if (speed !== undefined && (typeof speed !== "number" || !(speed >= 0.25 && speed <= 4))) {
    return '"speed" must be a number from 0.25 to 4';
  }
  return null;
}

async function forward(
  area: ChatArea,
  reply: FastifyReply,
  speech: SpeechBody,
  clientLeft: AbortSignal,
): Promise<FastifyReply> {
  const { settings } = area;
  // The whole parsed body is serialized again, so fields beyond the checked ones also reach the
  // speech server. The time-out is set in seconds and needed in milliseconds: 60 becomes 60000.
  const outcome = await postUpstream({
    url: `${settings.ttsOpenAIBaseUrl}/audio/speech`,
    apiKey: settings.ttsOpenAIApiKey,
    body: JSON.stringify(speech),
    accept: "audio/*",
    timeoutMs: settings.llmTimeoutSeconds * 1000,
    clientLeft,
    maxAnswerBytes: UPSTREAM_ANSWER_LIMIT_BYTES,
  });
  if (outcome.kind !== "answer") {
    return sendUpstreamFailure(reply, outcome, "speech server", settings.llmTimeoutSeconds);
  }
  // Matches anywhere and in any case, so "application/problem+json" counts as well. A missing
  // content type counts as not JSON, and a 2xx answer without one goes out as audio/mpeg.
  const isJson = /json/i.test(outcome.contentType ?? "");
  if (outcome.status >= 200 && outcome.status < 300 && !isJson) {
    return reply
      .code(200)
      .type(outcome.contentType ?? "audio/mpeg")
      .send(outcome.body);
  }
  // The client takes any JSON object for an error, so a JSON "success" must not pass as audio.
  const answer = upstreamErrorReply(
    outcome.status,
    parseJson(outcome.body.toString("utf8")),
    upstreamSecrets(settings),
    "speech server",
  );
  return reply.code(answer.status).send(answer.body);
}
