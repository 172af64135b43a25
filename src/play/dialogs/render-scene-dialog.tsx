import { useL10n } from "../../l10n";
import { ShowRenderExplanationCubit } from "../../shared";
import { FramedPicture, useDialogRoute } from "../../shell";
import {
  BackTextButton,
  CentredText,
  DontShowAgainRow,
  Gap,
  OutlinedDialogTitle,
  PlayDialogFrame,
  PrimaryButton,
} from "./explanation-frame";
import { EXPLANATION_PICTURE_HEIGHT_PX } from "./sequel-dialog";

export const RENDER_SCENE_DIALOG_WIDTH_PX = 320;

/** What the render button reaches of the live adventure. */
export interface RenderSceneAdventure {
  readonly adventureData: { sceneDescriptionForTurn(turn: number): string | null };
  renderSceneImage(description: string, turn: number): Promise<void>;
}

export interface RenderSceneDialogProps {
  readonly adventure: RenderSceneAdventure;
  readonly turnNumber: number;
}

/**
 * Explains scene pictures before the first one is drawn. Its render button starts the picture and
 * closes at once with true (Back with false): the picture takes a while and replaces the turn's
 * own when it is done, and the opener has nothing left to do either way.
 */
export function RenderSceneDialog({ adventure, turnNumber }: RenderSceneDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const render = () => {
    const description = adventure.adventureData.sceneDescriptionForTurn(turnNumber);
    // The bubble offers rendering only for a turn with a stored description.
    if (description !== null) {
      void adventure.renderSceneImage(description, turnNumber).catch(() => {
        // The recorder reports its own failures; the dialog is gone by then.
      });
    }
    route.pop(true);
  };
  return (
    <PlayDialogFrame width={RENDER_SCENE_DIALOG_WIDTH_PX}>
      <Gap height={8} />
      <OutlinedDialogTitle text={l10n.renderSceneDialogTitle} fontSize={32} />
      <Gap height={8} />
      <FramedPicture src="/assets/example-scene.webp" height={EXPLANATION_PICTURE_HEIGHT_PX} />
      <Gap height={16} />
      <CentredText text={l10n.renderSceneDialogExplanation1} />
      <Gap height={40} />
      <PrimaryButton label={l10n.renderSceneDialogRenderButton} onClick={render} />
      <Gap height={4} />
      <BackTextButton onClick={() => route.pop(false)} />
      <Gap height={8} />
      <DontShowAgainRow flag={ShowRenderExplanationCubit} />
      <Gap height={8} />
    </PlayDialogFrame>
  );
}
