import { AVATAR_STORE, ServerAPI, USER_MANAGER } from "../../src/cloud";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { RecordingCrashReporter } from "../../src/platform/crash";
import { BrowserFileSystem } from "../../src/platform/files";
import { FetchHttpClient } from "../../src/platform/http";
import { BrowserKeyValueBox } from "../../src/platform/kv";
import {
  ABTestCubit,
  AvatarImageCubitDeprecated,
  AvatarImageIndexCubit,
  CurrentUserCubit,
  JWTTokenCubit,
  ProvidedStateTree,
} from "../../src/shared";
import { AvatarRepository } from "../../src/storage";

/*
 * The app's sign-in at the server over the page's own storage: a page load signs in, a later one
 * (after a reload) finds the token in the key-value box and calls the server with it.
 */

const BOX_NAME = "fablorn-server-sign-in-e2e";

export interface ServerSignInState {
  readonly hasToken: boolean;
  readonly chatKeySet: boolean;
  readonly userId: number | null;
}

declare global {
  var serverSignIn: {
    /** Anonymous cloud sign-in, then the server's: whether it worked, and what is held after. */
    signIn(): Promise<ServerSignInState & { readonly signedIn: boolean }>;
    /** What the page holds now, after the start-up hand-over of the token to the chat client. */
    held(): Promise<ServerSignInState>;
    /** The status of the account refresh and the account number it answered (the token's). */
    refresh(): Promise<{ readonly status: number; readonly userId: number | null }>;
  };
}

async function open() {
  const clock = new SystemClock();
  const box = await BrowserKeyValueBox.open(BOX_NAME);
  const files = await BrowserFileSystem.open(`${BOX_NAME}-files`);
  const http = new FetchHttpClient(clock);
  const tokens = new JWTTokenCubit(box);
  const currentUser = new CurrentUserCubit(box);
  const avatar = new AvatarRepository({
    files,
    index: new AvatarImageIndexCubit(box),
    deprecatedAvatar: new AvatarImageCubitDeprecated(box),
    http,
  });
  const tree = new ProvidedStateTree()
    .provide(JWTTokenCubit, tokens)
    .provide(CurrentUserCubit, currentUser)
    .provide(ABTestCubit, new ABTestCubit(box))
    .provide(AVATAR_STORE, avatar)
    .provide(USER_MANAGER, {
      get currentUser() {
        return currentUser.state;
      },
      reportABTests() {},
    });
  const api = ServerAPI.create({
    http,
    serverUrl: "",
    crashReporter: new RecordingCrashReporter(),
    packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
    stateTree: () => tree,
    log: () => {},
  });
  api.initializeJWTToken();
  const auth = new RemoteCloudAuth({ baseUrl: "", clock, box });
  const held = (): ServerSignInState => ({
    hasToken: tokens.state !== null,
    chatKeySet: api.services.chatKey.apiKey !== null && api.services.chatKey.apiKey === tokens.state,
    userId: currentUser.state?.userId ?? null,
  });
  return { api, auth, box, held };
}

globalThis.serverSignIn = {
  async signIn() {
    const page = await open();
    await page.auth.signInAnonymously();
    const signedIn = await page.api.signInWithAnonymousOAuthToken((await page.auth.getIdToken())!);
    await page.box.flush();
    return { signedIn, ...page.held() };
  },
  async held() {
    return (await open()).held();
  },
  async refresh() {
    const page = await open();
    const response = await page.api.httpPostWithParameters("/getCurrentUser");
    const account = await page.api.getCurrentUser();
    return { status: response.status, userId: account?.userId ?? null };
  },
};
