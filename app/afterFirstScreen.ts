/** On a device the whole bundle is local and nothing competes with the first screen: run at once. */
export function afterFirstScreen(task: () => void): void {
  task();
}
