/*
 * Answers prompts that want plain text by cutting the needed parts out with patterns tied to the
 * prompts' exact wording. The two checks compare normalised words and return a bare index or truth
 * value; the two summaries split a transcript by speaker and fill a fixed outline with shortened
 * lines. A change to a prompt's markers must be matched here, or the functions fall back on
 * defaults such as "-1" or "false".
 */
import type { Prose } from "./prose";

/**
 * The replies in plain text: the inventory check, the memory check, the summaries of an adventure
 * and of a champion chat, and a single line for anything else.
 */

export function inventoryCheck(prompt: string): string {
  const wanted = normalise(/Does player have item "([^\n]{0,300})"\?/.exec(prompt)?.[1] ?? "");
  const list = /-{5,}\n([\s\S]*?)\n\nCheck:/.exec(prompt)?.[1] ?? "";
  const names: { index: number; name: string }[] = [];
  for (const line of list.split("\n")) {
    // The index is the number printed in the prompt, not the position in the list, so skipping
    // other lines does not shift the answer.
    const match = /^(\d+): (.*)$/.exec(line);
    if (match === null) continue;
    names.push({ index: Number(match[1]), name: normalise(itemName(match[2]!)) });
  }
  if (wanted === "") return "-1";
  // An exact name beats an earlier loose one: for "sword", a list of "0: Rusty Sword" and "1:
  // Sword" gives 1. Loose matching works both ways, so "old rusty sword" also finds "Rusty Sword".
  const exact = names.find((entry) => entry.name === wanted);
  const loose = names.find(
    (entry) => entry.name !== "" && (containsWords(entry.name, wanted) || containsWords(wanted, entry.name)),
  );
  // Index 0 is a valid answer, which is why the fallback uses ?? and not ||.
  return String((exact ?? loose)?.index ?? -1);
}

/** The text between two markers (empty when either is missing), found without backtracking. */
function between(text: string, open: string, close: string): string {
  const start = text.indexOf(open);
  if (start < 0) return "";
  const end = text.indexOf(close, start + open.length);
  return end < 0 ? "" : text.slice(start + open.length, end);
}

function itemName(representation: string): string {
  try {
    const item = JSON.parse(representation) as { name?: unknown };
    return typeof item.name === "string" ? item.name : representation;
  } catch {
    // Text that is not whole JSON can still show a name. JSON null lands here too, as reading its
    // name throws, and is then returned as it stands.
    return /"name":\s*"([^"]*)"/.exec(representation)?.[1] ?? representation;
  }
}

function normalise(text: string): string {
  // Punctuation turns into spaces before the small words go, and spaces are collapsed last to
  // close the gaps: "The Sword, of a King!" becomes "sword of king".
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, " ")
    .replace(/\b(the|a|an|my|his|her|their|some)\b/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/** Whether `outer` holds all the words of `inner`, as whole words and in order. */
function containsWords(outer: string, inner: string): boolean {
  // The padding spaces keep matches to whole words, so "ring" is not found in "string".
  return inner !== "" && ` ${outer} `.includes(` ${inner} `);
}

export function memoryCheck(prompt: string): "true" | "false" {
  const information = /Does this information:\n\n([\s\S]*?)\n\n\n\nExist in here\?/.exec(prompt)?.[1] ?? "";
  const stored = /Exist in here\?\n\n([\s\S]*?)\n\n\n\n\nrespond with/.exec(prompt)?.[1] ?? "";
  const wanted = significantWords(information);
  // With no word of three or more characters there is nothing to compare; this also keeps the
  // divisor below above zero.
  if (wanted.size === 0) return "false";
  for (const line of stored.split("\n")) {
    const words = significantWords(line);
    if (normalise(line) === normalise(information)) return "true";
    let shared = 0;
    for (const word of wanted) if (words.has(word)) shared++;
    // Most of what is to be stored is already there: the same memory in other words.
    if (shared / Math.max(wanted.size, words.size) >= 0.6) return "true";
  }
  return "false";
}

function significantWords(text: string): Set<string> {
  return new Set(
    normalise(text)
      .split(" ")
      .filter((word) => word.length > 2),
  );
}

interface Line {
  readonly speaker: "player" | "gameMaster";
  readonly text: string;
}

function transcriptLines(transcript: string): Line[] {
  const lines: Line[] = [];
  for (const block of transcript.split(/\n+/)) {
    const match = /^(user|assistant|Player|Game Master): ?([\s\S]*)$/.exec(block.trim());
    // Blocks are single lines, so a line without a speaker label is dropped, even when it
    // continues the message above.
    if (match === null || match[2]!.trim() === "") continue;
    const speaker = match[1] === "user" || match[1] === "Player" ? "player" : "gameMaster";
    lines.push({ speaker, text: match[2]!.trim() });
  }
  return lines;
}

function words(text: string, most: number): string {
  const list = text.replace(/\s+/g, " ").trim().split(" ");
  return list.length <= most ? list.join(" ") : `${list.slice(0, most).join(" ")}…`;
}

/**
 * The boundary stands only in front, so longer forms such as "attacked" or "wounded" match as
 * well.
 */
const COMBAT = /\b(attack|fight|strike|hit|blow|battle|enemy|wound|defeat|slash|sword)/i;

/** The summary of a stretch of an adventure, in the sections its prompt asks for. */
export function adventureSummary(prompt: string, prose: Prose): string {
  const theme =
    /appropriate for the genre of (.{1,40}?) role-playing games/.exec(prompt)?.[1] ?? prose.words.title;
  // The last marker is used, so an earlier mention of it in the prompt does not start the input
  // too soon.
  const input = prompt.slice(prompt.lastIndexOf("# INPUT:\n\n") + "# INPUT:\n\n".length);
  const previous = between(prompt, "# PREVIOUS SUMMARY:", "--- END OF PREVIOUS SUMMARY ---");
  const previousEvents = [...previous.matchAll(/^- (.+)$/gm)].map((match) => match[1]!).slice(0, 5);
  const lines = transcriptLines(input);
  const told = lines.filter((line) => line.speaker === "gameMaster");
  const said = lines.filter((line) => line.speaker === "player");
  // The newest 15 events stay. With 5 earlier events and 12 told lines, the two oldest earlier
  // ones fall away.
  const events = [...previousEvents, ...told.map((line) => words(line.text, 20))].slice(-15);
  const fillers = [
    "The party gathered and agreed on their next steps.",
    "New paths opened as the story moved on.",
    "The heroes took stock of their supplies.",
    "Rumours of greater dangers reached the party.",
    "The party rested and prepared for what lay ahead.",
  ];
  // Fillers top the list up to five: three events take the first two fillers, and none take all
  // five.
  for (const filler of fillers) if (events.length < 5) events.push(filler);
  const combat = told.filter((line) => COMBAT.test(line.text)).slice(-5);
  const story =
    `In this ${theme} tale the heroes pressed on through ${told.length} scenes of daring and wonder. ` +
    (told.length > 0 ? `It began when ${words(told[0]!.text, 18)} ` : "") +
    (told.length > 1 ? `and most recently ${words(told[told.length - 1]!.text, 18)}` : "");
  return [
    "## STORY SUMMARY:",
    "",
    story.trim(),
    "",
    "## KEY EVENTS:",
    "",
    ...events.map((event) => `- ${event}`),
    "",
    "## KEY COMBAT:",
    "",
    ...combat.map((line) => `- ${words(line.text, 20)}`),
    "",
    "## KEY DISCUSSIONS:",
    "",
    ...said.slice(-5).map((line) => `- The players said: ${words(line.text, 18)}`),
    "",
    "## KEY CHARACTER CHANGES:",
    "",
    "- No lasting changes to the characters were recorded.",
    "",
  ].join("\n");
}

/** The summary of a champion chat, in bullet points. */
export function conversationSummary(prompt: string): string {
  const name =
    /conversation between the player and (.{1,120}?)\. In your summary/.exec(prompt)?.[1] ?? "the champion";
  const transcript = prompt.slice(
    prompt.indexOf("Conversation Transcript:\n\n") + "Conversation Transcript:\n\n".length,
  );
  const lines = transcript
    .split("\n")
    .map((line) => /^(Player|Game Master): (.+)$/.exec(line.trim()))
    .flatMap((match) => (match === null ? [] : [{ speaker: match[1]!, text: match[2]!.trim() }]));
  // Player lines that open with the character instruction count neither as a topic nor in the
  // number of messages.
  const player = lines.filter(
    (line) => line.speaker === "Player" && !line.text.startsWith("You are the character"),
  );
  const champion = lines.filter((line) => line.speaker === "Game Master");
  return [
    `- Main topics: the player and ${name} talked about ${player.length === 0 ? "their adventures" : words(player[player.length - 1]!.text, 15)}.`,
    `- Key points: ${name} said ${champion.length === 0 ? "little so far" : words(champion[champion.length - 1]!.text, 15)}.`,
    `- Conclusions: ${player.length + champion.length} messages were exchanged in a friendly mood.`,
    "- Next steps: none were mentioned.",
  ].join("\n");
}

/** Anything else asked in plain text: one line. */
export function oneLine(prose: Prose): string {
  // The prompt is not passed in, so this line cannot depend on what was asked.
  return prose.sentence("storyGoesOn");
}
