import type { AlertDialog } from "./types";

// The web build's own alert draws nothing; the browser's dialog does.
const alertDialog: AlertDialog = {
  show: (title, message) => window.alert(`${title}\n\n${message}`),
};

export default alertDialog;
