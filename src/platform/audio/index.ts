export { audioMimeType } from "./audio-mime-type";
export {
  AudioPlaybackError,
  type AudioPlayer,
  type AudioPlayerState,
  type AudioSource,
  addressAudioSource,
  bytesAudioSource,
  clampVolume,
} from "./audio-player";
export {
  type AudioElementLike,
  BrowserAudioPlayer,
  type BrowserAudioPlayerOptions,
  type ObjectAddresses,
} from "./browser-audio-player";
export {
  type AudioBuildSettings,
  BUILD_AUDIO_SETTINGS,
  LOCAL_MUSIC_FOLDER_URL,
  readAudioBuildSettings,
} from "./build-audio-settings";
export { MemoryAudioPlayer } from "./memory-audio-player";
export { SOUND_GESTURE_EVENTS, SoundStartGate } from "./sound-start-gate";
