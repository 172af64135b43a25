/*
 * Draws a companion's card as one cover box with everything layered on it, and turns its two tabs
 * into player turns. A single piece of state, showDetails, decides whether the lower layer is the
 * details bar or the scrolling story. A tap on a tab goes through CompanionActions.sideButtonTap,
 * which obtains the write lease before anything else happens. Attack then sends its turn directly,
 * while Command first opens a text input whose submit sends it. Both tabs share one
 * CompanionActions object, because that object holds the limit of one turn per dialog.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import { useL10n } from "../../l10n";
import { FadedEdgeContainer } from "../../play";
import type { Companion } from "../../records";
import {
  AdventureEventsBloc,
  AdventureStreamEventsBloc,
  readProvided,
  rootStateTree,
  showOurDialog,
} from "../../shared";
import { DialogExitButton, dialogDecoration, InputTextDialog, useImageSourceUrl } from "../../shell";
import { CompanionActions } from "./companion-actions";
import { CompanionFirstName } from "./companion-first-name";
import { companionFirstName } from "./companion-name";
import { useCompanionPorts } from "./companion-ports";
import { useEntityPicture } from "./entity-picture";
import { useInventoryViews } from "./inventory-stand-ins";

/** The name of the switch between the cover and the companion's story (no catalogue text has it). */
export const COMPANION_DETAILS_LABEL = "Details";
export const COMPANION_COMMAND_TITLE = "What Is Your Command?";
/**
 * Handed to the input dialog as its limit on typed characters; the "Command ... to" wording is
 * added afterwards and does not count.
 */
export const COMPANION_COMMAND_MAX_LENGTH = 200;
/**
 * The height of the cover box. The layers inside are positioned absolutely and add no height, so
 * this also sets the height of the card's content. The companion panel has a constant of its own
 * with the same value, which does not follow a change here.
 */
const COVER_HEIGHT_PX = 320;

export interface CompanionDialogProps {
  readonly companion: Companion;
  /** Leaves out Attack and Command (a reward's preview, the level-up's list). */
  readonly previewOnly: boolean;
}

/**
 * A companion's card in full: the cover picture with its first name, the species, age and the
 * slots it brings, its story and special abilities behind the info switch, and, unless a
 * preview, the Attack and Command tabs that turn into the player's next turn.
 */
export function CompanionDialog({ companion, previewOnly }: CompanionDialogProps) {
  const theme = useTheme();
  const ports = useCompanionPorts();
  const [showDetails, setShowDetails] = useState(false);
  // While this is null no img is drawn, but the box keeps its height and the name, tabs and
  // buttons still show.
  const picture = useImageSourceUrl(useEntityPicture(companion.assetRef));
  // Used for labels only: "Brave Little Toaster" shows as "Brave", while the turn's text takes the
  // full name from the companion.
  const firstName = companionFirstName(companion.name);
  // The memo matters for behaviour, not just speed: the object remembers that a turn was sent, and
  // switching the details re-renders without replacing it. A different companion or ports object
  // makes a new one that may send again, so the ports must keep their identity between renders.
  // The buses are looked up at the same moment and kept.
  const actions = useMemo(() => {
    const tree = rootStateTree();
    return new CompanionActions(companion, ports, {
      adventureEvents: readProvided(tree, AdventureEventsBloc),
      streamEvents: readProvided(tree, AdventureStreamEventsBloc),
    });
  }, [companion, ports]);
  const surface = theme.palette.background.paper;
  // The lowest 30 % fades into the surface; with the story shown the fade spans the whole height.
  const fade = showDetails
    ? `linear-gradient(to top, ${surface} 0%, transparent 100%)`
    : `linear-gradient(to top, ${surface} 0%, transparent 30%, transparent 100%)`;

  // Runs as the side button's action, so the lease is already held when the input opens. The void
  // drops the dialog's promise, so sideButtonTap finishes without waiting for the player to type.
  // With popOnSubmit off the input does not close itself on submit; commandCompanion sends the
  // return to the adventure instead.
  const command = () =>
    void showOurDialog(
      <InputTextDialog
        title={COMPANION_COMMAND_TITLE}
        initialText=""
        inputFontSize={18}
        maxTextLength={COMPANION_COMMAND_MAX_LENGTH}
        hideCounter={true}
        upperCase={false}
        allowEmpty={false}
        popOnSubmit={false}
        submitLabel={`Command ${firstName}`}
        onSubmit={(text) => actions.commandCompanion(text)}
      />,
    );

  // Sibling order is the stacking order: picture, fade, details bar or story, then the name and
  // the buttons. Moving the last two earlier would let the story cover them. The fade ignores
  // pointer events, being decoration only. The width follows the viewport up to the cap: 360 px on
  // a 400 px screen, and 400 px from about 445 px on.
  return (
    <Box
      data-testid="companion-dialog"
      aria-label={firstName}
      sx={{
        ...dialogDecoration(theme, { borderColor: theme.palette.secondary.main }),
        position: "relative",
        width: "90vw",
        maxWidth: 400,
        boxSizing: "border-box",
        overflow: "hidden",
        color: "text.primary",
      }}
    >
      <Box sx={{ position: "relative", height: COVER_HEIGHT_PX }}>
        {picture !== null && (
          <Box
            component="img"
            src={picture}
            alt=""
            sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
          />
        )}
        <Box
          data-testid="companion-cover-fade"
          data-details={String(showDetails)}
          sx={{ position: "absolute", inset: 0, backgroundImage: fade, pointerEvents: "none" }}
        />
        {showDetails ? (
          <CompanionInfoPanel companion={companion} />
        ) : (
          <CompanionDetailsBar
            companion={companion}
            previewOnly={previewOnly}
            onAttack={() => void actions.sideButtonTap(() => actions.attackWithCompanion())}
            onCommand={() => void actions.sideButtonTap(command)}
          />
        )}
        <Box
          sx={{
            position: "absolute",
            top: 8,
            insetInlineStart: 12,
            transform: "rotate(-0.1rad)",
            transformOrigin: "center",
          }}
        >
          <CompanionFirstName firstName={firstName} />
        </Box>
        <Box sx={{ position: "absolute", top: 0, insetInlineEnd: 0, display: "flex" }}>
          <IconButton
            aria-label={COMPANION_DETAILS_LABEL}
            aria-pressed={showDetails}
            onClick={() => setShowDetails((shown) => !shown)}
            sx={{ color: "#ffffff", filter: "drop-shadow(0 0 3px rgba(0, 0, 0, 0.8))" }}
          >
            <InfoOutlined />
          </IconButton>
          <DialogExitButton />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Sits on the cover's lower edge and grows upwards, so leaving out the tabs in a preview does not
 * move the detail row. It does no gating itself: the callbacks must already go through the lease.
 */
function CompanionDetailsBar({
  companion,
  previewOnly,
  onAttack,
  onCommand,
}: {
  readonly companion: Companion;
  readonly previewOnly: boolean;
  readonly onAttack: () => void;
  readonly onCommand: () => void;
}) {
  const l10n = useL10n();
  const ports = useCompanionPorts();
  // The button serves only as a picture of the inventory here, so it is rendered disabled. Its
  // theme comes from the current adventure, or is null when none is open.
  const { InventoryButton } = useInventoryViews();
  // One element placed twice in the row, which React allows because elements are immutable
  // descriptions. It is hidden from assistive technology as it carries no meaning.
  const divider = <Box aria-hidden sx={{ width: 2, height: 12, bgcolor: "text.primary", flex: "none" }} />;
  // The text shrinks with narrow screens, since nowrap keeps it from breaking: 5.6vw is about 20
  // px at a width of 360 px, and the 24 px cap takes over from about 429 px. The const assertion
  // keeps "nowrap" a literal type, which sx expects.
  const item = { fontWeight: 700, fontSize: "min(24px, 5.6vw)", whiteSpace: "nowrap" } as const;
  return (
    <Box sx={{ position: "absolute", insetInline: 0, bottom: 8 }}>
      {!previewOnly && (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px" }}>
          <SideButton label={l10n.inventoryItemAttack} onTap={onAttack} />
          <SideButton label={l10n.inventoryItemCommand} onTap={onCommand} />
        </Box>
      )}
      <Box sx={{ height: 4 }} />
      <Box
        data-testid="companion-detail-row"
        sx={{ display: "flex", alignItems: "center", justifyContent: "space-evenly", gap: 1, px: 1 }}
      >
        <Typography sx={item}>{companion.species}</Typography>
        {divider}
        <Typography sx={item}>{`Age: ${companion.age}`}</Typography>
        {divider}
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <InventoryButton size={28} theme={ports.currentAdventure()?.theme ?? null} disabled={true} />
          <Typography dir="ltr" sx={item}>{`+${companion.inventorySlots}`}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** A tab on the end edge: rounded on its start side, square where it meets the edge. */
function SideButton({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  const theme = useTheme();
  // Shared by three sides; the end side has none. Logical properties are used throughout, so the
  // open side stays on the end edge in right-to-left layouts too.
  const border = `3px solid ${theme.palette.secondary.main}`;
  // The 80 px radii are far more than the tab's height can hold, so CSS scales them down in
  // proportion and the start side becomes a half circle. The background's 0.9 alpha lets a little
  // of the cover show through.
  return (
    <ButtonBase
      onClick={onTap}
      data-side-button=""
      sx={{
        px: 2,
        py: 0.5,
        minWidth: 120,
        justifyContent: "center",
        fontWeight: 700,
        fontSize: 18,
        color: "text.primary",
        bgcolor: alpha(theme.palette.background.paper, 0.9),
        borderTop: border,
        borderBottom: border,
        borderInlineStart: border,
        borderInlineEnd: "none",
        borderStartStartRadius: "80px",
        borderEndStartRadius: "80px",
        borderStartEndRadius: 0,
        borderEndEndRadius: 0,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Fills the cover and scrolls within it. The 120 px spacers at both ends let the first and last
 * lines scroll clear of the faded edges: a fraction of 0.3 of the 320 px cover is 96 px. The top
 * one also starts the story below the name and the buttons. Without abilities the heading is left
 * out together with the list.
 */
function CompanionInfoPanel({ companion }: { readonly companion: Companion }) {
  return (
    <Box sx={{ position: "absolute", inset: 0 }}>
      <FadedEdgeContainer fadeFraction={0.3}>
        <Box data-testid="companion-info" sx={{ height: "100%", overflowY: "auto", px: 2 }}>
          <Box sx={{ height: 120 }} />
          <Typography sx={{ fontWeight: 700 }}>{companion.background}</Typography>
          <Box sx={{ height: 16 }} />
          {companion.specialAbilities.length > 0 && (
            <>
              <Typography sx={{ fontWeight: 700, textAlign: "center" }}>・Special Abilities・</Typography>
              {companion.specialAbilities.map((ability, index) => (
                // Abilities carry no id of their own; the list keeps its order.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders while shown.
                <Typography key={index}>
                  <Box component="span" sx={{ fontWeight: 700 }}>{`‣ ${ability.title} - `}</Box>
                  {ability.description}
                </Typography>
              ))}
            </>
          )}
          <Box sx={{ height: 120 }} />
        </Box>
      </FadedEdgeContainer>
    </Box>
  );
}
