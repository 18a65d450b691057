/*
 * Shows alerts through React Native's Alert, passing no buttons of its own.
 */
import { Alert } from "react-native";

import type { AlertDialog } from "./types";

const alertDialog: AlertDialog = {
  show: (title, message) => Alert.alert(title, message),
};

export default alertDialog;
