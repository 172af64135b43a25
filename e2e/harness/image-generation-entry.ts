/*
 * Publishes one function that builds a new client, state tree and box on each call, signs in, and
 * requests the same picture twice in a row. The box links the sign-in state to the token and user
 * cubits, and the client reads those through the tree. The log collects the client's messages and
 * serves both the error texts and the list of preload failures. Sign-in must finish before the
 * first generation.
 */
import { AVATAR_STORE, generateImage, ServerAPI, USER_MANAGER } from "../../src/cloud";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { RecordingCrashReporter } from "../../src/platform/crash";
import { MemoryFileSystem } from "../../src/platform/files";
import { FetchHttpClient } from "../../src/platform/http";
import { BrowserImages } from "../../src/platform/images";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { CryptoRandom } from "../../src/platform/random";
import { ABTestCubit, CurrentUserCubit, JWTTokenCubit, ProvidedStateTree } from "../../src/shared";

/*
 * The app's image generation in the browser: a signed-in page generates a picture through the
 * server's image proxy (which preloads it with the browser's own image layer), then shows it in an
 * <img> from the address it got.
 */

export interface GeneratedInBrowser {
  /**
   * True when both requests gave exactly the same address string.
   */
  readonly sameAddress: boolean;
  readonly width: number;
  readonly height: number;
  /**
   * The client's log lines about failed preloads; empty when there were none.
   */
  readonly preloadFailures: readonly string[];
  readonly sameBytes: boolean;
}

declare global {
  var imageGeneration: { generateTwiceAndShow(prompt: string): Promise<GeneratedInBrowser> };
}

/**
 * Waits for `decode`, since the natural width and height are reliable only once the picture has
 * loaded. A picture that cannot be decoded rejects here and fails the whole run.
 */
async function shown(address: string): Promise<HTMLImageElement> {
  const image = document.createElement("img");
  image.src = address;
  document.body.append(image);
  await image.decode();
  return image;
}

globalThis.imageGeneration = {
  async generateTwiceAndShow(prompt) {
    const clock = new SystemClock();
    const box = new MemoryKeyValueBox();
    const tokens = new JWTTokenCubit(box);
    const currentUser = new CurrentUserCubit(box);
    const tree = new ProvidedStateTree()
      .provide(JWTTokenCubit, tokens)
      .provide(CurrentUserCubit, currentUser)
      .provide(ABTestCubit, new ABTestCubit(box))
      .provide(AVATAR_STORE, {
        saveAvatarFromUrl: async () => ({ ok: true }),
        isAvatarImageSaved: async () => false,
        clearAvatarImage: async () => {},
      })
      .provide(USER_MANAGER, { currentUser: null, reportABTests() {} });
    // Filled by the client while it works, so it has to be read after the calls it should cover.
    const log: string[] = [];
    const api = ServerAPI.create({
      http: new FetchHttpClient(clock),
      serverUrl: "",
      crashReporter: new RecordingCrashReporter(),
      packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
      stateTree: () => tree,
      log: (line) => log.push(line),
      generation: {
        images: new BrowserImages(),
        files: new MemoryFileSystem(),
        random: new CryptoRandom(),
        // For example, the asset id `a1` gives `assets/a1`.
        assetFolder: (assetId) => `assets/${assetId}`,
        saveFileToBucket: async () => null,
      },
    });
    // Signing in takes two steps: the cloud sign-in yields an ID token, which the client then
    // exchanges for a sign-in at the server. A false answer from the exchange stops the run with
    // the log in the message.
    const auth = new RemoteCloudAuth({ baseUrl: "", clock, box });
    await auth.signInAnonymously();
    if (!(await api.signInWithAnonymousOAuthToken((await auth.getIdToken())!))) {
      throw new Error(`The server sign-in failed: ${log.join(" | ")}`);
    }
    const options = { api, log: () => {} };
    // Rethrows with the log so far, as the bare error would not show the client's messages that
    // led to it.
    const first = await generateImage("scene", "flux", prompt, "Scene image", options).catch((error) => {
      throw new Error(`${String(error)} after ${log.join(" | ")}`);
    });
    // Starts only after the first request has finished, with identical arguments, so the
    // comparison is of a repeated request and not of two running side by side.
    const second = await generateImage("scene", "flux", prompt, "Scene image", options);
    const image = await shown(first);
    const bytes = async (address: string) => new Uint8Array(await (await fetch(address)).arrayBuffer());
    const [a, b] = [await bytes(first), await bytes(second)];
    // The bytes must be non-empty, as two empty bodies would otherwise count as equal. The lengths
    // are compared too, because `every` walks only the first array: 1, 2 against 1, 2, 3 would
    // pass without that check.
    return {
      sameAddress: first === second,
      width: image.naturalWidth,
      height: image.naturalHeight,
      preloadFailures: log.filter((line) => line.startsWith("Failed to preload image")),
      sameBytes: a.length > 0 && a.length === b.length && a.every((byte, i) => byte === b[i]),
    };
  },
};
