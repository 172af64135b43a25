/*
 * Shows the eight genres as round picture buttons and reports the one picked. SelectThemeDialog
 * chooses between an Embla carousel and wrapped rows by screen size and gives both the same pick
 * handler, so analytics and the callback behave alike in either layout. ThemeButton draws a genre
 * in both, differing by radius. In the carousel, scroll events feed themePageScale, whose result
 * goes into a CSS variable on the page element, so pages shrink and grow without a React render.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import useEmblaCarousel from "embla-carousel-react";
import { type KeyboardEvent, useCallback, useEffect } from "react";
import { textDirectionOf, useL10n, useLocale } from "../../l10n";
import { ADVENTURE_THEME_DATA, type AdventureTheme, adventureThemeLocalizedTitle } from "../../records";
import { analyticsEvent, isMobileDevice, LocaleCubit } from "../../shared";
import { adventureThemeColors, cssColorOf, useCubit, useHolder, useScreenSize } from "../../shell";
import { Gap, OutlinedDialogTitle, PlayDialogFrame } from "./explanation-frame";

/** The genres a new adventure can take, always in this order; a custom genre is never offered. */
export const SELECTABLE_THEMES: readonly AdventureTheme[] = Object.freeze([
  "fantasy",
  "cyberPunk",
  "sciFi",
  "horror",
  "anime",
  "apocalypse",
  "superhero",
  "fairyTale",
]);

export const SELECT_THEME_PHONE_WIDTH_PX = 352;
/**
 * With a page share of 0.7 a page is 210 px wide, which holds the 200 px circle and leaves 45 px
 * on both sides of a centred page. A neighbour shrunk to 0.7 has a 140 px circle, of which about
 * 10 px shows at the edge.
 */
export const THEME_CAROUSEL_WIDTH_PX = 300;
export const THEME_CAROUSEL_HEIGHT_PX = 280;
/** Share of the carousel's width that one page takes. */
export const THEME_PAGE_SHARE = 0.7;
/** How much a page away from the centre is shrunk at most. */
export const THEME_PAGE_MAX_SHRINK = 0.3;
/**
 * Radii are of the coloured circle. The picture is inset by 5 px, so 100 gives a 200 px circle
 * around a 190 px picture, and 90 gives 180 around 170.
 */
export const PHONE_THEME_RADIUS_PX = 100;
export const WIDE_THEME_RADIUS_PX = 90;
export const WIDE_THEME_SPACING_PX = 20;

export interface SelectThemeDialogProps {
  readonly onThemeSelected: (theme: AdventureTheme) => void;
}

/**
 * Lets the player pick the genre of a new adventure: a swipeable carousel on a phone, rows of
 * buttons otherwise. It never closes itself; whoever opened it does, once the pick is handled.
 */
export function SelectThemeDialog({ onThemeSelected }: SelectThemeDialogProps) {
  const l10n = useL10n();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  // The event goes out before the callback, which may close the dialog. It carries the title from
  // ADVENTURE_THEME_DATA, not the localized one on the button, so the reported value does not
  // change with the app's language.
  const pick = (theme: AdventureTheme) => {
    analyticsEvent("theme_selected", 0, { parameters: { theme: ADVENTURE_THEME_DATA[theme].title } });
    onThemeSelected(theme);
  };
  return (
    <PlayDialogFrame width={phone ? SELECT_THEME_PHONE_WIDTH_PX : undefined}>
      <Gap height={16} />
      <OutlinedDialogTitle text={l10n.chooseThemeTitle} fontSize={phone ? 28 : 36} />
      <Gap height={16} />
      {phone ? <ThemeCarousel onPick={pick} /> : <ThemeWrap onPick={pick} />}
      <Gap height={16} />
    </PlayDialogFrame>
  );
}

/**
 * Takes 80% of the screen's width, capped by the frame. At 1024 that is about 819 px: four 180 px
 * circles with three gaps need 780, a fifth would need 980, so the genres fall into two rows of
 * four if the frame allows the full width. The gap is a string with its unit because sx multiplies
 * a bare number by the theme's spacing.
 */
function ThemeWrap({ onPick }: { readonly onPick: (theme: AdventureTheme) => void }) {
  const { width } = useScreenSize();
  return (
    <Box
      data-testid="theme-wrap"
      sx={{
        width: width * 0.8,
        maxWidth: "100%",
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        gap: `${WIDE_THEME_SPACING_PX}px`,
      }}
    >
      {SELECTABLE_THEMES.map((theme) => (
        <ThemeButton key={theme} theme={theme} radius={WIDE_THEME_RADIUS_PX} onPick={onPick} />
      ))}
    </Box>
  );
}

/** The scale of a page `distance` snaps away from where the carousel rests. */
export function themePageScale(distance: number): number {
  // Capping the distance at 1 keeps the scale between 0.7 and 1, however far off a page is.
  return 1 - Math.min(Math.abs(distance), 1) * THEME_PAGE_MAX_SHRINK;
}

/**
 * Embla moves the page row inside the clipped viewport box. The variable is set on the outer page
 * element and read by the inner box, so scaling leaves the page's layout width, and with it
 * Embla's measurements, untouched.
 */
function ThemeCarousel({ onPick }: { readonly onPick: (theme: AdventureTheme) => void }) {
  // The page's own direction, which the theme's follows in the app.
  const rtl = textDirectionOf(useLocale()) === "rtl";
  // Turning containScroll off gives the first and last page their own centred snap. Trimmed snaps
  // could be fewer than the pages, and scalePages looks up a snap by page index.
  const [viewport, embla] = useEmblaCarousel({
    align: "center",
    loop: false,
    startIndex: 0,
    containScroll: false,
    direction: rtl ? "rtl" : "ltr",
  });

  const scalePages = useCallback(() => {
    if (embla === undefined) return;
    const progress = embla.scrollProgress();
    const snaps = embla.scrollSnapList();
    // Snaps and progress are fractions of the whole scroll, so dividing by the gap between two
    // snaps turns them into pages. With eight even snaps the gap is 1/7; at progress 1/14 the
    // first two pages are both half a page away and get 0.85. The fallback to 1 covers a single
    // snap, and the zero check below avoids dividing by zero when snaps coincide.
    const step = snaps.length > 1 ? snaps[1]! - snaps[0]! : 1;
    embla.slideNodes().forEach((node, index) => {
      const distance = step === 0 ? 0 : (snaps[index]! - progress) / step;
      node.style.setProperty("--theme-page-scale", String(themePageScale(distance)));
    });
  }, [embla]);

  useEffect(() => {
    if (embla === undefined) return;
    // No scroll event has fired yet, so without this first call the pages would stay at the
    // fallback scale of 1. On reInit the snaps may have changed and the scales are worked out
    // again.
    scalePages();
    embla.on("scroll", scalePages).on("reInit", scalePages).on("select", scalePages);
    return () => {
      // Removal needs the same function reference that was registered, which is why scalePages is
      // memoized on embla.
      embla.off("scroll", scalePages).off("reInit", scalePages).off("select", scalePages);
    };
  }, [embla, scalePages]);

  // Key presses bubble up from the focused genre button. Arrows follow the reading direction, so
  // in a right-to-left language the left arrow moves forward.
  const onKeyDown = (event: KeyboardEvent) => {
    if (embla === undefined) return;
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const backward = rtl ? "ArrowRight" : "ArrowLeft";
    if (event.key === forward) embla.scrollNext();
    else if (event.key === backward) embla.scrollPrev();
    else return;
    // Reached for the two arrows alone; other keys have returned, so Tab and Enter keep their
    // normal effect.
    event.preventDefault();
    // Keep the keyboard's focus on the page that came into the centre.
    const node = embla.slideNodes()[embla.selectedScrollSnap()];
    // The selected snap already names the target page while the scroll is still running.
    // preventScroll stops the browser from scrolling the clipped viewport itself, which would
    // fight Embla's own movement.
    node?.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
  };

  return (
    <Box
      ref={viewport}
      data-testid="theme-carousel"
      onKeyDown={onKeyDown}
      sx={{ width: THEME_CAROUSEL_WIDTH_PX, height: THEME_CAROUSEL_HEIGHT_PX, overflow: "hidden" }}
    >
      <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
        {SELECTABLE_THEMES.map((genre) => (
          <Box
            key={genre}
            data-theme-page={genre}
            sx={{
              flex: `0 0 ${THEME_PAGE_SHARE * 100}%`,
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Box sx={{ transform: "scale(var(--theme-page-scale, 1))", transformOrigin: "center" }}>
              <ThemeButton theme={genre} radius={PHONE_THEME_RADIUS_PX} onPick={onPick} />
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The picture has an empty alt, so the title below it is the button's accessible name. It is also
 * not draggable, as a native image drag would otherwise take over a swipe made with the mouse.
 */
function ThemeButton({
  theme,
  radius,
  onPick,
}: {
  readonly theme: AdventureTheme;
  readonly radius: number;
  readonly onPick: (theme: AdventureTheme) => void;
}) {
  const locale = useCubit(useHolder(LocaleCubit));
  const colour = cssColorOf(adventureThemeColors[theme]);
  const title = adventureThemeLocalizedTitle(theme, locale);
  return (
    <ButtonBase
      data-theme={theme}
      onClick={() => onPick(theme)}
      disableRipple
      sx={{
        display: "flex",
        flexDirection: "column",
        cursor: "pointer",
        // The keyboard's place is a ring around the genre's circle.
        "&.Mui-focusVisible .theme-circle": { outline: `3px solid ${colour}`, outlineOffset: "3px" },
      }}
    >
      <Box
        className="theme-circle"
        sx={{
          width: radius * 2,
          height: radius * 2,
          borderRadius: "50%",
          backgroundColor: colour,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          component="img"
          src={`/${ADVENTURE_THEME_DATA[theme].cardImage}`}
          alt=""
          draggable={false}
          sx={{ width: (radius - 5) * 2, height: (radius - 5) * 2, borderRadius: "50%", objectFit: "cover" }}
        />
      </Box>
      <Box aria-hidden="true" sx={{ height: 8 }} />
      <Typography
        component="span"
        sx={{ fontFamily: "Caudex, serif", fontSize: 20, fontWeight: 500, color: colour }}
      >
        {title}
      </Typography>
    </ButtonBase>
  );
}
