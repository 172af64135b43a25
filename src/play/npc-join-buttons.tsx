import { Box, Button, CircularProgress, Stack } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { NPCJoinStoryWidget, NPCJoinView } from "../engine";
import { useL10n } from "../l10n";
import { useAchievementBadgeHold } from "../shell";

/** The view's on-screen flag: set while mounted, cleared on unmount, read by an acceptance that waits. */
function useMountedView(): NPCJoinView {
  const view = useRef({ mounted: false });
  useEffect(() => {
    view.current.mounted = true;
    return () => {
      view.current.mounted = false;
    };
  }, []);
  return view.current;
}

/**
 * The two buttons under a non-player character's offer: decline at the start of the row, join at
 * its end (so mirrored in a right-to-left language). Both are disabled while an acceptance is
 * prepared, and the join button then shows a ring over its faded label.
 */
export function NPCJoinButtons({ widget }: { readonly widget: NPCJoinStoryWidget }): ReactNode {
  const texts = useL10n();
  const view = useMountedView();
  // The offer's question lies where an achievement's badge slides in: the badge waits for the answer.
  useAchievementBadgeHold(true);
  const notifier = widget.isProcessing;
  const subscribe = useCallback(
    (listener: () => void) => {
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const processing = useSyncExternalStore(subscribe, () => notifier.value);
  return (
    <Stack direction="row" spacing={2} sx={{ py: 1, justifyContent: "center" }}>
      <Button
        variant="contained"
        color="secondary"
        disabled={processing}
        onClick={() => void widget.decline()}
      >
        {texts.npcJoinDeclineButton}
      </Button>
      <Button
        variant="contained"
        color="primary"
        disabled={processing}
        aria-busy={processing}
        onClick={() => void widget.accept(view)}
        sx={{ position: "relative" }}
      >
        <Box component="span" sx={{ opacity: processing ? 0.2 : 1 }}>
          {texts.npcJoinAcceptButton}
        </Box>
        {processing ? (
          <CircularProgress size={20} sx={{ position: "absolute" }} aria-label={texts.npcJoinAcceptButton} />
        ) : null}
      </Button>
    </Stack>
  );
}
