/** The chat and speech routes' settings, read from the environment. */
export interface ChatSettings {
  /**
   * Base address of an OpenAI-compatible server ("http://127.0.0.1:11434/v1"), without a trailing
   * slash; requests go to it + "/chat/completions". Without it the built-in game master answers.
   */
  readonly llmBaseUrl: string | undefined;
  /** Bearer key of the model server; never logged, never in a reply. */
  readonly llmApiKey: string | undefined;
  /** The model named to the model server in place of the one the app asks for. */
  readonly llmModel: string | undefined;
  /** How long one request to the model server (or the speech server) may take. */
  readonly llmTimeoutSeconds: number;
  /** Largest body of a chat request: the whole history of a long adventure and its schemas. */
  readonly bodyLimitBytes: number;
  /** Requests one user may have running at once, chat and speech together. */
  readonly maxInFlight: number;
  /** Base address of an OpenAI-compatible speech server; requests go to it + "/audio/speech". */
  readonly ttsOpenAIBaseUrl: string | undefined;
  readonly ttsOpenAIApiKey: string | undefined;
}

export const DEFAULT_LLM_TIMEOUT_SECONDS = 180;
export const DEFAULT_CHAT_BODY_LIMIT_BYTES = 8 * 1024 * 1024;
export const DEFAULT_CHAT_MAX_IN_FLIGHT = 16;

export function readChatSettings(env: NodeJS.ProcessEnv = process.env): ChatSettings {
  return {
    llmBaseUrl: baseUrl(env, "FABLORN_LLM_BASE_URL"),
    llmApiKey: given(env.FABLORN_LLM_API_KEY),
    llmModel: given(env.FABLORN_LLM_MODEL),
    llmTimeoutSeconds: count(env, "FABLORN_LLM_TIMEOUT_SECONDS", DEFAULT_LLM_TIMEOUT_SECONDS),
    bodyLimitBytes: count(env, "FABLORN_CHAT_BODY_LIMIT_BYTES", DEFAULT_CHAT_BODY_LIMIT_BYTES),
    maxInFlight: count(env, "FABLORN_CHAT_MAX_IN_FLIGHT", DEFAULT_CHAT_MAX_IN_FLIGHT),
    ttsOpenAIBaseUrl: baseUrl(env, "FABLORN_TTS_OPENAI_BASE_URL"),
    ttsOpenAIApiKey: given(env.FABLORN_TTS_OPENAI_API_KEY),
  };
}

function given(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === "" ? undefined : text.trim();
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = given(env[name]);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return value;
}

/**
 * An http or https address without query, fragment or credentials (a key belongs in its own
 * setting, where it is kept out of every message). The text itself is quoted only when it is not
 * a readable address at all.
 */
function baseUrl(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = given(env[name]);
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http or https address such as http://127.0.0.1:11434/v1`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`${name} must be an http or https address, got the scheme "${url.protocol}"`);
  }
  if (url.username !== "" || url.password !== "") {
    throw new Error(`${name} must not hold credentials; give the key in its own setting`);
  }
  if (url.search !== "" || url.hash !== "") {
    throw new Error(`${name} must be a base address without a query or a fragment`);
  }
  return url.href.replace(/\/+$/, "");
}
