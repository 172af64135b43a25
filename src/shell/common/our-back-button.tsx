import { useL10n } from "../../l10n";
import { ThemeModeCubit } from "../../shared";
import { useAppNavigator } from "../navigation/navigator-view";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import { MainMenuButton } from "./main-menu-button";

export interface OurBackButtonProps {
  /** What Back does; without it the button pops the route it is on. */
  readonly onPressed?: () => void;
  readonly visible?: boolean;
}

/** The menus' Back: the menu pill labelled `backButton`, light on dark and dark on light. */
export function OurBackButton({ onPressed, visible = true }: OurBackButtonProps) {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const dark = useCubit(useHolder(ThemeModeCubit)) === "dark";
  return (
    <MainMenuButton
      label={l10n.backButton}
      visible={visible}
      borderRadius={180}
      margin={2}
      backgroundColor={dark ? "rgba(255, 255, 255, 0.85)" : "rgba(0, 0, 0, 0.7)"}
      textColor={dark ? "#000000" : "#ffffff"}
      testId="our-back-button"
      onPressed={() => {
        if (onPressed !== undefined) onPressed();
        else navigator.pop();
      }}
    />
  );
}
