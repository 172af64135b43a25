import ArrowBackIosNewRounded from "@mui/icons-material/ArrowBackIosNewRounded";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useContext } from "react";
import { useL10n } from "../../l10n";
import type { MemoryPiece } from "../../records";
import { PageRouteContext } from "../../shell";
import { useListenable } from "../view-models/use-listenable";
import type { ChampionMemoryViewerViewModel } from "./champion-memory-viewer-view-model";
import { formatMemoryTimestamp } from "./memory-timestamp";

/** The viewer's own fixed texts: it is a developer page, never translated. */
export const MEMORY_VIEWER_TITLE = "Character Memory";
export const NO_MEMORIES_TEXT = "No memories yet";

/**
 * Each text keeps its own direction inside a mirrored card: a right-to-left page would otherwise
 * reorder the id's groups and the line's count, date and time, and move an English sentence's
 * full stop to its front.
 */
function MemoryPieceCard({ piece }: { readonly piece: MemoryPiece }) {
  const theme = useTheme();
  return (
    <Card elevation={2} data-testid="memory-piece" sx={{ p: 1, flexShrink: 0 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
        <bdi>{piece.information}</bdi>
      </Typography>
      <Box sx={{ height: 4 }} />
      <Typography variant="body1" sx={{ overflowWrap: "anywhere" }}>
        <bdi dir="ltr">{piece.id}</bdi>
      </Typography>
      <Box sx={{ height: 4 }} />
      <Typography
        variant="body2"
        data-testid="memory-piece-line"
        sx={{ color: (theme.vars ?? theme).palette.secondary.main }}
      >
        <bdi dir="ltr">{`(${piece.accessCount}) ${formatMemoryTimestamp(piece.createdAt)}`}</bdi>
      </Typography>
    </Card>
  );
}

/**
 * The developer page listing what a champion remembers, in the stored order. Nothing until the
 * champion has loaded, and nothing after a failed load. Pieces stored while it is open show the
 * next time it opens.
 */
export function ChampionMemoryViewer({
  viewModel,
  onBack,
}: {
  readonly viewModel: ChampionMemoryViewerViewModel;
  /** Pops the page it is shown in by default. */
  readonly onBack?: () => void;
}): ReactNode {
  const l10n = useL10n();
  const theme = useTheme();
  const route = useContext(PageRouteContext);
  useListenable(viewModel, viewModel.load);
  if (viewModel.load.result?.ok !== true) return <Box data-testid="memory-viewer-empty" />;
  const pieces = viewModel.memoryPieces;
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        p: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        display: "flex",
        backgroundColor: "transparent",
      }}
    >
      <Box
        role="region"
        aria-label={MEMORY_VIEWER_TITLE}
        sx={{
          flex: 1,
          minHeight: 0,
          m: 0,
          p: 2,
          borderRadius: "16px",
          backgroundColor: (theme.vars ?? theme).palette.background.paper,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <IconButton aria-label={l10n.backButton} onClick={() => (onBack ?? (() => route?.pop()))()}>
            <ArrowBackIosNewRounded
              sx={{ transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined }}
            />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {MEMORY_VIEWER_TITLE}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ width: 48, flexShrink: 0 }} />
        </Box>
        <Box sx={{ height: 16, flexShrink: 0 }} />
        {pieces.length === 0 ? (
          <Typography variant="subtitle1" sx={{ textAlign: "center" }}>
            {NO_MEMORIES_TEXT}
          </Typography>
        ) : (
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: "auto",
              display: "flex",
              flexDirection: "column",
              gap: 1,
            }}
          >
            {pieces.map((piece) => (
              <MemoryPieceCard key={piece.id} piece={piece} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
