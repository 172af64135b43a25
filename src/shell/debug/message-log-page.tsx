/*
 * Shows the recorded turns as a scrolling list of tinted tiles, each with a button that copies its
 * text. The page reads the turns from the `DebugTurnsCubit` in the state tree and renders again
 * when they change, while the clipboard and the way back are passed in. `openMessageLog` joins it
 * to the navigator by pushing it as a page whose Back button removes that very entry.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import ContentCopy from "@mui/icons-material/ContentCopy";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useRef } from "react";
import type { Clipboard } from "../../platform/device";
import type { DebugTurn } from "../../records";
import { DebugTurnsCubit } from "../../shared";
import type { AppNavigator } from "../navigation/app-navigator";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";

/** The tints of the entries by their place in the stored list: each exchange keeps one hue. */
export const MESSAGE_LOG_TINTS = ["#FFCDD2", "#FFEBEE", "#B2DFDB", "#E0F2F1"] as const;

export const MESSAGE_LOG_TITLE = "Message Log";

export interface DebugPageProps {
  readonly clipboard: Clipboard;
  /**
   * Without it the app bar has no Back button.
   */
  readonly onBack?: () => void;
}

/** The recorded model exchanges, oldest at the top and opened scrolled to the newest. */
export function DebugPage({ clipboard, onBack }: DebugPageProps) {
  // The holder is looked up in the surrounding state tree, so the page has to be rendered under a
  // provider of `DebugTurnsCubit`.
  const turns = useCubit(useHolder(DebugTurnsCubit));
  const list = useRef<HTMLDivElement>(null);
  const count = turns.length;
  // Opens at the newest entry and follows new ones.
  useLayoutEffect(() => {
    // The list element exists only while there are turns, so the ref is null on an empty page. A
    // layout effect runs before the browser paints, so the list is not seen at its top first. The
    // effect depends on the count alone: a render with the same number of turns leaves the
    // reader's scroll position as it is.
    const element = list.current;
    if (element !== null && count > 0) element.scrollTop = element.scrollHeight;
  }, [count]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", bgcolor: "background.default" }}>
      <AppBar position="static">
        <Toolbar>
          {onBack && (
            <IconButton color="inherit" edge="start" aria-label="Back" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {MESSAGE_LOG_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      {turns.length > 0 && (
        <Box
          ref={list}
          component="ul"
          aria-label={MESSAGE_LOG_TITLE}
          sx={{ flex: 1, overflowY: "auto", m: 0, p: 0 }}
        >
          {turns.map((turn, index) => (
            <TurnTile
              // biome-ignore lint/suspicious/noArrayIndexKey: the tint belongs to the place in the list.
              key={index}
              turn={turn}
              index={index}
              clipboard={clipboard}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One entry of the log. The title follows the turn's role but the tint follows its place,
 * repeating after four: place 5 gives 5 % 4 = 1, the second tint. The extra bottom padding keeps
 * the text clear of the copy button, which is positioned in the corner.
 */
function TurnTile({
  turn,
  index,
  clipboard,
}: {
  readonly turn: DebugTurn;
  readonly index: number;
  readonly clipboard: Clipboard;
}) {
  const title = turn.role === "player" ? "Prompt" : "Response";
  return (
    <Box
      component="li"
      data-testid="message-log-entry"
      sx={{
        listStyle: "none",
        position: "relative",
        px: 2,
        pt: 1,
        pb: 5,
        bgcolor: MESSAGE_LOG_TINTS[index % 4],
        color: "#000000",
      }}
    >
      <Typography variant="subtitle1" component="h2">
        {title}
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {turn.turn}
      </Typography>
      <IconButton
        aria-label={`Copy ${title}`}
        onClick={() => void clipboard.writeText(turn.turn)}
        sx={{ position: "absolute", insetInlineEnd: 4, bottom: 4, color: "#000000" }}
      >
        <ContentCopy />
      </IconButton>
    </Box>
  );
}

/** Pushes the message log as a full page of the navigator; Back leaves it. */
export function openMessageLog(navigator: AppNavigator, clipboard: Clipboard): Promise<unknown> {
  // The view has to be built before its entry has an ID, so the Back handler closes over this
  // variable and reads it only when pressed. By then it holds the ID taken from the top of the
  // navigator right after the push; nothing may be pushed between those two steps, or Back would
  // aim at another entry.
  let id = 0;
  const promise = navigator.push({
    name: null,
    kind: "page",
    view: <DebugPage clipboard={clipboard} onBack={() => navigator.popEntry(id)} />,
  });
  id = navigator.top?.id ?? 0;
  return promise;
}
