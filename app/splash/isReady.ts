/** The app counts as ready once its readiness value is present and not empty. */
export function isReady(isAppReady: string | null | undefined): boolean {
  return Boolean(isAppReady);
}
