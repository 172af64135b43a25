import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { AnimatePresence, motion } from "motion/react";
import { type MutableRefObject, type ReactNode, useState } from "react";
import type { AppLocalizations } from "../../l10n";
import { useL10n } from "../../l10n";
import type { Clock } from "../../platform/clock";
import type { ImageSource } from "../../platform/images";
import type { CharacterX } from "../../records";
import { ANALYTICS_EVENTS, analyticsEvent, showOurDialog, showSnackBar } from "../../shared";
import { useDialogRoute } from "../../shell";
import { ChampionAvatar } from "../champions/champion-avatar";
import type { ChampionAvatarViewModel } from "../champions/champion-avatar-view-model";
import { CropChampionDialog } from "../champions/crop-champion-dialog";
import { CropChampionDialogViewModel } from "../champions/crop-champion-dialog-view-model";
import { TalkToChampionsDialog } from "../champions/talk-to-champions-dialog";
import { useListenable } from "../view-models/use-listenable";
import type { CharacterSheetPorts } from "./character-sheet-ports";
import type { CharacterXSheetViewModel } from "./character-x-sheet-view-model";

/** The backup's analytics name when the sync offer asks for it. */
export const PROMOTION_BACKUP_ORIGIN = "champion_promotion_backup_adventure_pressed";
/** After a champion is made, the champion link waits this long, then this much more. */
export const CHAMPION_LINK_DELAY_MS = 2400;
export const CHAMPION_LINK_EXTRA_DELAY_MS = 200;
/** The cover fades in and out over this long. */
export const COVER_FADE_MS = 400;
export const CHAMPION_BUTTON_SIZE_PX = 72;
/** A change of the champion button takes this long. */
export const CHAMPION_BUTTON_SWITCH_MS = 2400;
export const EXPLANATION_AVATAR_SIZE_PX = 160;
const AMBER = "#ffc107";

/** What a promotion needs of the sheet that runs it. */
export interface ChampionPromotion {
  readonly viewModel: CharacterXSheetViewModel;
  readonly ports: CharacterSheetPorts;
  readonly l10n: AppLocalizations;
  readonly clock: Clock;
  /** Shows or clears the cover over the sheet. */
  readonly setCoverShown: (shown: boolean) => void;
  /** False once the sheet has gone: late steps then do nothing. */
  readonly isShown: () => boolean;
}

function characterEvent(event: { readonly name: string; readonly level: number }, character: CharacterX) {
  analyticsEvent(event.name, event.level, { parameters: { characterId: character.uniqueId } });
}

/**
 * Promotes the sheet's character: an unsynced adventure is first offered a backup, then the
 * cover goes up and the headshot crop opens. Approval makes the champion and shows the champion
 * link; dismissal or a failed creation clears the cover.
 */
export async function saveChampion(promotion: ChampionPromotion): Promise<void> {
  const { viewModel, ports } = promotion;
  characterEvent(ANALYTICS_EVENTS.promoteChampionPressed, viewModel.character);
  // Read now: a backup made since the sheet opened counts.
  const adventure = ports.currentAdventure();
  if (adventure !== null && adventure.isSynced !== true) {
    if (!(await offerToSyncAdventure(ports))) return;
  }
  if (!promotion.isShown()) return;
  promotion.setCoverShown(true);
  const closer: MutableRefObject<(() => void) | null> = { current: null };
  const cropViewModel = new CropChampionDialogViewModel(
    viewModel.uniqueId,
    () => cropChampionDismissed(promotion),
    (headshot) => {
      closer.current?.();
      void cropChampionApproved(promotion, headshot);
    },
    { tree: viewModel.tree },
  );
  try {
    await showOurDialog(<ClosableCropDialog viewModel={cropViewModel} closer={closer} />, {
      barrierDismissible: false,
    });
  } finally {
    cropViewModel.dispose();
  }
}

/** The crop dialog, handing its opener the closer of its own dialog. */
function ClosableCropDialog({
  viewModel,
  closer,
}: {
  readonly viewModel: CropChampionDialogViewModel;
  readonly closer: MutableRefObject<(() => void) | null>;
}) {
  const route = useDialogRoute();
  closer.current = () => route.pop(true);
  return <CropChampionDialog viewModel={viewModel} />;
}

/** Asks to back the adventure up before promoting; true once it is backed up. */
export async function offerToSyncAdventure(ports: CharacterSheetPorts): Promise<boolean> {
  const answer = await showOurDialog<boolean>(
    <SyncOfferDialog
      backup={() => ports.backupAdventure?.(PROMOTION_BACKUP_ORIGIN) ?? Promise.resolve(false)}
    />,
  );
  return answer === true;
}

/** The sync offer: "Maybe Later" answers false, "Save Adventure Online" the backup's answer. */
export function SyncOfferDialog({ backup }: { readonly backup: () => Promise<boolean> }) {
  const l10n = useL10n();
  const theme = useTheme();
  const route = useDialogRoute();
  const [backingUp, setBackingUp] = useState(false);
  const bold = { fontWeight: 700, textTransform: "none" } as const;
  return (
    <>
      <DialogContent>
        <DialogContentText sx={{ color: "text.primary" }}>
          {l10n.syncRequiredBeforePromotingToChampion}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          disabled={backingUp}
          sx={{ ...bold, color: theme.palette.secondary.main }}
          onClick={() => route.pop(false)}
        >
          {l10n.maybeLater}
        </Button>
        <Button
          disabled={backingUp}
          sx={{ ...bold, color: theme.palette.primary.main }}
          onClick={async () => {
            setBackingUp(true);
            let saved = false;
            try {
              saved = await backup();
            } finally {
              route.pop(saved);
            }
          }}
        >
          {l10n.saveAdventureOnline}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The approved headshot: the champion is made, and only once it exists is it announced and the
 * champion link shown; a failure says so and takes the cover away.
 */
export async function cropChampionApproved(
  promotion: ChampionPromotion,
  headshot: ImageSource,
): Promise<void> {
  const { viewModel, ports, l10n, clock } = promotion;
  const character = viewModel.character;
  const created = await viewModel.createChampion(headshot, ports.currentAdventure());
  if (!created.ok) {
    showSnackBar(l10n.errorMessage);
    promotion.setCoverShown(false);
    return;
  }
  characterEvent(ANALYTICS_EVENTS.championCreated, character);
  await clock.delay(CHAMPION_LINK_DELAY_MS);
  await clock.delay(CHAMPION_LINK_EXTRA_DELAY_MS);
  if (!promotion.isShown()) return;
  await showOurDialog(<TalkToChampionsDialog />);
  promotion.setCoverShown(false);
}

export function cropChampionDismissed(promotion: ChampionPromotion): void {
  characterEvent(ANALYTICS_EVENTS.championCroppingCancelled, promotion.viewModel.character);
  promotion.setCoverShown(false);
}

/**
 * The black cover over the whole sheet while a champion is being made, or carrying the champion
 * explanation; it takes every tap while shown and lets them all through while hidden.
 */
export function ChampionCover({
  coverShown,
  explanation,
  onTap,
}: {
  readonly coverShown: boolean;
  /** The explanation when it is shown, else null. */
  readonly explanation: ReactNode | null;
  readonly onTap: () => void;
}) {
  const shown = coverShown || explanation !== null;
  return (
    <Box
      data-testid="champion-cover"
      data-shown={String(shown)}
      aria-hidden={!shown}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 5,
        transform: "scale(1.5)",
        backgroundColor: "rgba(0, 0, 0, 0.9)",
        transition: `opacity ${COVER_FADE_MS}ms`,
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? "auto" : "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {explanation !== null && <Box sx={{ transform: "scale(0.6667)" }}>{explanation}</Box>}
    </Box>
  );
}

/** What the cover says the first time a character with experience is shown. */
export function ChampionExplanation({
  avatar,
  portrait,
}: {
  readonly avatar: ChampionAvatarViewModel;
  readonly portrait: ImageSource | null;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const text = {
    ...theme.typography.h5,
    fontWeight: 700,
    color: (theme.vars ?? theme).palette.background.paper,
    textAlign: "center",
  } as const;
  return (
    <Box
      data-testid="champion-explanation"
      role="dialog"
      aria-label={l10n.championsNewCallout}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, px: 3, maxWidth: 420 }}
    >
      <ChampionAvatar
        viewModel={avatar}
        size={EXPLANATION_AVATAR_SIZE_PX}
        showPlaceholder
        placeholderImage={portrait}
      />
      <Typography sx={text}>{l10n.championsNewCallout}</Typography>
      <Typography sx={text}>{l10n.championExplanation}</Typography>
      <Typography sx={text}>
        {l10n.selectWithSpace}
        <Box component="span" sx={{ color: AMBER }}>
          {l10n.promoteChampion}
        </Box>
        {l10n.fromTheMenu}
      </Typography>
    </Box>
  );
}

/**
 * The character's champion as a button at the bottom of the sheet; a new champion drops in from
 * above, shrinking from eight times its size.
 */
export function ChampionChatButton({
  avatar,
  fallbackName,
  onPressed,
}: {
  /** The champion's avatar, or null without a champion. */
  readonly avatar: ChampionAvatarViewModel | null;
  /** The button's name until the champion has loaded. */
  readonly fallbackName: string;
  readonly onPressed: () => void;
}) {
  const theme = useTheme();
  useListenable(avatar, avatar?.load);
  const name = avatar?.name ?? fallbackName;
  const transition = { duration: CHAMPION_BUTTON_SWITCH_MS / 1000, ease: [0.1, 0.9, 0.9, 0.1] as const };
  const hidden = { opacity: 0, y: -CHAMPION_BUTTON_SIZE_PX, scale: 8 };
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "center",
        minHeight: avatar === null ? 0 : CHAMPION_BUTTON_SIZE_PX,
      }}
    >
      <AnimatePresence initial={false}>
        {avatar !== null && (
          <motion.div
            key={avatar.championId}
            initial={hidden}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={hidden}
            transition={transition}
          >
            <ButtonBase
              data-testid="champion-chat-button"
              aria-label={name}
              onClick={onPressed}
              sx={{ borderRadius: "50%" }}
            >
              <ChampionAvatar
                viewModel={avatar}
                size={CHAMPION_BUTTON_SIZE_PX}
                backgroundColor={`color-mix(in srgb, ${theme.palette.text.primary} 70%, transparent)`}
              />
            </ButtonBase>
          </motion.div>
        )}
      </AnimatePresence>
    </Box>
  );
}
