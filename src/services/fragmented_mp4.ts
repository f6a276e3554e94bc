/** Reads byte ranges of a file; a Blob (an OPFS File) answers without loading the whole file. */
export interface ByteSource {
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

interface BoxHeader {
  type: string;
  start: number;
  end: number;
}

const HEADER_BYTES = 16;

async function readHeader(source: ByteSource, start: number): Promise<BoxHeader | null> {
  if (start + 8 > source.size) return null;
  const view = new DataView(await source.slice(start, start + HEADER_BYTES).arrayBuffer());
  const size32 = view.getUint32(0);
  const type = String.fromCharCode(view.getUint8(4), view.getUint8(5), view.getUint8(6), view.getUint8(7));
  let size: number;
  if (size32 === 1) {
    if (view.byteLength < 16) return null;
    size = Number(view.getBigUint64(8));
  } else if (size32 === 0) {
    // "to the end of the file": a box still being written when the recording was cut off.
    size = source.size - start;
  } else {
    size = size32;
  }
  if (size < 8) return null;
  return { type, start, end: start + size };
}

/**
 * The length of the playable part of a fragmented MP4 whose end may be missing: the header boxes
 * and every complete fragment (a moof followed by its whole mdat). 0 when no fragment is complete
 * or the file is not a fragmented MP4 at all.
 */
export async function playableLength(source: ByteSource): Promise<number> {
  let offset = 0;
  let sawMovie = false;
  let openFragment = false;
  let playable = 0;
  for (;;) {
    const box = await readHeader(source, offset);
    if (!box || box.end > source.size) break;
    if (box.type === 'moov') sawMovie = true;
    else if (box.type === 'moof') openFragment = true;
    else if (box.type === 'mdat' && openFragment && sawMovie) {
      openFragment = false;
      playable = box.end;
    }
    if (box.end === source.size && box.type !== 'mdat' && !openFragment && playable > 0) playable = box.end;
    offset = box.end;
  }
  return playable;
}
