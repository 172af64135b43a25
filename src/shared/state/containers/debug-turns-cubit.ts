import type { KeyValueBox } from "../../../platform/kv";
import { DebugTurn } from "../../../records";
import { EMPTY_LIST, jsonTextListCodec } from "../container-codecs";
import { type CubitCodec, PersistedCubit } from "../persisted-cubit";

/** How many recorded exchange entries the message log page keeps. */
export const DEBUG_TURNS_LIMIT = 100;

const storedList = jsonTextListCodec("debugTurns", DebugTurn.fromJson);

/** The whole list as one JSON text under "debugTurns"; a longer stored list keeps its last entries. */
const debugTurnsCodec: CubitCodec<readonly DebugTurn[]> = {
  toJson: storedList.toJson,
  fromJson: (json) => {
    const turns = storedList.fromJson(json);
    return turns === null ? null : Object.freeze(turns.slice(-DEBUG_TURNS_LIMIT));
  },
};

/** The last model exchanges, oldest first: what was sent (`player`) and the reply (`gameMaster`). */
export class DebugTurnsCubit extends PersistedCubit<readonly DebugTurn[]> {
  constructor(box: KeyValueBox) {
    super(box, "DebugTurnsCubit", EMPTY_LIST, debugTurnsCodec);
  }

  /** Appends the turn and keeps the last 100; entries come in pairs, so the list stays aligned on them. */
  addDebugTurn(turn: DebugTurn): void {
    this.emit(Object.freeze([...this.state, turn].slice(-DEBUG_TURNS_LIMIT)));
  }
}
