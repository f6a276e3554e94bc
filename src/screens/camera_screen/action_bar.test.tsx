/*
 * Checks that a pulse step during recording changes only the rim of the REC button. A hand-driven
 * pulse takes the place of an animation, the whole action bar is rendered with it, and the rim's
 * data attribute and border colour are read before and after one step. The button must remain the
 * same DOM element with the same class names, since a new class would mean that its styles had
 * been built again.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { createFakePlatform } from '../../platform/fake_platform';
import { inScope } from '../common/page_test_support';
import { buildActionBar } from './action_bar';
import type { Pulse } from './camera_screen_props';

afterEach(cleanup);

class SteppedPulse extends ChangeNotifier implements Pulse {
  value = 1;

  step(value: number): void {
    // Set before the listeners are told, because the rim reads `pulse.value` while it rebuilds.
    this.value = value;
    this.notifyListeners();
  }
}

describe('the REC button while recording', () => {
  // Restyling the whole button on every display frame left about a megabyte of style garbage a second.
  it('follows the pulse with its rim only; the button itself keeps its styles from frame to frame', () => {
    const pulse = new SteppedPulse();
    inScope(
      createFakePlatform(),
      buildActionBar({
        isRecording: true,
        pending: null,
        unavailable: false,
        pulse,
        elapsed: Object.assign(new ChangeNotifier(), { text: '00:05' }),
        showOverlays: true,
        startUp: Object.assign(new ChangeNotifier(), { done: true }),
        onBack: vi.fn(),
        onToggleRecording: vi.fn(),
        onToggleOverlays: vi.fn(),
        onOpenSettings: vi.fn(),
        onAddMarker: vi.fn(),
      }),
    );
    const button = screen.getByRole('button', { name: 'REC – stoppa inspelningen' });
    // Looked up at each use, so the checks hold whether the rim's element is updated or replaced.
    const rim = (): HTMLElement => button.querySelector<HTMLElement>('[data-pulse]')!;
    const classes = button.className;
    // At full opacity the DOM reports the colour as `rgb(...)`; at 0.3 it keeps the alpha and
    // reports `rgba(...)`.
    expect([rim().dataset.pulse, rim().style.borderColor]).toEqual(['1.000', 'rgb(244, 67, 54)']);
    // `act` makes React apply the update before the next line reads the DOM.
    act(() => pulse.step(0.3));
    expect([rim().dataset.pulse, rim().style.borderColor]).toEqual(['0.300', 'rgba(244, 67, 54, 0.3)']);
    expect(screen.getByRole('button', { name: 'REC – stoppa inspelningen' })).toBe(button);
    expect(button.className).toBe(classes);
  });
});
