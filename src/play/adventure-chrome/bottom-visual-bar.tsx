/*
 * Draws the phone's bar below the log: the character cards, the label laid over them during setup
 * and, in an online game, the players panel. barAspect reduces the adventure to the four values
 * the bar needs, and BottomVisualBarMobile combines them with the keyboard and the hide flag to
 * decide what is folded away. The row passes on only character ids; each slot watches its own
 * character's introduction and highlight.
 */
import Box from "@mui/material/Box";
import Collapse from "@mui/material/Collapse";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import type { AdventureState } from "../../records";
import { useAdventureAspect } from "../../shell";
import { useStateSource } from "../turn-bubble/use-notifier-value";
import { useAdventureChrome } from "./adventure-chrome-context";
import {
  BAR_SIZE_CHANGE_MS,
  isBuildingCharacters,
  isInPlayPhase,
  MAX_THUMBNAILS,
  TOP_BUTTONS_FADE_MS,
} from "./adventure-chrome-rules";
import type { ChromeAdventure } from "./adventure-chrome-services";
import { CharacterThumbnailSlot } from "./character-thumbnail-slot";
import { useKeyboardVisible } from "./keyboard-visibility";
import { OnlinePlayersPanelSlot } from "./online-players-panel";

const THUMBNAIL_ROW_HEIGHT_PX = 120;
/**
 * The row's height is fixed, so it holds its place even with no cards; the width is only a cap for
 * small parties.
 */
const THUMBNAIL_MAX_WIDTH_PX = 120;

/**
 * Taken apart by position in BottomVisualBarMobile. Two members are booleans, so swapping them
 * would still compile.
 */
type BarAspect = readonly [
  state: AdventureState,
  online: boolean,
  characterIds: readonly string[],
  building: boolean,
];

function barAspect(adventure: ChromeAdventure): BarAspect {
  const data = adventure.data;
  // The building check is given the whole party, not just the cards that fit in the row.
  return [
    data.currentState,
    data.campaignType === "onlineGroup",
    data.characters,
    isBuildingCharacters(data.characters, (id) => adventure.isCharacterRefIntroduced(id)),
  ];
}

/** `charactersThumbnailRow`: the first four characters, evenly spaced, sharing the width. */
export function CharactersThumbnailRow({ characterIds }: { readonly characterIds: readonly string[] }) {
  // Cards share the width equally up to their cap. With 8 px gaps in 400 px, four cards get (400 -
  // 24) / 4 = 94 px each; two would get 196, stop at 120, and the rest is spread around them.
  return (
    <Box
      data-testid="characters-thumbnail-row"
      sx={{ display: "flex", justifyContent: "space-evenly", gap: 1, height: THUMBNAIL_ROW_HEIGHT_PX }}
    >
      {characterIds.slice(0, MAX_THUMBNAILS).map((id) => (
        <Box
          key={id}
          data-character-id={id}
          sx={{ flex: "1 1 0", maxWidth: THUMBNAIL_MAX_WIDTH_PX, height: "100%" }}
        >
          <CharacterThumbnailSlot characterId={id} />
        </Box>
      ))}
    </Box>
  );
}

/** "Building Characters..." with its explanation, laid over the row until a character is introduced. */
export function BuildingCharactersLabel() {
  const l10n = useL10n();
  // Fills the nearest positioned parent, so it must sit in a relative box, as it does in the bar.
  // Pointer events are off so that taps reach the cards beneath.
  return (
    <Box
      data-testid="building-characters"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        pointerEvents: "none",
      }}
    >
      <Typography sx={{ color: "text.primary", opacity: 0.8, fontWeight: 600 }}>
        {l10n.buildingCharacters}
      </Typography>
      <Typography variant="body2" sx={{ color: "text.primary", opacity: 0.6, mt: "4px" }}>
        {l10n.buildingCharactersExplanation}
      </Typography>
    </Box>
  );
}

/**
 * The phone's bottom bar: the online players panel in an online game, and the character cards,
 * which fold away while the keyboard is up and while the player has hidden the bar in play.
 */
export function BottomVisualBarMobile() {
  const { adventureId, services } = useAdventureChrome();
  const keyboardVisible = useKeyboardVisible();
  const barHidden = useStateSource(services.hideCharacterBar);
  const aspect = useAdventureAspect<BarAspect, ChromeAdventure>(adventureId, barAspect).value;
  // Nothing is drawn until the adventure's values are there. The hooks stand above this return
  // because React needs them called in the same order on each render.
  if (aspect === undefined) return null;
  const [state, online, characterIds, building] = aspect;
  const inPlay = isInPlayPhase(state);
  // The hide flag counts only in play: if it is still true in a setup phase such as
  // charactersReady, the cards stay.
  const hiddenInPlay = inPlay && barHidden;
  // Folding for the keyboard keeps the cards mounted, ready to unfold; hiding the bar in play
  // unmounts them once the fold has ended. Their view models are kept by the chrome state, so
  // cards mounted again get the same ones.
  return (
    <Box
      data-testid="bottom-visual-bar"
      sx={{ bgcolor: "background.paper", pb: "env(safe-area-inset-bottom)" }}
    >
      {online && (
        <Collapse in={inPlay} timeout={TOP_BUTTONS_FADE_MS}>
          <OnlinePlayersPanelSlot adventureId={adventureId} />
        </Collapse>
      )}
      <Collapse
        in={!hiddenInPlay && !keyboardVisible}
        timeout={BAR_SIZE_CHANGE_MS}
        easing="ease-in-out"
        unmountOnExit={hiddenInPlay}
        data-testid="character-area"
      >
        <Box sx={{ position: "relative", py: 1 }}>
          <CharactersThumbnailRow characterIds={characterIds} />
          {building && <BuildingCharactersLabel />}
        </Box>
      </Collapse>
    </Box>
  );
}
