/*
 * Test support (never imported by the app): a live adventure of the recorder kit whose recorder
 * talks to the local server's game master, with a recording loading overlay and dialogs.
 */

import type { Images } from "../../platform/images";
import {
  type AdventureDataChanges,
  type AdventureObject,
  AdventureStream,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  ChatGPTMessage,
  type JsonValue,
} from "../../records";
import { type ConfirmationRequest, type DialogPort, ENGLISH_SHARED_LOCALIZATIONS } from "../../shared";
import { AdventureRecorder } from "../adventure/adventure-recorder";
import type { LiveAdventureSetup } from "../adventure/adventure-test-setup";
import { type KitChatUser, type RecorderKit, startRecorderKit } from "../turns/recorder-test-kit";
import type { AdventureSummaryServices, SummaryLoadingOverlay } from "./summary-ports";

/** Each showing and hiding of the overlay, in order. */
export class RecordingOverlay implements SummaryLoadingOverlay {
  readonly calls: (readonly ["show", string, string | null] | readonly ["hide"])[] = [];

  constructor(private readonly timeline: string[] = []) {}

  showLoadingMessage(message: string, options: { readonly subMessage?: string | null } = {}): void {
    this.calls.push(["show", message, options.subMessage ?? null]);
    this.timeline.push(`show ${message}`);
  }

  hideLoadingMessage(): void {
    this.calls.push(["hide"]);
    this.timeline.push("hide");
  }
}

/** Records the confirmation dialogs asked for; the player confirms each. */
export class RecordingConfirmations implements DialogPort {
  readonly confirmations: {
    readonly confirmLabel: string;
    readonly message: string;
    readonly request: ConfirmationRequest;
  }[] = [];

  constructor(private readonly timeline: string[] = []) {}

  showSnackBar(): void {}

  async showOurDialog<T>(): Promise<T | undefined> {
    return undefined;
  }

  async showConfirmationDialog(
    confirmLabel: string,
    message: string,
    request: ConfirmationRequest,
  ): Promise<boolean> {
    this.confirmations.push({ confirmLabel, message, request });
    this.timeline.push(`confirm ${message}`);
    return true;
  }

  async showMessage(): Promise<void> {}
}

/** What the world uses of a chat kit's signed-in user (`ChatKit.user()` of narration's chat test kit). */
export interface SummaryChatUser extends KitChatUser {
  readonly http: {
    readonly requests: readonly { readonly url: string; readonly timeoutMs?: number }[];
    before(request: { readonly url: string }): Promise<void>;
    body(index: number): Record<string, JsonValue>;
  };
}

export interface SummaryWorld<U extends SummaryChatUser = SummaryChatUser> {
  readonly kit: RecorderKit<U>;
  readonly setup: LiveAdventureSetup;
  readonly user: U;
  readonly adventureId: string;
  /** A turn engine of the adventure, with an engine over the user's client (not made live: nothing is repaired). */
  readonly recorder: AdventureRecorder;
  readonly overlay: RecordingOverlay;
  readonly dialogs: RecordingConfirmations;
  /** The overlay's changes and the confirmations, in the order they happened. */
  readonly timeline: string[];
  /** What the recorder's summaries are wired with. */
  readonly services: AdventureSummaryServices;
  /** What the recorder printed. */
  readonly printed: string[];
  /** The analytics events the recorder sent. */
  readonly events: { readonly name: string; readonly level: number; readonly parameters: unknown }[];
  /** The chat-completion requests the client sent, with their own time-outs. */
  chatRequests(): {
    readonly model: string;
    readonly prompt: string;
    readonly timeoutMs: number | undefined;
  }[];
}

/**
 * A live adventure with the given record changes in a recorder kit of the user (pass
 * `await chat.user()` of a chat kit and `new NodeImages()`), and a turn engine of it whose
 * summaries are wired with the recording overlay (or the given one), the library's summary
 * files and the kit's clock. The kit sets the root state tree; unset it after the test.
 */
export async function summaryWorld<U extends SummaryChatUser>(
  user: U,
  images: Images,
  changes: AdventureDataChanges,
  options: { readonly overlay?: (setup: LiveAdventureSetup) => SummaryLoadingOverlay } = {},
): Promise<SummaryWorld<U>> {
  const kit = startRecorderKit(user, { images });
  const { setup } = kit;
  const adventure = await kit.adventureWith(changes);
  const timeline: string[] = [];
  const overlay = new RecordingOverlay(timeline);
  const dialogs = new RecordingConfirmations(timeline);
  const services: AdventureSummaryServices = {
    overlay: options.overlay?.(setup) ?? overlay,
    files: setup.library,
    clock: setup.clock,
    texts: () => ENGLISH_SHARED_LOCALIZATIONS,
    dialogs: () => dialogs,
  };
  const ports = setup.services.turnEngine;
  if (ports === undefined) throw new Error("The recorder kit wires the turn engine's ports");
  const recorder = new AdventureRecorder(adventure.adventureData.adventureId, {
    ...setup.services,
    turnEngine: { ...ports, summaries: services },
  });
  recorder.chatGPTEngine = user.engine({ stateTree: () => setup.tree });
  return {
    kit,
    setup,
    user,
    adventureId: adventure.adventureData.adventureId,
    recorder,
    overlay,
    dialogs,
    timeline,
    services,
    printed: kit.printed,
    events: kit.events,
    chatRequests: () =>
      user.http.requests
        .map((request, index) => ({ request, index }))
        .filter(({ request }) => request.url.endsWith("/chat/completions"))
        .map(({ request, index }) => {
          const body = user.http.body(index) as { model: string; messages: { content: string }[] };
          return { model: body.model, prompt: body.messages[0]?.content ?? "", timeoutMs: request.timeoutMs };
        }),
  };
}

/** `count` messages alternating user and assistant, numbered from `from`. */
export function conversation(count: number, from = 1): ChatGPTMessage[] {
  return Array.from(
    { length: count },
    (_, i) => new ChatGPTMessage(i % 2 === 0 ? "user" : "assistant", `message ${from + i}`),
  );
}

/**
 * A stream of the turns `first` to `last`: each a player's turn with its prompt "prompt <n>" and
 * the game master's text "story <n>"; the turns in `withoutPrompt` have no prompt event.
 */
export function streamOfTurns(
  first: number,
  last: number,
  withoutPrompt: readonly number[] = [],
): AdventureStream {
  const events: AdventureObject[] = [];
  const texts: [string, string][] = [];
  for (let turn = first; turn <= last; turn++) {
    events.push(new AdventureTurnStartObject({ turnRole: "player", turnNumber: turn }));
    if (!withoutPrompt.includes(turn)) {
      events.push(
        new AdventureUserPromptObject({
          prompt: `prompt ${turn}`,
          onlinePlayerUserId: null,
          turnNumber: turn,
        }),
      );
    }
    events.push(new AdventureTurnEndObject({ turnRole: "player", turnNumber: turn }));
    texts.push([String(turn), `story ${turn}`]);
  }
  return new AdventureStream({ adventureObjects: events, textForTurns: texts });
}
