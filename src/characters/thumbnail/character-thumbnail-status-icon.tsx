import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { TintedIcon } from "./tinted-icon";

export const TOMBSTONE_ICON_PATH = "/assets/icons/tombstone.svg";
const ICON_PX = 24;

export interface CharacterThumbnailStatusIconProps {
  /** Distance from the top of the stack, in pixels. */
  readonly top: number;
  /** Distance from the end edge of the stack (the left in right-to-left text), in pixels. */
  readonly end: number;
  readonly topEndRadius: number;
  readonly isDead: boolean;
  readonly commentaries: readonly string[];
  readonly onCommentaryTap: () => void;
  /** Shows nothing unless the character is dead. */
  readonly hideUnlessDead: boolean;
  /** The name the chat button is read by. */
  readonly commentaryLabel?: string;
}

type StatusKind = "dead" | "none" | "commentary" | "info";

/** Which icon shows: the first rule that applies. */
export function statusIconKind(
  props: Pick<CharacterThumbnailStatusIconProps, "isDead" | "hideUnlessDead" | "commentaries">,
): StatusKind {
  if (props.isDead) return "dead";
  if (props.hideUnlessDead) return "none";
  return props.commentaries.length > 0 ? "commentary" : "info";
}

/**
 * The icon in a corner of a character's portrait: a tombstone for the dead, else a chat bubble
 * that replays the last remark, else an info mark that does nothing. Its background rounds the
 * top-end corner by `topEndRadius` and the bottom-start corner by 4.
 */
export function CharacterThumbnailStatusIcon(props: CharacterThumbnailStatusIconProps) {
  const theme = useTheme();
  const kind = statusIconKind(props);
  if (kind === "none") return null;
  const surface = theme.palette.background.paper;
  const background = alpha(theme.palette.text.primary, 0.8);
  const frame = {
    position: "absolute",
    top: props.top,
    insetInlineEnd: props.end,
    display: "flex",
    p: "2px",
    backgroundColor: background,
    borderStartStartRadius: 0,
    borderStartEndRadius: `${props.topEndRadius}px`,
    borderEndStartRadius: "4px",
    borderEndEndRadius: 0,
  } as const;
  if (kind === "commentary") {
    return (
      <ButtonBase
        data-status-icon="commentary"
        aria-label={props.commentaryLabel}
        sx={frame}
        onClick={(event) => {
          // The replay is the icon's own: the card under it must not open the sheet as well.
          event.stopPropagation();
          props.onCommentaryTap();
        }}
      >
        <ChatBubbleOutline sx={{ fontSize: ICON_PX, color: surface }} />
      </ButtonBase>
    );
  }
  return (
    <Box
      data-status-icon={kind}
      sx={frame}
      // The info mark has no action of its own, and a tap on it does not reach the card either.
      onClick={(event) => event.stopPropagation()}
    >
      {kind === "dead" ? (
        <TintedIcon path={TOMBSTONE_ICON_PATH} width={ICON_PX} color="#ffffff" name="tombstone" />
      ) : (
        <InfoOutlined sx={{ fontSize: ICON_PX, color: surface }} />
      )}
    </Box>
  );
}
