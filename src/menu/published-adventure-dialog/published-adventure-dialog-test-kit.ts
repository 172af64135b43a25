import { MemoryKeyValueBox } from "../../platform/kv";
import type { PublishedCustomAdventure } from "../../records";
import { PublishedCustomAdventuresCubit } from "../../shared";
import type {
  PublishedAdventureDialogServices,
  PublishedAdventureShare,
} from "./published-adventure-dialog-services";

/** A promise with its settling handles, for calls a test answers when it wants. */
export interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

export interface DialogWorld {
  readonly services: PublishedAdventureDialogServices;
  readonly published: PublishedCustomAdventuresCubit;
  readonly events: [string, number, unknown][];
  readonly invites: string[];
  readonly printed: string[];
  readonly shared: PublishedAdventureShare[];
  readonly likeCalls: [string, boolean][];
  /** Answers of the refresh in order; each call takes the next (an empty list once they run out). */
  readonly refreshes: Pending<readonly PublishedCustomAdventure[]>[];
  /** Answers of the like calls in order; each call takes the next. */
  readonly likeAnswers: Pending<boolean>[];
  userId: number | null;
  /** The particle count of each confetti burst thrown. */
  readonly confetti: number[];
}

/**
 * Services over the real cached list, with a server whose answers the test gives: like calls that
 * the server takes store the like mark in the list, as the app's server client does.
 */
export function dialogWorld(cached: readonly PublishedCustomAdventure[] = []): DialogWorld {
  const published = new PublishedCustomAdventuresCubit(new MemoryKeyValueBox());
  published.emit(Object.freeze([...cached]));
  const world: DialogWorld = {
    published,
    events: [],
    invites: [],
    printed: [],
    shared: [],
    likeCalls: [],
    refreshes: [],
    likeAnswers: [],
    userId: null,
    confetti: [],
    services: {
      likes: published,
      server: {
        getPublishedCustomAdventures: () => {
          const next = world.refreshes.shift();
          return next === undefined ? Promise.resolve([]) : next.promise;
        },
        likeCustomAdventure: async (uniqueId, removeLike) => {
          world.likeCalls.push([uniqueId, removeLike]);
          const next = world.likeAnswers.shift();
          const taken = next === undefined ? true : await next.promise;
          if (taken) published.setCustomAdventureLike(uniqueId, !removeLike);
          return taken;
        },
      },
      currentUserId: () => world.userId,
      appLinkOrigin: "https://fablorn.test",
      event: (name, level, parameters) => world.events.push([name, level, parameters]),
      logAppsFlyerInvite: (description) => world.invites.push(description),
      debugPrint: (line) => world.printed.push(line),
      share: async (request) => {
        world.shared.push(request);
      },
      themeMode: () => "light",
      confettiFire: (_canvas, burst) => world.confetti.push(burst.particleCount),
    },
  };
  return world;
}
