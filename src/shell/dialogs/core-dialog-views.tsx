import { isValidElement, type ReactNode } from "react";
import type { InformationDialogContent } from "../../progression";
import type { ShowReviveExplanationCubit } from "../../shared";
import { InformationDialog } from "./information-dialog";

function isInformationDialogContent(view: unknown): view is InformationDialogContent {
  return (
    typeof view === "object" &&
    view !== null &&
    !isValidElement(view) &&
    (view as { kind?: unknown }).kind === "informationDialog"
  );
}

/**
 * The view of a dialog that core code asked for through the dialog port: core code has no views,
 * so it describes its notices (a title, a text, one button) and the shell draws them as the
 * information dialog. Any other view is shown as it is.
 */
export function viewOfDialogRequest(view: unknown): ReactNode {
  if (isInformationDialogContent(view)) {
    return (
      <InformationDialog<ShowReviveExplanationCubit>
        title={view.title}
        explanation={view.text}
        backLabel={view.buttonText}
      />
    );
  }
  return view as ReactNode;
}
