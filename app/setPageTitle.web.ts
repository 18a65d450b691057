/** The browser tab's name. */
export function setPageTitle(title: string): void {
  document.title = title;
}
