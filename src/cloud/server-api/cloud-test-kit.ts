/*
 * Test support (never imported by the app): a local server with the server functions on a real
 * port, and "devices" that call it through the app's own server client, each with its own state
 * containers, sign-in session and avatar store.
 */
import type { FastifyInstance } from "fastify";
import {
  type FunctionsTestServer,
  startFunctionsTestServer,
} from "../../../server/functions/test-support/functions-test-server";
import type { RouteModule } from "../../../server/route-module";
import { RemoteCloudAuth } from "../../platform/auth";
import type { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { FetchHttpClient, type HttpClient } from "../../platform/http";
import { type KeyValueBox, MemoryKeyValueBox } from "../../platform/kv";
import {
  ABTestCubit,
  CurrentUserCubit,
  EntityWritePermissionsCubit,
  JWTTokenCubit,
  ProvidedStateTree,
} from "../../shared";
import { ChatCompletionKey } from "./chat-completion-key";
import { ServerAPI } from "./server-api";
import type { ServerApiOptions } from "./server-api-frame";
import { AVATAR_STORE, type AvatarStorePort, USER_MANAGER } from "./server-api-ports";

/** A picture the test server serves at "/test-pictures/<name>", with how often each was fetched. */
export const TEST_PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

/**
 * One running server and the devices made for it. The devices of a kit share that server, its data
 * and its clock, so moving the clock moves time for all of them.
 */
export interface CloudTestKit {
  readonly server: FunctionsTestServer;
  readonly clock: FakeClock;
  readonly url: string;
  /** Fetches of each test picture so far. */
  readonly pictureFetches: Map<string, number>;
  /**
   * Builds a separate device on each call. Two devices share local state only when the same box,
   * client or store is handed to both.
   */
  device(options?: DeviceOptions): Promise<TestDevice>;
  close(): Promise<void>;
}

/**
 * Each field left out gets a default made afresh for that device.
 */
export interface DeviceOptions {
  readonly http?: HttpClient;
  readonly box?: KeyValueBox;
  /**
   * A function rather than a store, because the HTTP client it needs exists only once the device
   * is being built.
   */
  readonly avatar?: (http: HttpClient) => AvatarStorePort;
  /**
   * Laid over the kit's own client options, so a field given here wins.
   */
  readonly api?: Partial<ServerApiOptions>;
}

export interface TestDevice {
  readonly api: ServerAPI;
  readonly auth: RemoteCloudAuth;
  readonly tree: ProvidedStateTree;
  readonly box: KeyValueBox;
  readonly tokens: JWTTokenCubit;
  readonly currentUser: CurrentUserCubit;
  readonly abTests: ABTestCubit;
  readonly leases: EntityWritePermissionsCubit;
  readonly avatar: AvatarStorePort;
  readonly chatKey: ChatCompletionKey;
  readonly crash: RecordingCrashReporter;
  /** Every debug line the server client printed. */
  readonly log: string[];
  /** How often the A/B assignments were reported. */
  readonly reports: { count: number };
  /** Anonymous cloud sign-in, then the server sign-in with its ID token. */
  signIn(): Promise<boolean>;
}

/** An avatar store that only records what it was asked, for tests of the account calls. */
export class RecordingAvatarStore implements AvatarStorePort {
  /**
   * In call order, with repeated addresses kept.
   */
  readonly downloads: string[] = [];
  saved = false;
  clears = 0;

  /**
   * Notes the address without fetching it and always succeeds; a test of a failing download has to
   * pass its own store through `avatar`.
   */
  async saveAvatarFromUrl(url: string): Promise<{ readonly ok: boolean }> {
    this.downloads.push(url);
    this.saved = true;
    return { ok: true };
  }

  async isAvatarImageSaved(): Promise<boolean> {
    return this.saved;
  }

  async clearAvatarImage(): Promise<void> {
    // Counts a call even when no picture was saved.
    this.clears++;
    this.saved = false;
  }
}

export async function startCloudTestKit(
  options: { env?: Readonly<Record<string, string>> } = {},
): Promise<CloudTestKit> {
  // Shared by the route, which fills it, and the returned kit. A picture nobody asked for has no
  // entry, so reading it gives undefined and not 0.
  const pictureFetches = new Map<string, number>();
  const pictures: RouteModule = {
    name: "test-pictures",
    register(app: FastifyInstance) {
      app.get("/test-pictures/:name", async (request, reply) => {
        const { name } = request.params as { name: string };
        // Counted before the name is checked, so refused fetches count too: two requests for
        // "missing-a" give two 404 answers and a count of 2.
        pictureFetches.set(name, (pictureFetches.get(name) ?? 0) + 1);
        if (name.startsWith("missing")) return reply.code(404).send({ error: "not-found" });
        return reply.type("image/png").send(Buffer.from(TEST_PICTURE));
      });
    },
  };
  // The caller's options come first, so they cannot switch off listening, which the devices need
  // for a real address, or drop the picture route.
  const server = await startFunctionsTestServer({ ...options, listen: true, extraAreas: [pictures] });
  // The cast is not checked at run time; it relies on the test server running on a fake clock.
  const clock = server.clock as FakeClock;
  return {
    server,
    clock,
    url: server.url,
    pictureFetches,
    async device(deviceOptions = {}) {
      // One box backs the four state containers and the cloud sign-in, so a test that passes its
      // own box can look at or prefill everything they store.
      const box = deviceOptions.box ?? new MemoryKeyValueBox();
      const http = deviceOptions.http ?? new FetchHttpClient(clock);
      const tokens = new JWTTokenCubit(box);
      const currentUser = new CurrentUserCubit(box);
      const abTests = new ABTestCubit(box);
      const leases = new EntityWritePermissionsCubit(box, clock);
      const avatar = deviceOptions.avatar?.(http) ?? new RecordingAvatarStore();
      // An object, not a bare number: the device returned below holds the same object and so sees
      // later increments.
      const reports = { count: 0 };
      const tree = new ProvidedStateTree()
        .provide(JWTTokenCubit, tokens)
        .provide(CurrentUserCubit, currentUser)
        .provide(ABTestCubit, abTests)
        .provide(EntityWritePermissionsCubit, leases)
        .provide(AVATAR_STORE, avatar)
        .provide(USER_MANAGER, {
          // A getter, so that each read gives the user of that moment. A plain property would keep
          // the one from when the device was made, before any sign-in.
          get currentUser() {
            return currentUser.state;
          },
          reportABTests() {
            reports.count++;
          },
        });
      const log: string[] = [];
      const crash = new RecordingCrashReporter();
      const chatKey = new ChatCompletionKey();
      // Options from the test are spread last. If they replace the state tree or the log, the
      // `tree` and `log` on the returned device are still the kit's own and no longer the ones in
      // use.
      const api = ServerAPI.create({
        http,
        serverUrl: server.url,
        crashReporter: crash,
        packageInfo: () => ({ version: "1.4.0", buildNumber: "42" }),
        stateTree: () => tree,
        chatKey,
        log: (line) => log.push(line),
        distinctId: async () => "distinct-1",
        ...deviceOptions.api,
      });
      const auth = new RemoteCloudAuth({ baseUrl: server.url, clock, box });
      return {
        api,
        auth,
        tree,
        box,
        tokens,
        currentUser,
        abTests,
        leases,
        avatar,
        chatKey,
        crash,
        log,
        reports,
        // The order matters: the ID token belongs to the anonymous session, so that session must
        // exist before the token is asked for and exchanged at the server.
        async signIn() {
          await auth.signInAnonymously();
          const idToken = await auth.getIdToken();
          return api.signInWithAnonymousOAuthToken(idToken!);
        },
      };
    },
    close: () => server.close(),
  };
}
