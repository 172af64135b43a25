import Box from "@mui/material/Box";
import { CompanionPanel, GalleryChoice } from "../../characters";
import type { AdventureTheme, Companion } from "../../records";
import { CurrentAdventureCubit, type DialogPort, showOurDialog } from "../../shared";
import { useDialogRoute, useOptionalStateTree } from "../../shell";

export interface CompanionChoiceProps {
  readonly title: string;
  readonly candidates: readonly Companion[];
  /** The genre whose picture is the chooser's background; the open adventure's when not given. */
  readonly theme?: AdventureTheme | null;
}

/** The open adventure's genre; none where the state tree has no open adventure's holder (a harness). */
function useOpenAdventureTheme(): AdventureTheme | null {
  const tree = useOptionalStateTree();
  try {
    const open = tree?.read(CurrentAdventureCubit).state as {
      readonly data?: { readonly adventureTheme?: AdventureTheme };
    } | null;
    return open?.data?.adventureTheme ?? null;
  } catch {
    return null;
  }
}

/**
 * The level-up reward's companions as cards on the gallery ring; Select closes the chooser with
 * the front card's index. The cards are previews: a candidate has no Attack or Command yet.
 */
export function CompanionChoice({ title, candidates, theme }: CompanionChoiceProps) {
  const route = useDialogRoute();
  const openTheme = useOpenAdventureTheme();
  return (
    <GalleryChoice
      title={title}
      itemCount={candidates.length}
      theme={theme ?? openTheme}
      itemBuilder={(index) => {
        const companion = candidates[index];
        return companion === undefined ? null : (
          <Box
            key={companion.guid}
            sx={{ height: "100%", display: "flex", alignItems: "center", bgcolor: "background.paper" }}
          >
            <CompanionPanel companion={companion} previewOnly />
          </Box>
        );
      }}
      onSelected={(index) => route.pop(index)}
    />
  );
}

/**
 * The level check's companion choice: the gallery over the host (the root one when null), not
 * closed by a tap outside nor by Back; answers the index picked.
 */
export async function chooseCompanionInGallery(
  props: CompanionChoiceProps,
  host: DialogPort | null = null,
): Promise<number | null> {
  const picked = await showOurDialog<number>(<CompanionChoice {...props} />, {
    barrierDismissible: false,
    disableBackButton: true,
    context: host,
  });
  return typeof picked === "number" ? picked : null;
}
