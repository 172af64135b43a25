import type { ChatCompletionOptions } from "../../narration";
import type { Clock } from "../../platform/clock";
import type { AdventureData, ChatGPTMessage, TokenUsageRecord } from "../../records";
import {
  type DialogPort,
  Exception,
  Result,
  type SharedLocalizations,
  type StateTreeContext,
} from "../../shared";
import type { AdventureUpdate } from "../../storage";

/** The engine call a summary is asked through. */
export interface SummaryChatEngine {
  sendChatCompletion(
    messages: readonly ChatGPTMessage[],
    modelId: string,
    options?: ChatCompletionOptions,
  ): Promise<string>;
}

/**
 * What the summaries read and change of their adventure: the turn engine of the adventure
 * (`AdventureRecorder`) is one. The record is read afresh at each use.
 */
export interface SummaryHost {
  readonly adventureId: string;
  readonly adventureData: AdventureData;
  /** The live adventure, where the summaries' model usage is booked. */
  readonly adventure: { addTokenUsageRecord(record: TokenUsageRecord): Promise<unknown> };
  /** The adventure's engine while recording; nothing can be summarised without it. */
  readonly chatGPTEngine: SummaryChatEngine | null;
  /** Where the smart model's replacement is read; none before the app's first frame. */
  readonly stateTree: StateTreeContext | null;
  withBackgroundLoading<T>(reason: string, action: () => Promise<T>): Promise<T>;
  storeChange(update: AdventureUpdate): Promise<Result<unknown>>;
  print(line: string): void;
  analytics(
    name: string,
    level: number,
    parameters: Readonly<Record<string, string | number | boolean>>,
  ): void;
}

/** The loading overlay that covers the screen while a lost summary is rebuilt (the game manager's). */
export interface SummaryLoadingOverlay {
  showLoadingMessage(message: string, options?: { readonly subMessage?: string | null }): void;
  hideLoadingMessage(): void;
}

/** Where each summary step is written for inspection (the adventure library). */
export interface SummaryFiles {
  saveSummaryFileToAdventureFolder(
    text: string,
    recorder: { readonly adventureId: string },
  ): Promise<Result<void>>;
}

/** The catalogue texts the rebuild shows. */
export type SummaryTexts = Pick<
  SharedLocalizations,
  "restoringAdventureMemory" | "apologiesForTheInterruption" | "restoreAdventureMemorySuccess" | "okButton"
>;

/** What the summaries reach beyond their adventure. */
export interface AdventureSummaryServices {
  readonly overlay: SummaryLoadingOverlay;
  readonly files: SummaryFiles;
  /** The time each summary file is stamped with. */
  readonly clock: Clock;
  /** The catalogue; the root context's when not given. */
  readonly texts?: () => SummaryTexts;
  /** The dialogs' host when the caller names none; the root view's when not given. */
  readonly dialogs?: () => DialogPort | null;
}

/**
 * The services of a turn engine wired without them (tests of other concerns): no overlay shows,
 * and a summary file cannot be written, which the summaries only print.
 */
export function unwiredSummaryServices(clock: Clock): AdventureSummaryServices {
  return {
    overlay: { showLoadingMessage: () => {}, hideLoadingMessage: () => {} },
    files: {
      saveSummaryFileToAdventureFolder: async () =>
        Result.error(new Exception("No folder for summary files was wired")),
    },
    clock,
  };
}
