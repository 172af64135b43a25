/*
 * Test support (never imported by the app): a live adventure among the real repositories, whose
 * pictures come from the local server's image route and whose made-up items come from its game
 * master, reached over HTTP with a signed-in user's server token as the app reaches them.
 */

import { ServerAPI } from "../../cloud";
import { type ChatGPTEngine, PromptManagerCubit } from "../../narration";
import { RecordingCrashReporter } from "../../platform/crash";
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from "../../platform/http";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import {
  type AdventureBriefDetails,
  type AdventureDataChanges,
  type QualityLevel,
  UserAccount,
} from "../../records";
import { CurrentUserCubit, JWTTokenCubit, QualityLevelCubit, setAppPackageInfo } from "../../shared";
import type { Adventure } from "../adventure/adventure";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { type LiveAdventureSetup, liveAdventureSetup } from "../adventure/adventure-test-setup";
import type { GenerationHost, ItemGenerationServices } from "../generation/generation-ports";

/** What the kit uses of a signed-in user of narration's chat test kit (`ChatKit.user()`). */
export interface RenderKitUser {
  readonly token: string;
  readonly userId: number;
  engine(): ChatGPTEngine;
  script(...steps: readonly unknown[]): Promise<void>;
  requests(): Promise<readonly { readonly body: unknown }[]>;
}

/** Passes every request on and keeps it; `before` runs first, while the request is in flight. */
class RecordingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  before: (request: HttpRequest) => Promise<void> = async () => {};

  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    await this.before(request);
    return this.inner.send(request);
  }
}

/** The server's brief route behind a record of what was sent to it. */
class RecordingBriefServer {
  readonly sent: AdventureBriefDetails[] = [];
  readonly answers: boolean[] = [];
  api: ServerAPI | null = null;

  async uploadAdventureBrief(brief: AdventureBriefDetails): Promise<boolean> {
    this.sent.push(brief);
    const answer = (await this.api?.uploadAdventureBrief(brief)) ?? false;
    this.answers.push(answer);
    return answer;
  }
}

export interface MediaClientOptions {
  /** The local server's address. */
  readonly serverUrl: string;
  /** The picture layer (the Node one in tests). */
  readonly images: Images;
  /** "medium" by default, which renders with an image model. */
  readonly qualityLevel?: QualityLevel;
  /** Whether an account is held by the current-user container; true by default. */
  readonly signedIn?: boolean;
}

/** The setup's parts a media client is made over. */
type MediaClientSetup = Pick<LiveAdventureSetup, "tree" | "clock" | "files" | "characters">;

/**
 * Gives the setup's state tree the user's server token, a quality level, the current user and a
 * prompt manager, and makes a server client over it that reaches the local server's image route,
 * with the requests it sent.
 */
export function mediaClientFor(user: RenderKitUser, setup: MediaClientSetup, options: MediaClientOptions) {
  const box = new MemoryKeyValueBox();
  const tokens = new JWTTokenCubit(box);
  tokens.emit(user.token);
  const quality = new QualityLevelCubit(box);
  quality.emit(options.qualityLevel ?? "medium");
  const currentUser = new CurrentUserCubit(box);
  if (options.signedIn !== false) currentUser.emit(UserAccount.fromJson({ userId: user.userId }));
  setup.tree
    .provide(JWTTokenCubit, tokens)
    .provide(QualityLevelCubit, quality)
    .provide(CurrentUserCubit, currentUser)
    .provide(PromptManagerCubit, new PromptManagerCubit({ championIfLoaded: () => null }, setup.characters));

  const serverLog: string[] = [];
  const http = new RecordingHttp(new FetchHttpClient(setup.clock));
  const api = ServerAPI.create({
    http,
    serverUrl: options.serverUrl,
    crashReporter: new RecordingCrashReporter(),
    stateTree: () => setup.tree,
    log: (line) => serverLog.push(line),
    generation: {
      images: options.images,
      files: setup.files,
      random: new SeededRandom(3),
      assetFolder: (assetId) => `assets/${assetId}`,
      saveFileToBucket: async () => null,
    },
  });

  /** The image requests the server client sent, oldest first, as the route read them. */
  function imageRequests(): { readonly prompt: string; readonly entityType: string }[] {
    return http.requests
      .filter((request) => request.url.endsWith("/api/fal-ai/images/generations"))
      .map((request) => {
        const { prompt, entityType } = JSON.parse(new TextDecoder().decode(request.body ?? new Uint8Array()));
        return { prompt, entityType };
      });
  }

  return { api, http, quality, currentUser, serverLog, imageRequests };
}

export type RenderWorldOptions = MediaClientOptions;

/**
 * One user of the local server with a live adventure of their own: the repositories over memory
 * files, a server client that reaches the image route, and a chat engine that reaches the game
 * master. The renders and generators get `services` and a `host` over the adventure's recorder.
 */
export function renderWorld<U extends RenderKitUser>(user: U, options: RenderWorldOptions) {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "42" });
  const briefs = new RecordingBriefServer();
  const setup = liveAdventureSetup({ images: options.images, briefServer: briefs });
  const { api, http, quality, currentUser, serverLog, imageRequests } = mediaClientFor(user, setup, options);
  briefs.api = api;

  const printed: string[] = [];
  const promptLog: string[] = [];
  const events: { readonly name: string; readonly level: number; readonly parameters: unknown }[] = [];
  const services: ItemGenerationServices = {
    adventures: setup.repository,
    assets: setup.assets,
    characters: setup.characters,
    briefs: setup.library,
    environment: setup.environment,
    stateTree: setup.tree,
    server: () => api,
    analytics: (name, level, eventOptions) =>
      events.push({ name, level, parameters: eventOptions?.parameters }),
    print: (line) => printed.push(line),
    printPrompt: (line) => promptLog.push(line),
  };
  const engine = user.engine();

  /** A new adventure with the changes, and a host over its recorder that counts its notifications. */
  async function adventureWith(changes: AdventureDataChanges = {}) {
    const adventure: Adventure = await setup.adventureWith(changes);
    const recorder: AdventureRecorder = adventure.recorder;
    const notifications = { count: 0 };
    recorder.addListener(() => notifications.count++);
    const host: GenerationHost = {
      adventureId: recorder.adventureId,
      get adventureData() {
        return recorder.adventureData;
      },
      get adventure() {
        return recorder.adventure;
      },
      notifyListeners: () => recorder.notifyListeners(),
      setCurrentNPC: (npc) => recorder.setCurrentNPC(npc),
      chatEngine: engine,
      localeEnforcementPrompt: () => recorder.localeEnforcementPrompt(),
    };
    return { adventure, recorder, host, notifications };
  }

  return {
    user,
    setup,
    api,
    http,
    briefs,
    quality,
    currentUser,
    services,
    engine,
    printed,
    promptLog,
    events,
    serverLog,
    adventureWith,
    imageRequests,
  };
}

export type RenderWorld<U extends RenderKitUser = RenderKitUser> = ReturnType<typeof renderWorld<U>>;
