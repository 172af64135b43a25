/*
 * Lets a player describe an avatar, have it drawn and then keep or dismiss it. generatePressed
 * sends the prompt to the render service and stores the answer as newAvatar, which swaps the
 * placeholder for the preview and the Generate button for Keep and Dismiss. Keeping it saves the
 * picture, counts it, uploads it with the prompt and closes the dialog, in that order; dismissing
 * clears newAvatar and returns to the prompt. Both asynchronous paths read the shown ref after
 * their waits, because the dialog can be closed while a service is still working.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { type AppLocalizations, useL10n } from "../../l10n";
import { addressImageSource, type ImageSource } from "../../platform/images";
import { IMAGE_MODEL_DATA } from "../../records";
import { analyticsEvent, debugPrint, isMobileDevice, showOurDialog } from "../../shared";
import {
  DialogExitButton,
  FullscreenableImage,
  OutlinedText,
  useDialogRoute,
  useScreenSize,
} from "../../shell";
import type { EditAvatarServices } from "./player-views-services";

/** The picture the editor shows until a new avatar is generated. */
export const GENERATE_AVATAR_ASSET = "assets/generate-avatar.webp";
export const AVATAR_HERO_TAG = "fullscreen-avatar-image";
/** The image model avatars are drawn with. */
export const AVATAR_MODEL_NAME = "stability";
export const AVATAR_GENERATION_REASON = "Avatar generation";
/**
 * Fades the overlay's backdrop. The label and spinner inside it are mounted and removed at once
 * with the generating flag, so on the way out the backdrop fades without them.
 */
const OVERLAY_FADE_MS = 400;
/**
 * The level passed with each analytics event the editor sends.
 */
const EVENT_LEVEL = 5;

export interface EditAvatarDialogProps {
  readonly services: EditAvatarServices;
}

/**
 * One generated picture in two forms: the address, for the img element and the save, and an image
 * source made from the same address, for the fullscreen view and the upload.
 */
interface NewAvatar {
  readonly url: string;
  readonly image: ImageSource;
}

/** The prompt-empty alert: the message and OK. */
function PromptEmptyAlert({ l10n }: { readonly l10n: AppLocalizations }) {
  // The route of the alert itself, so OK closes the alert and leaves the editor open beneath it.
  const route = useDialogRoute();
  return (
    <Box
      role="alertdialog"
      aria-label={l10n.editAvatarDialogPromptEmptyMessage}
      sx={{ p: 3, maxWidth: 320, bgcolor: "background.paper", borderRadius: 1 }}
    >
      <Typography sx={{ mb: 2, color: "text.primary" }}>{l10n.editAvatarDialogPromptEmptyMessage}</Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button autoFocus onClick={() => route.pop()}>
          {l10n.okButton}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Generates a new avatar from the player's description and adopts it. Idle, generating, preview
 * and saving follow one another; every change after a wait happens only while the dialog is shown.
 */
export function EditAvatarDialog({ services }: EditAvatarDialogProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const route = useDialogRoute();
  // Decides the side padding, which counts towards the 350 px width because of border-box: a phone
  // leaves 350 - 2 * 16 = 318 px for the frame, other devices 350 - 2 * 48 = 254 px.
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  const [prompt, setPrompt] = useState("");
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState(false);
  const [saving, setSaving] = useState(false);
  // Null means the placeholder is shown. A value turns the editor to its preview: the prompt field
  // is locked, the picture opens full screen and the buttons change.
  const [newAvatar, setNewAvatar] = useState<NewAvatar | null>(null);
  const shown = useRef(true);
  // The state's flag is one frame late for a second tap; this one is set before any wait.
  const savingNow = useRef(false);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs an effect's cleanup
    // and then the effect once more in development; without this line the ref would stay false
    // while the dialog is open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Asks for the picture and reports it. A rejected request leaves before the event and ends in
  // generatePressed's catch. The event does not depend on the shown ref, so a picture that arrives
  // after closing is still reported.
  const renderAvatar = async (text: string): Promise<string> => {
    const url = await services.renderImage(text);
    analyticsEvent("avatar_generated", EVENT_LEVEL, {
      parameters: {
        description: text,
        model: AVATAR_MODEL_NAME,
        price: IMAGE_MODEL_DATA.stability.pricePerImage,
        "number of images generated": 1,
      },
    });
    return url;
  };

  // Runs one generation, from the button or the Enter key. An empty prompt opens the alert and
  // changes no state; blanks count as text and are sent as typed. A failure keeps the prompt, so
  // the player can reword it and try again.
  const generatePressed = async () => {
    const text = prompt;
    if (text.length === 0) {
      void showOurDialog(<PromptEmptyAlert l10n={l10n} />, { barrierDismissible: true });
      return;
    }
    setGenerating(true);
    setError(false);
    analyticsEvent("generate_avatar_pressed", EVENT_LEVEL);
    try {
      const url = await renderAvatar(text);
      // An empty address is thrown on purpose, so that it takes the same path as a failed request
      // and never becomes a preview with no picture.
      if (url === "") throw new Error("no address");
      if (shown.current) setNewAvatar({ url, image: addressImageSource(url) });
    } catch (failure) {
      debugPrint(`Error rendering avatar image: ${String(failure)}`);
      if (shown.current) setError(true);
    }
    // Placed after the catch so that success and failure both end the generating state.
    if (shown.current) setGenerating(false);
  };

  // Adopts the previewed avatar. A press without a preview, or during a running save, is ignored.
  // The save comes first and its failure returns early, so an avatar that was not stored is
  // neither counted nor uploaded.
  const keepNewAvatarPressed = async () => {
    if (newAvatar === null || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(false);
    analyticsEvent("Avatar Generation Kept", EVENT_LEVEL);
    const stored = await services.saveAvatarFromUrl(newAvatar.url);
    if (!stored.ok) {
      debugPrint(`Error saving avatar image: ${String(stored.error)}`);
      // The ref is released together with the state; if it stayed true, Keep would look enabled
      // again but ignore each press after a failed save.
      savingNow.current = false;
      if (shown.current) {
        setSaving(false);
        setError(true);
      }
      return;
    }
    // Closing the dialog during the save does not stop these two calls: a stored avatar is still
    // counted and uploaded, and just the state change and the pop below depend on the dialog being
    // shown.
    await services.generatedAvatar();
    await services.uploadUserAvatar(newAvatar.image, prompt);
    savingNow.current = false;
    if (shown.current) {
      setSaving(false);
      // Skipped when the player has already closed the dialog, since its route is gone by then.
      route.pop();
    }
  };

  const dismissNewAvatarPressed = () => {
    analyticsEvent("Avatar Generation Dismissed", EVENT_LEVEL);
    // The prompt is left alone, so the field unlocks with the same text, ready to be changed or
    // sent again.
    setNewAvatar(null);
  };

  // The tertiary colour is optional in the palette; a theme without one frames the picture in its
  // secondary colour.
  const tertiary = theme.palette.tertiary?.main ?? theme.palette.secondary.main;
  const picture = (
    <Box
      component="img"
      src={newAvatar === null ? `/${GENERATE_AVATAR_ASSET}` : newAvatar.url}
      alt=""
      data-testid="edit-avatar-image"
      data-avatar={newAvatar === null ? "placeholder" : "new"}
      sx={{ height: 200, maxWidth: "100%", borderRadius: "9px", display: "block", objectFit: "cover" }}
    />
  );

  // The data-state below tests saving first, because newAvatar is still set during a save and
  // would otherwise read as preview. Generating comes before preview for the same reason: a second
  // request may still be running when the first has delivered its picture.
  return (
    <Box
      sx={{
        width: 350,
        maxWidth: "100vw",
        boxSizing: "border-box",
        px: `${phone ? 16 : 48}px`,
        pt: 1,
        mx: "auto",
      }}
    >
      <Box
        role="group"
        aria-label={l10n.editAvatarDialogTitle}
        data-testid="edit-avatar-dialog"
        data-state={saving ? "saving" : generating ? "generating" : newAvatar !== null ? "preview" : "idle"}
        sx={{
          position: "relative",
          bgcolor: "background.paper",
          border: `4px solid ${theme.palette.primary.main}`,
          borderRadius: "8px",
          boxShadow: "3px 3px 3px rgba(0,0,0,0.4)",
          p: 2,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          maxHeight: "calc(100dvh - 24px)",
          overflowY: "auto",
        }}
      >
        <Box component="h2" sx={{ m: 0, width: "100%", px: 4, boxSizing: "border-box" }}>
          <OutlinedText
            text={l10n.editAvatarDialogTitle}
            fillColor={theme.palette.action.selected}
            outlineColor={theme.palette.text.primary}
            strokeWidth={4}
            textAlign="center"
            maxLines={1}
            style={{ fontSize: 26, fontWeight: 700 }}
          />
        </Box>
        <Box
          sx={{
            position: "relative",
            border: `3px solid ${tertiary}`,
            borderRadius: "12px",
            boxShadow: "3px 3px 3px rgba(0,0,0,0.4)",
            overflow: "hidden",
          }}
        >
          {newAvatar === null ? (
            picture
          ) : (
            <FullscreenableImage image={newAvatar.image} heroTag={AVATAR_HERO_TAG}>
              {picture}
            </FullscreenableImage>
          )}
          <Box
            data-testid="generating-overlay"
            aria-hidden={!generating}
            sx={{
              position: "absolute",
              inset: 0,
              pointerEvents: "none",
              opacity: generating ? 1 : 0,
              transition: `opacity ${OVERLAY_FADE_MS}ms`,
              backdropFilter: "blur(2px)",
              backgroundColor: `color-mix(in srgb, ${theme.palette.text.primary} 80%, transparent)`,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 1,
              color: "background.paper",
            }}
          >
            {generating && (
              <>
                <Typography role="status" sx={{ color: "background.paper", fontWeight: 700 }}>
                  {l10n.editAvatarDialogGenerating}
                </Typography>
                <CircularProgress size={22} thickness={6} sx={{ color: "background.paper" }} />
              </>
            )}
          </Box>
        </Box>
        <Typography sx={{ color: "text.primary", textAlign: "center" }}>
          {l10n.editAvatarDialogMessage}
        </Typography>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          value={prompt}
          disabled={newAvatar !== null}
          placeholder={l10n.editAvatarDialogPromptHint}
          onChange={(event) => setPrompt(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard's action key submits the description; Shift+Enter still breaks a line.
            if (event.key === "Enter" && !event.shiftKey) {
              // The field is multiline, so without this the key would also add a line break to the
              // prompt.
              event.preventDefault();
              void generatePressed();
            }
          }}
          slotProps={{
            htmlInput: { enterKeyHint: "go", "aria-label": l10n.editAvatarDialogPromptHint },
          }}
        />
        {error && (
          <Typography role="alert" sx={{ color: "error.main", textAlign: "center" }}>
            {l10n.editAvatarDialogPromptErrorMessage}
          </Typography>
        )}
        {newAvatar === null ? (
          <Button
            variant="contained"
            color="primary"
            disabled={generating}
            onClick={() => void generatePressed()}
          >
            {l10n.editAvatarDialogGenerateButton}
          </Button>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, alignItems: "stretch" }}>
            <Button
              variant="contained"
              color="primary"
              disabled={saving}
              onClick={() => void keepNewAvatarPressed()}
              startIcon={saving ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
            >
              {l10n.editAvatarDialogPromptKeepAvatar}
            </Button>
            <Button variant="contained" color="secondary" disabled={saving} onClick={dismissNewAvatarPressed}>
              {l10n.editAvatarDialogPromptDismissAvatar}
            </Button>
          </Box>
        )}
        <DialogExitButton positioned topOffset={4} endOffset={4} />
      </Box>
    </Box>
  );
}

/** Shows the avatar editor; a tap outside or the close button close it at any time. */
export function showEditAvatarDialog(services: EditAvatarServices): Promise<unknown> {
  // Keep pops the route without a value, so the promise tells a caller that the editor has closed,
  // not that an avatar was stored.
  return showOurDialog(<EditAvatarDialog services={services} />, { barrierDismissible: true });
}
