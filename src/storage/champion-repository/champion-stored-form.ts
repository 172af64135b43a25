import { ChampionXModel, type RecordEnvironment } from "../../records";
import type { StoredEntityCodec } from "../entity-files/stored-entity-codec";

/**
 * How "Champion.json" is written and read; the id names the champion's folder. Reading needs the
 * record environment for the memories' dates.
 */
export function championModelCodec(
  environment: RecordEnvironment,
): StoredEntityCodec<ChampionXModel> & { idOf(model: ChampionXModel): string } {
  return Object.freeze({
    typeName: "ChampionXModel",
    toJson: (model: ChampionXModel) => model.toJson(),
    fromJson: (json: Parameters<typeof ChampionXModel.fromJson>[0]) =>
      ChampionXModel.fromJson(json, environment),
    idOf: (model: ChampionXModel) => model.id,
  });
}
