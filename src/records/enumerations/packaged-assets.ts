import { ADVENTURE_THEME_DATA, ADVENTURE_THEMES, inventoryBackgroundImage } from "./adventure-theme";
import { LOOK_AND_FEEL_DATA, LOOK_AND_FEELS } from "./look-and-feel";
import { NARRATION_VOICE_DATA, NARRATION_VOICES } from "./narration-voice";

const PACKAGED = "assets/";

/**
 * Every packaged asset the enumerations name (art, the packaged music track, voice samples), each
 * once, in a stable order; the inventory backgrounds in both their portrait and landscape forms.
 */
export function packagedAssetPaths(): readonly string[] {
  const paths = new Set<string>();
  for (const theme of ADVENTURE_THEMES) {
    const data = ADVENTURE_THEME_DATA[theme];
    paths.add(data.cardImage);
    paths.add(data.storyTellerImage);
    paths.add(data.backgroundImage);
    paths.add(data.inventoryIcon);
    paths.add(inventoryBackgroundImage(theme, true));
    paths.add(inventoryBackgroundImage(theme, false));
    paths.add(data.journalIcon);
    for (const track of data.musicTracks) if (track.startsWith(PACKAGED)) paths.add(track);
  }
  for (const lookAndFeel of LOOK_AND_FEELS) paths.add(LOOK_AND_FEEL_DATA[lookAndFeel].paperBackground);
  for (const voice of NARRATION_VOICES) {
    const { openAISample, inWorldSample } = NARRATION_VOICE_DATA[voice];
    if (openAISample !== null) paths.add(openAISample);
    if (inWorldSample !== null) paths.add(inWorldSample);
  }
  return Object.freeze([...paths]);
}

/** The music tracks that live in the cloud file storage's music folder, by file name, each once. */
export function cloudMusicFileNames(): readonly string[] {
  const names = new Set<string>();
  for (const theme of ADVENTURE_THEMES) {
    for (const track of ADVENTURE_THEME_DATA[theme].musicTracks)
      if (!track.startsWith(PACKAGED)) names.add(track);
  }
  return Object.freeze([...names]);
}
