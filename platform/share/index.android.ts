/*
 * Opens Android's share sheet for a link or a text and turns the library's answer into the app's
 * own outcome. A rejected share reaches the caller, as nothing is caught here.
 */
import { Share } from "react-native";

import type { ShareSheet } from "./types";

// Android's sheet shares text only: the address travels as the message.
const shareSheet: ShareSheet = {
  async share({ title, url }) {
    const result = await Share.share({ title, message: url }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? "dismissed" : "shared";
  },
  async shareText({ title, text }) {
    const result = await Share.share({ title, message: text }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? "dismissed" : "shared";
  },
};

export default shareSheet;
