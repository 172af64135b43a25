import type { KeyValueBox } from "../../../platform/kv";
import { rootStateTree, type StateTreeContext } from "../../actions/state-tree";
import { nullableTextCodec } from "../container-codecs";
import { PersistedCubit } from "../persisted-cubit";

/**
 * The prompt variant forced from the debug tools, by the wire name the prompt variants read; null
 * leaves the choice to the server's flag and the A/B test.
 */
export class DebugForcePromptVariantCubit extends PersistedCubit<string | null> {
  constructor(box: KeyValueBox) {
    super(box, "DebugForcePromptVariantCubit", null, nullableTextCodec("debugForcePromptVariant"));
  }
}

/**
 * The forced prompt variant's wire name, read from the given state tree or the root view's; null
 * while there is no mounted one, so nothing is forced before the root view's first frame.
 */
export function getDebugForcePromptVariant(context?: StateTreeContext | null): string | null {
  const tree = context ?? rootStateTree();
  if (tree === null || !tree.mounted) return null;
  return tree.read(DebugForcePromptVariantCubit).state;
}
