import { type ComponentType, createContext, memo, useCallback, useContext, useRef } from "react";
import { CharacterThumbnail, type CharacterThumbnailProps } from "../../characters";
import type { OnlineAdventureStatus } from "../../records";
import { useAdventureAspect, useAspectValue } from "../../shell";
import { useAdventureChrome } from "./adventure-chrome-context";
import { shouldHighlightCharacter } from "./adventure-chrome-rules";
import type { ChromeAdventure } from "./adventure-chrome-services";

/** The card view the bar hands its characters to; the character screens' own card when none is given. */
export const CharacterThumbnailViewContext = createContext<ComponentType<CharacterThumbnailProps> | null>(
  null,
);

/** The card, drawn again only when what it is handed changes. */
const Thumbnail = memo(function Thumbnail(props: CharacterThumbnailProps) {
  // Read at render time: the character screens import the play screens back, so the card may not
  // be defined yet while this module loads.
  const Card = useContext(CharacterThumbnailViewContext) ?? CharacterThumbnail;
  return <Card {...props} />;
});

type SlotAspect = readonly [introduced: boolean, online: boolean];

function OnlineThumbnail({
  characterId,
  introduced,
  adventure,
}: {
  readonly characterId: string;
  readonly introduced: boolean;
  readonly adventure: () => ChromeAdventure | null;
}) {
  const { adventureId, services, state } = useAdventureChrome();
  const highlight = useCallback(
    (status: OnlineAdventureStatus) => {
      const current = adventure();
      return (
        current !== null &&
        shouldHighlightCharacter(characterId, status, (userId) => current.characterForPlayerUserId(userId))
      );
    },
    [adventure, characterId],
  );
  // Only this character's highlight is watched, so another player's change leaves the card alone.
  const highlighted = useAspectValue(services.onlineStatus(adventureId), highlight);
  return (
    <Thumbnail
      viewModel={state.thumbnailViewModel(characterId)}
      visible={introduced}
      selected={highlighted}
      dimmed={!highlighted}
    />
  );
}

/**
 * One character's card (`characterThumbnail`): popped in once the story introduced the character;
 * in an online game raised while its player holds the turn and lowered otherwise.
 */
export function CharacterThumbnailSlot({ characterId }: { readonly characterId: string }) {
  const { adventureId, state } = useAdventureChrome();
  const live = useRef<ChromeAdventure | null>(null);
  const select = useCallback(
    (adventure: ChromeAdventure): SlotAspect => {
      live.current = adventure;
      return [adventure.isCharacterRefIntroduced(characterId), adventure.data.campaignType === "onlineGroup"];
    },
    [characterId],
  );
  const readLive = useCallback(() => live.current, []);
  const aspect = useAdventureAspect<SlotAspect, ChromeAdventure>(adventureId, select).value;
  if (aspect === undefined) return null;
  const [introduced, online] = aspect;
  if (online)
    return <OnlineThumbnail characterId={characterId} introduced={introduced} adventure={readLive} />;
  return <Thumbnail viewModel={state.thumbnailViewModel(characterId)} visible={introduced} />;
}
