import type { ChatStartAdventure, GPTFunctionHandler } from "../../narration";
import type { RandomSource } from "../../platform/random";
import type { AdventureTurnEndObject, Listenable, ValueNotifier } from "../../records";
import { analyticsEvent, Command2, debugPrint, Exception, Result, type StateTreeContext } from "../../shared";
import { ChampionViewModel } from "../view-models/champion-view-model";
import { ConversationViewModel } from "../view-models/conversation-view-model";
import { ViewModel } from "../view-models/view-model";

/** The conversation recorder as far as the chat page drives it. */
export interface ChatPageRecorder extends Listenable {
  /** Chat requests in flight. */
  readonly sendingToGPT: ValueNotifier<number>;
  /** The last turn failed. */
  readonly hadError: ValueNotifier<boolean>;
  submitPrompt(
    text: string,
    tools: readonly GPTFunctionHandler[],
    minimumResponseTime: number,
    onError: () => void,
  ): Promise<void>;
}

/** What the chat page's view model asks of the app beyond the repositories of its mixins. */
export interface ChampionChatServices {
  listenToConversationCloudUpdates(conversationId: string): void;
  /** True when the conversation reached the cloud; the page does not look at it. */
  syncConversationToCloud(conversationId: string): Promise<boolean>;
  createRecorder(conversationId: string, startedFromAdventure: ChatStartAdventure | null): ChatPageRecorder;
  /** The "STORE_MEMORY" tool bound to the recorder. */
  storeMemoryTool(recorder: ChatPageRecorder): GPTFunctionHandler;
  readonly random: RandomSource;
}

/** Every reply takes at least this long, plus a random part below `RESPONSE_TIME_SPREAD_MS`. */
export const MINIMUM_RESPONSE_TIME_MS = 2000;
export const RESPONSE_TIME_SPREAD_MS = 2000;
export const CHATTED_WITH_CHAMPION_LEVEL = 5;

export interface ChampionChatPageViewModelOptions {
  readonly tree?: StateTreeContext | null;
  readonly services: ChampionChatServices;
}

/**
 * The champion chat's view model: loads the champion, then the conversation, then follows its
 * cloud copy (synced) or starts its upload (not synced), and makes its recorder. It also keeps one
 * reply at a time: a send while one is pending is refused, so that two turns never interleave in
 * one stream and a failed turn's rollback never cuts another's events.
 */
export class ChampionChatPageViewModel extends ConversationViewModel(ChampionViewModel(ViewModel)) {
  readonly load: Command2<void, string, string>;
  private recorder: ChatPageRecorder | null = null;
  private uploadingNow = false;
  private replyPending = false;
  private readonly services: ChampionChatServices;

  constructor(
    readonly championId: string,
    readonly conversationId: string,
    readonly startedFromAdventure: ChatStartAdventure | null,
    options: ChampionChatPageViewModelOptions,
  ) {
    super(options.tree ?? null);
    this.services = options.services;
    this.load = new Command2((champion: string, conversation: string) => this.loader(champion, conversation));
    void this.load.execute(championId, conversationId);
  }

  /** Set once, at the end of a successful load. */
  get conversationRecorder(): ChatPageRecorder | null {
    return this.recorder;
  }

  /** True while the conversation is being uploaded to the cloud. */
  get uploading(): boolean {
    return this.uploadingNow;
  }

  /** True from a send until its reply was handled or rolled back. */
  get isReplyPending(): boolean {
    return this.replyPending;
  }

  private loader(championId: string, conversationId: string): Promise<Result<void>> {
    return this.guardedLoad(async () => {
      try {
        // Each failed step prints its own line ("Failed to load champion …", "… conversation …").
        const champion = await this.loadChampions([championId]);
        if (!champion.ok) return champion;
        const conversation = await this.loadConversation(conversationId);
        if (!conversation.ok) return conversation;
        if (this.conversation?.isSynced === true) {
          this.services.listenToConversationCloudUpdates(conversationId);
        } else {
          void this.uploadConversationToCloud();
        }
        this.recorder = this.services.createRecorder(conversationId, this.startedFromAdventure);
        return Result.ok(undefined, "void");
      } catch (error) {
        debugPrint(String(error));
        return Result.error(new Exception(String(error)));
      }
    });
  }

  /** Uploads the conversation; settles when the upload ended, whatever its outcome. */
  async uploadConversationToCloud(): Promise<void> {
    this.uploadingNow = true;
    this.notifyListeners();
    try {
      await this.services.syncConversationToCloud(this.conversationId);
    } catch (error) {
      debugPrint(`Failed to upload conversation to cloud: ${String(error)}`);
    } finally {
      this.uploadingNow = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** A new minimum time for the next reply: 2000 to 3999 ms. */
  drawMinimumResponseTime(): number {
    return MINIMUM_RESPONSE_TIME_MS + this.services.random.nextInt(RESPONSE_TIME_SPREAD_MS);
  }

  /**
   * Sends the player's text to the champion; a failed request gives the text back through
   * `restore`. Refused (the text given back at once) while a reply is pending or before the load.
   */
  async promptSubmitted(text: string, restore: () => void): Promise<void> {
    const recorder = this.recorder;
    if (recorder === null || this.replyPending) {
      restore();
      return;
    }
    this.replyPending = true;
    this.notifyListeners();
    try {
      await recorder.submitPrompt(
        text,
        [this.services.storeMemoryTool(recorder)],
        this.drawMinimumResponseTime(),
        restore,
      );
    } finally {
      this.replyPending = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** The end of the champion's reply is counted; the end of the player's own turn is not. */
  async processAfterTurnFinished(turnEnd: AdventureTurnEndObject): Promise<void> {
    if (turnEnd.turnRole !== "gameMaster") return;
    analyticsEvent("Chatted With Champion", CHATTED_WITH_CHAMPION_LEVEL, {
      parameters: { Champion: this.championId },
    });
  }
}
