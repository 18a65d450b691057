import type { Documents } from "./types";

// The daily-workout feed is not served yet: subscribers hear nothing until it is.
const documents: Documents = {
  initialize: () => undefined,
  subscribe: () => () => undefined,
};

export default documents;
