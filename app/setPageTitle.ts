/** A phone shows no page title. */
export function setPageTitle(_title: string): void {}
