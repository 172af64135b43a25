import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Fade from "@mui/material/Fade";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { TransitionProps } from "@mui/material/transitions";
import { createContext, forwardRef, type ReactElement, useCallback, useContext } from "react";
import { useL10n } from "../../l10n";
import { Command1, type Result, type StateTreeContext } from "../../shared";
import {
  type AppNavigator,
  HERO_DIALOG_EASING,
  HERO_DIALOG_FADE_MS,
  NavigatorContext,
  OutlinedText,
} from "../../shell";
import { ChampionViewModel } from "../view-models/champion-view-model";
import { CharacterViewModel } from "../view-models/character-view-model";
import { useListenable } from "../view-models/use-listenable";
import { ViewModel } from "../view-models/view-model";

/**
 * The character sheet as it stands until the full sheet is built: its view model loads the
 * character and its champion; the page shows the name and the hit points, and a way back.
 */
export class CharacterXSheetStandInViewModel extends ChampionViewModel(CharacterViewModel(ViewModel)) {
  readonly load: Command1<void, string>;

  constructor(
    characterId: string,
    readonly editable: boolean,
    tree: StateTreeContext | null = null,
  ) {
    super(tree);
    this.load = new Command1((id: string) => this.loader(id));
    void this.load.execute(characterId);
  }

  private loader(id: string): Promise<Result<void>> {
    return this.guardedLoad(async () => {
      const loaded = await this.loadCharacters([id]);
      if (!loaded.ok) return loaded;
      return this.loadChampions([this.character.championRef ?? ""]);
    });
  }
}

export function CharacterXSheetStandIn({
  viewModel,
  onClose,
}: {
  readonly viewModel: CharacterXSheetStandInViewModel;
  readonly onClose: () => void;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  useListenable(viewModel, viewModel.load);
  const loaded = viewModel.load.result?.ok === true;
  const character = loaded ? viewModel.character : null;
  useListenable(character === null ? null : viewModel.characterNotifier);
  return (
    <Box
      role="dialog"
      aria-label={character?.name ?? ""}
      data-testid="character-sheet"
      data-editable={viewModel.editable}
      sx={{
        width: "min(360px, 92vw)",
        p: 2,
        borderRadius: 2,
        bgcolor: "background.paper",
        border: `2px solid ${theme.palette.text.primary}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
      }}
    >
      {character !== null && (
        <>
          <OutlinedText
            text={character.name}
            fillColor={theme.palette.background.paper}
            outlineColor={theme.palette.text.primary}
            strokeWidth={3}
            maxLines={2}
            style={{ fontSize: 26, fontWeight: 700 }}
          />
          <Typography data-testid="character-sheet-hit-points">
            {`HP ${character.hitPoints}/${character.maxHitPoints}`}
          </Typography>
        </>
      )}
      <Button variant="contained" onClick={onClose}>
        {l10n.backButton}
      </Button>
    </Box>
  );
}

/** The hero dialog's fade, on its curve, as the navigator's dialog transition. */
const HeroFade = forwardRef<unknown, TransitionProps & { children: ReactElement }>(
  function HeroFade(props, ref) {
    return <Fade ref={ref} {...props} timeout={HERO_DIALOG_FADE_MS} easing={HERO_DIALOG_EASING} />;
  },
);

/** What a tap on a thumbnail asks for: the character's sheet, editable or not. */
export interface CharacterSheetRequest {
  readonly characterId: string;
  readonly allowEdit: boolean;
  /** The state tree the thumbnail's view model reads; the sheet's view model reads the same. */
  readonly tree: StateTreeContext | null;
}

export type CharacterSheetOpener = (navigator: AppNavigator | null, request: CharacterSheetRequest) => void;

/** Pushes the stand-in sheet with a new view model, as a hero dialog entry that Back closes. */
export const openCharacterSheetStandIn: CharacterSheetOpener = (navigator, request) => {
  if (navigator === null) return;
  const viewModel = new CharacterXSheetStandInViewModel(request.characterId, request.allowEdit, request.tree);
  let id: number | null = null;
  const close = () => {
    if (id !== null) navigator.popEntry(id);
  };
  void navigator
    .push({
      name: null,
      kind: "dialog",
      view: <CharacterXSheetStandIn viewModel={viewModel} onClose={close} />,
      dialog: {
        frame: "transparent",
        barrierDismissible: false,
        disableBackButton: false,
        transition: HeroFade,
      },
    })
    .finally(() => viewModel.dispose());
  id = navigator.top?.id ?? null;
};

/** How a thumbnail opens its character's sheet; the stand-in until the full sheet provides its own. */
export const CharacterSheetOpenerContext = createContext<CharacterSheetOpener>(openCharacterSheetStandIn);

/** The opener bound to the navigator above the view (none outside one: a tap opens nothing). */
export function useCharacterSheetOpener(): (request: CharacterSheetRequest) => void {
  const navigator = useContext(NavigatorContext);
  const opener = useContext(CharacterSheetOpenerContext);
  return useCallback((request: CharacterSheetRequest) => opener(navigator, request), [navigator, opener]);
}
