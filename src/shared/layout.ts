import type { RootContext, ScreenSize } from "./root-context";

/** Below this screen width the phone layout is used. */
export const MOBILE_MAX_WIDTH_PX = 660;
/** Below this screen height optional vertical gaps are dropped. */
export const SHORT_SCREEN_HEIGHT_PX = 700;

/** Material green 700: hit-point bars and texts. */
export const hitPointsColor = 0xff388e3c;

type SizedContext = Pick<RootContext, "screenSize"> | { readonly screenSize: ScreenSize };

export function isMobileDevice(context: SizedContext): boolean {
  return context.screenSize.width < MOBILE_MAX_WIDTH_PX;
}

export function isDesktopDevice(context: SizedContext): boolean {
  return !isMobileDevice(context);
}

export function perDevice<T>(context: SizedContext, desktop: T, mobile: T): T {
  return isMobileDevice(context) ? mobile : desktop;
}

/** 0 on a short screen, else the value. */
export function perScreenHeight(context: SizedContext, value: number): number {
  return context.screenSize.height < SHORT_SCREEN_HEIGHT_PX ? 0 : value;
}

/** Shown where an adventure has no goal yet. */
export function adventureMainGoalPlaceholder(context: Pick<RootContext, "localizations">): string {
  return context.localizations.adventureMainGoalPlaceholder;
}
