/** Where a build finds the music that is not packaged with the app. */
export interface AudioBuildSettings {
  /**
   * The address of the public music folder, ending in "/": a track's file name follows it. The
   * app's own placeholder tracks under "/assets/music/" by default.
   */
  readonly musicFolderUrl: string;
}

export const LOCAL_MUSIC_FOLDER_URL = "/assets/music/";

/** Reads the settings from the build's environment variables; a folder address gets its closing "/". */
export function readAudioBuildSettings(
  env: Readonly<Record<string, string | undefined>>,
): AudioBuildSettings {
  const given = env.VITE_MUSIC_FOLDER_URL?.trim();
  const folder = given === undefined || given === "" ? LOCAL_MUSIC_FOLDER_URL : given;
  return Object.freeze({ musicFolderUrl: folder.endsWith("/") ? folder : `${folder}/` });
}

/**
 * The settings this build was made with; the variable is read by its own name, so that the bundler
 * inlines only it. Outside a Vite build there is none.
 */
export const BUILD_AUDIO_SETTINGS: AudioBuildSettings = readAudioBuildSettings({
  VITE_MUSIC_FOLDER_URL: import.meta.env?.VITE_MUSIC_FOLDER_URL,
});
