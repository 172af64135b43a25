import { CssBaseline, ThemeProvider } from "@mui/material";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import {
  CharacterHitPanel,
  CharacterThumbnail,
  CharacterThumbnailPortsContext,
  CharacterThumbnailViewModel,
  onlineRibbonPorts,
} from "../../src/characters";
import { viewModelWorld } from "../../src/characters/view-models/view-model-test-kit";
import { ChatCompletionKey, ServerAPI } from "../../src/cloud";
import {
  addCommentaryForCharacter,
  type CommentaryHost,
} from "../../src/engine/commentary/character-commentary";
import { L10nProvider } from "../../src/l10n";
import {
  CHAT_REQUESTS_TIMEOUT_MS,
  ChatGPTEngine,
  chatCompletionBaseUrl,
  OpenAIClient,
  OpenAILogger,
} from "../../src/narration";
import { SystemClock } from "../../src/platform/clock";
import { RecordingCrashReporter } from "../../src/platform/crash";
import { MemoryFileSystem } from "../../src/platform/files";
import { FetchHttpClient } from "../../src/platform/http";
import { BrowserImages } from "../../src/platform/images/browser-images";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import type { PushMessage } from "../../src/platform/push";
import type { Achievement } from "../../src/progression";
import type { CharacterX } from "../../src/records";
import {
  AchievementCompletedEventBloc,
  AdventureEventsBloc,
  AdventurePopupWidgetEventBloc,
  ASSET_REPOSITORY,
  ENGLISH_SHARED_LOCALIZATIONS,
  JWTTokenCubit,
  ProvidedStateTree,
  RemoteNotificationArrivedEventBloc,
  ShowCharacterCommentaryEvent,
  setRootContext,
  setRootStateTree,
} from "../../src/shared";
import {
  adventureThemeFor,
  DialogHosts,
  NavigatorContext,
  PopupManager,
  ShellDialogs,
  StateTreeProvider,
} from "../../src/shell";

/*
 * A party's character bar as the adventure page will hold it: one thumbnail view model per
 * character over the real repositories (in memory), the real navigator with its dialog host and
 * browser history, and the popup layer. A remark is written as the turn engine writes it at a
 * turn's end, by the local server's game master, stored with the character, and shown 1600 ms
 * later through the adventure's event bus, as the adventure log does.
 */

const PARTY = [
  { uniqueId: "mira", characterId: "C_1", name: "Mira Dawnstrider", isNPC: false, personality: "bold" },
  {
    uniqueId: "bert",
    characterId: "C_2",
    name: "Bert the Lantern-Bearer",
    isNPC: true,
    personality: "gruff",
  },
  { uniqueId: "cora", characterId: "C_3", name: "Cora", isNPC: false, personality: "calm" },
] as const;
const LOG_COMMENTARY_DELAY_MS = 1600;

interface HarnessState {
  visible: Record<string, boolean>;
  hits: { id: string; change: number }[];
}

let state: HarnessState = { visible: {}, hits: [] };
const stateListeners = new Set<() => void>();
function setState(change: (previous: HarnessState) => HarnessState) {
  state = change(state);
  for (const listener of stateListeners) listener();
}
function useHarnessState(): HarnessState {
  return useSyncExternalStore(
    (listener) => {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    () => state,
  );
}

async function signIn(serverUrl: string): Promise<{ token: string; userId: number }> {
  const post = (route: string, body: unknown) =>
    fetch(`${serverUrl}${route}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }).then((response) => response.json());
  const anonymous = await post("/fablorn-server-4/auth/anonymous", {});
  return post("/fablorn-server-4/authenticate", { token: anonymous.idToken });
}

function chatEngine(serverUrl: string, token: string, clock: SystemClock): ChatGPTEngine {
  const http = new FetchHttpClient(clock);
  const tokens = new JWTTokenCubit(new MemoryKeyValueBox());
  tokens.emit(token);
  const key = new ChatCompletionKey();
  ServerAPI.create({
    http,
    serverUrl,
    crashReporter: new RecordingCrashReporter(),
    stateTree: () => new ProvidedStateTree().provide(JWTTokenCubit, tokens),
    chatKey: key,
  }).initializeJWTToken();
  const client = new OpenAIClient({
    http,
    files: new MemoryFileSystem(),
    key,
    logger: new OpenAILogger(() => {}),
  });
  client.config.baseUrl = chatCompletionBaseUrl(serverUrl);
  client.requestsTimeOut = CHAT_REQUESTS_TIMEOUT_MS;
  return new ChatGPTEngine({
    client,
    clock,
    stateTree: () => null,
    dialogs: () => null,
    print: () => {},
    analytics: () => {},
  });
}

const harness = {
  userId: 0,
  printed: [] as string[],
  async start(serverUrl: string, languageCode: string): Promise<number> {
    const clock = new SystemClock();
    const { token, userId } = await signIn(serverUrl);
    harness.userId = userId;
    const world = viewModelWorld(new BrowserImages());
    const events = new AdventureEventsBloc();
    const popups = new AdventurePopupWidgetEventBloc<ReactNode>();
    const achievements = new AchievementCompletedEventBloc<Achievement>();
    const notifications = new RemoteNotificationArrivedEventBloc<PushMessage>();
    const tree = world.tree
      .provide(AdventureEventsBloc, events)
      .provide(AdventurePopupWidgetEventBloc<ReactNode>, popups)
      .provide(ASSET_REPOSITORY, world.assets);
    setRootStateTree(tree);
    setRootContext({
      isDebugChannelEnabled: () => false,
      textDirection: languageCode === "he" ? "rtl" : "ltr",
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: innerWidth, height: innerHeight },
    });
    for (const member of PARTY) {
      await world.storeCharacter({ ...member, commentaries: member.uniqueId === "mira" ? ["Onward!"] : [] });
    }
    // The scripted hits and the stored remarks go through the same repository the cards read.
    const engine = chatEngine(serverUrl, token, clock);
    const turns = [
      "Player: I light the lantern and look around.",
      "Game Master: The cellar smells of wet stone; something shuffles behind the barrels.",
    ];
    const host: CommentaryHost = {
      adventure: { lastTurns: () => turns, addTokenUsageRecord: async () => undefined },
      openAdventure: {},
      chatEngine: engine,
      promptManager: {
        promptForCharacter: (id) => {
          const character = world.characters.loadCharacterSync(id);
          return JSON.stringify({ name: character.name, personality: character.personality });
        },
      },
      stateTree: null,
      characterService: {
        addCommentary: async (id, text) => {
          const character = world.characters.loadCharacterSync(id);
          const updated = await world.characters.updateCharacter(id, {
            commentaries: [...character.commentaries, text],
          });
          return updated.ok ? { ...updated, value: undefined } : updated.passOn();
        },
      },
      print: (line) => harness.printed.push(line),
    };
    harness.comment = async (id: string) => {
      const before = world.characters.loadCharacterSync(id).commentaries.length;
      await addCommentaryForCharacter(host, { mounted: true }, world.characters.loadCharacterSync(id));
      await new Promise((resolve) => setTimeout(resolve, LOG_COMMENTARY_DELAY_MS));
      const spoken = world.characters.loadCharacterSync(id);
      events.add(new ShowCharacterCommentaryEvent(spoken));
      return { before, after: spoken.commentaries.length, text: spoken.lastCommentary() };
    };
    harness.setHitPoints = async (id: string, hitPoints: number) => {
      const updated = await world.characters.updateCharacter(id, { hitPoints });
      if (!updated.ok) throw updated.error;
    };
    harness.setGenerating = async (id: string, isGeneratingImage: boolean) => {
      const updated = await world.characters.updateCharacter(id, { isGeneratingImage });
      if (!updated.ok) throw updated.error;
    };

    const viewModels = new Map(
      PARTY.map((member) => [member.uniqueId, new CharacterThumbnailViewModel(member.uniqueId, { tree })]),
    );
    // An online group game in which this device plays Mira.
    const ports = onlineRibbonPorts(
      () => ({ data: { adventureId: "adventure-1", campaignType: "onlineGroup" } }),
      (_adventureId, characterId) => characterId === "C_1",
    );
    const dialogs = new ShellDialogs({ clock });
    const direction = languageCode === "he" ? "rtl" : "ltr";
    const theme = {
      ...adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } }),
      direction,
    } as const;

    function Bar() {
      const current = useHarnessState();
      return (
        <Box
          sx={{
            p: 1,
            display: "flex",
            flexDirection: "column",
            gap: 2,
            minHeight: "100dvh",
            bgcolor: "#3b3024",
          }}
        >
          <Box sx={{ height: 150 }} />
          <Box
            data-testid="character-bar"
            sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}
          >
            {PARTY.map((member) => (
              <Box key={member.uniqueId} sx={{ height: 150 }}>
                <CharacterThumbnail
                  viewModel={viewModels.get(member.uniqueId)!}
                  visible={current.visible[member.uniqueId] === true}
                />
              </Box>
            ))}
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, alignItems: "center" }}>
            {current.hits.map((hit) => (
              <CharacterHitPanel
                key={`${hit.id}-${hit.change}`}
                character={world.characters.loadCharacterSync(hit.id) as CharacterX}
                hitPointsChange={hit.change}
              />
            ))}
          </Box>
        </Box>
      );
    }

    document.body.innerHTML = '<div id="harness"></div>';
    createRoot(document.getElementById("harness")!).render(
      <L10nProvider locale={{ languageCode }}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <StateTreeProvider tree={tree}>
            <NavigatorContext.Provider value={dialogs.navigator}>
              <CharacterThumbnailPortsContext.Provider value={ports}>
                <PopupManager
                  popups={popups}
                  achievements={achievements}
                  notifications={notifications}
                  views={{ AchievementPanel: () => null, NotificationBanner: () => null }}
                  clock={clock}
                  screenSize={() => ({ width: innerWidth, height: innerHeight })}
                >
                  <Bar />
                </PopupManager>
                <DialogHosts dialogs={dialogs} />
              </CharacterThumbnailPortsContext.Provider>
            </NavigatorContext.Provider>
          </StateTreeProvider>
        </ThemeProvider>
      </L10nProvider>,
    );
    return userId;
  },
  introduce(id: string) {
    setState((previous) => ({ ...previous, visible: { ...previous.visible, [id]: true } }));
  },
  showHit(id: string, change: number) {
    setState((previous) => ({ ...previous, hits: [...previous.hits, { id, change }] }));
  },
  comment: async (_id: string): Promise<{ before: number; after: number; text: string }> => {
    throw new Error("Start the harness first");
  },
  setHitPoints: async (_id: string, _hitPoints: number): Promise<void> => {
    throw new Error("Start the harness first");
  },
  setGenerating: async (_id: string, _generating: boolean): Promise<void> => {
    throw new Error("Start the harness first");
  },
};

declare global {
  var thumbnailHarness: typeof harness;
}
globalThis.thumbnailHarness = harness;
