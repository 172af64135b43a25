import { useEffect, useRef } from "react";
import type { BusCharacter, EventState } from "../../shared";
import { ReturnToAdventureState, ShowCharacterCommentaryState } from "../../shared";

interface RemarkingCharacter {
  readonly name: string;
  readonly commentaries: readonly string[];
}

/** Half the commentary bubble's width: the bubble stands centred on the screen. */
export const COMMENTARY_BUBBLE_HALF_WIDTH_PX = 120;
/** The bubble's top, as a share of the screen's height. */
export const COMMENTARY_BUBBLE_TOP_SHARE = 0.4;

/** What the page's reactions to the adventure events and to a sign-out reach. */
export interface AdventurePageEventPorts {
  /** `AdventureEventsBloc`'s states from now on; gives the unsubscribe. */
  adventureEvents(listener: (state: EventState) => void): () => void;
  /** Calls the listener whenever the cloud authentication reports no user; gives the unsubscribe. */
  onSignedOut(listener: () => void): () => void;
  /** `HideCharacterBarCubit`: the bar that would show a remark is hidden. */
  isCharacterBarHidden(): boolean;
  screenSize(): { readonly width: number; readonly height: number };
  /** A passive chat bubble at the point, with the text and the character's picture. */
  showChatBubble(
    position: { readonly dx: number; readonly dy: number },
    text: string,
    character: BusCharacter,
  ): void;
  /** Pops the routes above the play screen until it is on top. */
  popToAdventure(): void;
  /**
   * Puts the welcome screen in the place of the given page entry; nothing when that entry is gone
   * (another listener replaced it first), so one sign-out brings one welcome screen.
   */
  replaceWithWelcome(pageEntryId: number | null): void;
  print(line: string): void;
}

/** A page that reacts to nothing: no events arrive and no sign-out is heard. */
export const NO_PAGE_EVENTS: AdventurePageEventPorts = Object.freeze({
  adventureEvents: () => () => {},
  onSignedOut: () => () => {},
  isCharacterBarHidden: () => false,
  screenSize: () => ({ width: 0, height: 0 }),
  showChatBubble: () => {},
  popToAdventure: () => {},
  replaceWithWelcome: () => {},
  print: () => {},
});

/**
 * The page's two listeners of the adventure events (a character's remark as a bubble while the
 * character bar is hidden; back to the story, on its first swipe page) and its sign-out
 * replacement, each active while the page is mounted.
 */
export function useAdventurePageEvents(
  ports: AdventurePageEventPorts,
  pageEntryId: number | null,
  showFirstPage: () => void,
): void {
  const firstPage = useRef(showFirstPage);
  firstPage.current = showFirstPage;
  useEffect(() => {
    let mounted = true;
    const stopEvents = ports.adventureEvents((state) => {
      if (!mounted) return;
      if (state instanceof ShowCharacterCommentaryState) {
        const character = state.character;
        // The bus carries the adventure's character record: its name and remarks come with it.
        const { name, commentaries } = character as Partial<RemarkingCharacter>;
        ports.print(`ShowCharacterCommentaryState: ${name ?? character.uniqueId}`);
        if (!ports.isCharacterBarHidden()) return;
        const text = commentaries?.at(-1);
        if (text === undefined) return;
        const screen = ports.screenSize();
        ports.showChatBubble(
          {
            dx: screen.width / 2 - COMMENTARY_BUBBLE_HALF_WIDTH_PX,
            dy: screen.height * COMMENTARY_BUBBLE_TOP_SHARE,
          },
          text,
          character,
        );
      } else if (state instanceof ReturnToAdventureState) {
        ports.popToAdventure();
        firstPage.current();
      }
    });
    const stopSignOut = ports.onSignedOut(() => {
      if (mounted) ports.replaceWithWelcome(pageEntryId);
    });
    return () => {
      mounted = false;
      stopEvents();
      stopSignOut();
    };
  }, [ports, pageEntryId]);
}
