import { Profiler, useState } from "react";
import {
  AdventureParallaxGrid,
  AdventureParallaxList,
  TileRenderProbeContext,
} from "../../src/menu/community";
import { publishedAdventure } from "../../src/menu/community/community-test-kit";
import { showPublishedAdventureDialog } from "../../src/menu/published-adventure-dialog";
import {
  dialogWorld,
  pending,
} from "../../src/menu/published-adventure-dialog/published-adventure-dialog-test-kit";
import type { PublishedCustomAdventure } from "../../src/records";
import { ProvidedStateTree, PublishedCustomAdventuresCubit } from "../../src/shared";
import { ShellDialogs } from "../../src/shell";
import { renderHarnessPage } from "./harness-page";

/*
 * The community row, grid and published adventure dialog over a plain page: seeded adventures
 * with the app's own pictures as covers, the cached published list, and a stand-in server whose
 * answers the test gives. Every tile render is counted, so a test can tell a scroll rendered none.
 */
const COVERS = [
  "fantasy",
  "horror",
  "sci-fi",
  "anime",
  "apocalypse",
  "cyber-punk",
  "fairy-tale",
  "superhero",
];

function seeded(count: number): PublishedCustomAdventure[] {
  return Array.from({ length: count }, (_, i) =>
    publishedAdventure({
      uniqueId: `c${i}`,
      title: i === 3 ? null : `Tale ${i} of the ${COVERS[i % COVERS.length]} lands`,
      coverImageUrl: i === 5 ? null : `/assets/adventure-theme-${COVERS[i % COVERS.length]}.webp`,
      timesStarted: i % 3 === 0 ? 12 + i : i,
      isLikedByCurrentUser: i % 4 === 1,
      totalLikes: 3 + i,
    }),
  );
}

const world = dialogWorld(seeded(60));
const dialogs = new ShellDialogs();
Object.assign(world.services, { dialogs });
const tree = new ProvidedStateTree().provide(PublishedCustomAdventuresCubit, world.published);
const renders = { tiles: 0, first: new Set<string>(), again: 0, commits: 0 };
const tapped: string[] = [];

interface Shown {
  readonly row: number;
  readonly grid: number;
  readonly gridWidth: number;
}
let show: (next: Shown) => void = () => {};

function Content() {
  const [shown, setShown] = useState<Shown>({ row: 0, grid: 0, gridWidth: 360 });
  show = setShown;
  const adventures = world.published.state;
  return (
    <TileRenderProbeContext.Provider
      value={(id) => {
        renders.tiles++;
        if (renders.first.has(id)) renders.again++;
        else renders.first.add(id);
      }}
    >
      <Profiler id="row" onRender={() => renders.commits++}>
        <div id="row" style={{ height: 212 }}>
          <AdventureParallaxList
            adventures={adventures.slice(0, shown.row)}
            onAdventureTapped={(a) => tapped.push(a.uniqueId)}
          />
        </div>
      </Profiler>
      <div id="grid" style={{ width: shown.gridWidth, marginTop: 16 }}>
        <AdventureParallaxGrid
          adventures={adventures.slice(0, shown.grid)}
          onAdventureTapped={(a) => tapped.push(a.uniqueId)}
        />
      </div>
    </TileRenderProbeContext.Provider>
  );
}

let held: ReturnType<typeof pending<boolean>> | null = null;
const opened: { closed: boolean; started: [string, boolean][] }[] = [];

const harness = {
  setLanguage: (code: string) => page.setLanguage(code),
  show: (next: Shown) => show(next),
  renders: () => ({
    tiles: renders.tiles,
    built: renders.first.size,
    again: renders.again,
    commits: renders.commits,
  }),
  resetRenders: () => {
    renders.tiles = 0;
    renders.again = 0;
    renders.commits = 0;
  },
  tapped: () => [...tapped],
  /** Makes the next like answer wait for `answerLike`. */
  holdLike: () => {
    held = pending<boolean>();
    world.likeAnswers.push(held);
  },
  answerLike: (taken: boolean) => held?.resolve(taken),
  openDialog(uniqueId: string, justInfo = false) {
    const adventure = world.published.state.find((a) => a.uniqueId === uniqueId)!;
    const record = { closed: false, started: [] as [string, boolean][] };
    opened.push(record);
    void showPublishedAdventureDialog(adventure, world.services, {
      justInfo,
      onPlayPressed: justInfo
        ? undefined
        : (settings, solo) => record.started.push([settings.title ?? "", solo]),
    }).then(() => {
      record.closed = true;
    });
    return opened.length - 1;
  },
  outcome: (id: number) => opened[id],
  shared: () => world.shared.map((s) => s.text),
  events: () => world.events.map(([name, , parameters]) => [name, parameters]),
};

declare global {
  var communityHarness: typeof harness;
}
globalThis.communityHarness = harness;

const page = renderHarnessPage({ tree, dialogs, content: () => <Content />, style: { padding: 0 } });
