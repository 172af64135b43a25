export { BrowserVideoPlayer, type BrowserVideoPlayerOptions, videoElementOf } from "./browser-video-player";
export { MemoryVideoPlayer } from "./memory-video-player";
export {
  UNINITIALIZED_VIDEO,
  VideoListeners,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from "./video-player";
