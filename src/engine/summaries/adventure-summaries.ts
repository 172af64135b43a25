import { SMART_MODEL, selectModel, type TokenUsageSink, tokenUsageBooking } from "../../narration";
import {
  ADVENTURE_THEME_DATA,
  AdventureSummaryRecord,
  ChatGPTMessage,
  COMPLETION_MODEL_DATA,
  type CompletionModel,
  DateTime,
  encodeJson,
} from "../../records";
import {
  ANALYTICS_EVENTS,
  type DialogPort,
  requireContext,
  rootDialogPort,
  showConfirmationDialog,
} from "../../shared";
import type { AdventureSummaryServices, SummaryChatEngine, SummaryHost, SummaryTexts } from "./summary-ports";
import { summarizeAdventurePrompt } from "./summary-prompt";
import {
  buildChatGPTMessagesForTurns,
  buildTextualTurnsFromAdventureStream,
  turnsWithText,
} from "./turn-contents";

/** The model of the regular summary, asked by its id: it never passes through the model selection. */
export const SUMMARY_MODEL: CompletionModel = "gpt54Mini";
/** A history longer than this is summarised before the turn is sent. */
export const SUMMARY_HISTORY_LIMIT = 31;
/** The latest user and assistant messages a regular summary leaves in the history. */
export const SUMMARY_KEEP_LAST = 12;
/** From this turn on, an adventure without a summary gets one rebuilt from its event stream. */
export const RESTORE_AFTER_TURN = 16;
/** The latest turns a rebuild gives back to the history as messages rather than summarising. */
export const RESTORE_RECENT_TURNS = 6;
/** Turns summarised by one request of a rebuild. */
export const RESTORE_CHUNK_TURNS = 400;
/** A rebuild's request carries far more text than a turn, so it alone may wait this long. */
export const RESTORE_REQUEST_TIMEOUT_MS = 180_000;

const CANCELLED = "Chat completion cancelled";

/**
 * The running summary of an adventure: the regular summary that shortens the chat history during
 * play, and the rebuild of a lost summary from the event stream. Every read goes to the host
 * afresh, so each step sees the record the previous step stored.
 */
export class AdventureSummaries {
  constructor(
    private readonly host: SummaryHost,
    private readonly services: AdventureSummaryServices,
  ) {}

  /**
   * Before a story turn is sent: rebuilds a summary that should exist and does not, then
   * summarises a long history. The length is taken before the rebuild on purpose: a rebuild
   * leaves a short history, and the turn's own check stays the one it was when the turn began.
   */
  async summarizeAdventureIfNeeded(): Promise<void> {
    const length = this.host.adventureData.chatGPTMessages.length;
    if (this.shouldRestoreAdventureSummary()) await this.restoreAdventureSummary(false);
    if (length > SUMMARY_HISTORY_LIMIT) await this.summarizeAdventure(0, SUMMARY_KEEP_LAST);
  }

  /**
   * Summarises the user and assistant messages between the first `keepFirst` and the last
   * `keepLast`, which stay in the history; the system messages are left out, since every turn
   * writes them anew. A failed request leaves summary and history as they were; a cancellation
   * is passed on.
   */
  async summarizeAdventure(keepFirst: number, keepLast: number): Promise<void> {
    const list = this.host.adventureData.chatGPTMessages.filter((message) => message.role !== "system");
    const n = list.length;
    if (n < keepFirst + keepLast) return;
    const head = list.slice(0, keepFirst);
    const middle = list.slice(keepFirst, n - keepLast);
    const tail = list.slice(n - keepLast);
    try {
      await this.host.withBackgroundLoading("summarizeAdventure", async () => {
        const transcript = middle.map((message) => `${message.role}: ${message.message}`).join("\n\n");
        const previousSummary = this.host.adventureData.adventureSummary;
        const prompt = summarizeAdventurePrompt(this.themeTitle(), transcript, previousSummary);
        const summary = await this.engine().sendChatCompletion(
          [new ChatGPTMessage("user", prompt)],
          COMPLETION_MODEL_DATA[SUMMARY_MODEL].modelId,
          {
            returnJsonFormat: false,
            reportTokenUsage: tokenUsageBooking("Adventure Summary", SUMMARY_MODEL, this.usageSink()),
          },
        );
        const stored = await this.host.storeChange({
          adventureSummary: summary,
          chatGPTMessages: [...head, ...tail],
        });
        if (!stored.ok) throw stored.error;
        await this.saveSummaryFile(
          new AdventureSummaryRecord({
            created: this.now(),
            messagesToSummarize: middle,
            messagesStartingAt: keepFirst,
            summary,
            previousSummary,
          }),
        );
      });
    } catch (error) {
      this.host.print(`Error summarizing adventure: ${String(error)}`);
      if (isCancellation(error)) throw error;
    }
  }

  /** An adventure past its sixteenth turn should have a summary; one without lost it. */
  shouldRestoreAdventureSummary(): boolean {
    const data = this.host.adventureData;
    return data.turnNumber > RESTORE_AFTER_TURN && data.adventureSummary === null;
  }

  /**
   * Rebuilds the summary from the event stream under the loading overlay: all turns but the
   * latest six are summarised in runs of 400, each run merging the summary of the runs before
   * it; the latest six become the history. A failure leaves the adventure as it was and still
   * takes the overlay away. The player who asked for it is told of the success.
   */
  async restoreAdventureSummary(
    userInitiated: boolean,
    { context = null }: { readonly context?: DialogPort | null } = {},
  ): Promise<void> {
    const ids = { "Adventure ID": this.host.adventureId, "User Initiated": userInitiated };
    this.host.analytics(ANALYTICS_EVENTS.adventureSummaryRestoreStarted.name, 5, ids);
    let texts: SummaryTexts | null = null;
    let restored = false;
    try {
      const catalogue = this.texts();
      texts = catalogue;
      const subMessage = userInitiated ? null : catalogue.apologiesForTheInterruption;
      this.showOverlay(catalogue.restoringAdventureMemory, subMessage);
      restored = await this.host.withBackgroundLoading("restoreAdventureSummary", () =>
        this.rebuildSummary(catalogue, subMessage),
      );
      if (restored) this.host.analytics(ANALYTICS_EVENTS.adventureSummaryRestoreCompleted.name, 5, ids);
    } catch (error) {
      restored = false;
      this.host.print(`Error restoring adventure summary: ${String(error)}`);
      this.host.analytics(ANALYTICS_EVENTS.adventureSummaryRestoreFailed.name, 0, {
        ...ids,
        Error: String(error),
      });
    } finally {
      this.hideOverlay();
    }
    // Shown once the overlay is gone, so that the player can see and close it.
    if (restored && userInitiated && texts !== null) {
      try {
        await showConfirmationDialog(
          texts.okButton,
          texts.restoreAdventureMemorySuccess,
          context ?? this.dialogs(),
          {
            showCancelButton: false,
          },
        );
      } catch (error) {
        this.host.print(`Error showing the restored adventure memory: ${String(error)}`);
      }
    }
  }

  /**
   * The summary of every turn from the range's first to its last (a number without a turn adds
   * nothing), merged with `previousSummary`; on a failed request the previous summary is
   * answered, so that a rebuild keeps what it has. A cancellation is passed on.
   */
  async summarizeAdventureTurnRange(
    previousSummary: string | null,
    range: readonly [first: number, last: number],
  ): Promise<string | null> {
    const [first, last] = range;
    const numbers: number[] = [];
    for (let turn = first; turn <= last; turn++) numbers.push(turn);
    const textual = buildTextualTurnsFromAdventureStream(this.host.adventureData.adventureStream, numbers);
    if (textual.length === 0) return previousSummary;
    const prompt = summarizeAdventurePrompt(this.themeTitle(), textual.join("\n\n"), previousSummary);
    this.host.print(
      `restoreAdventureSummary: summarizing turns ${first}-${last}, prompt length: ${prompt.length} chars`,
    );
    try {
      const model = selectModel(SMART_MODEL, this.host.stateTree);
      return await this.engine().sendChatCompletion(
        [new ChatGPTMessage("user", prompt)],
        COMPLETION_MODEL_DATA[model].modelId,
        {
          returnJsonFormat: false,
          // This request's own limit: other requests of the client keep theirs meanwhile.
          timeoutMs: RESTORE_REQUEST_TIMEOUT_MS,
          reportTokenUsage: tokenUsageBooking("Adventure Summary Restoration", model, this.usageSink()),
        },
      );
    } catch (error) {
      if (isCancellation(error)) throw error;
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      this.host.print(
        `Error summarizing adventure turn range ${first}-${last}: ${String(error)}\n\n${stack}`,
      );
      return previousSummary;
    }
  }

  /** Whether a summary was stored. */
  private async rebuildSummary(texts: SummaryTexts, subMessage: string | null): Promise<boolean> {
    const stream = this.host.adventureData.adventureStream;
    const turns = turnsWithText(stream);
    if (turns.length <= RESTORE_RECENT_TURNS) return false;
    const recent = turns.slice(turns.length - RESTORE_RECENT_TURNS);
    const older = turns.slice(0, turns.length - RESTORE_RECENT_TURNS);
    let summary: string | null = null;
    for (let start = 0; start < older.length; start += RESTORE_CHUNK_TURNS) {
      if (start > 0) {
        const share = Math.round((start / older.length) * 100);
        this.showOverlay(`${texts.restoringAdventureMemory} (${share}%)`, subMessage);
      }
      const chunk = older.slice(start, start + RESTORE_CHUNK_TURNS);
      summary = await this.summarizeAdventureTurnRange(summary, [
        chunk[0] ?? 0,
        chunk[chunk.length - 1] ?? 0,
      ]);
    }
    if (summary === null) return false;
    const stored = await this.host.storeChange({
      adventureSummary: summary,
      chatGPTMessages: buildChatGPTMessagesForTurns(stream, recent),
    });
    if (!stored.ok) throw stored.error;
    return true;
  }

  private engine(): SummaryChatEngine {
    const engine = this.host.chatGPTEngine;
    if (engine === null) throw new Error("The adventure is not recording: it has no chat engine");
    return engine;
  }

  private themeTitle(): string {
    return ADVENTURE_THEME_DATA[this.host.adventureData.adventureTheme].title;
  }

  /** The usage goes to the live adventure as it is when the completion arrives. */
  private usageSink(): TokenUsageSink {
    return { addTokenUsageRecord: (record) => this.host.adventure.addTokenUsageRecord(record) };
  }

  /** A file that cannot be written is only told of: the summary itself is stored. */
  private async saveSummaryFile(record: AdventureSummaryRecord): Promise<void> {
    const saved = await this.services.files.saveSummaryFileToAdventureFolder(
      encodeJson(record.toJson()),
      this.host,
    );
    if (!saved.ok) this.host.print(`Error saving adventure summary file: ${String(saved.error)}`);
  }

  private now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.services.clock.nowMs());
  }

  private texts(): SummaryTexts {
    return this.services.texts?.() ?? requireContext().localizations;
  }

  private dialogs(): DialogPort | null {
    return this.services.dialogs?.() ?? rootDialogPort();
  }

  /** The overlay is the shell's; without it the rebuild goes on unseen. */
  private showOverlay(message: string, subMessage: string | null): void {
    try {
      this.services.overlay.showLoadingMessage(message, { subMessage });
    } catch (error) {
      this.host.print(`Loading message not shown: ${String(error)}`);
    }
  }

  private hideOverlay(): void {
    try {
      this.services.overlay.hideLoadingMessage();
    } catch (error) {
      this.host.print(`Loading message not hidden: ${String(error)}`);
    }
  }
}

function isCancellation(error: unknown): boolean {
  return String(error).includes(CANCELLED);
}
