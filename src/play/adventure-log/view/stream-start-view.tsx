/*
 * Draws the picture that opens the log in the viewer. The ports supply the image and a hook turns
 * it into a URL; the box takes its full size even while that URL is null, so the content below
 * does not jump when the picture appears.
 */
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import { useImageSourceUrl } from "../../../shell";
import type { AdventureLogViewPorts } from "./adventure-log-view-ports";

/**
 * An upper limit: on a narrower screen the box shrinks to the full width, and its aspect ratio of
 * 1 keeps it square.
 */
export const STORY_TELLER_PX = 360;

/** The viewer's start of the stream: the genre's storyteller picture in a rounded, shadowed box. */
export function StoryTellerStarterForViewer({ ports }: { readonly ports: AdventureLogViewPorts }) {
  const theme = useTheme();
  const url = useImageSourceUrl(ports.storyTellerImage());
  return (
    <Box
      data-testid="story-teller-start"
      sx={{
        alignSelf: "center",
        mx: "auto",
        width: STORY_TELLER_PX,
        maxWidth: "100%",
        aspectRatio: "1",
        borderRadius: "16px",
        overflow: "hidden",
        bgcolor: "background.paper",
        boxShadow: `0 0 3px ${alpha(theme.palette.text.primary, 0.7)}`,
      }}
    >
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </Box>
  );
}
