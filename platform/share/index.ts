import { Share } from "react-native";

import type { ShareSheet } from "./types";

// iOS shares the address as a link of its own; adding it to the message would send it twice.
const shareSheet: ShareSheet = {
  async share({ title, url }) {
    const result = await Share.share({ title, url }, { subject: title });
    return result.action === Share.dismissedAction ? "dismissed" : "shared";
  },
  async shareText({ title, text }) {
    const result = await Share.share({ message: text }, { subject: title });
    return result.action === Share.dismissedAction ? "dismissed" : "shared";
  },
};

export default shareSheet;
