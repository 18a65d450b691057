/** A browser has no launch screen of the app's: the page's own background shows until it draws. */
export function hideLaunchScreen(): void {}
