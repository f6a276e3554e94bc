/** The file writer worker's operations; each replies with the file's length on disk after it. */
export interface FileOps {
  open: { args: { path: string }; reply: number };
  write: { args: { data: Uint8Array; position: number }; reply: number };
  close: { args: null; reply: number };
}
