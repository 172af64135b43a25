import type { AdventureData, ChatGPTMessage } from "../../records";
import { friendlyChatGPTMessage } from "../usage/chat-message-texts";

/*
 * The texts of a champion chat: the champion's persona prompt, the reminder sent with every turn,
 * the request that condenses a long chat, and one adventure of the champion told as a transcript.
 * They are the model's instructions, in English whatever the chat's language.
 */

/** The reply keys and the tool the persona prompt names. */
export const STORY_KEY = "story";
export const REFERENCED_MEMORIES_KEY = "referencedMemories";
export const STORE_MEMORY_TOOL = "STORE_MEMORY";

/** A system message of an adventure's history that a chat keeps: the adventure's summary so far. */
export const ADVENTURE_SUMMARY_MESSAGE_PREFIX = "ADVENTURE SUMMARY";

/** The system message added before the player's message in every turn. */
export const CHAT_TURN_REMINDER =
  "Remember to be compassionate and empathetic. \n\nHave a compelling and meaningful conversation.\n\nBe a good friend to the player.\n\nBe a good listener. Be interested in the player's life and try to learn about them.\n\nDon't always agree with the player.\n\nDon't always finish with a question, but be sure to continue the conversation.\n\n";

export interface PersonaPromptParts {
  readonly name: string;
  readonly personality: string;
  /** The character's description as the prompt manager writes it, memories included. */
  readonly characterDescription: string;
  /** The language line of the app's locale. */
  readonly localeLine: string;
  /** One text per adventure of the champion; null before they are gathered. */
  readonly adventuresContext: readonly string[] | null;
  readonly summary: string | null;
}

/** The champion's persona: who it is, how it answers, what it remembers of its adventures and of the chat. */
export function baseConversationPrompt(parts: PersonaPromptParts): string {
  const story = STORY_KEY;
  const memories = REFERENCED_MEMORIES_KEY;
  return (
    "You are the character " +
    parts.name +
    ", with the following personality:\n" +
    parts.personality +
    "\n\n\n\n-----------\nYou are chatting with the player inside Fablorn. \nThe player is the one who is playing the game and controlling the characters (including you). \nThe player IS NOT one of the characters.\nTalk to the player directly, not to one of the characters.\n-----------\n\n\n\nYour character full description is:\n" +
    parts.characterDescription +
    "\n\n\nHave the following personality and respond in line with it:\n" +
    parts.personality +
    '\n\n\n1. describe each response in json format:\n{\n  "' +
    story +
    '": <The response to show the player.> \n  "' +
    memories +
    '": <The memories that are referenced in the response. An array of memory ids.>\n}\n\nThere can be only one main object in the response.\n\n\n2. Keep ' +
    story +
    " field no longer than 3 sentences. Most times between 1 and 2 sentences.\n\n3. " +
    story +
    " field " +
    parts.localeLine +
    ".\n\n4. Don't output language code in the " +
    story +
    " field.\n\n5. Allow the players to perform bad or naughty actions if they want to.\n\n6. If player says something significant, make sure to add it to the character memory using the " +
    STORE_MEMORY_TOOL +
    " tool.\n\n7. If response references memories, add the memory ids to the " +
    memories +
    " field.\n\n8. \n\n" +
    (parts.adventuresContext ?? []).join("\n\n\n\n\n") +
    "\n\n\n\n" +
    (parts.summary === null ? "" : `9. This is the previous summary:\n\n${parts.summary}\n\n`) +
    "\n\n    \n    "
  );
}

/** The request that condenses the chat so far into bullet points, building on the previous summary. */
export function summarizeConversationPrompt(
  name: string,
  summary: string | null,
  history: readonly ChatGPTMessage[],
): string {
  return (
    "Please summarize the following conversation between the player and " +
    name +
    ". In your summary, include:\n\n1. The main topics discussed.\n2. Key points or arguments made by each participant.\n3. Any conclusions or decisions reached.\n4. Action items or next steps, if mentioned.\n\nProvide your summary in clear, concise bullet points.\n\n\n" +
    (summary === null ? "" : `This is the previous summary:\n\n${summary}\n\n`) +
    "\n\n\n\nConversation Transcript:\n\n" +
    history.map(friendlyChatGPTMessage).join("\n") +
    "\n\n\n"
  );
}

/** Whether a message of an adventure's or a chat's history is an adventure summary that chats keep. */
export function isAdventureSummaryMessage(message: ChatGPTMessage): boolean {
  return message.message.startsWith(ADVENTURE_SUMMARY_MESSAGE_PREFIX);
}

/** The player's and the game master's messages, and the adventure summaries, in order. */
export function keptChatMessages(history: readonly ChatGPTMessage[]): ChatGPTMessage[] {
  return history.filter(
    (message) =>
      message.role === "user" || message.role === "assistant" || isAdventureSummaryMessage(message),
  );
}

/**
 * One adventure of the champion as the chat's context: its title, its goal and the transcript of
 * its play. A missing title or goal is an empty text.
 */
export function adventureContextText(adventure: AdventureData, isCurrent: boolean): string {
  const transcript = keptChatMessages(adventure.chatGPTMessages).map(friendlyChatGPTMessage).join("\n");
  return (
    "Champion " +
    (isCurrent ? "is currently" : "has been") +
    " playing the following adventure " +
    (isCurrent ? "" : "in the past") +
    ":\n\nTitle: " +
    (adventure.adventureTitle ?? "") +
    "\nGoal: " +
    (adventure.adventureGoal ?? "") +
    "\n\nAdventure:\n" +
    transcript
  );
}
