// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { NodeImages } from "../../platform/images/node-images";
import { type CharacterTrait, type CharacterX, SpecialAbility } from "../../records";
import {
  type DialogPort,
  type DialogRequest,
  Result,
  setAnalyticsEventSink,
  setRootDialogPort,
  setRootStateTree,
} from "../../shared";
import {
  adventureThemeFor,
  animationFrames,
  clockFrames,
  DialogRouteContext,
  FRAME_MS,
  type FrameSource,
  FrameSourceContext,
  StateTreeProvider,
} from "../../shell";
import { type ViewModelWorld, viewModelWorld } from "../view-models/view-model-test-kit";
import { ManaPointsDialog } from "./mana-points-dialog";
import {
  type ManaPointsCharacterService,
  ManaPointsDialogViewModel,
  type SpecialAbilityWriter,
} from "./mana-points-dialog-view-model";

const THEME = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });
const images = new NodeImages();
let world: ViewModelWorld;
let stored: string[];
let shown: { view: unknown; request: DialogRequest }[];
let snacks: string[];
let events: { name: string; parameters: unknown }[];
let restoreSink: ReturnType<typeof setAnalyticsEventSink>;

/** Records each change the dialog stores. */
const service: ManaPointsCharacterService = {
  addSpecialAbility: async (id, ability) => {
    stored.push(`ability ${id} ${ability.title}`);
    return Result.ok(undefined);
  },
  increaseInventorySlots: async (id, count) => {
    stored.push(`inventory ${id} ${count}`);
    return Result.ok(undefined);
  },
  updateTraitPoints: async (id, points, trait: CharacterTrait) => {
    stored.push(`trait ${id} ${trait} ${points}`);
    return Result.ok(undefined);
  },
};

beforeEach(() => {
  world = viewModelWorld(images);
  setRootStateTree(world.tree);
  stored = [];
  shown = [];
  snacks = [];
  events = [];
  restoreSink = setAnalyticsEventSink((name, _level, parameters) => events.push({ name, parameters }));
  const host: DialogPort = {
    showSnackBar: (text) => snacks.push(text),
    showOurDialog: async <T,>(view: unknown, request: DialogRequest) => {
      shown.push({ view, request });
      return undefined as T | undefined;
    },
    showConfirmationDialog: async () => false,
    showMessage: async () => {},
  };
  setRootDialogPort(host);
});

afterEach(() => {
  cleanup();
  setRootStateTree(null);
  setRootDialogPort(null);
  setAnalyticsEventSink(restoreSink);
});

async function open(
  id: string,
  points: number,
  writer: SpecialAbilityWriter | null = null,
  frames: FrameSource = animationFrames,
): Promise<{ popped: unknown[] }> {
  const popped: unknown[] = [];
  const viewModel = new ManaPointsDialogViewModel(id, points, {
    characters: service,
    abilityWriter: () => writer,
  });
  render(
    <ThemeProvider theme={THEME}>
      <L10nProvider locale={{ languageCode: "en" }}>
        <StateTreeProvider tree={world.tree}>
          <FrameSourceContext.Provider value={frames}>
            <DialogRouteContext.Provider value={{ pop: (value) => popped.push(value) }}>
              <ManaPointsDialog viewModel={viewModel} />
            </DialogRouteContext.Provider>
          </FrameSourceContext.Provider>
        </StateTreeProvider>
      </L10nProvider>
    </ThemeProvider>,
  );
  await waitFor(() => expect(viewModel.load.result).not.toBeNull());
  return { popped };
}

function hero(changes: Partial<Parameters<ViewModelWorld["storeCharacter"]>[0]> = {}): Promise<CharacterX> {
  return world.storeCharacter({ uniqueId: "hero", name: "Mira", level: "level4", ...changes });
}

const row = (choice: string) => screen.getByTestId(`mana-row-${choice}`);
const increase = (choice: string) =>
  fireEvent.click(row(choice).querySelector('[aria-label="Increase"]') as HTMLElement);
const decrease = (choice: string) =>
  fireEvent.click(row(choice).querySelector('[aria-label="Decrease"]') as HTMLElement);
const remaining = () => screen.getByTestId("remaining-mana-points").textContent;
const confirm = () => screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement;
const refusals = () =>
  shown.map((entry) => (entry.view as { props?: { explanation?: string } }).props?.explanation ?? null);

describe("the Mana Points dialog", () => {
  it("brings Confirm into view over 300 ms once the last point is spent, and not before", async () => {
    await hero();
    const clock = new FakeClock(0);
    await open("hero", 2, null, clockFrames(clock));
    const content = screen.getByTestId("mana-points-content");
    Object.defineProperty(content, "scrollHeight", { configurable: true, value: 1000 });
    Object.defineProperty(content, "clientHeight", { configurable: true, value: 400 });
    const at = async (ms: number) => {
      await act(() => clock.advance(ms - clock.nowMs()));
      return content.scrollTop;
    };
    increase("force");
    const onePointLeft = await at(400);
    increase("force");
    const start = clock.nowMs() + FRAME_MS;
    // Frames come every 16 ms, so the middle of the glide is near, not at, half the way.
    const halfway = await at(start + 150);
    const nearlyThere = await at(start + 288);
    expect({
      onePointLeft,
      halfway: halfway > 200 && halfway < 400,
      nearlyThere: nearlyThere > halfway && nearlyThere < 600,
      done: await at(start + 320),
    }).toEqual({ onePointLeft: 0, halfway: true, nearlyThere: true, done: 600 });
  });

  it("with no points is named by its title, Confirm enabled at once, and closes as spent", async () => {
    await hero();
    const { popped } = await open("hero", 0);
    expect(screen.getByRole("dialog", { name: "Evolve with Mana" })).not.toBeNull();
    expect(confirm().disabled).toBe(false);
    await act(async () => fireEvent.click(confirm()));
    await waitFor(() => expect(popped).toEqual(["spent"]));
    expect(events).toEqual([
      {
        name: "Mana Points Redeemed",
        parameters: {
          "character id": "hero",
          level: 4,
          xp: 0,
          "Selected Force": 0,
          "Selected Intellect": 0,
          "Selected Charm": 0,
          "Selected Endurance": 0,
          "Selected Inventory": 0,
          "Selected SpecialSkill": 0,
          "Selected CustomSpecialSkill": 0,
        },
      },
    ]);
  });

  it("with one point left refuses the crafted row and lets a cost-1 row take it", async () => {
    await hero();
    await open("hero", 2);
    increase("force");
    increase("customSpecialSkill");
    const afterCrafted = remaining();
    increase("charm");
    expect([afterCrafted, remaining(), confirm().disabled]).toEqual(["1", "0", false]);
  });

  it("never goes below a row's start, and a lowered row gives its points back", async () => {
    await hero({ traits: new Map([["force", 3]]) });
    await open("hero", 2);
    decrease("force");
    const atStart = [remaining(), row("force").textContent];
    increase("force");
    decrease("force");
    expect([atStart, remaining()]).toEqual([["2", expect.stringContaining("3")], "2"]);
  });

  it("tells a level-1 character with an ability that no more are allowed, on both ability rows", async () => {
    await hero({
      level: "level1",
      specialAbilities: [new SpecialAbility({ title: "Blink", description: "Steps aside" })],
    });
    await open("hero", 3, { generateSpecialAbilities: async () => [] });
    increase("specialSkill");
    increase("customSpecialSkill");
    expect([refusals(), remaining()]).toEqual([
      ["No more abilities allowed", "No more abilities allowed"],
      "3",
    ]);
  });

  it("refuses the generated-ability row without an open adventure, and still lets a crafted one be bought", async () => {
    await hero();
    await open("hero", 3, null);
    increase("specialSkill");
    increase("customSpecialSkill");
    expect([refusals(), remaining()]).toEqual([["An error has occurred. Please try again later."], "1"]);
  });

  it("applies Charm then Force in that order, and closes as spent", async () => {
    await hero();
    const { popped } = await open("hero", 2);
    increase("charm");
    increase("force");
    await act(async () => fireEvent.click(confirm()));
    await waitFor(() => expect(popped).toEqual(["spent"]));
    expect(stored).toEqual(["trait hero charm 1", "trait hero force 1"]);
  });

  it("keeps the dialog with the snack bar when the generation fails", async () => {
    await hero();
    const { popped } = await open("hero", 1, {
      generateSpecialAbilities: async () => {
        throw new Error("the model is down");
      },
    });
    increase("specialSkill");
    await act(async () => fireEvent.click(confirm()));
    await waitFor(() => expect(snacks).toEqual(["An error has occurred. Please try again later."]));
    expect([popped, confirm().disabled]).toEqual([[], false]);
  });

  it("shows the error and a close answering not spent when the character cannot be loaded", async () => {
    const { popped } = await open("ghost", 2);
    const dialog = screen.getByRole("dialog", { name: "An error has occurred. Please try again later." });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect([dialog.textContent?.includes("Evolve with Mana"), popped]).toEqual([false, ["notSpent"]]);
  });
});
