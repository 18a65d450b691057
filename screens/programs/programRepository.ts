import type { RepositoryClient } from "../../services/Repository";

/** The part of the backend client (`Repository`) the program store and screens call. */
export type ProgramRepository = Pick<RepositoryClient, "get" | "post" | "submit" | "offline">;
