import { FakeClock } from "../../platform/clock";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import { SeededRandom } from "../../platform/random";
import {
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  ChatGPTMessage,
  ConversationX,
  type ConversationXFields,
  type ConversationXModel,
  DateTime,
  type RecordEnvironment,
  TokenUsageRecord,
  type TurnRole,
} from "../../records";
import { LocalStorageService, type StoredEntityCodecs } from "../entity-files/local-storage-service";
import type { StoredEntityCodec } from "../entity-files/stored-entity-codec";
import { ConversationRepository } from "./conversation-repository";
import { FakeConversationDocuments, FakeConversationSynchronization } from "./conversation-repository-fakes";
import { conversationModelCodec } from "./conversation-stored-form";

/** 2024-05-01T12:00:00Z: "now" in the conversation repository's tests. */
export const TEST_NOW_MS = 1_714_564_800_000;

/*
 * What the conversation repository's tests share: the repository over memory files and fake cloud
 * documents, and small conversations to put into it.
 */

type IdentifiedCodec<T> = StoredEntityCodec<T> & { idOf(model: T): string };

function refusingCodec(typeName: string): IdentifiedCodec<never> {
  const refuse = (): never => {
    throw new Error(`${typeName} files are not used here`);
  };
  return { typeName, toJson: refuse, fromJson: refuse, idOf: refuse };
}

/** Entity file codecs with the conversation's stored form; every other kind refuses to be used. */
export function conversationEntityCodecs(
  environment: RecordEnvironment,
): StoredEntityCodecs<never, never, never, never, ConversationXModel> {
  return {
    adventure: refusingCodec("Adventure"),
    character: refusingCodec("Character"),
    champion: refusingCodec("Champion"),
    generatedAsset: refusingCodec("GeneratedAsset"),
    conversation: conversationModelCodec(environment),
  };
}

/** The repository over the files, with fake cloud documents whose listeners the fake manager starts. */
export function makeConversationWorld(files: FileSystem = new MemoryFileSystem(), calls: string[] = []) {
  const clock = new FakeClock(TEST_NOW_MS);
  const environment: RecordEnvironment = { clock, random: new SeededRandom(3) };
  const storage = new LocalStorageService(files, clock, conversationEntityCodecs(environment));
  const documents = new FakeConversationDocuments(calls);
  const synchronization = new FakeConversationSynchronization();
  const services = { storage, documents, synchronization, environment };
  const repository = new ConversationRepository(services);
  synchronization.listen = (id) => repository.listenToConversationCloudUpdates(id);
  /** A second repository over the same files and cloud, with nothing cached: the app after a restart. */
  const reopen = () => new ConversationRepository(services);
  return { repository, reopen, files, storage, documents, synchronization, environment, calls };
}

export const CREATED = DateTime.parse("2024-05-01T12:30:00.000");

export const turnStart = (turnNumber: number, turnRole: TurnRole) =>
  new AdventureTurnStartObject({ turnNumber, turnRole });
export const turnEnd = (turnNumber: number, turnRole: TurnRole) =>
  new AdventureTurnEndObject({ turnNumber, turnRole });
export const text = (turnNumber: number, words: string) =>
  new AdventureTextObject({ turnNumber, text: words, isFinished: true });

/** A stream of the events with its texts per turn built from them. */
export function streamOf(events: readonly AdventureObject[]): AdventureStream {
  return new AdventureStream({
    adventureObjects: events,
    textForTurns: AdventureStream.getTextForTurns(events),
  });
}

/** A greeting, then one player turn and its answer. */
export function chatStream(): AdventureStream {
  return streamOf([
    turnStart(0, "gameMaster"),
    text(0, "Well met."),
    turnEnd(0, "gameMaster"),
    turnStart(1, "player"),
    text(1, "Tell me of the war."),
    turnEnd(1, "player"),
  ]);
}

export const message = (role: "user" | "assistant" | "system", words: string) =>
  new ChatGPTMessage(role, words);

export function usage(tokens: number): TokenUsageRecord {
  return new TokenUsageRecord({
    reason: "chat",
    tokenType: "prompt",
    tokens,
    tokenPrice: 0.000002,
    model: "gpt4o",
  });
}

export function conversation(fields: Partial<ConversationXFields> & { id: string }): ConversationX {
  return new ConversationX({
    created: CREATED,
    participants: ["champ-1"],
    turnNumber: 1,
    adventureStream: chatStream(),
    tokenUsage: [usage(12)],
    chatGPTMessages: [message("system", "You are Arin."), message("user", "Tell me of the war.")],
    summary: null,
    messageLog: ["Tell me of the war."],
    isStub: false,
    isSynced: false,
    ...fields,
  });
}

/** The stored file's path of a conversation. */
export const conversationFile = (id: string) => `saved_conversations/${id}/Conversation.json`;

/** Lets every pending step of the in-memory services run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
