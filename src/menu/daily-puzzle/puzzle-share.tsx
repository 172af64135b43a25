import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import { showOurDialog } from "../../shared";
import { useDialogRoute } from "../../shell";

/** What the share dialog of a solved puzzle is handed. */
export interface PuzzleShareRequest {
  /** The picture shown in the dialog. */
  readonly imageUrl: string;
  readonly title: string;
  readonly message: string;
  /** The product's address: this app's own, as there is no web site apart from it. */
  readonly link: string;
  readonly analyticsEventName: string;
  readonly imageAddress: string;
  readonly videoAddress: string;
  readonly fileNameBase: string;
}

/** Opens the share dialog; resolves when it closes. */
export type PuzzleShare = (request: PuzzleShareRequest) => Promise<void>;

/**
 * The share dialog until the app's social share buttons exist: the picture, the title and the
 * message, and the browser's share sheet with the text, the link and the video's address.
 */
export function PuzzleShareDialog({ request }: { readonly request: PuzzleShareRequest }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const share = async () => {
    const text = `${request.message}\n${request.link}\n\n${request.videoAddress}`;
    try {
      if (typeof navigator.share === "function") await navigator.share({ title: request.title, text });
      else await navigator.clipboard?.writeText(text);
    } catch {
      // The player closed the sheet, or the browser refused: nothing was shared, which is no failure.
    }
  };
  return (
    <Box
      role="dialog"
      aria-label={request.title}
      data-share-request={JSON.stringify(request)}
      sx={{ bgcolor: "background.paper", borderRadius: 3, p: 2, maxWidth: 360, textAlign: "center" }}
    >
      <Typography variant="h6" component="h2">
        {request.title}
      </Typography>
      <Box
        component="img"
        src={request.imageUrl}
        alt=""
        sx={{ width: 160, height: 160, my: 1, borderRadius: 2 }}
      />
      <Typography>{request.message}</Typography>
      <Box sx={{ display: "flex", gap: 1, justifyContent: "center", mt: 2 }}>
        <Button variant="contained" onClick={() => void share()}>
          {l10n.bragButton}
        </Button>
        <Button onClick={() => route.pop()}>{l10n.dialogCloseButton}</Button>
      </Box>
    </Box>
  );
}

/** The app's share dialog, shown over the current screen. */
export const showPuzzleShareDialog: PuzzleShare = async (request) => {
  await showOurDialog(<PuzzleShareDialog request={request} />);
};
