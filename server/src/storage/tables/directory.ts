/** One user directory node per member: the record the app writes at sign-in, kept as JSON text. */
export type DirectoryNodesTable = {
  uid: string;
  node: string;
  updated_at: number;
};

export type DirectoryTables = {
  directory_nodes: DirectoryNodesTable;
};
