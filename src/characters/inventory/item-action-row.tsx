/*
 * Draws the three item actions as coloured tabs, in one of three ways set by the row state.
 * "hidden" draws nothing, "waitForTurn" draws the tabs dimmed and turns the whole row into one
 * button for an explaining alert, and other states pass a tap on to the caller's handler. The row
 * itself keeps no state and performs no action.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { Theme } from "@mui/material/styles";
import { useL10n } from "../../l10n";
import { showOurDialog } from "../../shared";
import { useDialogRoute } from "../../shell";
import type { ItemActionRow } from "./inventory-item-actions";

/** The alert's one button; the text is fixed, not the catalogue's. */
const WAIT_FOR_YOUR_MOVE_OK = "OK";

/**
 * Closes itself through the dialog route, so it has to be rendered where useDialogRoute can find
 * one.
 */
function WaitForYourMoveDialog() {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <>
      <DialogTitle>{l10n.notYourTurnForInventoryActionsTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.notYourTurnForInventoryActionsContent}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{WAIT_FOR_YOUR_MOVE_OK}</Button>
      </DialogActions>
    </>
  );
}

/**
 * A tone is the palette key that colours a tab and also the tab's React key, so two tabs must not
 * share one.
 */
type Tone = "secondary" | "primary" | "error";

export interface ItemActionRowViewProps {
  readonly state: ItemActionRow;
  readonly onAttack: () => void;
  readonly onUse: () => void;
  readonly onDiscard: () => void;
}

/** Attack, Use and Discard as tabs across the dialog; dimmed and inert while another player moves. */
export function ItemActionRowView({ state, onAttack, onUse, onDiscard }: ItemActionRowViewProps) {
  const l10n = useL10n();
  if (state === "hidden") return null;
  // While waiting, the tabs give up their own clicks and the row takes them, so a tap anywhere on
  // it leads to the alert and never to an action.
  const waiting = state === "waitForTurn";
  const tabs: [string, Tone, () => void][] = [
    [l10n.inventoryItemAttack, "secondary", onAttack],
    [l10n.inventoryItemUse, "primary", onUse],
    [l10n.inventoryItemDiscard, "error", onDiscard],
  ];
  return (
    <Box
      data-testid="item-action-row"
      data-waiting={String(waiting)}
      onClick={waiting ? () => void showOurDialog(<WaitForYourMoveDialog />) : undefined}
      sx={{
        display: "flex",
        gap: 1,
        mt: 2,
        opacity: waiting ? 0.5 : 1,
        cursor: waiting ? "pointer" : undefined,
      }}
    >
      {tabs.map(([label, tone, action]) => (
        <ButtonBase
          key={tone}
          disabled={waiting}
          aria-disabled={waiting}
          onClick={action}
          sx={(theme: Theme) => {
            // With CSS variables enabled the theme offers its colours under vars; without them the
            // plain palette is used.
            const palette = (theme.vars ?? theme).palette[tone];
            return {
              flex: 1,
              minWidth: 0,
              py: 1,
              ...theme.typography.subtitle2,
              fontSize: 15,
              fontWeight: 700,
              backgroundColor: palette.main,
              color: palette.contrastText,
              borderRadius: "16px 16px 0 0",
              boxShadow: "0 1px 2px rgba(0,0,0,0.2)",
              // Inert while waiting, so the row's own tap opens the alert.
              pointerEvents: waiting ? "none" : undefined,
            };
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}
