/** On a device the whole bundle is local: nothing to fetch. */
export function prefetchSignedInApp(): void {}
