import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import { AnimatePresence, motion } from "motion/react";
import { type RefObject, useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import type { CharacterX } from "../../records";
import { showOurDialog } from "../../shared";
import { ChampionRemovalExplanationDialog } from "../champions/champion-removal-explanation-dialog";
import { ChampionsExplanationDialog } from "../champions/champions-explanation-dialog";
import {
  type CharacterMenuOptions,
  characterMenuEntries,
  characterMenuOptionTitle,
} from "./character-menu-options";

/** How long the menu button and the done button cross-fade, and the edit controls grow. */
export const EDIT_MODE_SWITCH_MS = 400;

const SHEET_MENU_TEST_ID = "sheet-menu";

export interface CharacterSheetMenuProps {
  readonly character: CharacterX;
  readonly hasChampion: boolean;
  readonly editMode: boolean;
  readonly onSelected: (option: CharacterMenuOptions) => void;
  readonly onDone: () => void;
}

/** The sheet's menu button, or in edit mode the done button, cross-fading between the two. */
export function CharacterSheetMenu({
  character,
  hasChampion,
  editMode,
  onSelected,
  onDone,
}: CharacterSheetMenuProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const anchor = useRef<HTMLButtonElement>(null);
  const done = useRef<HTMLButtonElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  useFocusFollowsModeSwitch(editMode, holder, () => (editMode ? done.current : anchor.current));
  const entries = characterMenuEntries(character, hasChampion);
  const fade = { duration: EDIT_MODE_SWITCH_MS / 1000 };
  const choose = (option: CharacterMenuOptions) => {
    setOpen(false);
    onSelected(option);
  };
  return (
    <Box ref={holder} sx={{ position: "relative", minWidth: 48, minHeight: 48 }}>
      <AnimatePresence initial={false}>
        {editMode ? (
          <motion.div
            key="done"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={fade}
            style={{ position: "absolute", insetInlineStart: 0, top: 0 }}
          >
            <Button
              ref={done}
              data-testid="sheet-done-button"
              onClick={onDone}
              sx={{
                fontWeight: 700,
                color: theme.palette.primary.main,
                textTransform: "none",
                minHeight: 48,
              }}
            >
              {l10n.doneButton}
            </Button>
          </motion.div>
        ) : (
          <motion.div
            key="menu"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={fade}
            style={{ position: "absolute", insetInlineStart: 0, top: 0 }}
          >
            <IconButton
              ref={anchor}
              data-testid="sheet-menu-button"
              aria-label={l10n.editButton}
              aria-haspopup="menu"
              aria-expanded={open}
              onClick={() => setOpen(true)}
              sx={{ color: theme.palette.primary.main }}
            >
              <EditNoteOutlined sx={{ fontSize: 26 }} />
            </IconButton>
          </motion.div>
        )}
      </AnimatePresence>
      <Menu
        anchorEl={anchor.current}
        open={open && !editMode}
        onClose={() => setOpen(false)}
        container={menuLayerOf(anchor.current)}
        slotProps={{ paper: { sx: { mt: 1, ml: 1 } } }}
        data-testid={SHEET_MENU_TEST_ID}
      >
        {entries.map((option) => {
          const danger = option === "removeChampion";
          const color = danger ? theme.palette.error.main : theme.palette.text.primary;
          const info =
            option === "saveChampion" ? (
              <ChampionsExplanationDialog />
            ) : option === "removeChampion" ? (
              <ChampionRemovalExplanationDialog />
            ) : null;
          return (
            <MenuItem
              key={option}
              data-option={option}
              onClick={() => choose(option)}
              sx={{ minHeight: 48, ...theme.typography.subtitle1, fontWeight: 500, color }}
            >
              {characterMenuOptionTitle(option, l10n)}
              {info !== null && (
                <IconButton
                  size="small"
                  data-testid={`${option}-info`}
                  aria-label={danger ? l10n.removeChampionExplanationTitle : l10n.championsExplanationTitle}
                  onClick={(event) => {
                    event.stopPropagation();
                    void showOurDialog(info);
                  }}
                  sx={{ ml: 0.5, color: danger ? theme.palette.error.main : undefined }}
                >
                  <InfoOutlined sx={{ fontSize: 20 }} />
                </IconButton>
              )}
            </MenuItem>
          );
        })}
      </Menu>
    </Box>
  );
}

/**
 * Hands the focus to the control that comes in when the mode switches. The leaving control stays
 * on screen while it fades, but inert, so the browser drops its focus onto the document's body,
 * outside the dialog that shows the sheet, where Escape no longer reaches the dialog. The focus
 * moves only when it was on the switch itself (or its menu), or already lost to the body.
 */
function useFocusFollowsModeSwitch(
  editMode: boolean,
  holder: RefObject<HTMLElement | null>,
  incoming: () => HTMLElement | null,
): void {
  const shownMode = useRef(editMode);
  useEffect(() => {
    if (shownMode.current === editMode) return;
    shownMode.current = editMode;
    const active = holder.current?.ownerDocument.activeElement ?? null;
    const onTheSwitch =
      active === null ||
      active === active.ownerDocument.body ||
      holder.current?.contains(active) === true ||
      active.closest(`[data-testid="${SHEET_MENU_TEST_ID}"]`) !== null;
    if (onTheSwitch) incoming()?.focus();
  });
}

/**
 * Where the menu opens: inside the modal layer that holds its button (the sheet shown as a
 * dialog), so that the menu lies above the sheet whatever layer the navigator gave that dialog;
 * on a page, the document's body.
 */
function menuLayerOf(anchor: HTMLElement | null): HTMLElement | null {
  return anchor?.closest<HTMLElement>(".MuiModal-root") ?? null;
}

/** The pen before a field in edit mode; it grows in and out with the mode. */
export function FieldEditButton({
  shown,
  label,
  onPressed,
}: {
  readonly shown: boolean;
  readonly label: string;
  readonly onPressed: () => void;
}) {
  const theme = useTheme();
  return (
    <Collapse
      in={shown}
      orientation="horizontal"
      timeout={EDIT_MODE_SWITCH_MS}
      easing="ease-in-out"
      unmountOnExit
      sx={{ flexShrink: 0, display: "inline-flex", verticalAlign: "middle" }}
    >
      <IconButton
        aria-label={label}
        data-testid="field-edit-button"
        onClick={(event) => {
          event.stopPropagation();
          onPressed();
        }}
        sx={{ width: 30, height: 30, p: 0, mr: 1, color: theme.palette.primary.main }}
      >
        <EditNoteOutlined sx={{ fontSize: 18 }} />
      </IconButton>
    </Collapse>
  );
}
