import type { CharacterX } from "../../records";
import {
  addChatBubble,
  CHAT_BUBBLE_WIDTH_PX,
  globalPaintBounds,
  type ViewKey,
  type ViewRect,
} from "../../shell";

/** The bubble's top-left point over a card: centred on it, 16 px above a passive one, 64 px above a replay. */
export function commentaryBubblePosition(card: ViewRect, passive: boolean): { dx: number; dy: number } {
  return {
    dx: card.left + card.width / 2 - CHAT_BUBBLE_WIDTH_PX / 2,
    dy: card.top - (passive ? 16 : 64),
  };
}

/**
 * Shows the text in a speech bubble above the card for 8 seconds. A passive bubble lets touches
 * through; a replayed one takes them, and a tap hides it. A card that is not laid out shows nothing.
 */
export async function addSpeechBubble(
  text: string,
  key: ViewKey,
  passive: boolean,
  character: CharacterX | null = null,
): Promise<void> {
  const card = globalPaintBounds(key);
  if (card === null || text === "") return;
  await addChatBubble(passive, commentaryBubblePosition(card, passive), text, { character });
}
