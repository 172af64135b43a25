import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { expect, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import type { Images } from "../../platform/images";
import type { CharacterXFields } from "../../records";
import { setAnalyticsEventSink, setRootDialogPort, setRootStateTree } from "../../shared";
import { type ViewModelWorld, viewModelWorld } from "../view-models/view-model-test-kit";
import { type RecordingSheetPorts, SheetProviders } from "./character-sheet-test-kit";
import { CharacterXSheet } from "./character-x-sheet";
import { CharacterXSheetViewModel } from "./character-x-sheet-view-model";

/** One analytics event as the sheet sent it. */
export interface SentAnalyticsEvent {
  readonly name: string;
  readonly parameters: unknown;
}

/** A sheet test's world: its stores on the root state tree, a fake clock at 0 and the analytics it sends. */
export interface SheetFixture {
  readonly world: ViewModelWorld;
  readonly clock: FakeClock;
  readonly analytics: SentAnalyticsEvent[];
}

let restoreAnalytics: ReturnType<typeof setAnalyticsEventSink> | null = null;

/**
 * Makes a fresh world the root state tree and records the analytics events from now on; call it
 * before each test, and `endSheetFixture` after it. What a test provides on `world.tree` later
 * is seen through the root tree too.
 */
export function startSheetFixture(images: Images): SheetFixture {
  const world = viewModelWorld(images);
  setRootStateTree(world.tree);
  const analytics: SentAnalyticsEvent[] = [];
  restoreAnalytics = setAnalyticsEventSink((name, _level, parameters) =>
    analytics.push({ name, parameters }),
  );
  return { world, clock: new FakeClock(0), analytics };
}

/** Unmounts what the test rendered and drops the root tree, the dialog host, the analytics sink and any spy. */
export function endSheetFixture(): void {
  cleanup();
  setRootStateTree(null);
  setRootDialogPort(null);
  if (restoreAnalytics !== null) setAnalyticsEventSink(restoreAnalytics);
  restoreAnalytics = null;
  vi.restoreAllMocks();
}

/** Stores the sheets' hero, Mira Dawnstrider (id "mira"), with the changes given. */
export async function storeMira(
  world: ViewModelWorld,
  changes: Partial<CharacterXFields> = {},
): Promise<void> {
  await world.storeCharacter({
    uniqueId: "mira",
    characterId: "mira",
    name: "Mira Dawnstrider",
    ...changes,
  });
}

/** Mira's sheet view model once its load has ended. */
export async function loadedMiraViewModel(world: ViewModelWorld): Promise<CharacterXSheetViewModel> {
  const viewModel = new CharacterXSheetViewModel("mira", { tree: world.tree });
  await act(() => vi.waitFor(() => expect(viewModel.load.result).not.toBeNull()));
  return viewModel;
}

/** Renders the sheet of the view model over the fixture's world, clock and ports. */
export function renderSheet(
  fixture: SheetFixture,
  ports: RecordingSheetPorts,
  viewModel: CharacterXSheetViewModel,
  { allowEdit = true, shown }: { readonly allowEdit?: boolean; readonly shown?: boolean } = {},
): { rerender(shown: boolean): void; unmount(): void } {
  const view = (on: boolean | undefined) => (
    <SheetProviders tree={fixture.world.tree} clock={fixture.clock} ports={ports}>
      <CharacterXSheet
        viewModel={viewModel}
        allowEdit={allowEdit}
        starsFire={() => {}}
        {...(on === undefined ? {} : { shown: on })}
      />
    </SheetProviders>
  );
  const rendered = render(view(shown));
  return { rerender: (on) => rendered.rerender(view(on)), unmount: rendered.unmount };
}

/** Opens the sheet's menu and picks the entry of the option. */
export async function chooseFromSheetMenu(option: string): Promise<void> {
  fireEvent.click(screen.getByTestId("sheet-menu-button"));
  const item = within(screen.getByRole("menu"))
    .getAllByRole("menuitem")
    .find((entry) => entry.getAttribute("data-option") === option);
  if (item === undefined) throw new Error(`no entry ${option}`);
  await act(async () => {
    fireEvent.click(item);
  });
}
