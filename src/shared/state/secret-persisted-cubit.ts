import type { Cubit } from "./cubit";
import { PersistedCubit } from "./persisted-cubit";

const HIDDEN = "<hidden>";

/**
 * A persisted container whose value is a secret (the server sign-in token). It is stored like any
 * other, but its text, its JSON.stringify form and its Node inspection never show the value, and
 * debug dumps leave it out. Never hand its state to analytics or the debug log.
 */
export class SecretPersistedCubit<T> extends PersistedCubit<T> {
  readonly holdsSecret = true;

  override toString(): string {
    return `${this.storeKey}(${HIDDEN})`;
  }

  toJSON(): { readonly storeKey: string; readonly state: string } {
    return { storeKey: this.storeKey, state: HIDDEN };
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.toString();
  }
}

/** Whether the container holds a secret that must not be printed, logged or sent anywhere. */
export function holdsSecret(cubit: Cubit<unknown>): boolean {
  return cubit instanceof SecretPersistedCubit;
}
