// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testChampion } from "../../engine/adventure/champion-fakes";
import { NodeImages } from "../../platform/images/node-images";
import { ChampionAvatar as SetupChampionAvatar } from "../../play";
import { setDebugLogSink } from "../../shared";
import { type ViewModelWorld, viewModelWorld } from "../view-models/view-model-test-kit";
import { ChampionAvatar, type ChampionAvatarProps } from "./champion-avatar";
import { ChampionAvatarViewModel } from "./champion-avatar-view-model";

/**
 * One instance serves the whole file, while the world built on it, the captured lines and the log
 * sink are set anew before each test.
 */
const images = new NodeImages();
let world: ViewModelWorld;
let lines: string[];
/**
 * What setDebugLogSink returns is handed back to it in afterEach, so the capture ends with the
 * test.
 */
let restoreSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  world = viewModelWorld(images);
  lines = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
  // The blob addresses of bytes pictures.
  URL.createObjectURL = vi.fn(() => "blob:headshot");
  // jsdom implements neither of these two URL functions, so they are assigned outright: vi.spyOn
  // would find no method to wrap.
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Unmounts before the sink goes back, so that a line printed while unmounting still lands in the
  // captured ones.
  cleanup();
  setDebugLogSink(restoreSink);
});

/**
 * Builds a view model on the current world and waits until its load has ended, well or badly: a
 * failed result is not null either. A caller that relies on success has to check `result.ok`
 * itself, as the "missing" champion's test shows.
 */
async function loaded(id: string | null): Promise<ChampionAvatarViewModel> {
  const viewModel = new ChampionAvatarViewModel(id, world.tree);
  await vi.waitFor(() => expect(viewModel.load.result).not.toBeNull());
  return viewModel;
}

/**
 * Reduces the drawn avatar to which branch chose the head and which picture it holds. `picture` is
 * null when the head is a disc or the caller's own view, since neither draws an img here.
 */
function head(): { kind: string | undefined; picture: string | null } {
  const avatar = screen.getByTestId("champion-avatar");
  // The frame is an img too, marked aria-hidden; without the exclusion a disc head would report
  // the frame as its picture.
  const picture = avatar.querySelector("img:not([aria-hidden])");
  // getAttribute gives the address as written, such as /assets/portrait.webp; the `src` property
  // would give it resolved against the page's address.
  return { kind: avatar.dataset.avatarHead, picture: picture?.getAttribute("src") ?? null };
}

describe("ChampionAvatar", () => {
  // With no champion, the props alone decide the head. The last row sets both flags: darkened is
  // tested before showPlaceholder, so the result is a black disc and no picture.
  it.each([
    { name: "no id", id: null, props: {}, shows: { kind: "surface", picture: null } },
    { name: "the empty id", id: "", props: {}, shows: { kind: "surface", picture: null } },
    {
      name: "no champion with the placeholder",
      id: null,
      props: { showPlaceholder: true },
      shows: { kind: "placeholder", picture: "/assets/champion-placeholder.webp" },
    },
    {
      name: "darkened over the placeholder",
      id: null,
      props: { showPlaceholder: true, darkened: true },
      shows: { kind: "darkened", picture: null },
    },
  ] satisfies { name: string; id: string | null; props: Partial<ChampionAvatarProps>; shows: object }[])(
    "$name shows $shows.kind",
    async ({ id, props, shows }) => {
      const viewModel = await loaded(id);
      // Having no id counts as a successful load. Were it a failure, the component would return
      // the empty box and head() would find no avatar.
      expect(viewModel.load.result?.ok).toBe(true);
      expect(viewModel.hasChampion).toBe(false);
      render(<ChampionAvatar viewModel={viewModel} size={64} {...props} />);
      expect(head()).toEqual(shows);
    },
  );

  it("shows the given placeholder picture and view, the view winning", async () => {
    const viewModel = await loaded(null);
    const { rerender } = render(
      <ChampionAvatar
        viewModel={viewModel}
        showPlaceholder
        placeholderImage={{ kind: "asset", path: "assets/portrait.webp" }}
      />,
    );
    // A source given as an object gets its address from useImageSourceUrl, not from the
    // component's assetUrl, and has to come out with the same leading slash.
    expect(head().picture).toBe("/assets/portrait.webp");
    rerender(
      <ChampionAvatar
        viewModel={viewModel}
        showPlaceholder
        placeholderImage={{ kind: "asset", path: "assets/portrait.webp" }}
        placeholder={<span data-testid="own-placeholder" />}
      />,
    );
    expect(screen.getByTestId("own-placeholder")).toBeTruthy();
    // Shows that the view replaces the picture instead of being drawn beside it, although
    // `placeholderImage` is still passed.
    expect(head().picture).toBeNull();
  });

  it("draws the disc, the head inset 6 and the frame, at the given size", async () => {
    const viewModel = await loaded(null);
    render(<ChampionAvatar viewModel={viewModel} size={80} backgroundColor="rgb(1, 2, 3)" />);
    const avatar = screen.getByTestId("champion-avatar");
    // sx reads a number above 1 as pixels, so size 80 becomes 80px.
    expect(getComputedStyle(avatar).width).toBe("80px");
    expect(getComputedStyle(screen.getByTestId("champion-avatar-disc")).backgroundColor).toBe("rgb(1, 2, 3)");
    // Here the selector is the reverse of the one in head(): it picks the frame and skips the
    // head.
    expect(avatar.querySelector("img[aria-hidden]")?.getAttribute("src")).toBe("/assets/circle-frame-1.png");
  });

  it("shows the repository's waiting picture until the headshot arrives, then the headshot", async () => {
    // The champion refers to head-1 while no such picture is stored yet, which is what makes the
    // repository answer with the waiting picture.
    await world.champions.saveChampion(
      testChampion("champ-1", "mira", { fullName: "Anna Smith" }).copyWith({ headshotImageRef: "head-1" }),
    );
    const viewModel = await loaded("champ-1");
    expect(viewModel.load.result?.ok).toBe(true);
    // The picture is stored only after the first draw, so that draw has none cached.
    render(<ChampionAvatar viewModel={viewModel} size={88} />);
    // The kind is already "headshot": it follows from the reference on the champion, not from the
    // arrival of the picture.
    expect(head()).toEqual({ kind: "headshot", picture: "/assets/hourglass.webp" });
    // Storing the picture can notify the mounted avatar, so it runs inside act to let React apply
    // the resulting updates.
    await act(async () => {
      await world.storeImageAsset("head-1");
    });
    await vi.waitFor(() => expect(head().picture).toBe("blob:headshot"));
    expect(screen.getByAltText("Anna Smith")).toBeTruthy();
  });

  it("names a champion without a headshot on its surface disc", async () => {
    await world.champions.saveChampion(testChampion("champ-2", "mira", { fullName: "Anna Smith" }));
    const viewModel = await loaded("champ-2");
    render(<ChampionAvatar viewModel={viewModel} size={64} />);
    expect(head().kind).toBe("surface");
    // The disc is a plain box, found by the img role and label it gets when the name is not empty.
    // The frame is aria-hidden, so a role query passes over it.
    expect(screen.getByRole("img", { name: "Anna Smith" })).toBeTruthy();
    expect(viewModel.name).toBe("Anna Smith");
  });

  it("stays an empty box and logs when the champion cannot be loaded", async () => {
    // Nothing was saved under this id, so the load ends with a failure, and loaded() still
    // returns.
    const viewModel = await loaded("missing");
    expect(viewModel.load.result?.ok).toBe(false);
    render(<ChampionAvatar viewModel={viewModel} size={64} />);
    expect(screen.queryByTestId("champion-avatar")).toBeNull();
    expect(screen.getByTestId("champion-avatar-empty")).toBeTruthy();
    // The line comes from the load, which ended before the render; toContain leaves room for other
    // lines.
    expect(lines).toContain("Failed to load champion missing");
  });

  it("follows a change of the champion's name", async () => {
    await world.champions.saveChampion(testChampion("champ-3", "mira", { fullName: "Anna Smith" }));
    const viewModel = await loaded("champ-3");
    render(<ChampionAvatar viewModel={viewModel} size={64} />);
    // The load is long over by now, so the new name can reach the view only through the champion's
    // notifier that it subscribed to.
    await act(async () => {
      await world.champions.updateChampion("champ-3", { nameRepresentation: "first" });
    });
    // A string name has to match in full, so "Anna Smith" would not pass for "Anna".
    await vi.waitFor(() => expect(screen.getByRole("img", { name: "Anna" })).toBeTruthy());
  });
});

describe("the adventure setup's champion avatar", () => {
  // One component serves two kinds of avatar: for the champion screens' view model it draws this
  // folder's avatar, for a plain object the letter disc. The rerender checks that it can change
  // from one to the other in place.
  it("draws the framed headshot for the champion screens' view model, the letter disc for another", async () => {
    await world.champions.saveChampion(testChampion("champ-4", "mira"));
    const viewModel = await loaded("champ-4");
    const { rerender } = render(<SetupChampionAvatar avatar={viewModel} size={80} />);
    expect(screen.getByTestId("champion-avatar").dataset.championId).toBe("champ-4");
    expect(getComputedStyle(screen.getByTestId("champion-avatar")).width).toBe("80px");
    // A bare object with the fields and listener methods the setup avatar asks for. The listeners
    // do nothing, because this avatar does not change during the test.
    const plain = {
      championId: "champ-5",
      name: "Bert",
      picture: null,
      addListener: () => {},
      removeListener: () => {},
    };
    rerender(<SetupChampionAvatar avatar={plain} size={64} />);
    expect(screen.queryByTestId("champion-avatar")).toBeNull();
    // The letter is the first one of "Bert".
    expect(screen.getByText("B")).toBeTruthy();
  });
});
