import Box from "@mui/material/Box";
import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { SeeThroughPageOpenerContext } from "../../shell";

/**
 * Opens a page over the play screen as a see-through navigator entry; without a navigator the
 * page keeps an entry of its own in the browser's history, so that Back closes it either way.
 */
export function useSeeThroughPage(): {
  readonly open: (page: (close: () => void) => ReactNode) => void;
  readonly portal: ReactNode;
} {
  const opener = useContext(SeeThroughPageOpenerContext);
  const [page, setPage] = useState<((close: () => void) => ReactNode) | null>(null);
  const open = (next: (close: () => void) => ReactNode) => {
    if (opener !== null) void opener(next, { fadeInMs: 0 });
    else setPage(() => next);
  };
  const portal = page === null ? null : <HistoryEntryPage page={page} onClosed={() => setPage(null)} />;
  return { open, portal };
}

function HistoryEntryPage({
  page,
  onClosed,
}: {
  readonly page: (close: () => void) => ReactNode;
  readonly onClosed: () => void;
}) {
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    history.pushState({ seeThroughPage: true }, "");
    const onPop = () => closed.current();
    addEventListener("popstate", onPop);
    return () => removeEventListener("popstate", onPop);
  }, []);
  return createPortal(
    <Box data-see-through-page="" sx={{ position: "fixed", inset: 0, zIndex: 1400 }}>
      {page(() => history.back())}
    </Box>,
    document.body,
  );
}
