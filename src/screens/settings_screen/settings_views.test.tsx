/*
 * Renders the settings screen's dialogs and form on a fake platform, then checks what is shown,
 * which callbacks are called and what is left in the preferences. The small dialogs are rendered
 * directly, the create-team dialog is opened through a screen state with no page around it, and
 * the form is drawn whole by its own helper. The fake platform is the state a test shares with the
 * code: opened dialogs, navigation depth, image picker and stored entries. Work that finishes on
 * promises has to be settled before the screen is read. Controls are found by their Swedish names,
 * so changing a label breaks these tests too.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlaySettings } from '../../models/overlay_settings';
import { Team } from '../../models/team';
import { createFakePlatform } from '../../platform/fake_platform';
import { inScope } from '../common/page_test_support';
import { TeamRepository } from '../../services/team_repository';
import { PageOpeners } from '../common/page_openers';
import { ColorPickerDialog, PALETTE } from './color_picker';
import { opacityPercent } from './form_controls';
import { NamingDialog } from './image_library_views';
import { SettingsScreen, _SettingsScreenState } from './settings_screen';
import { settingsProps } from './settings_test_support';

// Without this, what one test rendered could still be in the document for the next, and a
// getByRole query throws when it finds two matches.
afterEach(cleanup);

/**
 * A zero timer fires after the promise callbacks already queued, so short promise chains have run
 * by then; act makes React apply the state changes they caused before the test reads the screen.
 */
const settle = (): Promise<void> => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('the colour picker dialog', () => {
  // Each row holds the current colour as ARGB, the name of the swatch to be marked and the colour
  // of its check mark, which is black on white but white on black and red. The fourth row has the
  // red of the third with alpha 0x80 instead of 0xff and marks nothing, so alpha counts in the
  // match.
  it.each([
    [0xffffffff, 'Vit', 'rgb(0, 0, 0)'],
    [0xff000000, 'Svart', 'rgb(255, 255, 255)'],
    [0xfff44336, 'Röd', 'rgb(255, 255, 255)'],
    [0x80f44336, null, null],
    [0xff123456, null, null],
  ])('marks the swatch of colour %s', (current, marked, check) => {
    inScope(
      createFakePlatform(),
      <ColorPickerDialog current={current} onChoose={vi.fn()} onCancel={vi.fn()} />,
    );
    // getByRole throws on a missing name, so this line also proves that each palette entry has a
    // button of its own.
    const swatches = PALETTE.map(({ name }) => screen.getByRole('button', { name }));
    const pressed = swatches.filter((swatch) => swatch.getAttribute('aria-pressed') === 'true');
    // Comparing the whole list of pressed swatches, not just looking for the expected one, also
    // catches a second mark.
    expect(pressed.map((swatch) => swatch.getAttribute('aria-label'))).toEqual(
      marked === null ? [] : [marked],
    );
    if (check !== null) expect(getComputedStyle(pressed[0]!.querySelector('svg')!).color).toBe(check);
  });

  it('chooses a tapped swatch, the marked one too, and chooses nothing on "Avbryt"', () => {
    const onChoose = vi.fn();
    const onCancel = vi.fn();
    inScope(
      createFakePlatform(),
      <ColorPickerDialog current={0xff2196f3} onChoose={onChoose} onCancel={onCancel} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Blå' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gul' }));
    fireEvent.click(screen.getByRole('button', { name: 'Avbryt' }));
    // The callbacks are mocks that close nothing, so the three clicks reach the same dialog. Blue
    // was already current and is still reported; a list of exactly two calls shows that "Avbryt"
    // chose no colour.
    expect(onChoose.mock.calls).toEqual([[0xff2196f3], [0xffffeb3b]]);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('the naming dialog', () => {
  it('closes with the text exactly as typed on "Spara", and with none on "Avbryt"', () => {
    const onClose = vi.fn();
    inScope(createFakePlatform(), <NamingDialog onClose={onClose} />);
    const field = screen.getByRole('textbox', { name: 'Bildnamn' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: ' Klubbmärke ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Spara' }));
    fireEvent.click(screen.getByRole('button', { name: 'Avbryt' }));
    // The spaces around the name survive here, unlike in the create-team dialog, which trims. The
    // empty inner array is a call with no argument at all, which is how cancelling differs from
    // saving a text.
    expect(onClose.mock.calls).toEqual([[' Klubbmärke '], []]);
  });
});

describe('the create-team dialog', () => {
  // Opens the dialog from a bare screen state and draws the node that the fake platform recorded.
  // The `read` given to the state fails the test if it is ever called. The `closed` promise is
  // handed back inside an object because an async function that returned it directly would wait
  // for the dialog to close, and no test could then act on the open dialog.
  async function openDialog() {
    const platform = createFakePlatform();
    const state = new _SettingsScreenState();
    state.attach({ platform, read: () => expect.unreachable() }, settingsProps(), () => undefined);
    const closed = state._showCreateTeamDialog();
    inScope(platform, platform.dialogs.opened[0]!.node);
    await settle();
    return { platform, closed };
  }

  it('saves the typed name, trimmed, with the chosen colours and logo, then closes', async () => {
    const { platform, closed } = await openDialog();
    fireEvent.change(screen.getByRole('textbox', { name: 'Lagnamn' }), { target: { value: '  Lejonen ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Välj sekundärfärg' }));
    // The palette opens over the dialog; choosing a colour there redraws the dialog's row.
    expect(platform.dialogs.opened).toHaveLength(2);
    // The palette's node is never drawn here; closing its entry with black plays the part of a tap
    // on that swatch.
    platform.dialogs.opened[1]!.close(0xff000000);
    // The file has to be in place before the click below, which is what makes the picker hand it
    // over.
    platform.imagePicker.next = new File(['x'], 'lejon.png');
    fireEvent.click(screen.getByRole('button', { name: 'Ladda upp logotyp' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Spara' }));
    // This wait ends once saving has closed the dialog; if "Spara" left it open, the test would
    // time out here.
    await closed;

    const [saved] = await new TeamRepository(platform.preferences).loadTeams();
    // A new repository reads the team back from the preferences, so this checks what was stored
    // and not what the dialog held. The primary colour was never touched and is the dialog's own
    // starting value. The logo has a path under the documents folder, not the picked file's name.
    expect(saved).toMatchObject({
      name: 'Lejonen',
      logoPath: '/documents/img_1700000000000.png',
      primaryColor: 0xff2196f3,
      secondaryColor: 0xff000000,
    });
    expect(platform.dialogs.opened).toEqual([]);
  });

  it('stays open on "Spara" with a blank name saying why, and "Avbryt" closes it storing nothing', async () => {
    const { platform, closed } = await openDialog();
    const why = 'Ange ett lagnamn för att spara laget.';
    const field = screen.getByRole('textbox', { name: 'Lagnamn' });
    fireEvent.change(field, { target: { value: '   ' } });
    // A blank name alone brings up no message; it takes an attempt to save.
    expect(screen.queryByText(why)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Spara' }));
    await settle();
    expect(platform.dialogs.opened).toHaveLength(1);
    // The tap used to change nothing on screen: the operator could not tell why nothing was saved.
    expect(screen.getByText(why)).toBeTruthy();
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // One character is enough to clear the message, with no second tap on "Spara".
    fireEvent.change(field, { target: { value: 'L' } });
    expect(screen.queryByText(why)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Avbryt' }));
    await closed;
    // Not even an empty list may be written when the dialog is cancelled.
    expect(platform.preferences.entries.has('teams')).toBe(false);
  });

  it('takes at most 40 characters of a typed or pasted name and counts them', async () => {
    await openDialog();
    const name = screen.getByRole<HTMLInputElement>('textbox', { name: 'Lagnamn' });
    expect(screen.getByText('0/40')).toBeTruthy();
    fireEvent.change(name, { target: { value: 'Lejonen' } });
    expect(screen.getByText('7/40')).toBeTruthy();
    // Setting the value from code goes past an input's maxlength attribute, so the name ends at 40
    // characters only if the dialog's own change handling cuts it.
    fireEvent.change(name, { target: { value: 'L'.repeat(5000) } });
    expect(name.value).toBe('L'.repeat(40));
    expect(screen.getByText('40/40')).toBeTruthy();
  });
});

describe('the settings form', () => {
  // Draws the whole form with mocked page openers and waits for its first loads. The page pushed
  // first draws nothing itself: it gives the form a navigation entry to close, so a depth of 1
  // means the settings are still open, and `closed` resolves with whatever the screen leaves with.
  async function showForm(platform = createFakePlatform(), widget = settingsProps()) {
    const closed = platform.navigation.push(() => null);
    const openVideos = vi.fn(() => Promise.resolve());
    const openRemote = vi.fn(() => Promise.resolve());
    inScope(platform, <SettingsScreen {...widget} />, [
      new PageOpeners(() => Promise.resolve(undefined), openVideos, openRemote),
    ]);
    await settle();
    return { platform, widget, closed, openVideos, openRemote };
  }

  // The two small values lie on either side of the rounding limit: 0.004 is 0.4 percent and goes
  // down to 0, while 0.005 is 0.5 percent and goes up to 1.
  it.each([
    [0, '0%'],
    [0.7, '70%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [1, '100%'],
  ])('writes the opacity %d as %s', (opacity, text) => {
    expect(opacityPercent(opacity)).toBe(text);
  });

  it('shows the empty lists and the opacity, and toggles a switch from anywhere on its row', async () => {
    await showForm();
    expect(screen.getByText('Inga lag sparade ännu.')).toBeTruthy();
    expect(screen.getByText('Inga bilder i biblioteket')).toBeTruthy();
    expect(screen.getByText('70%')).toBeTruthy();
    const clock = screen.getByRole<HTMLInputElement>('switch', { name: 'Visa klocka' });
    expect(clock.checked).toBe(true);
    // The click lands on the text and not on the switch, so the row has to pass it on.
    fireEvent.click(screen.getByText('Visa klocka'));
    expect(clock.checked).toBe(false);
  });

  it('cuts the banner at 120 characters with a counter, and names the range of the half length', async () => {
    // Passing undefined lets the default platform apply while the props are replaced. "Välkomna"
    // has 8 letters, so the counter must start from the text the screen was opened with.
    await showForm(undefined, {
      ...settingsProps(),
      overlaySettings: new OverlaySettings({ customText: 'Välkomna' }),
    });
    const banner = screen.getByRole<HTMLInputElement>('textbox', { name: 'Anpassat meddelande' });
    expect(screen.getByText('8/120')).toBeTruthy();
    fireEvent.change(banner, { target: { value: 'B'.repeat(4500) } });
    expect(banner.value).toBe('B'.repeat(120));
    expect(screen.getByText('120/120')).toBeTruthy();
    expect(screen.getByText('1–999 minuter')).toBeTruthy();
  });

  it('shows "Bilden läses in…" over the page while a chosen image is decoded', async () => {
    const platform = createFakePlatform();
    let finish: (file: File | null) => void = () => undefined;
    // Reports decoding at once and then leaves its promise pending, which keeps the page in that
    // state until the test calls `finish`.
    platform.imagePicker.pickImage = (_, onProgress) => {
      onProgress?.('decoding');
      return new Promise((resolve) => (finish = resolve));
    };
    await showForm(platform);
    expect(screen.queryByText('Bilden läses in…')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ladda upp sponsorlogotyp' }));
    await settle();
    const bar = screen.getByRole('status');
    expect(within(bar).getByText('Bilden läses in…')).toBeTruthy();
    expect(within(bar).getByRole('progressbar')).toBeTruthy();
    // Null means that no picture came out of it; the bar has to go away in that case as well.
    finish(null);
    await settle();
    expect(screen.queryByText('Bilden läses in…')).toBeNull();
  });

  it('changes the clock mode by its radio buttons only, not by their labels', async () => {
    await showForm();
    const down = screen.getByRole<HTMLInputElement>('radio', { name: 'Räkna ner' });
    // Text inside a native label would pass its click on to the radio button, so the two must not
    // be tied together that way.
    fireEvent.click(screen.getByText('Räkna ner'));
    expect(down.checked).toBe(false);
    fireEvent.click(down);
    expect(down.checked).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'Räkna upp' }).checked).toBe(false);
  });

  it('stores the 4K switch at once and keeps it when the screen is left by the back arrow', async () => {
    const { platform, closed } = await showForm();
    fireEvent.click(screen.getByRole('switch', { name: /4K-upplösning/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Tillbaka' }));
    // Leaving by the back arrow gives the opener no result. The 4K choice is stored all the same,
    // as the text "true", while the overlay settings are not written.
    expect(await closed).toBeUndefined();
    expect(platform.preferences.entries.get('use_4k_resolution')).toBe('true');
    expect(platform.preferences.entries.has('overlay_settings')).toBe(false);
  });

  it('sets the title bar\'s "Spara" bold in light purple, at the size of the other buttons', async () => {
    await showForm();
    const save = getComputedStyle(screen.getByRole('button', { name: 'Spara' }));
    const other = getComputedStyle(screen.getByRole('button', { name: 'Aktivera halvlekspaus' }));
    // The colour is `lightPurple` from the theme, #B39DDB, in the form computed styles use: B3 is
    // 179, 9D is 157 and DB is 219. The size is compared with another button, so a new common size
    // does not break the test.
    expect([save.fontWeight, save.color, save.fontSize]).toEqual([
      '700',
      'rgb(179, 157, 219)',
      other.fontSize,
    ]);
  });

  it('opens the videos page from its title bar, staying open beneath it', async () => {
    const { platform, openVideos } = await showForm();
    fireEvent.click(screen.getByRole('button', { name: 'Videor' }));
    expect(openVideos).toHaveBeenCalledTimes(1);
    expect(platform.navigation.depth).toBe(1);
  });

  it('hands "Aktivera halvlekspaus" to the camera screen', async () => {
    const { widget } = await showForm();
    fireEvent.click(screen.getByRole('button', { name: 'Aktivera halvlekspaus' }));
    expect(widget.onActivateHalftime).toHaveBeenCalledTimes(1);
  });

  it('hands "Koppla fjärrkontroll" to the camera screen and shows where the helper opens the remote', async () => {
    const { widget, platform, openRemote } = await showForm();
    fireEvent.click(screen.getByRole('button', { name: 'Koppla fjärrkontroll' }));
    expect(widget.onPairRemote).toHaveBeenCalledTimes(1);
    // The settings stay open beneath the pairing dialog.
    expect(platform.navigation.depth).toBe(1);
    expect(screen.getByTestId('remote-address').textContent).toContain(`${location.origin}/#fjarrkontroll`);
    // Pairing shows the address for the helper's device but must not open the remote page on this
    // one; the next test checks the reverse.
    expect(openRemote).not.toHaveBeenCalled();
  });

  it('opens the remote page on this phone, for a helper, staying open beneath it', async () => {
    const { widget, platform, openRemote } = await showForm();
    fireEvent.click(screen.getByRole('button', { name: 'Använd som fjärrkontroll' }));
    expect(openRemote).toHaveBeenCalledTimes(1);
    expect(widget.onPairRemote).not.toHaveBeenCalled();
    expect(platform.navigation.depth).toBe(1);
  });

  it('lists saved teams with a delete button each, and offers them in both dropdowns', async () => {
    const platform = createFakePlatform();
    const repository = new TeamRepository(platform.preferences);
    // The saves are awaited one at a time, which fixes the stored order that the list is expected
    // to show.
    for (const name of ['Hemma', 'Borta', 'Tredje']) {
      await repository.saveTeam(
        new Team({ id: name, name, logoPath: null, primaryColor: 1, secondaryColor: 2 }),
      );
    }
    await showForm(platform);
    const list = screen.getByRole('list', { name: 'Sparade lag' });
    // Each row's text is exactly the team's name, so the delete button must be named without
    // adding visible text.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Hemma', 'Borta', 'Tredje']);
    fireEvent.click(screen.getByRole('button', { name: 'Ta bort Borta' }));
    await settle();
    // The list element found before the delete is used again, so it has to stay in the document
    // and lose a row, not be replaced.
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
    const [home, away] = screen.getAllByRole('combobox');
    expect(home!.textContent).toBe('Hemma');
    // MUI holds the height of an empty select with a zero-width space.
    expect(away!.textContent).toBe('\u200b');
  });
});
