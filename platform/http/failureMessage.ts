/** The one line shown for a failed step: the failure's own message. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
