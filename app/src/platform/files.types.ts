/** Stores an archive where the user finds it and answers its full path (on the web: its file name). */
export type SaveArchive = (fileName: string, bytes: Uint8Array) => Promise<string>;
