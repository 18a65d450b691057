/** White at the given opacity, as a colour text. */
export function lightWithOpacity(alpha: number): string {
  return `rgba(255, 255, 255, ${alpha})`;
}
