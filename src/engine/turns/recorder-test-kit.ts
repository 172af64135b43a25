/*
 * Test support (never imported by the app): turn engines on real live adventures among the real
 * repositories over memory files, whose chat engines reach the local server's scripted game master
 * over HTTP, with recording stand-ins for the online players, the server's turn reset and analytics.
 */

import { type CharacterEditService, type ChatGPTEngine, PromptManagerCubit } from "../../narration";
import type { FileSystem } from "../../platform/files";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  type AdventureDataChanges,
  AdventureTextObject,
  AdventureTurnEndObject,
  ChatGPTMessage,
  type JsonValue,
} from "../../records";
import {
  ABTestCubit,
  AdventureVerbosityCubit,
  DebugForceModelCubit,
  DebugForcePromptVariantCubit,
  DebugToolCallSnackBarCubit,
  DebugTurnsCubit,
  EncountersEnabledCubit,
  type StateTreeContext,
  setAppPackageInfo,
  setRootStateTree,
} from "../../shared";
import type { CharacterRepository, LiveAdventureSettings } from "../../storage";
import type { Adventure } from "../adventure/adventure";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { type LiveAdventureSetup, liveAdventureSetup } from "../adventure/adventure-test-setup";
import type { WriteLeaseServer } from "../game-manager/write-lease-server";
import type { RecorderMediaPorts } from "../images/image-render-ports";
import { FakeSideQuestOfferDialog } from "../side-quests/side-quest-fakes";
import { FakeRatingDialogs } from "../states/rate-us-fakes";
import { RecordingStoryPhases } from "../story-phases/story-phase-fakes";
import type {
  RecorderGameToolPorts,
  ReplyHandlerTable,
  TurnOnlinePlayers,
  TurnOnlineServer,
} from "./turn-engine-ports";

/** The app version every kit installs; the turn headers carry it. */
export const KIT_APP_VERSION = { version: "3.4.1", buildNumber: "208" } as const;

/** Our turn and our online player as a test sets them; a solo game by default. */
export class FakeTurnOnlinePlayers implements TurnOnlinePlayers {
  ourTurn = true;
  player: { readonly userId: number } | null = null;

  isOurTurnInCurrentAdventure(): boolean {
    return this.ourTurn;
  }

  ourOnlinePlayer(_adventureId: string): { readonly userId: number } | null {
    return this.player;
  }
}

/** Keeps the adventures whose online turn was freed. */
export class FakeTurnOnlineServer implements TurnOnlineServer {
  readonly resets: string[] = [];

  async multiplayerResetSubmittedPrompt(adventureId: string): Promise<boolean> {
    this.resets.push(adventureId);
    return true;
  }
}

/**
 * Stands in for the reply routing: a "story" section is written as the game master's text, its
 * turn end and the assistant message, then the story-end callbacks run; a "fail" section fails
 * the reply with its text (after whatever came before it was written).
 */
export class TestStoryReplies implements ReplyHandlerTable {
  /** The engines registered with, in order. */
  readonly engines: ChatGPTEngine[] = [];

  registerToChatGPT(recorder: AdventureRecorder, engine: ChatGPTEngine): void {
    this.engines.push(engine);
    engine.registerSectionHandler(
      "story",
      async (story) => {
        const turnNumber = recorder.turnNumber;
        await recorder.adventure.addAdventureStreamObject(
          new AdventureTextObject({ text: story, turnNumber, isFinished: true }),
        );
        await recorder.adventure.addAdventureStreamObject(
          new AdventureTurnEndObject({ turnRole: "gameMaster", turnNumber }),
        );
        await recorder.adventure.addChatGPTMessage(new ChatGPTMessage("assistant", story));
        recorder.lastStoryText = story.trim();
        await recorder.processStoryEndHandlers();
      },
      recorder.adventureId,
    );
    engine.registerSectionHandler(
      "fail",
      (reason) => {
        throw new Error(reason);
      },
      recorder.adventureId,
    );
  }
}

/**
 * Resolves once the engine has its next request of the game master waiting, the wait a stop or a
 * reset cancels: a test can then act on the turn in flight without guessing how long sending takes.
 */
export function whenRequestWaits(engine: ChatGPTEngine): Promise<void> {
  const original = engine.cancellableChatCompletion;
  return new Promise((resolve) => {
    engine.cancellableChatCompletion = function (this: ChatGPTEngine, ...args) {
      engine.cancellableChatCompletion = original;
      // The request is registered as waiting before its first wait, so it is cancellable from here on.
      const waiting = original.apply(this, args);
      resolve();
      return waiting;
    };
  });
}

/** Media ports made from the setup when first used: the setup does not exist yet when its ports are. */
function mediaOfSetup(make: () => RecorderMediaPorts): RecorderMediaPorts {
  let made: RecorderMediaPorts | null = null;
  const media = () => {
    made ??= make();
    return made;
  };
  return {
    get assets() {
      return media().assets;
    },
    get characters() {
      return media().characters;
    },
    get briefs() {
      return media().briefs;
    },
    server: () => {
      const server = media().server;
      if (server === undefined) throw new Error("The kit's media ports have no server client");
      return server();
    },
  };
}

/** What the kit uses of a chat kit's signed-in user (`ChatKit.user()` of narration's chat test kit). */
export interface KitChatUser {
  engine(options: { readonly stateTree: () => StateTreeContext | null }): ChatGPTEngine | null;
  script(...steps: readonly unknown[]): Promise<void>;
}

/** For tests that send nothing: the recorders get no engine, and scripting fails. */
export const NO_CHAT_USER: KitChatUser = Object.freeze({
  engine: () => null,
  script: () => Promise.reject(new Error("This kit has no game master")),
});

export interface RecorderKit<U extends KitChatUser = KitChatUser> {
  readonly user: U;
  readonly setup: LiveAdventureSetup;
  readonly online: FakeTurnOnlinePlayers;
  readonly onlineServer: FakeTurnOnlineServer;
  readonly replies: ReplyHandlerTable;
  /** The deeds, briefs and user properties of the opening, the finish and the sequel; briefs go to the setup's library. */
  readonly storyPhases: RecordingStoryPhases;
  /** The side-quest offer dialog: it declines unless a test queues answers. */
  readonly sideQuestDialog: FakeSideQuestOfferDialog;
  /** The rating's follow-up dialogs and the store review. */
  readonly ratingDialogs: FakeRatingDialogs;
  /** The joined non-player characters whose level was checked, as their unique ids, in order. */
  readonly levelChecks: string[];
  /** Every line the recorders printed on their debug console. */
  readonly printed: string[];
  /** Every analytics event the recorders sent. */
  readonly events: { readonly name: string; readonly level: number; readonly parameters: unknown }[];
  /** A new live adventure with the given record fields and its recorder, made live (and so repaired). */
  recorderWith(
    changes?: AdventureDataChanges,
    settings?: Partial<LiveAdventureSettings>,
  ): Promise<AdventureRecorder>;
  /** The same without making the recorder live: nothing registered, no engine. */
  adventureWith(
    changes?: AdventureDataChanges,
    settings?: Partial<LiveAdventureSettings>,
  ): Promise<Adventure>;
  /** Appends scripted replies of the game master for the user's next requests. */
  script(...steps: readonly unknown[]): Promise<void>;
  /** A story reply's content for a script step. */
  storyReply(story: string, extra?: Record<string, JsonValue>): { type: "content"; content: string };
  /** Unsets the root state tree. */
  dispose(): void;
}

/**
 * A kit for one signed-in user of a chat kit's server (start one per test file with narration's
 * `startChatKit`, close it after, and pass `await chat.user()` and `new NodeImages()`): the
 * live-adventure setup whose recorders reach the game master as that user, the root state tree
 * set to the setup's, and the app version installed.
 */
export function startRecorderKit<U extends KitChatUser>(
  user: U,
  options: {
    readonly images: Images;
    readonly replies?: ReplyHandlerTable;
    readonly leaseServer?: WriteLeaseServer;
    /** What the pictures are made through, from the kit's own setup; none by default. */
    readonly media?: (setup: LiveAdventureSetup) => RecorderMediaPorts;
    /** The game tools' reward factory and hooks; the turn engine's refusing stand-in by default. */
    readonly gameTools?: RecorderGameToolPorts;
    /** The storage root; memory files of the setup's own by default. */
    readonly files?: FileSystem;
    /** The seed of the setup's random source, and so of the new adventures' ids. */
    readonly seed?: number;
    /** The adventures' character edits; the setup's recording stand-in by default. */
    readonly characterEdits?: (characters: CharacterRepository) => CharacterEditService;
  },
): RecorderKit<U> {
  setAppPackageInfo(KIT_APP_VERSION);
  const online = new FakeTurnOnlinePlayers();
  const onlineServer = new FakeTurnOnlineServer();
  const replies = options.replies ?? new TestStoryReplies();
  const printed: string[] = [];
  const levelChecks: string[] = [];
  const events: { name: string; level: number; parameters: unknown }[] = [];
  const storyPhases = new RecordingStoryPhases();
  storyPhases.briefUploads = {
    uploadBriefForAdventure: (adventure) => setup.library.uploadBriefForAdventure(adventure),
  };
  const sideQuestDialog = new FakeSideQuestOfferDialog();
  const ratingDialogs = new FakeRatingDialogs();
  const setup: LiveAdventureSetup = liveAdventureSetup({
    images: options.images,
    ...(options.leaseServer ? { leaseServer: options.leaseServer } : {}),
    ...(options.characterEdits ? { characterEdits: options.characterEdits } : {}),
    ...(options.files ? { files: options.files } : {}),
    ...(options.seed === undefined ? {} : { seed: options.seed }),
    turnEngine: ({ gameManager, characters, assets }) => ({
      lease: gameManager,
      online,
      onlineServer,
      createChatEngine: () => user.engine({ stateTree: () => setup.tree }),
      replyHandlers: replies,
      ...(options.media ? { media: mediaOfSetup(() => options.media!(setup)) } : {}),
      ...(options.gameTools ? { gameTools: options.gameTools } : {}),
      createdCharacters: characters,
      createdAssets: assets,
      openAdventure: () => gameManager.currentAdventure(),
      storyPhases,
      sideQuestDialog,
      rateUs: ratingDialogs.ports,
      npcJoin: {
        assets: {
          assetFromEntityWithImage: (entity) => assets.assetFromEntityWithImage(entity),
          loadGeneratedAsset: (assetId) => assets.loadGeneratedAsset(assetId),
        },
        characters,
        levelCheck: {
          checkCharacterInRightLevel: async (_adventure, character) => {
            levelChecks.push(character.uniqueId);
          },
        },
      },
      characterGeneration: {
        characters,
        openAdventureLastTurns: (count) => gameManager.currentAdventure()?.lastTurns(count) ?? null,
      },
      analytics: (name, level, eventOptions) =>
        events.push({ name, level, parameters: eventOptions?.parameters }),
      print: (line) => printed.push(line),
    }),
  });
  const box = new MemoryKeyValueBox();
  setup.tree
    .provide(PromptManagerCubit, new PromptManagerCubit({ championIfLoaded: () => null }, setup.characters))
    .provide(ABTestCubit, new ABTestCubit(box))
    .provide(DebugForcePromptVariantCubit, new DebugForcePromptVariantCubit(box))
    .provide(DebugForceModelCubit, new DebugForceModelCubit(box))
    .provide(DebugTurnsCubit, new DebugTurnsCubit(box))
    .provide(DebugToolCallSnackBarCubit, new DebugToolCallSnackBarCubit(box))
    .provide(EncountersEnabledCubit, new EncountersEnabledCubit(box))
    // The instructions' sentence bounds come from the narration length.
    .provide(AdventureVerbosityCubit, new AdventureVerbosityCubit(box));
  setRootStateTree(setup.tree);
  return {
    user,
    setup,
    online,
    onlineServer,
    replies,
    storyPhases,
    sideQuestDialog,
    ratingDialogs,
    levelChecks,
    printed,
    events,
    adventureWith: (changes = {}, settings = {}) => setup.adventureWith(changes, settings),
    async recorderWith(changes = {}, settings = {}) {
      const adventure = await setup.adventureWith(changes, settings);
      await adventure.recorder.initializeRecording();
      return adventure.recorder;
    },
    script: (...steps) => user.script(...steps),
    storyReply: (story, extra = {}) => ({ type: "content", content: JSON.stringify({ story, ...extra }) }),
    dispose: () => setRootStateTree(null),
  };
}
