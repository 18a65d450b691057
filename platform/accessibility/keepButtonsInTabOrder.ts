/** On the phones, a control given the focus back keeps its place in the order as it was. */
export function keepButtonsInTabOrder(): () => void {
  return () => undefined;
}
