// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testChampion } from "../../engine/adventure/champion-fakes";
import { L10nProvider } from "../../l10n";
import { NodeImages } from "../../platform/images/node-images";
import { CharacterMemory, DateTime, MemoryOrigin, MemoryPiece } from "../../records";
import { setDebugLogSink } from "../../shared";
import { type ViewModelWorld, viewModelWorld } from "../view-models/view-model-test-kit";
import { ChampionMemoryViewer } from "./champion-memory-viewer";
import { ChampionMemoryViewerViewModel } from "./champion-memory-viewer-view-model";
import { formatMemoryTimestamp } from "./memory-timestamp";

const images = new NodeImages();
/**
 * Read while the module loads, before a test changes the zone, so afterEach can put it back.
 */
const ORIGINAL_TZ = process.env.TZ;
let world: ViewModelWorld;
let lines: string[];
let restoreSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  world = viewModelWorld(images);
  lines = [];
  // Setting a sink hands back a value that afterEach passes in again, so log lines stop going to
  // this test's array.
  restoreSink = setDebugLogSink((line) => lines.push(line));
});

afterEach(() => {
  cleanup();
  setDebugLogSink(restoreSink);
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (ORIGINAL_TZ === undefined) delete process.env.TZ;
  else process.env.TZ = ORIGINAL_TZ;
});

function piece(id: string, information: string, createdAt: DateTime, accessCount = 0): MemoryPiece {
  return new MemoryPiece({
    id,
    createdAt,
    origin: new MemoryOrigin({ type: "chat", sourceId: "conversation-1" }),
    information,
    accessCount,
  });
}

/**
 * Renders the viewer for a champion holding these pieces, with the load already finished, so tests
 * can query the page straight away.
 */
async function shown(pieces: readonly MemoryPiece[]) {
  // The save must come first, because the view model starts loading as soon as it is constructed.
  await world.champions.saveChampion(
    testChampion("champ-1", "mira").copyWith({ memory: new CharacterMemory({ memoryPieces: pieces }) }),
  );
  const viewModel = new ChampionMemoryViewerViewModel("champ-1", world.tree);
  // Waits for a result of either kind; a failed load would also get past here and leave the page
  // empty.
  await vi.waitFor(() => expect(viewModel.load.result).not.toBeNull());
  const onBack = vi.fn();
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <ChampionMemoryViewer viewModel={viewModel} onBack={onBack} />
    </L10nProvider>,
  );
  return { viewModel, onBack };
}

/**
 * Uses the query form, which gives an empty list instead of throwing when there are no pieces.
 */
const pieceLines = () => screen.queryAllByTestId("memory-piece-line").map((line) => line.textContent);

describe("formatMemoryTimestamp", () => {
  // Microseconds follow the milliseconds padded to three digits: 999 and 7 give ".999007", while 0
  // adds nothing. The year is padded to four, so 987 becomes "0987".
  it.each([
    ["no microseconds", new DateTime(2025, 3, 7, 14, 5, 9, 123), "2025-03-07 14:05:09.123"],
    ["456 microseconds more", new DateTime(2025, 3, 7, 14, 5, 9, 123, 456), "2025-03-07 14:05:09.123456"],
    ["a whole second and a padded year", new DateTime(987, 1, 2, 3, 4, 5, 0), "0987-01-02 03:04:05.000"],
    ["7 microseconds", new DateTime(2025, 12, 31, 23, 59, 59, 999, 7), "2025-12-31 23:59:59.999007"],
  ])("writes %s as %s", (_name, createdAt, text) => {
    expect(formatMemoryTimestamp(createdAt)).toBe(text);
  });

  // 14:05 UTC is 23:05 in Tokyo, nine hours ahead, and 09:05 in New York, which is still on
  // standard time on 7 March, five hours behind.
  it.each([
    ["Asia/Tokyo", "2025-03-07 23:05:09.123"],
    ["America/New_York", "2025-03-07 09:05:09.123"],
  ])("shows a piece stored in UTC in the local time of %s", async (zone, text) => {
    // The date-time module keeps the zone it first sees: it is loaded afresh in this one.
    process.env.TZ = zone;
    // The order matters: zone first, then the cleared module cache, then the import that evaluates
    // the module again. The formatter can stay the one imported at the top, since it only calls
    // toLocal on the instance it is given.
    vi.resetModules();
    const { DateTime: ZonedDateTime } = await import("../../records/json/date-time");
    expect(formatMemoryTimestamp(ZonedDateTime.utc(2025, 3, 7, 14, 5, 9, 123))).toBe(text);
  });
});

describe("ChampionMemoryViewer", () => {
  it("shows the header and no memories for a champion without pieces", async () => {
    await shown([]);
    expect(screen.getByRole("heading", { name: "Character Memory" })).toBeTruthy();
    expect(screen.getByText("No memories yet")).toBeTruthy();
    expect(pieceLines()).toEqual([]);
  });

  // The ids run against the stored order and the second piece is 456 microseconds newer, so
  // sorting by id or newest first would swap the cards and fail.
  it("lists each piece in the stored order with its information, id, use count and local time", async () => {
    await shown([
      piece("piece-b", "Her sister is called Ada", new DateTime(2025, 3, 7, 14, 5, 9, 123)),
      piece("piece-a", "Likes the sea", new DateTime(2025, 3, 7, 14, 5, 9, 123, 456), 3),
    ]);
    const cards = screen.getAllByTestId("memory-piece").map((card) => card.textContent);
    // textContent joins the card's three texts with nothing between them, hence "Adapiece-b". The
    // first piece takes the default use count of 0.
    expect(cards).toEqual([
      "Her sister is called Adapiece-b(0) 2025-03-07 14:05:09.123",
      "Likes the seapiece-a(3) 2025-03-07 14:05:09.123456",
    ]);
    expect(screen.queryByText("No memories yet")).toBeNull();
  });

  it("keeps the id and the line left to right, and the information in its own direction", async () => {
    await shown([piece("0171-a9b8", "Her sister is called Ada.", new DateTime(2025, 3, 7, 14, 5, 9, 123))]);
    const [card] = screen.getAllByTestId("memory-piece");
    // A null here means the element has no dir attribute, so bdi works out the direction from the
    // text itself.
    const isolated = [...(card?.querySelectorAll("bdi") ?? [])].map((node) => [
      node.getAttribute("dir"),
      node.textContent,
    ]);
    expect(isolated).toEqual([
      [null, "Her sister is called Ada."],
      ["ltr", "0171-a9b8"],
      ["ltr", "(0) 2025-03-07 14:05:09.123"],
    ]);
  });

  it("goes back from its back button", async () => {
    const { onBack } = await shown([]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("stays empty and logs when the champion cannot be loaded", async () => {
    // Built directly rather than through shown, which would save a champion; no champion is stored
    // under this id.
    const viewModel = new ChampionMemoryViewerViewModel("missing", world.tree);
    // While the load is pending this reads undefined, not false, so the wait ends only on a real
    // failure. Without it the empty box would prove nothing, as it also shows before loading ends.
    await vi.waitFor(() => expect(viewModel.load.result?.ok).toBe(false));
    render(
      <L10nProvider locale={{ languageCode: "en" }}>
        <ChampionMemoryViewer viewModel={viewModel} />
      </L10nProvider>,
    );
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByTestId("memory-viewer-empty")).toBeTruthy();
    expect(lines).toContain("Failed to load champion missing");
  });
});
