import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n";
import type { Announcement } from "../../records";
import { useLinkOpener } from "../common/link-opener-context";
import { useDialogRoute } from "../dialogs/dialog-route";

export interface AnnouncementDialogProps {
  readonly announcements: readonly Announcement[];
  readonly initialIndex: number;
  /** Called for each announcement as it is shown. */
  readonly markRead: (announcement: Announcement) => void;
}

/**
 * Pages through announcements, one at a time with its picture, text and action link, starting at
 * `initialIndex`; each is marked read when it is shown.
 */
export function AnnouncementDialog({ announcements, initialIndex, markRead }: AnnouncementDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const links = useLinkOpener();
  const last = announcements.length - 1;
  const [index, setIndex] = useState(() => Math.min(Math.max(initialIndex, 0), Math.max(last, 0)));
  const announcement = announcements[index];

  useEffect(() => {
    if (announcement !== undefined) markRead(announcement);
  }, [announcement, markRead]);

  if (announcement === undefined) return null;
  return (
    <Box sx={{ bgcolor: "background.paper", color: "text.primary", p: 2, width: 360, maxWidth: "100%" }}>
      {announcement.imageUrl !== null && (
        <Box
          component="img"
          src={announcement.imageUrl}
          alt=""
          sx={{ width: "100%", borderRadius: 2, display: "block", mb: 2 }}
        />
      )}
      {announcement.title !== null && (
        <Typography variant="h6" component="h2" gutterBottom>
          {announcement.title}
        </Typography>
      )}
      {announcement.content !== null && (
        <Typography variant="body1" sx={{ whiteSpace: "pre-wrap" }}>
          {announcement.content}
        </Typography>
      )}
      {announcement.actionLink !== null && (
        <Button
          variant="contained"
          sx={{ mt: 2 }}
          onClick={() => void links.open(announcement.actionLink!, { external: true })}
        >
          {announcement.actionTitle ?? announcement.actionLink}
        </Button>
      )}
      <Stack direction="row" sx={{ mt: 2, alignItems: "center", justifyContent: "space-between" }}>
        {last > 0 ? (
          <Stack direction="row" sx={{ alignItems: "center" }}>
            <IconButton aria-label="previous" disabled={index === 0} onClick={() => setIndex(index - 1)}>
              <ChevronLeftIcon />
            </IconButton>
            <Typography
              variant="body2"
              data-testid="announcement-page"
            >{`${index + 1} / ${last + 1}`}</Typography>
            <IconButton aria-label="next" disabled={index === last} onClick={() => setIndex(index + 1)}>
              <ChevronRightIcon />
            </IconButton>
          </Stack>
        ) : (
          <span />
        )}
        <Button onClick={() => route.pop()}>{l10n.announcementsDismissButton}</Button>
      </Stack>
    </Box>
  );
}
