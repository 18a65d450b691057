import { AppState } from "react-native";

import { createDocuments } from "./createDocuments";
import { fetchCollection } from "./fetchCollection";

// A tab in the background or a laptop that slept may hold a request on a dead connection: the
// tab shown again, or the network back, asks again at once.
const documents = createDocuments({
  fetchCollection,
  onWake: (wake) => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") wake();
    });
    window.addEventListener("online", wake);
    return () => {
      subscription.remove();
      window.removeEventListener("online", wake);
    };
  },
});

export default documents;
