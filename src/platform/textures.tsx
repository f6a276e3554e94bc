import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

/** A live picture the host hands to the app by number: a stream and the digital zoom to show it at. */
export interface Texture {
  readonly stream: MediaStream;
  /** 1 shows the whole picture; 2 shows the centre half, enlarged. */
  readonly zoom: number;
}

/** The textures of the page, by id, with a listener list per id so a view redraws on a change. */
export class TextureRegistry {
  private nextId = 1;
  private readonly textures = new Map<number, Texture>();
  private readonly listeners = new Map<number, Set<() => void>>();

  register(stream: MediaStream): number {
    const id = this.nextId++;
    this.textures.set(id, { stream, zoom: 1 });
    return id;
  }

  get(id: number): Texture | undefined {
    return this.textures.get(id);
  }

  update(id: number, change: Partial<Texture>): void {
    const texture = this.textures.get(id);
    if (!texture) return;
    this.textures.set(id, { ...texture, ...change });
    this.notify(id);
  }

  release(id: number): void {
    if (this.textures.delete(id)) this.notify(id);
  }

  subscribe(id: number, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  private notify(id: number): void {
    for (const listener of this.listeners.get(id) ?? []) listener();
  }
}

/** The page's one registry: the camera host registers, the app's texture views show. */
export const textures = new TextureRegistry();

/** Marks, once per page, the moment the operator first sees the camera: the start-up bench reads it. */
const FIRST_PREVIEW_FRAME_MARK = 'vantaro:first-preview-frame';

function markFirstPreviewFrame(): void {
  if (performance.getEntriesByName(FIRST_PREVIEW_FRAME_MARK).length === 0)
    performance.mark(FIRST_PREVIEW_FRAME_MARK);
}

const boxStyle = { width: '100%', height: '100%', overflow: 'hidden', background: '#000' } as const;

/**
 * Shows a texture filling its parent, cover-scaled and upright, at the texture's digital zoom;
 * `onFirstFrame` hears when a stream's first frame is shown.
 */
export function TextureView(props: {
  textureId: number;
  registry?: TextureRegistry;
  onFirstFrame?: () => void;
}): ReactNode {
  const { textureId, registry = textures, onFirstFrame } = props;
  const texture = useSyncExternalStore(
    (listener) => registry.subscribe(textureId, listener),
    () => registry.get(textureId),
  );
  const video = useRef<HTMLVideoElement>(null);
  const stream = texture?.stream ?? null;
  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  return (
    <div style={boxStyle}>
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        data-texture-id={textureId}
        onLoadedData={() => {
          markFirstPreviewFrame();
          onFirstFrame?.();
        }}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: `scale(${texture?.zoom ?? 1})`,
        }}
      />
    </div>
  );
}
