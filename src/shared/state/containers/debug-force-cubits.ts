import type { KeyValueBox } from "../../../platform/kv";
import type { StateTreeContext } from "../../actions/state-tree";
import { nullableTextCodec } from "../container-codecs";
import { PersistedCubit } from "../persisted-cubit";
import { readDebugSwitch } from "./debug-switch-reader";

/**
 * The completion model forced from the debug tools, by the name the model table reads (a model
 * id); null leaves the choice to the server's flag. Only requests for the smart model obey it.
 */
export class DebugForceModelCubit extends PersistedCubit<string | null> {
  constructor(box: KeyValueBox) {
    super(box, "DebugForceModelCubit", null, nullableTextCodec("debugForceModel"));
  }
}

/** The speech model forced from the debug tools; it wins over the language's and the server's. */
export class DebugForceSpeechModelCubit extends PersistedCubit<string | null> {
  constructor(box: KeyValueBox) {
    super(box, "DebugForceSpeechModelCubit", null, nullableTextCodec("debugForceSpeechModel"));
  }
}

/** The forced model name; null without a mounted root view, so nothing is forced before it. */
export function getDebugForceModel(context?: StateTreeContext | null): string | null {
  return readDebugSwitch(DebugForceModelCubit, null, context);
}

/** The forced speech model name; null without a mounted root view. */
export function getDebugForceSpeechModel(context?: StateTreeContext | null): string | null {
  return readDebugSwitch(DebugForceSpeechModelCubit, null, context);
}
