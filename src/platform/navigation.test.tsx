import { describe, expect, it } from 'vitest';
import { DialogStack } from './dialogs';
import { MessageQueue } from './message_bar';
import { PageStack } from './navigation';

describe('PageStack', () => {
  it('resolves a page with the value it is closed with', async () => {
    const stack = new PageStack(null);
    const result = stack.push<string>(() => null);
    expect(stack.depth).toBe(1);
    stack.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(stack.depth).toBe(0);
  });

  it('closes the top page without a value on the browser back action', async () => {
    const stack = new PageStack(window.history);
    const result = stack.push<string>(() => null);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(result).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
  });

  it('does not close a second page for the history entry it removed itself', async () => {
    const stack = new PageStack(window.history);
    const lower = stack.push<string>(() => null);
    const upper = stack.push<string>(() => null);
    stack.pop('done');
    // history.back() answers with a popstate of its own; that one must not close the lower page.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(upper).resolves.toBe('done');
    expect(stack.depth).toBe(1);
    stack.pop();
    await expect(lower).resolves.toBeUndefined();
  });

  it('leaves the home screen alone when nothing lies above it', () => {
    const stack = new PageStack(null);
    expect(stack.maybePop()).toBe(false);
  });
});

describe('DialogStack', () => {
  it('gives the value a dialog closes with, once', async () => {
    const dialogs = new DialogStack();
    let close: (value?: number) => void = () => undefined;
    const result = dialogs.show<number>((c) => {
      close = c;
      return null;
    });
    expect(dialogs.snapshot()).toHaveLength(1);
    close(7);
    close(8);
    await expect(result).resolves.toBe(7);
    expect(dialogs.snapshot()).toHaveLength(0);
  });
});

describe('MessageQueue', () => {
  it('shows one bar at a time in the order asked', () => {
    const queue = new MessageQueue();
    queue.show({ text: 'första' });
    queue.show({ text: 'andra', durationMs: 3000 });
    expect(queue.current?.text).toBe('första');
    queue.dismissCurrent();
    expect(queue.current?.text).toBe('andra');
    queue.dismissCurrent();
    expect(queue.current).toBeUndefined();
  });

  it('lets a tagged bar take the place of the stale one with its tag, shown or waiting', () => {
    const queue = new MessageQueue();
    queue.show({ text: 'Ställning 1–0', tag: 'undo' });
    queue.show({ text: 'annat' });
    queue.show({ text: 'Ställning 2–0', tag: 'undo' });
    expect(queue.current?.text).toBe('annat');
    queue.dismissCurrent();
    expect(queue.current?.text).toBe('Ställning 2–0');
    queue.dismissCurrent();
    expect(queue.current).toBeUndefined();
  });
});
