import { createContext, type ReactNode } from "react";

/**
 * Draws the read-only log of the viewed adventure from the view model's log view model (an
 * `AdventureLogViewModel` in export mode); the app's composition provides it.
 */
export type AdventureViewerLogRenderer = (logViewModel: unknown) => ReactNode;

export const AdventureViewerLogContext = createContext<AdventureViewerLogRenderer | null>(null);
