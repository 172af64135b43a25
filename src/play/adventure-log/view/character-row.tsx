import Box from "@mui/material/Box";
import { CharacterThumbnail, type CharacterThumbnailViewModel } from "../../../characters";
import type { AdventureLogViewPorts } from "./adventure-log-view-ports";
import { useLogAdventure } from "./use-log-adventure";

/** One thumbnail view model per character id, made on first request and kept while the log lives. */
export class ThumbnailViewModels {
  private readonly models = new Map<string, CharacterThumbnailViewModel>();

  constructor(private readonly create: (characterId: string) => CharacterThumbnailViewModel) {}

  getCharacterThumbnailViewModel(characterId: string): CharacterThumbnailViewModel {
    let model = this.models.get(characterId);
    if (model === undefined) {
      model = this.create(characterId);
      this.models.set(characterId, model);
    }
    return model;
  }
}

/** The party's thumbnails in the adventure's order, wrapped with 16 of space. */
export function CharacterRow({
  ports,
  viewModels,
}: {
  readonly ports: AdventureLogViewPorts;
  readonly viewModels: ThumbnailViewModels;
}) {
  const data = useLogAdventure(ports);
  return (
    <Box
      data-testid="character-row"
      sx={{ display: "flex", flexWrap: "wrap", gap: 2, justifyContent: "center" }}
    >
      {data.characters.map((id) => (
        <Box key={id} data-character-id={id}>
          <CharacterThumbnail
            viewModel={viewModels.getCharacterThumbnailViewModel(id)}
            visible
            selected={false}
          />
        </Box>
      ))}
    </Box>
  );
}
