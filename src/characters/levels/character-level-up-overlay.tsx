import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { useEffect, useState } from "react";
import type { CharacterLevelUpRouteArguments } from "../../progression";
import { requireStateTree, type StateTreeContext, showOurDialog } from "../../shared";
import type { ConfettiFire } from "../../shell";
import { characterRepositoryOf } from "../view-models/view-model-repositories";
import { CharacterLeveledUpDialog, CharacterLeveledUpDialogViewModel } from "./character-leveled-up-dialog";
import { CharacterXLevelUpDialog } from "./character-x-level-up-dialog";
import { CharacterXLevelUpDialogViewModel } from "./character-x-level-up-dialog-view-model";
import { OVERLAY_FADE_MS } from "./level-up-steps";

/** The barrier's label, as the screen reader says it. */
export const LEVEL_UP_OVERLAY_LABEL = "Level Up Overlay";

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export interface CharacterLevelUpOverlayProps {
  readonly routeArguments: CharacterLevelUpRouteArguments | null;
  /** Pops the overlay's route; the progression manager's wait then ends. */
  readonly onClose: () => void;
  /** Makes the leveled-up dialog's data; tests give a fake claim. */
  readonly leveledUpViewModel?: (
    viewModel: CharacterXLevelUpDialogViewModel,
  ) => CharacterLeveledUpDialogViewModel;
  readonly fire?: ConfettiFire;
  /** The state tree whose repositories hold the character; the root view's when absent. */
  readonly tree?: StateTreeContext | null;
}

/**
 * The celebration over the play screen: an 85 % black barrier that taps do not dismiss, faded in,
 * with the staged dialog over it. Its claim opens the leveled-up dialog, which must be answered,
 * and closes the overlay once that dialog has closed.
 */
export function CharacterLevelUpOverlay({
  routeArguments,
  onClose,
  leveledUpViewModel = (viewModel) =>
    new CharacterLeveledUpDialogViewModel(viewModel.character, viewModel.levelLeft),
  fire,
  tree = null,
}: CharacterLevelUpOverlayProps) {
  const [viewModel, setViewModel] = useState<CharacterXLevelUpDialogViewModel | null>(null);

  useEffect(() => {
    if (routeArguments === null) return;
    let live = true;
    let made: CharacterXLevelUpDialogViewModel | null = null;
    void characterRepositoryOf(requireStateTree(tree))
      .loadCharacter(routeArguments.characterId)
      .then((loaded) => {
        if (!live || !loaded.ok) return;
        made = new CharacterXLevelUpDialogViewModel({
          character: loaded.value,
          levelReached: routeArguments.to,
          levelLeft: routeArguments.from,
          tree,
        });
        setViewModel(made);
      });
    return () => {
      live = false;
      made?.dispose();
    };
  }, [routeArguments, tree]);

  const claim = async (shown: CharacterXLevelUpDialogViewModel) => {
    await showOurDialog(<CharacterLeveledUpDialog viewModel={leveledUpViewModel(shown)} />, {
      barrierDismissible: false,
      disableBackButton: true,
    });
    onClose();
  };

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={LEVEL_UP_OVERLAY_LABEL}
      data-testid="character-level-up"
      sx={{
        position: "fixed",
        inset: 0,
        bgcolor: "rgba(0, 0, 0, 0.85)",
        animation: `${fadeIn} ${OVERLAY_FADE_MS}ms ease-out`,
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      {viewModel !== null && (
        <CharacterXLevelUpDialog viewModel={viewModel} onClaim={() => void claim(viewModel)} fire={fire} />
      )}
    </Box>
  );
}
