/*
 * Sets up one in-memory world, navigator and dialog port at module load, then waits for a test to
 * call `start` on the global harness with a language. `start` stores Mira and her champion,
 * creates the conversation and renders a main screen whose buttons open the chat, the crop dialog
 * and the explanations. Chat prompts go to a scripted recorder that writes turns into the same
 * repositories the screens read. Callbacks leave their traces in fields of the harness object,
 * which the test polls. The chat and the stream counter need the conversation id, so `start` must
 * have finished before they are used.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { createRoot } from "react-dom/client";
import {
  askToRemoveChampionWithExplanation,
  ChampionAvatar,
  ChampionAvatarViewModel,
  type ChampionChatPagePorts,
  ChampionChatPageViewModel,
  type ChampionChatServices,
  ChampionsExplanationDialog,
  type ChatPageRecorder,
  CropChampionDialog,
  CropChampionDialogViewModel,
  openChampionCharacterSheet,
  openChampionChatPage,
  openChampionMemoryViewer,
  TalkToChampionsDialog,
} from "../../src/characters";
import { viewModelWorld } from "../../src/characters/view-models/view-model-test-kit";
import { testChampion } from "../../src/engine/adventure/champion-fakes";
import { L10nProvider } from "../../src/l10n";
import type { GPTFunctionHandler } from "../../src/narration";
import { SystemClock } from "../../src/platform/clock";
import { BrowserImages } from "../../src/platform/images/browser-images";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { SeededRandom } from "../../src/platform/random";
import { type StreamPlayerServices, StreamPlayerServicesContext } from "../../src/play";
import { TestState } from "../../src/play/stream-player/stream-playback-test-kit";
import { makeTurnBubbleServices } from "../../src/play/turn-bubble/turn-bubble-test-kit";
import {
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  ChangeNotifier,
  CharacterMemory,
  DateTime,
  MemoryOrigin,
  MemoryPiece,
  ValueNotifier,
} from "../../src/records";
import {
  ASSET_REPOSITORY,
  DebugModeCubit,
  ENGLISH_SHARED_LOCALIZATIONS,
  setRootContext,
  setRootDialogPort,
  setRootStateTree,
  showOurDialog,
} from "../../src/shared";
import {
  AppNavigator,
  adventureThemeFor,
  DialogHosts,
  NavigatorContext,
  NavigatorPages,
  ShellDialogs,
  StateTreeProvider,
} from "../../src/shell";

/*
 * The champion screens over the real repositories (in memory): Mira's avatars, the headshot crop
 * of her portrait, the explanations, and her chat, whose recorder answers in her voice after the
 * minimum response time, stores "remember …" as a memory and fails a text holding "fail".
 */

const clock = new SystemClock();
const world = viewModelWorld(new BrowserImages());
const debugMode = new DebugModeCubit(new MemoryKeyValueBox());
/**
 * The one tree is shared by the root state, the rendered provider and the view models, so a change
 * made through any of them reaches the same repositories.
 */
const tree = world.tree.provide(ASSET_REPOSITORY, world.assets).provide(DebugModeCubit, debugMode);
setRootStateTree(tree);
const navigator = new AppNavigator();
// The bottom entry refuses to pop, and its name is what `popUntilMain` looks for; the two strings
// have to stay equal.
void navigator.push({ name: "/main", canPop: () => false });
/**
 * The dialogs get the same navigator as the pages, which is why `navigator.pop()` in the crop
 * callback can close a dialog.
 */
const dialogs = new ShellDialogs({ clock, navigator });
setRootDialogPort(dialogs);

/** Answers as the offline game master would, writing each exchange into the conversation. */
class ScriptedRecorder extends ChangeNotifier implements ChatPageRecorder {
  /**
   * A count rather than a flag: it goes up when a prompt starts waiting and down when the wait
   * ends, so overlapping prompts keep it above zero.
   */
  readonly sendingToGPT = new ValueNotifier<number>(0);
  readonly hadError = new ValueNotifier<boolean>(false);
  private turn = 0;

  constructor(private readonly conversationId: string) {
    super();
  }

  /**
   * Waits out the minimum time, then either reports a failure or appends a whole player turn
   * followed by a whole game master turn. The tools are ignored; remembering is done here by
   * matching the text.
   */
  async submitPrompt(
    text: string,
    _tools: readonly GPTFunctionHandler[],
    minimumResponseTime: number,
    onError: () => void,
  ): Promise<void> {
    // Clears the error of an earlier prompt, so a retry does not begin in the failed state.
    this.hadError.value = false;
    harness.minimumTimes.push(minimumResponseTime);
    const started = performance.now();
    this.sendingToGPT.value += 1;
    await clock.delay(minimumResponseTime);
    this.sendingToGPT.value -= 1;
    // Leaves before the turn number is raised and before anything is stored, so a failed prompt
    // adds no stream objects and uses up no number. The match is case-sensitive and also hits
    // words such as "failure".
    if (text.includes("fail")) {
      this.hadError.value = true;
      onError();
      return;
    }
    // Both halves of the exchange carry this number; the first successful prompt gets 1.
    const turnNumber = ++this.turn;
    const add = async (object: Parameters<typeof world.conversations.addAdventureStreamObject>[1]) => {
      const added = await world.conversations.addAdventureStreamObject(this.conversationId, object);
      // A refused write is logged and not thrown, so the remaining objects of the exchange are
      // still attempted.
      if (!added.ok) console.error(`Could not add to the conversation: ${String(added.error)}`);
    };
    // Each write is awaited before the next, which keeps the stream in the order start, content,
    // end for the player and then for the game master.
    await add(new AdventureTurnStartObject({ turnNumber, turnRole: "player" }));
    await add(new AdventureUserPromptObject({ turnNumber, prompt: text, onlinePlayerUserId: null }));
    await add(new AdventureTurnEndObject({ turnNumber, turnRole: "player" }));
    await add(new AdventureTurnStartObject({ turnNumber, turnRole: "gameMaster" }));
    // "Remember that the gate is locked" captures "the gate is locked"; "that " is optional and
    // case does not matter. The dot does not cross line breaks, so a text of several lines gets
    // the ordinary reply.
    const remembered = /^remember (?:that )?(.+)$/i.exec(text.trim());
    if (remembered !== null) {
      const champion = world.champions.loadChampionSync("champ-1");
      const piece = new MemoryPiece({
        id: `piece-${turnNumber}`,
        createdAt: DateTime.fromMillisecondsSinceEpoch(Math.floor(clock.nowMs())),
        origin: new MemoryOrigin({ type: "chat", sourceId: this.conversationId }),
        information: remembered[1]!,
        accessCount: 0,
      });
      // The update replaces the whole memory, so the existing pieces are spread in first; passing
      // the new piece alone would drop them.
      await world.champions.updateChampion("champ-1", {
        memory: new CharacterMemory({ memoryPieces: [...champion.memory.memoryPieces, piece] }),
      });
    }
    const reply =
      remembered === null ? "Mira smiles. “Tell me more, friend.”" : "Mira nods. “I will remember that.”";
    await add(new AdventureTextObject({ turnNumber, text: reply, isFinished: true }));
    await add(new AdventureTurnEndObject({ turnNumber, turnRole: "gameMaster" }));
    // Measured from before the delay to after the last write, so a value includes the minimum
    // response time. Failed prompts add no entry here, though they do add one to `minimumTimes`.
    harness.replyTimes.push(performance.now() - started);
  }
}

const chatServices: ChampionChatServices = {
  random: new SeededRandom(11),
  listenToConversationCloudUpdates: () => {},
  syncConversationToCloud: async () => true,
  createRecorder: (id) => new ScriptedRecorder(id),
  // An empty object is enough because the scripted recorder never touches the tools it is given.
  storeMemoryTool: () => ({}) as GPTFunctionHandler,
};

const pagePorts: ChampionChatPagePorts = {
  clock,
  // The extra arrow keeps the frame's timestamp from being passed on to `step`.
  afterNextFrame: (step) => requestAnimationFrame(() => step()),
  hasOpenAdventure: () => false,
  returnToAdventure: () => {},
  // Actions that would leave the champion screens are only noted as text in `harness.calls`, with
  // the id appended, such as "inventory champ-1".
  loadAndContinueAdventure: (id) => void harness.calls.push(`continue ${id}`),
  launchNewSoloAdventure: (champion) => void harness.calls.push(`launch solo ${champion.id}`),
  popUntilMain: () => navigator.popUntil((entry) => entry.name === "/main"),
  openCharacterSheet: (id) => void openChampionCharacterSheet(navigator, id, tree),
  openInventory: (id) => void harness.calls.push(`inventory ${id}`),
  // Removal goes ahead only on a yes from the dialog; any falsy answer leaves the champion alone.
  askAndRemoveChampion: (_champion, _origin, onRemove) =>
    void askToRemoveChampionWithExplanation(dialogs).then((yes) => {
      if (yes) onRemove();
    }),
  openMemoryViewer: (id) => void openChampionMemoryViewer(navigator, id, tree),
  openMessageLog: () => void harness.calls.push("messageLog"),
};

/**
 * Supplies the stream player with fixed answers: no current adventure, an unpaused state and a
 * lease that is always granted. `start` calls it once while building the element tree, so
 * re-renders of the main screen keep the same object.
 */
function streamServices(): StreamPlayerServices {
  return {
    playback: {
      clock,
      textSpeed: new TestState(70),
      adventurePaused: new TestState(false),
      isNavigatorMounted: () => true,
      shouldProcessOnline: () => true,
      currentAdventureId: () => null,
      ensureAdventureWriteLease: async () => true,
      showChoiceDialog: async () => undefined,
      debugPrint: () => undefined,
    },
    streamEvents: null,
    hideSetupTurns: () => false,
    currentAdventureTurn: () => null,
    onlinePlayerStatus: () => null,
    loadSceneImage: async () => null,
    showFullscreenImage: () => undefined,
  };
}

/**
 * Earlier declarations mention this constant only inside functions that run later, so its position
 * below them does no harm.
 */
const harness = {
  calls: [] as string[],
  minimumTimes: [] as number[],
  replyTimes: [] as number[],
  approved: 0,
  dismissed: 0,
  headshotSide: 0,
  conversationId: "",
  // Stores the data first and renders last, so the first paint already finds Mira, her champion
  // and the conversation.
  async start(languageCode: string): Promise<void> {
    const direction = languageCode === "he" ? "rtl" : "ltr";
    setRootContext({
      isDebugChannelEnabled: () => false,
      textDirection: direction,
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: innerWidth, height: innerHeight },
    });
    // The returned reference serves both as her only image and as her current one. The headshot is
    // found through the id it is stored under, which the champion below repeats.
    const portrait = await world.storeImageAsset("mira-portrait");
    await world.storeImageAsset("mira-headshot");
    await world.storeCharacter({
      uniqueId: "mira",
      name: "Mira Quickstep",
      championRef: "champ-1",
      characterImages: [portrait],
      characterImageRef: portrait,
    });
    await world.champions.saveChampion(
      testChampion("champ-1", "mira").copyWith({
        fullName: "Mira Quickstep",
        headshotImageRef: "mira-headshot",
      }),
    );
    const conversation = await world.conversations.createConversation(["champ-1"]);
    // Rejects the `start` promise, so a test that awaits it stops here and not later with an empty
    // conversation id.
    if (!conversation.ok) throw conversation.error;
    // Not synced: the harness has no cloud, whose copy a synced conversation's every change updates.
    harness.conversationId = conversation.value.id;

    const theme = {
      ...adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } }),
      direction,
    } as const;
    // Created outside `MainScreen`, so a re-render reuses them; several avatars of different sizes
    // share one view model.
    const avatars = {
      none: new ChampionAvatarViewModel(null, tree),
      mira: new ChampionAvatarViewModel("champ-1", tree),
    };
    const { wrap } = makeTurnBubbleServices();

    function MainScreen() {
      return (
        <Box
          component="main"
          sx={{
            p: 2,
            display: "flex",
            flexDirection: "column",
            gap: 2,
            bgcolor: "#3b3024",
            minHeight: "100dvh",
          }}
        >
          <Box data-testid="avatars" sx={{ display: "flex", gap: 2, alignItems: "center", flexWrap: "wrap" }}>
            <ChampionAvatar viewModel={avatars.mira} size={80} />
            <ChampionAvatar viewModel={avatars.mira} size={64} backgroundColor="rgba(255,255,255,0.7)" />
            <ChampionAvatar viewModel={avatars.none} size={64} />
            <ChampionAvatar viewModel={avatars.none} size={64} showPlaceholder />
            <ChampionAvatar viewModel={avatars.mira} size={64} darkened showPlaceholder />
          </Box>
          <Button variant="contained" onClick={() => harness.openChat()}>
            Chat with Mira
          </Button>
          <Button variant="contained" onClick={() => harness.openCrop()}>
            Frame Mira
          </Button>
          <Button variant="contained" onClick={() => void showOurDialog(<ChampionsExplanationDialog />)}>
            What are champions
          </Button>
          <Button variant="contained" onClick={() => void showOurDialog(<TalkToChampionsDialog />)}>
            Champion link
          </Button>
        </Box>
      );
    }

    document.documentElement.dir = direction;
    // Replaces whatever the body held, which gives React a fresh element to mount into.
    document.body.innerHTML = '<div id="harness"></div>';
    createRoot(document.getElementById("harness")!).render(
      <L10nProvider locale={{ languageCode }}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <StateTreeProvider tree={tree}>
            <StreamPlayerServicesContext.Provider value={streamServices()}>
              {wrap(
                <NavigatorContext.Provider value={navigator}>
                  <NavigatorPages
                    navigator={navigator}
                    labelOf={(entry) => entry.name ?? "champion"}
                    buildPage={() => <MainScreen />}
                  />
                  <DialogHosts dialogs={dialogs} showPages={false} />
                </NavigatorContext.Provider>,
              )}
            </StreamPlayerServicesContext.Provider>
          </StateTreeProvider>
        </ThemeProvider>
      </L10nProvider>,
    );
  },
  setDebugMode(on: boolean): void {
    debugMode.emit(on);
  },
  // Makes a new view model on each opening but passes the same conversation id, so earlier
  // exchanges are still there when the chat is opened again.
  openChat(): void {
    const viewModel = new ChampionChatPageViewModel("champ-1", harness.conversationId, null, {
      tree,
      services: chatServices,
    });
    void openChampionChatPage(navigator, viewModel, pagePorts);
  },
  openCrop(): void {
    const viewModel = new CropChampionDialogViewModel(
      "mira",
      () => harness.dismissed++,
      (headshot) => {
        // Counted at once, while the picture's size arrives later, so the test has to wait for
        // `headshotSide` separately from `approved`.
        harness.approved++;
        if (headshot.kind === "bytes")
          void new BrowserImages().readSize(headshot.bytes).then((size) => {
            // One number tells both size and shape: a 256 by 256 picture gives 256, while 256 by
            // 200 gives -1. Zero means no size has been read yet.
            harness.headshotSide = size.width === size.height ? size.width : -1;
          });
        // Approval closes the dialog here without waiting for the size to be read.
        navigator.pop();
      },
      { tree, images: new BrowserImages() },
    );
    // A tap outside must not close the dialog, so it ends through its own callbacks, which is what
    // the two counters rely on.
    void showOurDialog(<CropChampionDialog viewModel={viewModel} />, { barrierDismissible: false });
  },
  streamLength(): number {
    return world.conversations.loadConversationSync(harness.conversationId).adventureStream.adventureObjects
      .length;
  },
  memoryCount(): number {
    return world.champions.loadChampionSync("champ-1").memory.memoryPieces.length;
  },
};

declare global {
  var championsHarness: typeof harness;
}
globalThis.championsHarness = harness;
