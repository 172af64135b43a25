/** The sky box behind every model: our own sunrise picture unless the build names another. */
export const MODEL_SKY_BOX_URL: string =
  (import.meta.env?.VITE_MODEL_SKY_BOX_URL as string | undefined) ?? "/assets/sky-box-sunrise.png";

/** The model viewer's fixed settings, as its element's attributes. */
export const MODEL_VIEWER_ATTRIBUTES = Object.freeze({
  "camera-controls": "",
  "disable-tap": "",
  "auto-rotate": "",
  "auto-rotate-delay": "1000",
  "rotation-per-second": "60deg",
  "interaction-prompt-threshold": "10000",
  "camera-orbit": "180deg 85deg 105%",
});

/**
 * The address a model is loaded from: a web address as it is, else the file of that path on the
 * device, which the browser reaches only through an object address (it has no "file://").
 */
export function modelSourceKind(location: string): "web" | "file" {
  return location.startsWith("http") ? "web" : "file";
}

/** The attributes of one viewer: the fixed ones, the sky box, and zoom only in full screen. */
export function modelViewerAttributes(fullscreen: boolean): Record<string, string> {
  return {
    ...MODEL_VIEWER_ATTRIBUTES,
    "skybox-image": MODEL_SKY_BOX_URL,
    ...(fullscreen ? {} : { "disable-zoom": "" }),
  };
}

let loading: Promise<unknown> | null = null;

/** Loads the model viewer's web component once, on first use, so the first screen does not carry it. */
export function loadModelViewer(): Promise<unknown> {
  loading ??= import("@google/model-viewer").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
