/** The system's alert dialog with its default single button. */
export type AlertDialog = {
  show(title: string, message: string): void;
};
