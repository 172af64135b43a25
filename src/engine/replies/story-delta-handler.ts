import { AdventureTextObject, AdventureTurnEndObject, ChatGPTMessage } from "../../records";
import {
  AdventurePausedCubit,
  MutedMessageShownCubit,
  NarrationOnCubit,
  NarrationVolumeCubit,
  readProvided,
} from "../../shared";
import {
  isDeviceMuted,
  narratorOf,
  type ReplyContext,
  requireStored,
  runUnawaited,
  showMutedNotice,
} from "./reply-context";

/**
 * The story of a reply, piece by piece: each piece becomes a text event and grows the streaming
 * story text; the end writes the reply's chat message, narrates it, runs the story-end callbacks
 * and closes the game master's turn.
 *
 * A failed attempt of the request may have streamed part of its story before it failed. Its text
 * events are taken back before the next attempt, and so is its streamed text here: the streamed
 * text counts only while the text event of its first piece is still stored where it was written.
 */
export async function storyDeltaHandler(
  context: ReplyContext,
  piece: string,
  finished: boolean,
): Promise<void> {
  const recorder = context.recorder;
  const streaming = recorder.streamingStoryText;
  if (streaming.value !== null && !isStreamStillStored(context)) streaming.value = null;
  if (!finished) {
    const event = await addTextDelta(context, piece);
    if (streaming.value === null) {
      context.story.start = { event, index: storedIndexOf(context, event) };
      streaming.value = piece;
    } else {
      streaming.value += piece;
    }
  } else {
    const finalText = streaming.value?.trim() ?? "";
    requireStored(await recorder.adventure.addChatGPTMessage(new ChatGPTMessage("assistant", finalText)));
    recorder.lastStoryText = finalText;
    await narrateIfPossible(context, finalText);
    streaming.value = null;
    context.story.start = null;
    await recorder.processStoryEndHandlers();
    requireStored(
      await recorder.adventure.addAdventureStreamObject(
        new AdventureTurnEndObject({ turnRole: "gameMaster", turnNumber: recorder.turnNumber }),
      ),
    );
  }
  recorder.notifyListeners();
}

/**
 * One piece of story text as a finished text event. Text events carry turn number 0: they belong
 * to the turn the turn start before them opened, which is how the stream joins a turn's text.
 */
export async function addTextDelta(context: ReplyContext, text: string): Promise<AdventureTextObject> {
  const event = new AdventureTextObject({ text, isFinished: true, turnNumber: 0 });
  requireStored(await context.recorder.adventure.addAdventureStreamObject(event));
  return event;
}

function storedIndexOf(context: ReplyContext, event: AdventureTextObject): number {
  return context.recorder.adventureData.adventureStream.adventureObjects.lastIndexOf(event);
}

/** Compared by value: a stream read back from a stored or merged copy holds equal, not identical, events. */
function isStreamStillStored(context: ReplyContext): boolean {
  const start = context.story.start;
  if (start === null || start.index < 0) return false;
  const stored = context.recorder.adventureData.adventureStream.adventureObjects[start.index];
  return stored instanceof AdventureTextObject && stored.text === start.event.text;
}

/**
 * Speaks the text as the game master's narration of the current turn, when narration is on, its
 * volume above 0 and the adventure not paused. On a muted device nothing is spoken; the notice
 * that says so is shown once per run of the app. The speech itself runs on without being awaited.
 */
export async function narrateIfPossible(context: ReplyContext, text: string): Promise<void> {
  const recorder = context.recorder;
  const tree = recorder.stateTree;
  // Without the app's settings there is nothing that says narration is wanted.
  const narrationOn = readProvided(tree, NarrationOnCubit)?.state ?? false;
  const volume = readProvided(tree, NarrationVolumeCubit)?.state ?? 0;
  const paused = readProvided(tree, AdventurePausedCubit)?.state ?? false;
  if (!narrationOn || volume <= 0 || paused) return;
  if (await isDeviceMuted(context)) {
    const shown = readProvided(tree, MutedMessageShownCubit);
    if (shown === null || shown.state) return;
    shown.mutedMessageShown();
    try {
      showMutedNotice(context);
    } catch (error) {
      recorder.print(`Error showing the muted notice: ${String(error)}`);
    }
    return;
  }
  const turnNumber = recorder.turnNumber;
  runUnawaited(context, "narrating", () => narratorOf(context).narrate(text, turnNumber, "gameMaster"));
}
