/** The file writer worker's operations; each replies with the file's length on disk after it. */
export interface FileOps {
  /** Opens the file to write, made empty (and made where there is none). */
  open: { args: { path: string }; reply: number };
  write: { args: { data: Uint8Array; position: number }; reply: number };
  close: { args: null; reply: number };
  /** Cuts another file short in place (a writable stream would first copy the whole file). */
  truncate: { args: { path: string; length: number }; reply: number };
}
