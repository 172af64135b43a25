import { count, given } from "./functions-settings";

/** An outside service a generator forwards to: its full address and the server's own key for it. */
export interface UpstreamService {
  readonly url: string;
  /** Sent as the bearer key; never logged, never in a reply. */
  readonly key: string | undefined;
}

/**
 * The generators behind the image, 3D and speech proxies. Without a service's address the
 * server's own offline generator answers; with it the request goes to that service.
 */
export interface GenerationSettings {
  readonly image: UpstreamService | undefined;
  readonly model3d: UpstreamService | undefined;
  readonly xaiSpeech: UpstreamService | undefined;
  readonly inworldSpeech: UpstreamService | undefined;
  /** The speech program: a path, a name looked up on PATH, or undefined for "espeak-ng" on PATH. */
  readonly speechProgram: string | undefined;
  /** How long one synthesis may run. */
  readonly speechTimeoutSeconds: number;
  /** How long one request to an upstream service may take. */
  readonly upstreamTimeoutSeconds: number;
  /** Generations (images, models, speech together) one account may ask for per window. */
  readonly limitPerAccount: number;
  readonly limitWindowSeconds: number;
}

export const DEFAULT_SPEECH_TIMEOUT_SECONDS = 30;
export const DEFAULT_UPSTREAM_TIMEOUT_SECONDS = 240;
export const DEFAULT_GENERATION_LIMIT_PER_ACCOUNT = 300;
export const DEFAULT_GENERATION_LIMIT_WINDOW_SECONDS = 3600;

export function readGenerationSettings(env: NodeJS.ProcessEnv = process.env): GenerationSettings {
  return {
    image: service(env, "FABLORN_IMAGE_GENERATION"),
    model3d: service(env, "FABLORN_3D_GENERATION"),
    xaiSpeech: service(env, "FABLORN_XAI_SPEECH"),
    inworldSpeech: service(env, "FABLORN_INWORLD_SPEECH"),
    speechProgram: given(env.FABLORN_SPEECH_PROGRAM),
    speechTimeoutSeconds: count(env, "FABLORN_SPEECH_TIMEOUT_SECONDS", DEFAULT_SPEECH_TIMEOUT_SECONDS),
    upstreamTimeoutSeconds: count(
      env,
      "FABLORN_GENERATION_TIMEOUT_SECONDS",
      DEFAULT_UPSTREAM_TIMEOUT_SECONDS,
    ),
    limitPerAccount: count(env, "FABLORN_GENERATION_LIMIT_PER_ACCOUNT", DEFAULT_GENERATION_LIMIT_PER_ACCOUNT),
    limitWindowSeconds: count(
      env,
      "FABLORN_GENERATION_LIMIT_WINDOW_SECONDS",
      DEFAULT_GENERATION_LIMIT_WINDOW_SECONDS,
    ),
  };
}

/**
 * `<prefix>_URL` (an http or https address without credentials: a key belongs in `<prefix>_KEY`,
 * where it stays out of every message) and `<prefix>_KEY`; undefined without the address.
 */
function service(env: NodeJS.ProcessEnv, prefix: string): UpstreamService | undefined {
  const name = `${prefix}_URL`;
  const text = given(env[name]);
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http or https address`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`${name} must be an http or https address, got the scheme "${url.protocol}"`);
  }
  if (url.username !== "" || url.password !== "") {
    throw new Error(`${name} must not hold credentials; give the key in ${prefix}_KEY`);
  }
  return { url: url.href, key: given(env[`${prefix}_KEY`]) };
}
