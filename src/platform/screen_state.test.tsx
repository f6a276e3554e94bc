/*
 * Renders a small screen state and a listenable through real React components, to pin down the
 * life cycle that screens depend on. The counter reaches the state through the scope's provided
 * objects and is found by its class, while the state logs its own life-cycle calls for the test to
 * compare in order. The other cases cover a shared object that is not provided and a builder
 * redrawn by notifications.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { createFakePlatform } from './fake_platform';
import { ListenableBuilder, PlatformScope, ScreenState, StateHost } from './screen_state';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

class CounterState extends ScreenState<{ label: string }> {
  count = 0;
  /**
   * The init entry contains the counter's value, so it also proves that the context was attached
   * before initState ran.
   */
  log: string[] = [];
  override initState(): void {
    this.log.push(`init ${this.context.read(Counter).value}`);
  }
  override dispose(): void {
    this.log.push('dispose');
  }
  build() {
    return (
      <span>
        {this.widget.label} {this.count}
      </span>
    );
  }
}

describe('StateHost', () => {
  it('initialises before the first build, rebuilds on setState and disposes on unmount', () => {
    const counter = new Counter();
    const state = new CounterState();
    const view = render(
      <PlatformScope platform={createFakePlatform()} provided={[counter]}>
        <StateHost create={() => state} widget={{ label: 'mål' }} />
      </PlatformScope>,
    );
    expect(screen.getByText('mål 0')).toBeTruthy();
    expect(state.mounted).toBe(true);
    act(() => state.setState(() => (state.count = 3)));
    expect(screen.getByText('mål 3')).toBeTruthy();
    view.unmount();
    expect(state.mounted).toBe(false);
    // A single init entry shows that the rebuild reused the attached state instead of creating it
    // again.
    expect(state.log).toEqual(['init 0', 'dispose']);
    // After unmount a change is kept but nothing is rebuilt.
    state.setState(() => (state.count = 4));
    expect(state.count).toBe(4);
  });

  it('fails to read a shared object that no holder provides', () => {
    const state = new CounterState();
    // initState runs while StateHost itself renders, outside the error boundary that StateHost
    // returns, so the throw reaches render.
    expect(() =>
      render(
        <PlatformScope platform={createFakePlatform()} provided={[]}>
          <StateHost create={() => state} widget={{ label: 'x' }} />
        </PlatformScope>,
      ),
    ).toThrow(/Counter/);
  });
});

describe('ListenableBuilder', () => {
  it('rebuilds on every notification', () => {
    const counter = new Counter();
    render(<ListenableBuilder listenable={counter} builder={() => <b>klocka {counter.value}</b>} />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('klocka 2')).toBeTruthy();
  });
});
