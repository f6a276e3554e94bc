/*
 * Renders screens that fail on purpose and checks what the error boundary shows, logs and keeps
 * alive. Most of the tests switch a fake screen state between working and broken, and follow it
 * through the failure and the reload button. The others use a component that always throws, once
 * directly under the boundary and once as a page on a stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundaryTexts, PageErrorBoundary } from './error_boundary';
import { createFakePlatform } from './fake_platform';
import { PageStack, PageStackView } from './navigation';
import { BackStack } from './back_stack';
import { PlatformScope, ScreenState, StateHost } from './screen_state';

let log: string[];
beforeEach(() => {
  // A fresh array for each test, as one test compares the whole log.
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
  // React reports each caught render error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(cleanup);

/** A screen that keeps working (`ticks`) while what it builds may fail. */
class FlakyState extends ScreenState {
  broken = false;
  ticks = 0;
  disposed = false;
  override dispose(): void {
    this.disposed = true;
  }
  tick(): void {
    // Changes the count inside `setState`, so each tick also asks for a new build, which throws
    // while `broken` is set.
    this.setState(() => this.ticks++);
  }
  build() {
    if (this.broken) throw new Error('bild saknas');
    return <span>tick {this.ticks}</span>;
  }
}

/**
 * The caller creates the state and keeps its reference, so a test can still read and drive it once
 * its drawing has been replaced.
 */
function host(state: FlakyState) {
  return render(
    <PlatformScope platform={createFakePlatform()} provided={[]}>
      <StateHost create={() => state} widget={{}} />
    </PlatformScope>,
  );
}

describe('a failure to draw a screen', () => {
  // Used to blank the whole app; unmounting the camera screen would also close the camera mid-recording.
  it('shows the Swedish message in its place, logs it and keeps the screen state attached', () => {
    const state = new FlakyState();
    host(state);
    act(() => {
      state.broken = true;
      state.tick();
    });
    expect(screen.getByRole('alert').textContent).toContain(ErrorBoundaryTexts.failed);
    expect(screen.getByRole('button', { name: 'Ladda om' })).toBeTruthy();
    expect(state.mounted).toBe(true);
    expect(state.disposed).toBe(false);
    // Exactly one line: the boundary logs the failure once, with the first line of the component
    // stack after the message.
    expect(log).toEqual([
      expect.stringMatching(/^PageErrorBoundary: the page could not be drawn: bild saknas/),
    ]);
    // The state still counts while the message is shown: the failing tick was 1, this one makes 2.
    act(() => state.tick());
    expect(state.ticks).toBe(2);
  });

  it('draws the screen afresh on "Ladda om", with what the state did meanwhile', () => {
    const state = new FlakyState();
    host(state);
    act(() => {
      state.broken = true;
      state.tick();
    });
    act(() => state.tick());
    // Must be repaired before the click, because the click draws the children again at once.
    state.broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Ladda om' }));
    expect(screen.getByText('tick 2')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The first click clears the failure and remembers the retry. `Broken` throws again, the
  // boundary then switches to the second text, and only the next click calls `reloadApp`.
  it('starts the app again on the second "Ladda om" when drawing afresh failed too', () => {
    const reloadApp = vi.fn();
    const Broken = (): never => {
      throw new Error('trasig');
    };
    render(
      <PageErrorBoundary reloadApp={reloadApp}>
        <Broken />
      </PageErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ladda om' }));
    expect(reloadApp).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toContain(ErrorBoundaryTexts.failedAgain);
    fireEvent.click(screen.getByRole('button', { name: 'Ladda om' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('in a page of the stack leaves the home screen and the other pages drawn', () => {
    const stack = new PageStack(new BackStack(null));
    const Broken = (): never => {
      throw new Error('trasig sida');
    };
    render(<PageStackView stack={stack} home={<span>hem</span>} />);
    act(() => void stack.push(() => <span>inställningar</span>));
    act(() => void stack.push(() => <Broken />));
    expect(screen.getByText('hem')).toBeTruthy();
    expect(screen.getByText('inställningar')).toBeTruthy();
    // `getByRole` throws on more than one match, so this also proves that a single page failed.
    expect(screen.getByRole('alert').textContent).toContain(ErrorBoundaryTexts.failed);
    // Popping removes the broken page together with its boundary, and the message goes with it.
    act(() => stack.pop());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
