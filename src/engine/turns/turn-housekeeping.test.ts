/*
 * Checks the housekeeping around a turn: starting the state machine, choosing the language
 * instruction, clearing a turn that must be sent again, the usage report and the debug lines. Most
 * tests build an adventure with chosen fields through the recorder kit, call the recorder and read
 * the adventure data back. The report's layout is tested on hand-made usage records passed
 * straight to `usageReportText`, and a last test ties the recorder's own report to that function.
 * The kit is made anew for each test and disposed after it, so no adventure carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import {
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  ChatGPTMessage,
  COMPLETION_MODEL_DATA,
  TokenUsageRecord,
} from "../../records";
import { ENGLISH_SHARED_LOCALIZATIONS, setRootContext } from "../../shared";
import { captureDebugLog } from "../../shared/test-support";
import { NO_CHAT_USER, type RecorderKit, startRecorderKit } from "./recorder-test-kit";
import { usageReportText } from "./turn-housekeeping";

let kit: RecorderKit;
beforeEach(() => {
  kit = startRecorderKit(NO_CHAT_USER, { images: new NodeImages() });
});
afterEach(() => kit.dispose());

describe("starting the state machine", () => {
  it("runs the first setup step only in notStarted", async () => {
    // `hasUnsharedChanges` is the sign that the setup step ran; `start` itself returns nothing
    // that the test reads.
    const fresh = (await kit.adventureWith({ currentState: "notStarted" })).recorder;
    await fresh.start();
    expect(fresh.hasUnsharedChanges).toBe(true);

    // An adventure already past setup must come through `start` untouched, or reopening it would
    // run the first setup step again.
    const reopened = (await kit.adventureWith({ currentState: "adventureTurn" })).recorder;
    await reopened.start();
    expect(reopened.hasUnsharedChanges).toBe(false);
    expect(reopened.currentState).toBe("adventureTurn");
  });
});

describe("the language instruction", () => {
  it("asks for the adventure's language unless another is given", async () => {
    const recorder = (await kit.adventureWith({ locale: "de" })).recorder;
    const prompts = recorder.promptManager;
    expect(recorder.localeEnforcementPrompt()).toBe(prompts.localeEnforcementPrompt("de"));
    expect(recorder.localeEnforcementPrompt({ locale: "fr" })).toBe(prompts.localeEnforcementPrompt("fr"));
    // Without this line the two checks above would also pass if the prompt ignored its locale.
    expect(prompts.localeEnforcementPrompt("de")).not.toBe(prompts.localeEnforcementPrompt("fr"));
  });
});

describe("resetting the current turn", () => {
  const player = (turn: number) => new AdventureTurnStartObject({ turnRole: "player", turnNumber: turn });
  const gmEnd = (turn: number) => new AdventureTurnEndObject({ turnRole: "gameMaster", turnNumber: turn });
  const words = (turn: number, text: string) =>
    new AdventureTextObject({ text, turnNumber: turn, isFinished: true });
  // Turn 11 is complete, while turn 12 breaks off after the game master's text and has no turn
  // end. A reset at turn 12 filters by turn number, so the player's start, the game master's start
  // and the text go together, and the first three events stay.
  const events = [
    new AdventureTurnStartObject({ turnRole: "gameMaster", turnNumber: 11 }),
    words(11, "Eleven."),
    gmEnd(11),
    player(12),
    new AdventureTurnStartObject({ turnRole: "gameMaster", turnNumber: 12 }),
    words(12, "Twelve."),
  ];

  // Only the last message is looked at, and it goes only when its role is user. In the second case
  // the reply of turn 12 therefore stays in the history although its events are removed. In the
  // third there is no last message to look at, and the reset must cope with that.
  it.each([
    {
      name: "a trailing user message goes",
      messages: ["assistant:Eleven.", "user:I go"],
      kept: ["assistant:Eleven."],
    },
    {
      name: "a trailing game-master message stays",
      messages: ["user:I go", "assistant:Twelve."],
      kept: ["user:I go", "assistant:Twelve."],
    },
    { name: "an empty history stays empty", messages: [], kept: [] },
  ])("keeps turn 11 at turn 12: $name", async ({ messages, kept }) => {
    // The busy marks all start at the opposite of their resting values, so a mark that the reset
    // forgets shows up in the comparison below.
    const recorder = (
      await kit.adventureWith({
        turnNumber: 12,
        currentState: "adventureTurn",
        adventureStream: new AdventureStream({
          adventureObjects: events,
          textForTurns: AdventureStream.getTextForTurns(events),
        }),
        chatGPTMessages: messages.map((line) => {
          // The lines hold exactly one colon; text after a second one would be lost in this split.
          const [role, text] = line.split(":") as ["user" | "assistant", string];
          return new ChatGPTMessage(role, text);
        }),
        sendingToGPT: 1,
        awaitingTurnEnd: true,
        backgroundLoadingCount: 2,
        showLoadingIndicator: true,
        isGeneratingSceneImage: true,
        currentTurnIsFinished: false,
      })
    ).recorder;
    await recorder.resetCurrentTurn();
    const data = recorder.adventureData;
    expect(data.adventureStream.adventureObjects.map((event) => event.turnNumber)).toEqual([11, 11, 11]);
    // The text index is rebuilt from the kept events, so the words of turn 12 must be gone from
    // here too. Its keys are the turn numbers as strings.
    expect([...data.adventureStream.textForTurns]).toEqual([["11", "Eleven."]]);
    expect(data.chatGPTMessages.map((message) => `${message.role}:${message.message}`)).toEqual(kept);
    expect({
      turnNumber: data.turnNumber,
      currentState: data.currentState,
      sendingToGPT: data.sendingToGPT,
      awaitingTurnEnd: data.awaitingTurnEnd,
      backgroundLoadingCount: data.backgroundLoadingCount,
      showLoadingIndicator: data.showLoadingIndicator,
      isGeneratingSceneImage: data.isGeneratingSceneImage,
      currentTurnIsFinished: data.currentTurnIsFinished,
    }).toEqual({
      turnNumber: 12,
      currentState: "adventureTurn",
      sendingToGPT: 0,
      awaitingTurnEnd: false,
      backgroundLoadingCount: 0,
      showLoadingIndicator: false,
      isGeneratingSceneImage: false,
      currentTurnIsFinished: true,
    });
  });
});

describe("the usage report", () => {
  // The prices come from the model table, but the two cache lines at the foot of the expected
  // report are typed in. They hold only while 1000 prompt tokens cost $0.002000 and 400 cached
  // ones save $0.000600, so a price change in the table means changing them as well.
  const gpt41 = COMPLETION_MODEL_DATA.gpt41;
  const prompt = new TokenUsageRecord({
    reason: "adventureTurn (prompt)",
    tokenType: "prompt",
    tokens: 1000,
    tokenPrice: gpt41.inputPrice,
    model: "gpt41",
    cachedTokens: 400,
  });
  const completion = new TokenUsageRecord({
    reason: "adventureTurn (completion)",
    tokenType: "completion",
    tokens: 50,
    tokenPrice: gpt41.outputPrice,
    model: "gpt41",
  });
  const image = new TokenUsageRecord({
    reason: "Scene image",
    tokenType: "image",
    tokens: 1,
    tokenPrice: 0.04,
    model: "imageModel",
  });

  it("lists each record, the totals per model and kind, the total cost and the cache savings", () => {
    // Pads like `padEnd`, except that a text longer than the width throws, because `repeat`
    // refuses a negative count. "adventureTurn (completion)" has 26 characters and so gets 9
    // spaces.
    const pad = (text: string, width: number) => text + " ".repeat(width - text.length);
    // The line per model prints the savings unrounded, so the expected value is calculated rather
    // than typed; a rounded decimal could differ in its last digits. The totals at the foot are
    // cut to six places and can be written out.
    const savings = 400 * (gpt41.inputPrice - gpt41.cachedInputPrice);
    expect(usageReportText([prompt, completion, image])).toBe(
      [
        "Token usage report:",
        "",
        `${pad("adventureTurn (prompt)", 35)}prompt    \tgpt41\t1000 (400 cached)\t$${prompt.estimatedCost}`,
        `${pad("adventureTurn (completion)", 35)}completion\tgpt41\t50\t$${completion.estimatedCost}`,
        `${pad("Scene image", 35)}image     \timageModel\t1\t$0.04`,
        "",
        "Total: ",
        "gpt41:",
        `  prompt    \t1000 (400 cached)\tcost: $${prompt.estimatedCost}\tcache savings: $${savings}`,
        `  completion\t50\tcost: $${completion.estimatedCost}`,
        "imageModel:",
        "  image     \t1\tcost: $0.04",
        "",
        `Total cost: $${(prompt.estimatedCost + completion.estimatedCost + 0.04).toFixed(6)}`,
        "Cache savings (prompt input only): $0.000600 on 400 cached tokens",
        "Prompt input at full rate would have been: $0.002000",
        "",
      ].join("\n"),
    );
  });

  it("holds the header, the totals line and a zero total without records", () => {
    // The two empty lines in a row are the one after the header and the one before "Total: ", with
    // no record between them.
    expect(usageReportText([])).toBe("Token usage report:\n\n\nTotal: \n\nTotal cost: $0.000000\n");
  });

  it("shows no cache lines and a zero cached count when nothing was cached", () => {
    // 10 tokens at 0.5 cost 5, printed as "$5" because these lines use a number's shortest form.
    const plain = new TokenUsageRecord({
      reason: "r",
      tokenType: "prompt",
      tokens: 10,
      tokenPrice: 0.5,
      model: "m",
    });
    const report = usageReportText([plain]);
    // A record's own line leaves the cached count out when it is zero, while the model's prompt
    // total on the next check still shows "(0 cached)".
    expect(report).toContain("r                                  prompt    \tm\t10\t$5\n");
    expect(report).toContain("  prompt    \t10 (0 cached)\tcost: $5\tcache savings: $0\n");
    expect(report).not.toContain("Cache savings");
  });

  it("is the report of the adventure's own records", async () => {
    const recorder = (await kit.adventureWith({ tokenUsage: [image] })).recorder;
    expect(recorder.usageReport()).toBe(usageReportText([image]));
  });
});

describe("the adventure channel's lines", () => {
  // The root context is shared by the whole module, so it is cleared here to keep the debug
  // channel from staying on for later tests.
  afterEach(() => setRootContext(null));

  it("tells the start, the turn markers' changes and their no-ops", async () => {
    setRootContext({
      isDebugChannelEnabled: (channel) => channel === "adventure",
      textDirection: "ltr",
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: 400, height: 800 },
    });
    const recorder = (await kit.adventureWith({ currentState: "adventureTurn", awaitingTurnEnd: false }))
      .recorder;
    // The mark starts out false, so the calls run through its four cases in order: clearing when
    // already clear, setting, setting again and clearing for real. Changing the order changes
    // which calls are no-ops.
    const lines = await captureDebugLog(async () => {
      await recorder.start();
      await recorder.markTurnEndReached("processAfterTurnFinished");
      await recorder.markAwaitingTurnEnd();
      await recorder.markAwaitingTurnEnd();
      await recorder.markTurnEndReached("processAfterTurnFinished");
    });
    expect(lines.filter((line) => line.startsWith("adventure> "))).toEqual([
      "adventure> start called. currentState: AdventureState.adventureTurn",
      "adventure> markTurnEndReached(processAfterTurnFinished): already cleared, no-op",
      "adventure> markAwaitingTurnEnd(submitPrompt): false -> true",
      "adventure> markAwaitingTurnEnd(submitPrompt): already awaiting, no-op",
      "adventure> markTurnEndReached(processAfterTurnFinished): true -> false",
    ]);
  });
});
