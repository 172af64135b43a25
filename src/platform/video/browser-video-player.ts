import { UNINITIALIZED_VIDEO, VideoListeners, type VideoPlayer, type VideoPlayerValue } from "./video-player";

// Media error codes of the HTML standard, for the messages of failed videos.
const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: "loading was aborted",
  2: "a network error stopped the download",
  3: "the video could not be decoded",
  4: "the source is not a supported video format",
};

const ELEMENT_EVENTS = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "ended",
  "seeked",
  "error",
] as const;

export interface BrowserVideoPlayerOptions {
  /** A new `<video>` element of the page by default. */
  readonly element?: HTMLVideoElement;
  /** The page whose hiding pauses the video; the current one by default. */
  readonly page?: Document;
}

/**
 * A player over one `<video>` element, played inline. The element is the player's own: the screen
 * that shows the video puts `element` into its layout. The video pauses when the page is hidden.
 */
export class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly page: Document;
  private readonly listeners = new VideoListeners();
  #value: VideoPlayerValue = UNINITIALIZED_VIDEO;
  #disposed = false;
  private readonly onElementEvent = () => this.refresh();
  private readonly onVisibility = () => {
    if (this.page.visibilityState === "hidden") this.element.pause();
  };

  constructor(
    readonly url: string,
    options: BrowserVideoPlayerOptions = {},
  ) {
    this.page = options.page ?? document;
    this.element = options.element ?? this.page.createElement("video");
    this.element.playsInline = true;
    this.element.preload = "auto";
    this.element.disablePictureInPicture = true;
    for (const name of ELEMENT_EVENTS) this.element.addEventListener(name, this.onElementEvent);
    this.page.addEventListener("visibilitychange", this.onVisibility);
  }

  get value(): VideoPlayerValue {
    return this.#value;
  }

  initialize(): Promise<void> {
    if (this.#value.initialized) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        this.element.removeEventListener("loadedmetadata", loaded);
        this.element.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(this.errorText() ?? "The video could not be loaded"));
      };
      this.element.addEventListener("loadedmetadata", loaded);
      this.element.addEventListener("error", failed);
      if (this.element.getAttribute("src") !== this.url) this.element.src = this.url;
      this.element.load();
    });
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    if (!this.element.getAttribute("src")) this.element.src = this.url;
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    this.refresh();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.listeners.clear();
    for (const name of ELEMENT_EVENTS) this.element.removeEventListener(name, this.onElementEvent);
    this.page.removeEventListener("visibilitychange", this.onVisibility);
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.element.remove();
  }

  private refresh(): void {
    if (this.#disposed) return;
    const element = this.element;
    const initialized = element.readyState >= 1 && element.videoWidth > 0;
    const duration = Number.isFinite(element.duration) ? element.duration * 1000 : 0;
    this.#value = Object.freeze({
      initialized,
      positionMs: element.ended ? duration : element.currentTime * 1000,
      durationMs: duration,
      aspectRatio: initialized && element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 1,
      playing: !element.paused && !element.ended,
      error: this.errorText(),
    });
    this.listeners.call();
  }

  private errorText(): string | null {
    // Some element implementations leave the error undefined rather than null.
    const error = this.element.error ?? null;
    if (error === null) return null;
    return `Video ${this.url}: ${MEDIA_ERRORS[error.code] ?? error.message ?? "failed"}`;
  }
}

/** The element a screen shows for the player: the `<video>` of a browser player, none for others. */
export function videoElementOf(player: VideoPlayer): HTMLVideoElement | null {
  return player instanceof BrowserVideoPlayer ? player.element : null;
}
