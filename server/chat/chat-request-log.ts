import type { LoggedRequest } from "./game-master";

/**
 * The requests each user sent to the model server, newest last, for the admin routes (the built-in
 * game master keeps its own). Bounded like the game master's: entries and characters per user, and
 * users, the least recently seen forgotten first. Credentials never enter it.
 */
export class ChatRequestLog {
  /** In order of last use, least recent first. */
  private readonly users = new Map<string, { entries: LoggedRequest[]; characters: number[] }>();

  constructor(
    private readonly nowMs: () => number,
    private readonly limits: ChatRequestLogLimits = DEFAULT_REQUEST_LOG_LIMITS,
  ) {}

  add(userId: string, body: unknown, headers: Readonly<Record<string, string | string[] | undefined>>): void {
    let user = this.users.get(userId);
    if (user === undefined) user = { entries: [], characters: [] };
    else this.users.delete(userId);
    this.users.set(userId, user);
    for (const id of this.users.keys()) {
      if (this.users.size <= this.limits.maxUsers) break;
      this.users.delete(id);
    }
    user.entries.push({ receivedAtMs: this.nowMs(), body, headers: loggedHeaders(headers) });
    user.characters.push(JSON.stringify(body)?.length ?? 0);
    // The newest entry always stays, however large; older ones go until the caps hold.
    let total = user.characters.reduce((sum, count) => sum + count, 0);
    while (
      user.entries.length > 1 &&
      (user.entries.length > this.limits.entriesPerUser || total > this.limits.charactersPerUser)
    ) {
      user.entries.shift();
      total -= user.characters.shift()!;
    }
  }

  read(userId: string): readonly LoggedRequest[] {
    return [...(this.users.get(userId)?.entries ?? [])];
  }

  clear(userId: string): void {
    this.users.delete(userId);
  }
}

export interface ChatRequestLogLimits {
  readonly maxUsers: number;
  readonly entriesPerUser: number;
  readonly charactersPerUser: number;
}

export const DEFAULT_REQUEST_LOG_LIMITS: ChatRequestLogLimits = {
  maxUsers: 1000,
  entriesPerUser: 50,
  charactersPerUser: 4_000_000,
};

/** Headers that carry credentials; they never reach the log. */
const SECRET_HEADERS = new Set(["authorization", "proxy-authorization", "cookie"]);

function loggedHeaders(
  headers: Readonly<Record<string, string | string[] | undefined>>,
): Readonly<Record<string, string>> {
  const logged: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || SECRET_HEADERS.has(name.toLowerCase())) continue;
    logged[name] = typeof value === "string" ? value : value.join(", ");
  }
  return logged;
}
