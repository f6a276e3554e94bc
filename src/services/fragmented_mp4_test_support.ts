/** MP4 boxes for tests: a size, a type and zeros as payload. */
export function box(type: string, payloadBytes: number): Uint8Array {
  const bytes = new Uint8Array(8 + payloadBytes);
  new DataView(bytes.buffer).setUint32(0, bytes.length);
  for (let i = 0; i < 4; i++) bytes[4 + i] = type.charCodeAt(i);
  return bytes;
}

export function file(...boxes: Uint8Array[]): Blob {
  return new Blob(boxes as BlobPart[]);
}
