/*
 * Test support (never imported by the app): a live adventure among the real repositories whose
 * character sheets come from the local server's game master and whose portraits come from its
 * image route, with the host and services character generation is run with.
 */

import type { GameToolChatEngine } from "../../narration";
import type { Images } from "../../platform/images";
import type { AdventureDataChanges } from "../../records";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { renderCharacterImage } from "../images/character-render";
import { type RenderKitUser, type RenderWorld, renderWorld } from "../images/render-test-kit";
import type { CharacterGenerationHost, CharacterGenerationServices } from "./character-generation-ports";

/**
 * Hands the sheet requests to the engine one at a time, in the order they were asked for, so that
 * a test knows which character a scripted answer reaches: characters started together send their
 * first requests in turn, and a retry queues behind them.
 */
export function oneAtATime(engine: GameToolChatEngine): GameToolChatEngine {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    sendChatCompletion(messages, modelId, options) {
      const sent = queue.then(() => engine.sendChatCompletion(messages, modelId, options));
      queue = sent.catch(() => undefined);
      return sent;
    },
  };
}

/** What the worlds are made of: a chat kit's users at its server, and the pictures' decoder. */
export interface CharacterWorldKit<U extends RenderKitUser> {
  user(): Promise<U>;
  readonly server: { readonly url: string };
  readonly images: Images;
}

/** The world kit of a chat kit, with the pictures decoded in Node. */
export function worldKit<U extends RenderKitUser>(
  kit: { user(): Promise<U>; readonly server: { readonly url: string } },
  images: Images,
): CharacterWorldKit<U> {
  return { user: () => kit.user(), server: kit.server, images };
}

export interface Generation<U extends RenderKitUser = RenderKitUser> {
  readonly world: RenderWorld<U>;
  readonly recorder: AdventureRecorder;
  readonly host: CharacterGenerationHost;
  readonly services: CharacterGenerationServices;
  readonly printed: string[];
  readonly events: { readonly name: string; readonly parameters: unknown }[];
}

/** A new adventure with the record changes, and generation over its recorder for a new user of the kit. */
export async function characterWorld<U extends RenderKitUser>(
  kit: CharacterWorldKit<U>,
  changes: AdventureDataChanges = {},
): Promise<Generation<U>> {
  const world = renderWorld(await kit.user(), { serverUrl: kit.server.url, images: kit.images });
  const { recorder, host: renderHost } = await world.adventureWith(changes);
  const printed: string[] = [];
  const events: { name: string; parameters: unknown }[] = [];
  const engine = oneAtATime(world.engine);
  const host: CharacterGenerationHost = {
    adventureId: recorder.adventureId,
    get adventure() {
      return recorder.adventure;
    },
    chatEngine: engine,
    localeEnforcementPrompt: () => renderHost.localeEnforcementPrompt(),
    renderCharacterImage: (character) => renderCharacterImage(renderHost, world.services, character),
    get lastTurnFailed() {
      return recorder.lastTurnFailed;
    },
    set lastTurnFailed(failed) {
      recorder.lastTurnFailed = failed;
    },
    get isStopped() {
      return recorder.isStopped;
    },
    print: (line) => printed.push(line),
    analytics: (name, _level, parameters) => events.push({ name, parameters }),
  };
  const services: CharacterGenerationServices = {
    characters: world.setup.characters,
    clock: world.setup.clock,
    stateTree: world.setup.tree,
    openAdventureLastTurns: (count) => world.setup.gameManager.currentAdventure()?.lastTurns(count) ?? null,
  };
  return { world, recorder, host, services, printed, events };
}

/** The character sheet requests the game master received, oldest first. */
export async function sheetRequests<U extends RenderKitUser>(world: RenderWorld<U>) {
  const requests = await world.user.requests();
  return requests.filter((request) => JSON.stringify(request.body).includes("character_schema"));
}
