import type { ServerSettings } from "../settings";
import { loadServerSecret } from "./server-secret";

const SIGNING_KEY_FILE = "auth-signing-key";
const ADMIN_KEY_FILE = "admin-key";

const signingKeys = new WeakMap<ServerSettings, Uint8Array>();
const adminKeys = new WeakMap<ServerSettings, string>();

/** The HS256 key of the ID tokens: the setting when given, else the one kept in the data folder. */
export function signingKeyOf(settings: ServerSettings): Uint8Array {
  let key = signingKeys.get(settings);
  if (key === undefined) {
    const text = settings.authSigningKey ?? loadServerSecret(settings.dataDir, SIGNING_KEY_FILE);
    key = new TextEncoder().encode(text);
    signingKeys.set(settings, key);
  }
  return key;
}

/**
 * The credential of the server's administrative routes: the setting when given, else the one kept
 * in the data folder. Whoever can read the data folder or the settings may send pushes.
 */
export function adminKeyOf(settings: ServerSettings): string {
  let key = adminKeys.get(settings);
  if (key === undefined) {
    key = settings.adminKey ?? loadServerSecret(settings.dataDir, ADMIN_KEY_FILE);
    adminKeys.set(settings, key);
  }
  return key;
}
