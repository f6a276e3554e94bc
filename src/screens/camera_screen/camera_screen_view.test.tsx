/*
 * Renders the split layout and the big film layout of the camera screen on a fake platform and
 * checks their sizes, accessible names, tooltips and hidden overlay scene. A fresh platform and a
 * freshly mounted screen are set up before each test, and the layouts are built from that screen's
 * props. jsdom computes no layout, so sizes are read from inline styles. After a score change the
 * layout has to be built again from new props, while a clock change reaches the panel through its
 * own listener.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { PlatformScope } from '../../platform/screen_state';
import { bigFilmContent } from './big_film_mode';
import { mountCameraScreen, settle, type Mounted } from './camera_screen_test_support';
import { OverlayBurnInService } from '../../services/overlay_burn_in_service';
import { splitModeContent } from './split_mode';

let platform: FakePlatform;
let mounted: Mounted;

beforeEach(async () => {
  // jsdom paints nothing: the overlay canvas finds no 2D context, as before its first layout.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  platform = createFakePlatform();
  // In CameraSession a pending reply leaves the camera initialised but not live: the preview
  // counts as ready only once the surface-ready event has come.
  mounted = mountCameraScreen(
    platform,
    (host) => (host.replies.openCamera = new Map<string, unknown>([['pending', true]])),
  );
  // Lets the start-up promises finish, so that the tests read props that no longer change on their
  // own.
  await settle();
});

afterEach(cleanup);

/**
 * The callback runs as a plain function when show is called, so the content carries the props of
 * that moment. The provided clock is the mounted screen's own, which is why a tick of the mounted
 * timers shows in the rendered panel.
 */
function show(node: () => ReactNode) {
  return render(
    <PlatformScope platform={platform} provided={[mounted.clock]}>
      {node()}
    </PlatformScope>,
  );
}

/**
 * Returns the inline strings with their unit, so an expected value has to match to the last
 * decimal.
 */
function box(testId: string): [string, string] {
  const style = screen.getByTestId(testId).style;
  return [style.width, style.height];
}

describe('split mode', () => {
  it('lays 1000 x 400 out as a 580 picture column with a 564 x 317.25 box and a 420 panel', () => {
    // The box is 16 narrower than its 580 column, and 564 × 9 / 16 = 317.25 keeps it at 16:9. The
    // panel gets the rest, 1000 − 580 = 420.
    show(() => splitModeContent(mounted.props(), { width: 1000, height: 400 }));
    expect(box('picture-column')[0]).toBe('580px');
    expect(box('picture-box')).toEqual(['564px', '317.25px']);
    expect(box('panel-column')[0]).toBe('420px');
  });

  it('has no content for an empty area', () => {
    // One side of zero is enough to count as empty, even with a height of 400.
    const view = show(() => splitModeContent(mounted.props(), { width: 0, height: 400 }));
    expect(view.container.innerHTML).toBe('');
  });

  it('shows the placeholder text, the panel values and Swedish names on every icon-only control', () => {
    show(() => splitModeContent(mounted.props(), { width: 1000, height: 400 }));
    expect(screen.getByText('Kamera ej tillgänglig')).toBeTruthy();
    expect(screen.getByText('Redo')).toBeTruthy();
    expect(screen.getByTestId('period-label').textContent).toBe('1st');
    for (const name of [
      'Öka hemmalagets poäng',
      'Minska bortalagets poäng',
      'Minska period',
      'Öka period',
      'En minut mer',
      'Starta klockan',
      'Nollställ klockan',
      'Förstora bilden',
      'Tillbaka',
      'REC – spela in',
      'Dölj overlays',
      'Inställningar',
    ]) {
      // getByRole throws unless exactly one button has the name, so this also fails when two
      // controls share a label.
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('a tap on the home "+" raises the score on screen; the clock button follows the clock', () => {
    const view = show(() => splitModeContent(mounted.props(), { width: 1000, height: 400 }));
    fireEvent.click(screen.getByRole('button', { name: 'Öka hemmalagets poäng' }));
    // The score is a plain prop without a listener, so the tree is built again from fresh props
    // before the new number can appear.
    view.rerender(
      <PlatformScope platform={platform} provided={[mounted.clock]}>
        {splitModeContent(mounted.props(), { width: 1000, height: 400 })}
      </PlatformScope>,
    );
    expect(mounted.props().panel.homeScore).toBe(1);
    // A string matches the whole text of an element, so the period label "1st" is not mistaken for
    // the score.
    expect(screen.getByText('1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Starta klockan' }));
    // No rerender is needed here: the panel listens to the clock and swaps the label itself.
    expect(screen.getByRole('button', { name: 'Pausa klockan' })).toBeTruthy();
    act(() => mounted.timers.tick());
    expect(screen.getByTestId('panel-clock').textContent).toBe('00:01');
  });
  it.each(['Tillbaka', 'Dölj overlays', 'Inställningar'])(
    'the tooltip "%s" is set in Montserrat like every text of the screen',
    async (name) => {
      // The tooltips' code loads once the first picture is on the screen.
      mounted.props().preview.onFirstFrame();
      await settle();
      show(() => splitModeContent(mounted.props(), { width: 1000, height: 400 }));
      // Its code is in.
      await act(() => settle());
      fireEvent.mouseOver(screen.getByRole('button', { name }));
      // The tooltip may open after a delay, so the query waits for it instead of looking once.
      const tooltip = await screen.findByRole('tooltip');
      // The element with the tooltip role is the positioned wrapper; the styled text sits in this
      // inner element.
      const text = tooltip.querySelector('.MuiTooltip-tooltip')!;
      expect(text.textContent).toBe(name);
      expect(getComputedStyle(text).fontFamily).toMatch(/^Montserrat\b/);
    },
  );
});

describe('big film mode', () => {
  it.each([
    { area: [1000, 400], picture: ['682.667px', '384px'] },
    { area: [800, 400], picture: ['630px', '354.375px'] },
  ])('lays $area out with a $picture picture and its zoom control', ({ area, picture }) => {
    show(() => bigFilmContent(mounted.props(), { width: area[0]!, height: area[1]! }));
    const [width, height] = box('big-film-picture');
    // 384 × 16 / 9 = 682.666… has no exact decimal form, so widths are compared at two decimals.
    // Heights are exact: 630 × 9 / 16 = 354.375.
    expect([Number.parseFloat(width).toFixed(2), height]).toEqual([
      Number.parseFloat(picture[0]!).toFixed(2),
      picture[1],
    ]);
    expect(screen.getByRole('slider', { name: 'Zoom' }).getAttribute('aria-valuetext')).toBe('1.0x');
    expect(screen.getByText('Status: Not recording')).toBeTruthy();
  });

  // Big film mode used to take the capture boundary away: every capture sent nothing, and the
  // burned-in clock stood still for as long as the mode was shown.
  it.each([
    { showOverlays: true, carries: /HALVLEKSPAUS/ },
    { showOverlays: false, carries: /^Inga overlays$/ },
  ])(
    "keeps split mode's whole scene as a hidden capture boundary (overlays shown: $showOverlays)",
    ({ showOverlays, carries }) => {
      // A burn-in service of its own starts without a boundary, so one found after rendering was
      // attached by the big film layout.
      const burnIn = new OverlayBurnInService({ renderPng: vi.fn() }, platform.timers);
      const props = mounted.props();
      // Halftime is switched on in both rows, so the overlay switch alone decides whether the
      // halftime text or "Inga overlays" is expected.
      const inputs = {
        ...props.overlays.inputs,
        showOverlays,
        overlaySettings: { ...props.overlays.inputs.overlaySettings, showHalftime: true },
      };
      show(() =>
        bigFilmContent(
          { ...props, overlays: { ...props.overlays, burnIn, inputs } },
          { width: 1000, height: 400 },
        ),
      );
      const hidden = screen.getByTestId('burn-in-overlays');
      expect([hidden.getAttribute('aria-hidden'), hidden.style.visibility, hidden.style.width]).toEqual([
        'true',
        'hidden',
        '0px',
      ]);
      expect(burnIn.boundaryKey.currentBoundary).not.toBeNull();
      // With no 2D context there are no pixels to compare; the canvas's label is what tells which
      // scene it holds.
      expect(hidden.querySelector('canvas')?.getAttribute('aria-label')).toMatch(carries);
    },
  );

  it('a picture lower than 110 leaves the zoom control empty', () => {
    // An area 100 high cannot hold a picture of 110, so the control's place stays in the tree at
    // zero size and no slider is offered.
    show(() => bigFilmContent(mounted.props(), { width: 400, height: 100 }));
    expect(screen.queryByRole('slider')).toBeNull();
    expect(box('zoom-slider-empty')).toEqual(['0px', '0px']);
  });
});
