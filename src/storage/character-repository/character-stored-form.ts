import { CharacterXModel, type RecordEnvironment } from "../../records";
import type { StoredEntityCodec } from "../entity-files/stored-entity-codec";

/**
 * How "Character.json" is written and read; the uniqueId names the character's folder. Reading
 * needs the record environment for the ids and dates that older items lack.
 */
export function characterModelCodec(
  environment: RecordEnvironment,
): StoredEntityCodec<CharacterXModel> & { idOf(model: CharacterXModel): string } {
  return Object.freeze({
    typeName: "CharacterXModel",
    toJson: (model: CharacterXModel) => model.toJson(),
    fromJson: (json: Parameters<typeof CharacterXModel.fromJson>[0]) =>
      CharacterXModel.fromJson(json, environment),
    idOf: (model: CharacterXModel) => model.uniqueId,
  });
}
