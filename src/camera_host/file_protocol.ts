/** What the file writer worker does; each request is answered with the file's length on disk after it. */
export type FileOperation =
  { op: 'open'; path: string } | { op: 'write'; data: Uint8Array; position: number } | { op: 'close' };

export type FileRequest = { id: number } & FileOperation;
