/*
 * Draws one player of an online lobby and lets the signed-in player fill in a character. The
 * player's status arrives as a prop and decides the badge, the icon, the ring and whether the
 * fold-out holds a form or plain text. Only the typed drafts, the open state and the running save
 * are kept here. A save goes to the server and is then reported to the parent; the row turns
 * read-only when a later status is no longer pending, not through the save itself.
 */
import { faUserCheck, faUserClock, faUserPen } from "@fortawesome/free-solid-svg-icons";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import { amber, green } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import { useL10n } from "../../l10n";
import type { LobbyServer } from "../../online";
import type { OnlinePlayerStatus } from "../../records";
import { CurrentUserCubit, debugPrint, showSnackBar } from "../../shared";
import { useHolder } from "../../shell";

/** The fold-out opens and closes over this long. */
export const ROW_FOLD_MS = 200;
/** The plain caption under the character button. */
const CHARACTER_CAPTION = "Character";
/**
 * Limits the visible height of the description field, not its length: a sixth line makes the field
 * scroll.
 */
const DESCRIPTION_MAX_LINES = 5;

/**
 * The row changes nothing in `player`; it reports a save through `onSubmitted` and relies on its
 * parent for a newer status.
 */
export interface OnlinePlayerRowProps {
  readonly player: OnlinePlayerStatus;
  /** Runs after a successful save with the two texts sent. */
  readonly onSubmitted: (name: string, description: string) => void;
  readonly gameId: string;
  /** Starts with the fold-out open. */
  readonly expandCharacterDetails: boolean;
  /** Where the save button sends the character details. */
  readonly server: Pick<LobbyServer, "joinOnlineAdventure">;
  readonly print?: (line: string) => void;
}

/**
 * One player of a lobby: the name and a badge (creator, waiting or ready) with a green ring once
 * the player is ready, a character button that folds the character's details out, and, on our own
 * row while we are pending, a small form that sends our character's name and description.
 */
export function OnlinePlayerRow({
  player,
  onSubmitted,
  gameId,
  expandCharacterDetails,
  server,
  print = debugPrint,
}: OnlinePlayerRowProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  const currentUser = useHolder(CurrentUserCubit);
  // Both are fixed when the row is first built; later statuses change only the player shown.
  const [isCurrentPlayer] = useState(() => currentUser.state?.userId === player.playerUserId);
  // The prop only seeds this state; afterwards the character button alone toggles it, so a later
  // change of the prop does not fold the row.
  const [showCharacterDetails, setShowCharacterDetails] = useState(expandCharacterDetails);
  // The drafts start empty and live in the row, not in the fields, so they survive folding the
  // details away and a failed save.
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [isSubmitting, setSubmitting] = useState(false);
  // Links the button's `aria-controls` to the fold-out. It is unique for each row, so several rows
  // on a page do not clash.
  const foldOutId = useId();
  // Both halves are needed: other players' rows are never editable here, and our own stops being
  // so once its status is no longer pending.
  const editable = isCurrentPlayer && player.isPending;

  // Sends the drafts exactly as typed, without trimming. Empty texts are allowed through; the
  // fields' placeholders and the read-only view present them as a random character.
  const submit = async () => {
    setSubmitting(true);
    try {
      await server.joinOnlineAdventure(gameId, { characterName: name, characterDescription: description });
      // Runs only after the server call has succeeded. It sits inside the `try`, so an exception
      // thrown by the callback ends in the same error message.
      onSubmitted(name, description);
    } catch (error) {
      print(`Error submitting character details: ${String(error)}`);
      // Anything can be thrown, so the stack is printed only for real `Error` objects that have
      // one; the line above copes with any value.
      if (error instanceof Error && error.stack !== undefined) print(error.stack);
      showSnackBar(l10n.joinOnlineGameDialogEditCharacterError);
    } finally {
      // Unlocks the form after success and failure alike; without it a failed save would leave the
      // fields disabled and no way to try again.
      setSubmitting(false);
    }
  };

  // Ownership is tested first, so a creator who is still pending keeps the creator badge; the
  // missing ring and the icon then show that the character is not ready.
  const badge = player.isOwner
    ? {
        text: l10n.newOnlineGameDialogPlayerCreator,
        background: palette.primary.main,
        color: palette.primary.contrastText,
      }
    : player.isPending
      ? { text: l10n.newOnlineGameDialogPlayerWaiting, background: amber[500], color: "#000000" }
      : { text: l10n.newOnlineGameDialogPlayerReady, background: green[500], color: "#ffffff" };
  // `editable` must be tested before `isPending`, because an editable row is always pending too:
  // in the other order the pen would never appear.
  const icon = editable ? faUserPen : player.isPending ? faUserClock : faUserCheck;
  const pending = l10n.onlineGameDialogPending;
  // A pending player shows the pending text even if a name is already stored. After that, "Mira"
  // is shown as it is, while null and "" both become the random-name text.
  const shownName = player.isPending
    ? pending
    : (nonEmpty(player.characterName) ?? l10n.onlineGameDialogCharacterNameRandom);
  const shownDescription = player.isPending
    ? pending
    : (nonEmpty(player.characterDescription) ?? l10n.onlineGameDialogCharacterDescriptionRandom);

  // A long player name wraps inside its half, which may shrink, while the character button keeps
  // its size. The fold-out hides its content without unmounting it, so the element named by
  // `aria-controls` exists in both states.
  return (
    <Box
      data-testid="online-player-row"
      data-player={player.playerUserId}
      data-ready={player.isPending ? "false" : "true"}
      sx={{
        border: `1px solid ${palette.divider}`,
        borderRadius: "12px",
        backgroundColor: palette.background.paper,
        // The ring is drawn inside the frame, so the content stays where it is when it comes.
        boxShadow: player.isPending ? "none" : `inset 0 0 0 2px ${green[500]}`,
        p: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0, flexWrap: "wrap" }}>
          <Typography variant="subtitle1" component="span" sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
            {player.playerName}
          </Typography>
          <Box
            component="span"
            data-testid="player-badge"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: "8px",
              fontSize: 12,
              fontWeight: 600,
              backgroundColor: badge.background,
              color: badge.color,
            }}
          >
            {badge.text}
          </Box>
        </Box>
        <ButtonBase
          aria-label={`${CHARACTER_CAPTION}: ${player.playerName}`}
          aria-expanded={showCharacterDetails}
          aria-controls={foldOutId}
          data-icon={icon.iconName}
          onClick={() => setShowCharacterDetails((open) => !open)}
          sx={{ flexDirection: "column", borderRadius: "12px", p: 0.5, flexShrink: 0 }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: "50%",
              border: `2px solid ${palette.text.primary}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <FontAwesomeIcon icon={icon} style={{ fontSize: 16 }} />
          </Box>
          <Typography variant="caption" aria-hidden="true">
            {CHARACTER_CAPTION}
          </Typography>
        </ButtonBase>
      </Box>
      <Collapse in={showCharacterDetails} timeout={ROW_FOLD_MS} id={foldOutId}>
        {editable ? (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, pt: 1 }}>
            <TextField
              label={l10n.onlineGameDialogCharacterName}
              placeholder={l10n.onlineGameCharacterRandomName}
              value={name}
              onChange={(event) => setName(event.target.value)}
              disabled={isSubmitting}
              size="small"
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <TextField
              label={l10n.onlineGameDialogCharacterDescription}
              placeholder={l10n.onlineGameCharacterRandomDescription}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
              disabled={isSubmitting}
              multiline
              maxRows={DESCRIPTION_MAX_LINES}
              size="small"
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <Button
              variant="contained"
              onClick={() => void submit()}
              disabled={isSubmitting}
              sx={{ alignSelf: "center", textTransform: "none" }}
            >
              {l10n.onlineGameCharacterSubmitDetails}
              {isSubmitting && <CircularProgress size={14} sx={{ ml: 1 }} color="inherit" />}
            </Button>
          </Box>
        ) : (
          <Box sx={{ pt: 1 }}>
            <Typography variant="body2">
              <Box component="span" sx={{ fontWeight: 600 }}>
                {l10n.onlineGameDialogCharacterName}:
              </Box>{" "}
              <span data-testid="character-name">{shownName}</span>
            </Typography>
            <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
              <Box component="span" sx={{ fontWeight: 600 }}>
                {l10n.onlineGameDialogCharacterDescription}:
              </Box>{" "}
              <span data-testid="character-description">{shownDescription}</span>
            </Typography>
          </Box>
        )}
      </Collapse>
    </Box>
  );
}

/**
 * Turns "" into null so that `??` can supply the fallback, which it would not do for an empty
 * string. A text of spaces only counts as filled and is returned unchanged.
 */
function nonEmpty(text: string | null): string | null {
  return text === null || text === "" ? null : text;
}
