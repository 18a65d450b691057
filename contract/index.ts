export * from "./paths";
export * from "./errors";
export * from "./envelope";
export * from "./identity";
export * from "./directory";
export * from "./messenger";
export * from "./analytics";
export * from "./content";
