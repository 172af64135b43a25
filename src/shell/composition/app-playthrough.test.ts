import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type ChatTestServer, startChatTestServer } from "../../../server/chat/test-support/chat-test-server";
import {
  type Adventure,
  type AdventureRecorder,
  characterHitPointsThroughRepository,
  type GameManagerNavigator,
} from "../../engine";
import { PlayDriver } from "../../engine/play-driver/play-driver";
import type { SetupButton, SetupControlColumn } from "../../engine/setup/setup-controls";
import { CHAT_REQUESTS_TIMEOUT_MS, chatCompletionBaseUrl } from "../../narration";
import { MemoryAudioPlayer } from "../../platform/audio";
import { FakeClock } from "../../platform/clock";
import { FetchHttpClient } from "../../platform/http";
import { NodeImages } from "../../platform/images/node-images";
import type { AdventureState } from "../../records";
import { CurrentUserCubit, navigatorKey, setAppPackageInfo, setDebugLogSink } from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { registerRepositoryHolders } from "./app-composition";
import { type MemoryApp, memoryApp } from "./app-test-kit";
import { CharacterRepositoryCubit } from "./holders";
import { rootPartsOf } from "./root-object";

const IMAGES = new NodeImages();

let server: ChatTestServer;

beforeAll(async () => {
  server = await startChatTestServer();
});
afterAll(async () => {
  await server?.close();
});
/**
 * A debug line that tells of a failure or of a part the engine found unwired ("No progression is
 * wired…", "No pictures can be rendered here", "…have not been set up").
 */
const TROUBLE =
  /\b(error|errors|failed|failure|could not|not been set up|not wired|not counted)\b|^No [\w ]+? (is|are|can|to|for)\b/i;

/** What the app printed to its debug log during the test. */
const PRINTED: string[] = [];
let consoleSink: ((line: string) => void) | null = null;

afterEach(() => {
  navigatorKey.unmount();
  clearRepositoryHolders();
  if (consoleSink !== null) setDebugLogSink(consoleSink);
  PRINTED.length = 0;
});
const SHOWN = { isMounted: () => true };

/** The play page as the route stands in for it: what it does with the open adventure, then closed. */
type PlayPage = (adventure: Adventure) => Promise<void>;

/**
 * The app as the browser's start composes it, over memory layers and the local server: only the
 * navigator (which plays the page it is asked for) and the frame scheduler are the test's.
 */
async function startApp(playPage: PlayPage) {
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  consoleSink = setDebugLogSink((line) => PRINTED.push(line));
  const clock = new FakeClock(Date.UTC(2025, 0, 1));
  const frames: (() => void)[] = [];
  const pushed: string[] = [];
  let app: MemoryApp | null = null;
  const navigator: GameManagerNavigator = {
    async pushAndWaitUntilClosed(route) {
      pushed.push(route);
      const open = app?.services.gameManager().currentAdventure() ?? null;
      if (open === null) throw new Error(`${route} was opened without an open adventure`);
      await playPage(open);
    },
    popToFirstRoute: () => {},
  };
  app = await memoryApp({
    images: IMAGES,
    clock,
    seed: 11,
    platform: () => {
      const http = new FetchHttpClient(clock);
      return {
        http,
        serverUrl: server.url,
        // As the browser's start gives it: the engine part makes the client over the page's HTTP.
        chat: {
          settings: {
            baseUrl: chatCompletionBaseUrl(server.url),
            requestsTimeOutMs: CHAT_REQUESTS_TIMEOUT_MS,
          },
        },
        navigator,
        afterNextFrame: (step) => frames.push(step),
        audioPlayers: { music: new MemoryAudioPlayer(), narration: new MemoryAudioPlayer() },
      };
    },
  });
  const { tree, services } = app;
  registerRepositoryHolders(tree);
  services.installClients();
  // The root view's first frame.
  navigatorKey.install(rootPartsOf(tree, () => ({ width: 412, height: 915 })));
  // The player signs in anonymously, as the welcome page does, through the app's server client.
  const anonymous = await fetch(`${server.url}/fablorn-server-4/auth/anonymous`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
  const { idToken } = (await anonymous.json()) as { idToken: string };
  if (!(await services.server().signInWithAnonymousOAuthToken(idToken))) throw new Error("Sign-in failed");
  return {
    tree,
    services,
    pushed,
    /** Runs what waited for the next frame, as the browser draws it. */
    drawFrame() {
      for (const step of frames.splice(0)) step();
    },
  };
}

function button(column: SetupControlColumn, role: SetupButton["role"]): SetupButton {
  const found = column.children.find((child) => child.kind === "button" && child.role === role);
  if (found === undefined) throw new Error(`No ${role} control`);
  return found as SetupButton;
}

function controlsOf(recorder: AdventureRecorder): SetupControlColumn {
  const handler = recorder.stateHandlers.get(recorder.currentState);
  if (handler === undefined) throw new Error(`No handler for ${recorder.currentState}`);
  return handler.promptWidget(null, "") as SetupControlColumn;
}

/** Resolves once the adventure's state passes the test, told by the adventure's own change notices. */
function untilState(recorder: AdventureRecorder, reached: (state: AdventureState) => boolean): Promise<void> {
  const notifier = recorder.repository.adventureNotifier(recorder.adventureId);
  return new Promise((resolve) => {
    const check = () => {
      if (!reached(recorder.currentState)) return;
      notifier.removeListener(check);
      resolve();
    };
    notifier.addListener(check);
    check();
  });
}

describe("the app's own composition", () => {
  it("plays a new solo adventure from its launch through theme, Surprise Me and start to the opening turn", async () => {
    const states: AdventureState[] = [];
    let played: { recorder: AdventureRecorder; driver: PlayDriver } | null = null;
    const app = await startApp(async (adventure) => {
      const recorder = adventure.recorder;
      const notifier = recorder.repository.adventureNotifier(recorder.adventureId);
      notifier.addListener(() => {
        if (states.at(-1) !== recorder.currentState) states.push(recorder.currentState);
      });
      const driver = new PlayDriver(recorder, {
        timing: "late",
        chosenTheme: "fantasy",
        hitPoints: characterHitPointsThroughRepository(app.tree.read(CharacterRepositoryCubit).state),
      });
      played = { recorder, driver };
      // The page opens on the game master's first question; the theme dialog answers it.
      await driver.process();
      expect(recorder.currentState).toBe("instructCharacter");
      await button(controlsOf(recorder), "randomCharacter").press(SHOWN);
      await driver.settle();
      expect(recorder.currentState).toBe("charactersReady");
      const opened = untilState(recorder, (state) => state === "adventureTurn");
      await button(controlsOf(recorder), "start").press(SHOWN);
      app.drawFrame();
      await opened;
      await driver.reveal();
      driver.dispose();
    });

    const launched = await app.services.gameManager().launchNewAdventure(true);

    expect(launched).toBe(true);
    expect(app.pushed).toEqual(["/adventure"]);
    if (played === null) throw new Error("The play page was never opened");
    const { recorder } = played as { recorder: AdventureRecorder; driver: PlayDriver };
    const data = recorder.adventureData;
    const [hero] = recorder.adventure.characters;
    const setupSteps = ["chooseTheme", "instructCharacter", "charactersReady", "adventureTurn"];
    // The opening turn: the game master's first story turn after the player's start.
    const opening = data.adventureStream.adventureObjects.slice(-5).map((event) => {
      const json = event.toJson() as { type: string; turnRole?: string; prompt?: string };
      return [json.type, json.turnRole ?? json.prompt ?? null];
    });
    expect({
      campaign: data.campaignType,
      theme: data.adventureTheme,
      party: data.characters.length,
      introduced: hero === undefined ? null : data.charactersIntroduced.get(hero.uniqueId),
      signedIn: app.tree.read(CurrentUserCubit).state !== null,
      states: states.filter((state) => setupSteps.includes(state)),
      opening,
      // Nothing on the way found a part of the app unwired or failing.
      troubles: PRINTED.filter((line) => TROUBLE.test(line)),
    }).toEqual({
      campaign: "soloCampaign",
      theme: "fantasy",
      party: 1,
      introduced: true,
      signedIn: true,
      states: setupSteps,
      opening: [
        ["userPrompt", "I'm Ready, Let's Go!"],
        ["turnEnd", "player"],
        ["turnStart", "gameMaster"],
        ["text", null],
        ["turnEnd", "gameMaster"],
      ],
      troubles: [],
    });
    // Closing the page ended the adventure.
    expect(app.services.gameManager().currentAdventure()).toBeNull();
  });
});
