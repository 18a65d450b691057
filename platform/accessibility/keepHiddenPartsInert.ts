/** On the phones, screens the navigator hides are out of the reader's and the keyboard's way already. */
export function keepHiddenPartsInert(): () => void {
  return () => undefined;
}
