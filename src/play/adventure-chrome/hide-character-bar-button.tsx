/*
 * Draws a round button on phones that hides the character bar through the chrome state. Two
 * conditions act separately: the phase and the keyboard decide whether the whole button shows,
 * while the shared hide flag disables it and fades out just the icon. An unshown button stays
 * mounted but is transparent, ignores the pointer and leaves the tab order.
 */
import ExpandCircleDownRounded from "@mui/icons-material/ExpandCircleDownRounded";
import ButtonBase from "@mui/material/ButtonBase";
import { useL10n } from "../../l10n";
import type { AdventureState } from "../../records";
import { useAdventureAspect } from "../../shell";
import { useStateSource } from "../turn-bubble/use-notifier-value";
import { useAdventureChrome } from "./adventure-chrome-context";
import { isInPlayPhase, TOP_BUTTONS_FADE_MS } from "./adventure-chrome-rules";
import type { ChromeAdventure } from "./adventure-chrome-services";
import { useKeyboardVisible } from "./keyboard-visibility";

function phase(adventure: ChromeAdventure): AdventureState {
  return adventure.data.currentState;
}

/**
 * The phone's button that hides the character bar: shown in play while the keyboard is down; a
 * tap works only while the bar shows (the settings bring it back).
 */
export function HideCharacterBarButton() {
  const l10n = useL10n();
  const { adventureId, services, state, isMobile } = useAdventureChrome();
  const keyboardVisible = useKeyboardVisible();
  const hidden = useStateSource(services.hideCharacterBar);
  // The value is undefined while no phase is known for the adventure.
  const current = useAdventureAspect<AdventureState, ChromeAdventure>(adventureId, phase).value;
  // This return must stay below the hooks, because React needs them called in the same order on
  // every render.
  if (!isMobile || current === undefined) return null;
  // With the keyboard up the button goes transparent even in play.
  const shown = isInPlayPhase(current) && !keyboardVisible;
  return (
    <ButtonBase
      aria-label={l10n.settingsHideCharacterBar}
      data-testid="hide-character-bar"
      disabled={hidden}
      tabIndex={shown && !hidden ? 0 : -1}
      aria-hidden={!shown}
      onClick={() => state.hideCharacterBarPressed()}
      sx={{
        width: 36,
        height: 36,
        borderRadius: "50%",
        bgcolor: "background.paper",
      }}
      style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? "auto" : "none" }}
    >
      <ExpandCircleDownRounded
        sx={{ fontSize: 28, opacity: hidden ? 0 : 1, transition: `opacity ${TOP_BUTTONS_FADE_MS}ms` }}
      />
    </ButtonBase>
  );
}
