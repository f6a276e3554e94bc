/*
 * Drives the wake lock through a fake document and navigator, so visibility changes and grants
 * need no browser. Each request adds a sentinel to a shared list: its length counts the requests,
 * and the flags show which locks were let go.
 */
import { describe, expect, it } from 'vitest';
import { webWakeLock } from './wake_lock';

class FakeSentinel extends EventTarget {
  released = false;
  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

function fakeBrowser() {
  const sentinels: FakeSentinel[] = [];
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = 'visible';
  const nav = {
    wakeLock: {
      request: () => {
        const sentinel = new FakeSentinel();
        sentinels.push(sentinel);
        return Promise.resolve(sentinel);
      },
    },
  };
  const lock = webWakeLock(target as unknown as Document, nav as unknown as Navigator);
  const setVisibility = (state: DocumentVisibilityState): void => {
    target.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { lock, sentinels, setVisibility };
}

/**
 * A zero timeout runs after the pending promise callbacks, so by then each granted sentinel has
 * been kept or released.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('webWakeLock', () => {
  it('asks once, asks again when the page comes back, and releases what it holds', async () => {
    const { lock, sentinels, setVisibility } = fakeBrowser();
    lock.acquire();
    lock.acquire();
    await settle();
    expect(sentinels).toHaveLength(1);
    // The browser drops the lock while hidden.
    sentinels[0]!.released = true;
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
    lock.release();
    expect(sentinels[1]!.released).toBe(true);
    // The lock is no longer wanted, so becoming visible must not add a third sentinel.
    setVisibility('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
  });

  it('lets go of a lock that arrives after it was released', async () => {
    const { lock, sentinels } = fakeBrowser();
    lock.acquire();
    // No sentinel is held yet, so this only withdraws the wish; the grant's callback then releases
    // the late lock itself.
    lock.release();
    await settle();
    expect(sentinels.map((sentinel) => sentinel.released)).toEqual([true]);
  });
});
