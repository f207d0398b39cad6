/** A file to keep, its bytes as base64. */
export type FileToSave = { name: string; mimeType: string; base64: string };

/** Where the member's files go: somewhere they can reach them again. */
export interface FileSaverPort {
  /** Resolves once the file is written and handed on; names where it went (for the log). */
  save(file: FileToSave): Promise<string>;
}
