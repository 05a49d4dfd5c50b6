// The boxes the sign-in screen draws its two drawings in, as `sizes` for their srcset: the page
// preloads the same candidates the screen picks (the build reads these), so they match.

/** The logo: 15 % of the screen's height, 8:5, at most the screen's width. */
export const LOGO_SIZES = 'min(24vh, 100vw)';
/** The band along the bottom: the screen's width. */
export const BAND_SIZES = '100vw';
/** The files each is rendered to (src/assets), by width: `${name}-${width}.webp`. */
export const SIGN_IN_IMAGES = [
  { name: 'tolvaren', sizes: LOGO_SIZES },
  { name: 'red', sizes: BAND_SIZES },
] as const;
