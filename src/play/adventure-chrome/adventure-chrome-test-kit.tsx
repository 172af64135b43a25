/*
 * Builds a fake world for tests of the play screen's chrome and renders the page layout inside it.
 * A shelf holds the adventure and its playback state, and the services given to the chrome read
 * from that shelf or record calls in the world's lists. A test makes a world, renders it, then
 * changes the shelf, the clock or a state and looks at the screen or the records. The screen width
 * is shared by the whole module and is set at each render.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ComponentType, ReactNode } from "react";
import { type CharacterThumbnailProps, CharacterThumbnailViewModel } from "../../characters";
import { L10nProvider } from "../../l10n";
import { OnlineAdventureStatusNotifier } from "../../online";
import { FakeClock } from "../../platform/clock";
import type { ImageSource } from "../../platform/images";
import {
  type AdventureData,
  type AdventureDataFields,
  AdventureNotifier,
  AdventurePlayer,
  type AdventureTheme,
  OnlineAdventureStatus,
} from "../../records";
import { Ok, type StateTreeContext } from "../../shared";
import { adventureThemeFor, clockFrames, FrameSourceContext } from "../../shell";
import { logAdventure } from "../adventure-log/adventure-log-test-kit";
import {
  type AdventureChromeServices,
  AdventureChromeServicesContext,
  type ChromeAdventure,
  type WritableStateSource,
} from "./adventure-chrome-services";
import type { AdventurePageChromeState } from "./adventure-page-chrome-state";
import { AdventurePageLayout } from "./adventure-page-layout";
import { CharacterThumbnailViewContext } from "./character-thumbnail-slot";
import { KeyboardVisibilityContext, ManualKeyboardVisibility } from "./keyboard-visibility";

/**
 * A state container that also keeps each emitted value in order. The starting state isn't among
 * them, and subscribing doesn't call the listener with the present state.
 */
export class TestState<T> implements WritableStateSource<T> {
  private readonly listeners = new Set<(state: T) => void>();
  readonly emitted: T[] = [];
  constructor(public state: T) {}
  subscribe(listener: (state: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: T): void {
    this.state = state;
    this.emitted.push(state);
    // The copy fixes who is called in this round: a listener added during it waits for the next
    // emit, and one removed during it is still called.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** An adventure the chrome reads: its record, who is introduced, its players and turn pictures. */
export class ChromeShelf {
  data: AdventureData;
  readonly introduced = new Set<string>();
  readonly playerCharacters = new Map<number, { characterId: string; uniqueId: string }>();
  readonly turnImages = new Map<number, ImageSource>();
  readonly player = new AdventurePlayer();
  readonly notifier = new AdventureNotifier();
  /** While set, picture loads wait for it. */
  imageGate: Promise<void> | null = null;

  constructor(fields: Partial<AdventureDataFields>) {
    this.data = logAdventure(fields);
  }

  /**
   * The record is the one held at the time of the call, so after `change` a reader must load again
   * to see the new one. The other members look in the shelf at each call. The alias is needed
   * because `setCurrentShowingTurn` is a method with its own `this`.
   */
  adventure(): ChromeAdventure {
    const shelf = this;
    return {
      data: shelf.data,
      isCharacterRefIntroduced: (id) => shelf.introduced.has(id),
      characterForPlayerUserId: (userId) => shelf.playerCharacters.get(userId) ?? null,
      imageForTurn: (turn) => shelf.imageForTurn(turn),
      async setCurrentShowingTurn(turn) {
        shelf.player.currentShowingTurn.value = turn;
        const image = await shelf.imageForTurn(turn);
        // The turn may have moved on while the picture loaded. If turn 4 is set and then turn 2
        // while the gate is closed, the picture for 4 is dropped when it arrives.
        if (shelf.player.currentShowingTurn.value === turn)
          shelf.player.currentShowingSceneImage.value = image;
      },
    };
  }

  async imageForTurn(turn: number): Promise<ImageSource | null> {
    // The gate is read once per load, so setting the field back to null doesn't free loads already
    // waiting; its promise must resolve.
    if (this.imageGate !== null) await this.imageGate;
    // Falls back to the nearest earlier picture: with pictures at turns 1 and 3, turn 5 tries 5, 4
    // and 3 and returns the one at 3. A negative turn gives null.
    for (let t = turn; t >= 0; t--) {
      const image = this.turnImages.get(t);
      if (image !== undefined) return image;
    }
    return null;
  }

  /**
   * The record is replaced before the notice goes out, so a listener that loads at once gets the
   * new one.
   */
  change(fields: Partial<AdventureDataFields>): void {
    this.data = this.data.copyWith(fields);
    this.notifier.notify();
  }

  introduce(id: string): void {
    this.introduced.add(id);
    this.notifier.notify();
  }
}

export interface ChromeWorld {
  readonly clock: FakeClock;
  readonly shelf: ChromeShelf;
  readonly theme: TestState<AdventureTheme>;
  readonly hideCharacterBar: TestState<boolean>;
  readonly analytics: [string, number, Readonly<Record<string, unknown>>][];
  readonly online: OnlineAdventureStatusNotifier;
  readonly keyboard: ManualKeyboardVisibility;
  readonly inventories: [readonly string[], string | null][];
  /** The state tree whose character repositories the thumbnail view models read. */
  readonly characters: { readonly tree: StateTreeContext };
  /** The character id of each thumbnail view model the page made. */
  readonly thumbnailIds: Map<CharacterThumbnailViewModel, string>;
  /**
   * Not readonly, as a test may assign it at any time; the services read it at each call.
   */
  ourOnlineCharacterId: string | null;
  readonly services: AdventureChromeServices;
}

/**
 * Makes the world first and the services second, because the services close over the world.
 * `services` is null in between, so nothing may read it before the last line.
 */
export function chromeWorld(
  characters: { readonly tree: StateTreeContext },
  fields: Partial<AdventureDataFields> = {},
): ChromeWorld {
  const clock = new FakeClock(0);
  const shelf = new ChromeShelf(fields);
  const world: ChromeWorld = {
    clock,
    shelf,
    theme: new TestState<AdventureTheme>("fantasy"),
    hideCharacterBar: new TestState(false),
    analytics: [],
    online: new OnlineAdventureStatusNotifier(OnlineAdventureStatus.empty()),
    keyboard: new ManualKeyboardVisibility(),
    inventories: [],
    characters,
    thumbnailIds: new Map(),
    ourOnlineCharacterId: null,
    services: null as unknown as AdventureChromeServices,
  };
  const services: AdventureChromeServices = {
    clock,
    aspects: {
      // Each load builds a new adventure around the shelf's present record.
      loadAdventure: async () => new Ok(shelf.adventure()),
      adventureNotifier: () => shelf.notifier,
    },
    player: () => shelf.player,
    theme: world.theme,
    hideCharacterBar: world.hideCharacterBar,
    analytics: (name, level, parameters) => world.analytics.push([name, level, parameters]),
    onlineStatus: () => world.online,
    ourOnlineCharacterId: () => world.ourOnlineCharacterId,
    createThumbnailViewModel: (id) => {
      const viewModel = new CharacterThumbnailViewModel(id, { tree: characters.tree });
      world.thumbnailIds.set(viewModel, id);
      return viewModel;
    },
    openInventory: (ids, selected) => world.inventories.push([ids, selected]),
  };
  // Fills in the same object the closures above hold. A copy would leave them reading a world the
  // test doesn't change.
  return Object.assign(world, { services });
}

let screenWidth = 400;

/**
 * jsdom lays nothing out: the media queries answer from the width set here, and the size and
 * visibility observers the carousel asks for never report.
 */
export function setScreenWidth(width: number): void {
  screenWidth = width;
  const scope = globalThis as unknown as Record<string, unknown>;
  window.matchMedia = (query: string) => {
    const max = /max-width:\s*([\d.]+)px/.exec(query);
    const min = /min-width:\s*([\d.]+)px/.exec(query);
    // At width 400 a query for `max-width: 600px` matches and one for `min-width: 600px` doesn't;
    // a query with neither limit matches. The answer is fixed when asked and the listeners do
    // nothing, so the width must be set before the render.
    const matches =
      (max === null || screenWidth <= Number(max[1])) && (min === null || screenWidth >= Number(min[1]));
    return {
      matches,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    } as MediaQueryList;
  };
  for (const name of ["ResizeObserver", "IntersectionObserver"]) {
    if (scope[name] !== undefined) continue;
    scope[name] = class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
      takeRecords(): unknown[] {
        return [];
      }
    };
  }
}

/**
 * Puts the contexts the chrome reads around the children, with frames taken from the world's fake
 * clock. The MUI theme is always dark fantasy and doesn't follow `world.theme`.
 */
export function ChromeFrame({
  world,
  children,
}: {
  readonly world: ChromeWorld;
  readonly children: ReactNode;
}) {
  return (
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider
        theme={adventureThemeFor("fantasy", { forThemeMode: "dark", forLocale: { languageCode: "en" } })}
      >
        <FrameSourceContext.Provider value={clockFrames(world.clock)}>
          <KeyboardVisibilityContext.Provider value={world.keyboard}>
            <AdventureChromeServicesContext.Provider value={world.services}>
              {children}
            </AdventureChromeServicesContext.Provider>
          </KeyboardVisibilityContext.Provider>
        </FrameSourceContext.Provider>
      </ThemeProvider>
    </L10nProvider>
  );
}

/** The chrome's layout around a stand-in log holding a prompt field. */
export function renderChrome(
  world: ChromeWorld,
  width = 400,
  thumbnail?: ComponentType<CharacterThumbnailProps>,
  /** Renders as development builds do, mounting, unmounting and mounting again at once. */
  strict = false,
) {
  setScreenWidth(width);
  // A holder, because the layout reports its state through a callback. Tests should read
  // `chrome.state` when they need it, as it stays null until the first report and a later one
  // replaces it.
  const chrome: { state: AdventurePageChromeState | null } = { state: null };
  const layout = (
    <div style={{ height: 800, display: "flex", flexDirection: "column" }}>
      <AdventurePageLayout
        adventureId="adv-1"
        log={<textarea aria-label="prompt" />}
        onChromeState={(state) => {
          chrome.state = state;
        }}
      />
    </div>
  );
  // Without a thumbnail component no provider is added, so the context's own default applies.
  const rendered = render(
    <ChromeFrame world={world}>
      {thumbnail === undefined ? (
        layout
      ) : (
        <CharacterThumbnailViewContext.Provider value={thumbnail}>
          {layout}
        </CharacterThumbnailViewContext.Provider>
      )}
    </ChromeFrame>,
    { reactStrictMode: strict },
  );
  return { ...rendered, chrome };
}
