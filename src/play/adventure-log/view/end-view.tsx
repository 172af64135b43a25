/*
 * Draws what closes the log of a finished adventure: the title and the buttons that still apply.
 * `streamEndWidget` decides whether the section exists at all, and the section asks `endViewParts`
 * which outline and buttons the result, the campaign type and the viewer mode allow. The sequel
 * and revive buttons hand over to the gated actions, which may show an explanation first. Share
 * and back record their event and call the port at once.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { useL10n } from "../../../l10n";
import type { AdventureState } from "../../../records";
import { OutlinedText } from "../../../shell";
import type { AdventureLogViewPorts } from "./adventure-log-view-ports";
import { continueSequelPressed, type EndActionExplanations, revivePressed } from "./end-actions";
import { endViewParts } from "./log-view-rules";
import { useLogAdventure } from "./use-log-adventure";

/**
 * The three pictures are drawn here as masks, so only their shape counts and their own colours
 * never show.
 */
export const TRAIL_ICON_PATH = "/assets/icons/trail.svg";
export const RAISE_ZOMBIE_ICON_PATH = "/assets/icons/raise-zombie.svg";
export const SPELL_BOOK_ICON_PATH = "/assets/icons/spell-book.svg";

/** The end of the stream: the finished section once the adventure is finished, else nothing. */
export function streamEndWidget(
  state: AdventureState,
  isFinished: boolean,
  ports: AdventureLogViewPorts,
  explanations: EndActionExplanations,
) {
  // Both must hold: a state of "adventureFinished" with the flag still false shows nothing, and so
  // does the flag during another state.
  if (state !== "adventureFinished" || !isFinished) return null;
  return <AdventureFinishedSection ports={ports} explanations={explanations} />;
}

/**
 * Paints a square of the given colour and cuts it to the picture's shape, so one file can match
 * the text colour of whichever button holds it. The width serves as the height too. The glyph is
 * hidden from screen readers because the button's text already names the action.
 */
function TintedGlyph({ path, width, color }: { path: string; width: number; color: string }) {
  const mask = `url("${path}") center / contain no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ display: "inline-block", width, height: width, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}

/** "The End" with the actions that apply: sequel, revive, share, back, each taking no room when not. */
export function AdventureFinishedSection({
  ports,
  explanations,
}: {
  readonly ports: AdventureLogViewPorts;
  /**
   * Used only by the sequel and revive presses; share and back need no confirmation.
   */
  readonly explanations: EndActionExplanations;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const data = useLogAdventure(ports);
  // A lost solo adventure, for example, gives the error outline with revive, share and back. For
  // export the outline still follows the result, but every button is dropped.
  const parts = endViewParts({
    finishedSuccessful: data.finishedSuccessful,
    campaignType: data.campaignType,
    isForExport: ports.isForExport,
  });
  const onPrimary = theme.palette.primary.contrastText;
  // A theme without a tertiary colour falls back to the secondary one, which then supplies the
  // share button's background, hover and text colours together, so they stay a matching set.
  const tertiary = theme.palette.tertiary ?? theme.palette.secondary;
  // Material UI sets button text in capitals by default; "none" keeps the catalogue's wording as
  // written. `as const` keeps that value a literal that the style types accept.
  const label = { fontSize: 18, fontWeight: 500, textTransform: "none" } as const;
  return (
    <Box
      data-testid="adventure-finished-section"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 1 }}
    >
      <Box
        role="heading"
        aria-level={2}
        data-testid="adventure-end-label"
        data-outline={parts.outline}
        sx={{ py: 2, textAlign: "center" }}
      >
        <OutlinedText
          text={l10n.adventureFinishedTitle}
          style={{ ...theme.typography.h1 }}
          fillColor={onPrimary}
          outlineColor={parts.outline === "primary" ? theme.palette.primary.main : theme.palette.error.main}
          strokeWidth={6}
          textAlign="center"
        />
      </Box>
      {parts.sequel && (
        <Button
          variant="contained"
          color="primary"
          onClick={() => void continueSequelPressed(ports, explanations)}
          endIcon={<TintedGlyph path={TRAIL_ICON_PATH} width={31} color={onPrimary} />}
          sx={{ ...label, mb: 1, gap: 1 }}
        >
          {l10n.continueFinishedAdventure}
        </Button>
      )}
      {parts.revive && (
        <Button
          variant="contained"
          color="primary"
          onClick={() => void revivePressed(ports, explanations)}
          endIcon={<TintedGlyph path={RAISE_ZOMBIE_ICON_PATH} width={31} color={onPrimary} />}
          sx={{ ...label, mb: 3, gap: 1 }}
        >
          {data.numberOfPlayers === 1 ? l10n.reviveAdventure : l10n.reviveAdventurePlural}
        </Button>
      )}
      {parts.publish && (
        <Button
          variant="contained"
          onClick={() => {
            // Recorded before the port is called, so the event is kept even if publishing fails.
            // No turn action gate applies here, so a second press records and publishes again.
            ports.analytics("adventure_finished_publish_pressed", 5);
            ports.publishAdventure();
          }}
          endIcon={<TintedGlyph path={SPELL_BOOK_ICON_PATH} width={32} color={tertiary.contrastText} />}
          sx={{
            ...label,
            gap: 1,
            bgcolor: tertiary.main,
            color: tertiary.contrastText,
            "&:hover": { bgcolor: tertiary.dark },
          }}
        >
          {l10n.adventureFinishedShare}
        </Button>
      )}
      {parts.back && (
        <Button
          variant="text"
          color="secondary"
          onClick={() => {
            // Recorded first, because the next call leaves the log.
            ports.analytics("adventure_finished_back_to_main_menu_pressed", 5);
            ports.exitAdventureToMainMenu();
          }}
          sx={{ ...label, ...theme.typography.subtitle2, fontSize: 18, textTransform: "none", mt: 1 }}
        >
          {l10n.adventureFinishedBackToMenu}
        </Button>
      )}
    </Box>
  );
}
