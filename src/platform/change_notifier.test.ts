/*
 * Drives the notifier through a small subclass, checking call order, survival of a throwing
 * listener, and removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

/**
 * `notifyListeners` is protected, so only a subclass can trigger it.
 */
class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls every listener once in the order added, also after one of them throws', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => calls.push('first'));
    counter.addListener(() => {
      throw new Error('trasig');
    });
    counter.addListener(() => calls.push('third'));
    counter.bump();
    // The thrower sits between the two others: "third" appears only if the loop continues past the
    // error.
    expect(calls).toEqual(['first', 'third']);
    // The prefix is the runtime class name, so renaming `Counter` changes this text.
    expect(log).toHaveBeenCalledWith('Counter: a listener failed: trasig');
  });

  it('stops calling a removed listener', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.removeListener(listener);
    counter.bump();
    expect(listener).not.toHaveBeenCalled();
  });
});
