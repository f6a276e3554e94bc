/*
 * Tests how pages, dialogs and message bars open, close and give way to one another. Pages and
 * dialogs hand back a promise that settles when they close, with a value if one was given and
 * undefined on a back action. A `popstate` event dispatched by hand plays the browser's back
 * action, and a `BackStack` built with null leaves the browser history out.
 */
import { describe, expect, it } from 'vitest';
import { BackStack } from './back_stack';
import { DialogStack } from './dialogs';
import { MessageQueue } from './message_bar';
import { PageStack } from './navigation';

describe('PageStack', () => {
  it('resolves a page with the value it is closed with', async () => {
    const stack = new PageStack(new BackStack(null));
    const result = stack.push<string>(() => null);
    expect(stack.depth).toBe(1);
    stack.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(stack.depth).toBe(0);
  });

  it('closes the top page without a value on the browser back action', async () => {
    const stack = new PageStack(new BackStack(window.history));
    const result = stack.push<string>(() => null);
    window.dispatchEvent(new PopStateEvent('popstate'));
    // A back action carries no value, so the caller must be ready for undefined beside the type it
    // asked for.
    await expect(result).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
  });

  it('does not close a second page for the history entry it removed itself', async () => {
    const stack = new PageStack(new BackStack(window.history));
    const lower = stack.push<string>(() => null);
    const upper = stack.push<string>(() => null);
    stack.pop('done');
    // history.back() answers with a popstate of its own; that one must not close the lower page.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(upper).resolves.toBe('done');
    // Only the upper page is gone: the event above was spent on the entry that `pop('done')` had
    // removed.
    expect(stack.depth).toBe(1);
    stack.pop();
    await expect(lower).resolves.toBeUndefined();
  });

  it('leaves the home screen alone when nothing lies above it', () => {
    const stack = new PageStack(new BackStack(null));
    // False tells the caller that nothing was closed.
    expect(stack.maybePop()).toBe(false);
  });
});

describe('DialogStack', () => {
  it('gives the value a dialog closes with, once', async () => {
    const dialogs = new DialogStack();
    // The no-op only gives `close` a value until the builder replaces it. The builder has to run
    // before `close(7)`, or the dialog would stay open and `result` would never settle.
    let close: (value?: number) => void = () => undefined;
    const result = dialogs.show<number>((c) => {
      close = c;
      return null;
    });
    expect(dialogs.snapshot()).toHaveLength(1);
    close(7);
    // A late second close, such as a double tap, must neither change the value nor disturb the
    // list.
    close(8);
    await expect(result).resolves.toBe(7);
    expect(dialogs.snapshot()).toHaveLength(0);
  });
});

describe('a page and its dialogs on one back stack', () => {
  // The back action inside a settings dialog used to close the whole settings page and drop its form.
  it('a back action closes the top dialog only; the next one closes the page', async () => {
    const back = new BackStack(window.history);
    const pages = new PageStack(back);
    // Sharing one `BackStack` gives pages and dialogs a common order: page, lower, upper. Back
    // actions then undo them from the end, one for each event.
    const dialogs = new DialogStack(back);
    const page = pages.push<string>(() => null);
    const lower = dialogs.show<number>(() => null);
    const upper = dialogs.show<number>(() => null);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(upper).resolves.toBeUndefined();
    // One page and one dialog remain after the first back action, which took only `upper`.
    expect([pages.depth, dialogs.snapshot().length]).toEqual([1, 1]);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(lower).resolves.toBeUndefined();
    expect(pages.depth).toBe(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(page).resolves.toBeUndefined();
    expect(pages.depth).toBe(0);
  });

  it('a dialog closed by the app takes its history entry along, so the next back closes the page', async () => {
    const back = new BackStack(window.history);
    const pages = new PageStack(back);
    const dialogs = new DialogStack(back);
    const page = pages.push<string>(() => null);
    let close: (value?: number) => void = () => undefined;
    const dialog = dialogs.show<number>((c) => {
      close = c;
      return null;
    });
    close(3);
    await expect(dialog).resolves.toBe(3);
    // The popstate that history.back() answers with is the app's own.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(pages.depth).toBe(1);
    // This second event is the user's own back action, and with the dialog's entry already
    // accounted for it reaches the page.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(page).resolves.toBeUndefined();
  });
});

describe('MessageQueue', () => {
  it('shows one bar at a time in the order asked', () => {
    const queue = new MessageQueue();
    queue.show({ text: 'första' });
    queue.show({ text: 'andra', durationMs: 3000 });
    expect(queue.current?.text).toBe('första');
    queue.dismissCurrent();
    // Dismissing drops the head of the queue, so the next message in line becomes the current one.
    expect(queue.current?.text).toBe('andra');
    queue.dismissCurrent();
    expect(queue.current).toBeUndefined();
  });

  it('lets a tagged bar take the place of the stale one with its tag, shown or waiting', () => {
    const queue = new MessageQueue();
    queue.show({ text: 'Ställning 1–0', tag: 'undo' });
    queue.show({ text: 'annat' });
    // The older "undo" message is filtered out and the new one joins the end, so the queue goes
    // from 1–0, annat to annat, 2–0. A replacement therefore waits its turn even when the message
    // it replaces was on screen, and the untagged message is untouched.
    queue.show({ text: 'Ställning 2–0', tag: 'undo' });
    expect(queue.current?.text).toBe('annat');
    queue.dismissCurrent();
    expect(queue.current?.text).toBe('Ställning 2–0');
    queue.dismissCurrent();
    // Empty after two dismissals, which shows that the 1–0 message was removed and not merely
    // moved back.
    expect(queue.current).toBeUndefined();
  });
});
