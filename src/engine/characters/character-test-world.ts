/*
 * Test support (never imported by the app): a live adventure among the real repositories whose
 * character sheets come from the local server's game master and whose portraits come from its
 * image route, with the host and services character generation is run with.
 */

import type { GameToolChatEngine } from "../../narration";
import type { ChatKit, ChatUser } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import type { AdventureDataChanges } from "../../records";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { renderCharacterImage } from "../images/character-render";
import { type RenderWorld, renderWorld } from "../images/render-test-kit";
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

export interface Generation {
  readonly world: RenderWorld<ChatUser>;
  readonly recorder: AdventureRecorder;
  readonly host: CharacterGenerationHost;
  readonly services: CharacterGenerationServices;
  readonly printed: string[];
  readonly events: { readonly name: string; readonly parameters: unknown }[];
}

/** A new adventure with the record changes, and generation over its recorder for a new user of the kit. */
export async function characterWorld(kit: ChatKit, changes: AdventureDataChanges = {}): Promise<Generation> {
  const world = renderWorld(await kit.user(), { serverUrl: kit.server.url, images: new NodeImages() });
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
export async function sheetRequests(world: RenderWorld<ChatUser>) {
  const requests = await world.user.requests();
  return requests.filter((request) => JSON.stringify(request.body).includes("character_schema"));
}
