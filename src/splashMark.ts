// The one thing the page's first script and the app's splash share: the performance mark set
// when the first splash is drawn, from which the app's splash counts its second.
export const SPLASH_MARK = 'tolvaren-splash';
