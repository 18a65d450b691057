/** A file the app made for the member to keep. */
export type ExportFile = { name: string; mimeType: string; text: string };

/**
 * Hands the member files: a browser downloads them; a phone writes them to its cache and opens
 * the share sheet for each, so the member saves or sends them where they like.
 */
export type FileExport = {
  handOver(files: readonly ExportFile[]): Promise<void>;
};
