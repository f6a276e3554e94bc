/*
 * Renders the view on a registry of its own, then changes that registry directly, so the video
 * element can only follow through the view's subscription.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextureRegistry, TextureView } from './textures';

// jsdom has no media streams; the view only hands the object on to its video element.
const stream = (name: string) => ({ name }) as unknown as MediaStream;

describe('TextureView', () => {
  it('shows the texture by id and follows its stream and zoom until it is released', () => {
    const registry = new TextureRegistry();
    const id = registry.register(stream('front'));
    const { container } = render(<TextureView textureId={id} registry={registry} />);
    const video = () => container.querySelector('video') as HTMLVideoElement & { srcObject: unknown };
    expect(video().srcObject).toEqual({ name: 'front' });
    expect(video().style.objectFit).toBe('cover');

    // The registry calls its listeners synchronously; act makes React finish the redraw and the
    // effect that sets srcObject before the checks run.
    act(() => registry.update(id, { stream: stream('back'), zoom: 2 }));
    expect(video().srcObject).toEqual({ name: 'back' });
    expect(video().style.transform).toBe('scale(2)');

    // Release deletes the entry before notifying, so the view redraws without a texture and its
    // effect clears srcObject.
    act(() => registry.release(id));
    expect(video().srcObject).toBeNull();
    expect(registry.get(id)).toBeUndefined();
  });

  it('gives every texture its own id', () => {
    const registry = new TextureRegistry();
    expect(registry.register(stream('a'))).not.toBe(registry.register(stream('b')));
  });
});
