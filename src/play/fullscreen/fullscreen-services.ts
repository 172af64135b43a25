/*
 * Supplies the full-screen picture page with its image, storage and sharing services. A value
 * given through the context wins; without one, a single browser-backed set is built on first use
 * and shared by later callers.
 */
import { createContext, useContext } from "react";
import { BrowserFileSharer } from "../../platform/device";
import { BrowserImages } from "../../platform/images";
import { getStorageDirectory } from "../../shared";
import type { FullscreenShareServices } from "./fullscreen-share";

let browserServices: FullscreenShareServices | null = null;

function appServices(): FullscreenShareServices {
  // Storage is passed as a function, so building the set does not open it.
  browserServices ??= {
    images: new BrowserImages(),
    storage: getStorageDirectory,
    sharer: new BrowserFileSharer(),
  };
  return browserServices;
}

/** What the full-screen picture shares with; the browser's layers and the app's storage unless given. */
export const FullscreenShareServicesContext = createContext<FullscreenShareServices | null>(null);

export function useFullscreenShareServices(): FullscreenShareServices {
  return useContext(FullscreenShareServicesContext) ?? appServices();
}
