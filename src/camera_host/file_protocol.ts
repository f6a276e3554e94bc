/** Messages between the recording and its file writer worker; `id` pairs a reply with its request. */
export type FileRequest = { id: number } & (
  | { op: 'open'; path: string }
  | { op: 'write'; data: Uint8Array; position: number }
  | { op: 'close' }
);

/** `size` is the file's length on disk after the request. */
export type FileReply = { id: number } & ({ size: number } | { error: { name: string; message: string } });
