import {
  type AdventureObject,
  AdventureStream,
  AdventureTurnStartObject,
  adventureObjectFromJson,
  ConversationX,
  ConversationXModel,
  type JsonObject,
  type JsonObjectLike,
  type RecordEnvironment,
} from "../../records";
import type { StoredEntityCodec } from "../entity-files/stored-entity-codec";

/** The stored form of a conversation, written by the app version `versionSaved` (without build number). */
export function conversationModelFromConversation(
  conversation: ConversationX,
  versionSaved: string,
): ConversationXModel {
  return new ConversationXModel({ ...conversation, versionSaved });
}

/**
 * The conversation of a stored form, an older stream renumbered on the way (in memory only: the
 * file keeps the old numbers until the next save); `versionSaved` is dropped.
 */
export function conversationFromModel(
  model: ConversationXModel,
  environment: RecordEnvironment,
): ConversationX {
  const current = isOldCoversationModel(model) ? repairOldCoversationModel(model, environment) : model;
  return new ConversationX({
    id: current.id,
    created: current.created,
    participants: current.participants,
    turnNumber: current.turnNumber,
    adventureStream: current.adventureStream,
    tokenUsage: current.tokenUsage,
    chatGPTMessages: current.chatGPTMessages,
    summary: current.summary,
    messageLog: current.messageLog,
    isStub: current.isStub,
    isSynced: current.isSynced,
  });
}

/**
 * Whether the stream was written before events carried turn numbers: its first event reads with
 * a negative one (the number given to an event stored without any). An empty stream is not old.
 */
export function isOldCoversationModel(model: ConversationXModel): boolean {
  const first = model.adventureStream.adventureObjects[0];
  return first !== undefined && first.turnNumber < 0;
}

/**
 * Numbers an older stream's events by player turns: each player turn start opens the next turn,
 * so events before the first one (a greeting) are turn 0, and the model's `turnNumber` becomes
 * the number of player turns. The texts per turn are rebuilt from the renumbered events; every
 * other field, `versionSaved` included, stays.
 */
export function repairOldCoversationModel(
  model: ConversationXModel,
  environment: RecordEnvironment,
): ConversationXModel {
  let turn = 0;
  const renumbered: AdventureObject[] = model.adventureStream.adventureObjects.map((event) => {
    if (event instanceof AdventureTurnStartObject && event.turnRole === "player") turn += 1;
    return adventureObjectFromJson({ ...event.toJson(), turnNumber: turn }, environment);
  });
  return new ConversationXModel({
    ...model,
    turnNumber: turn,
    adventureStream: new AdventureStream({
      adventureObjects: renumbered,
      textForTurns: AdventureStream.getTextForTurns(renumbered),
    }),
  });
}

/**
 * How "Conversation.json" is written and read; the id names the conversation's folder. Reading
 * needs the record environment for what older events lack.
 */
export function conversationModelCodec(
  environment: RecordEnvironment,
): StoredEntityCodec<ConversationXModel> & { idOf(model: ConversationXModel): string } {
  return Object.freeze({
    typeName: "ConversationXModel",
    // The stored form writes the stream and the records as their JSON: nothing but JSON values.
    toJson: (model: ConversationXModel) => model.toJson() as JsonObject,
    fromJson: (json: JsonObjectLike) => ConversationXModel.fromJson(json, environment),
    idOf: (model: ConversationXModel) => model.id,
  });
}
