/*
 * Lays out the sequel explanation and closes it through the dialog route with the player's answer.
 * Starting the sequel is left to the opener, which receives true, false, or undefined after a tap
 * outside.
 */
import { useL10n } from "../../l10n";
import { ShowSequelExplanationCubit } from "../../shared";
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

export const SEQUEL_DIALOG_WIDTH_PX = 300;
/**
 * RenderSceneDialog imports this height as well, so a change here resizes the picture in both
 * dialogs.
 */
export const EXPLANATION_PICTURE_HEIGHT_PX = 200;

/** Explains sequels before one starts: true from its start button, false from Back. */
export function SequelDialog() {
  const l10n = useL10n();
  // The value given to pop becomes the result of the opener's showOurDialog promise.
  const route = useDialogRoute();
  return (
    <PlayDialogFrame width={SEQUEL_DIALOG_WIDTH_PX}>
      <Gap height={8} />
      <OutlinedDialogTitle text={l10n.sequelDialogTitle} fontSize={32} />
      <Gap height={8} />
      <CentredText text={l10n.sequelDialogExplanation1} />
      <Gap height={16} />
      <FramedPicture src="/assets/sequel-image.webp" height={EXPLANATION_PICTURE_HEIGHT_PX} />
      <Gap height={16} />
      <CentredText text={l10n.sequelDialogExplanation2} />
      <Gap height={40} />
      <PrimaryButton label={l10n.sequelDialogStartSequelButton} onClick={() => route.pop(true)} />
      <Gap height={4} />
      <BackTextButton onClick={() => route.pop(false)} />
      <Gap height={8} />
      <DontShowAgainRow flag={ShowSequelExplanationCubit} />
      <Gap height={8} />
    </PlayDialogFrame>
  );
}
