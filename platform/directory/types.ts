import type { DirectoryNode } from "@tarnwick/contract";

export type { DirectoryNode };

/** The user directory: one small node per member, addressed as "/users/{uid}". */
export type Directory = {
  initialize(): void;
  /** Reads the node at the path once; null when nothing is stored there. */
  readOnce(path: string): Promise<DirectoryNode | null>;
  /** Replaces the node at the path. */
  write(path: string, node: DirectoryNode): Promise<void>;
};
