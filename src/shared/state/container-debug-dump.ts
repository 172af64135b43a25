import { encodeJson } from "../../records";
import type { Cubit } from "./cubit";
import { PersistedCubit } from "./persisted-cubit";
import { holdsSecret } from "./secret-persisted-cubit";

/**
 * What the debug tools show of the containers: each persisted container's store key and the JSON
 * text of its current value, in the given order. Containers that hold a secret are left out.
 */
export function debugDumpContainers(containers: Iterable<Cubit<unknown>>): ReadonlyMap<string, string> {
  const dump = new Map<string, string>();
  for (const cubit of containers) {
    if (!(cubit instanceof PersistedCubit) || holdsSecret(cubit)) continue;
    let text: string;
    try {
      text = encodeJson(cubit.toJson(cubit.state));
    } catch (error) {
      text = `<unwritable: ${error}>`;
    }
    dump.set(cubit.storeKey, text);
  }
  return dump;
}
