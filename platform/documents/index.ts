import { AppState } from "react-native";

import { createDocuments } from "./createDocuments";
import { fetchCollection } from "./fetchCollection";

// A phone that slept or lost its network may hold a request on a dead connection: coming back
// to the front asks again at once.
const documents = createDocuments({
  fetchCollection,
  onWake: (wake) => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") wake();
    });
    return () => subscription.remove();
  },
});

export default documents;
