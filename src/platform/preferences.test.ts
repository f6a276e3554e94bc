/*
 * Runs one set of checks against two stores, so that both are held to the same behaviour. Each
 * entry of the table plants text, makes a store and hands back a raw reader beside it, which lets
 * a test compare the stored text with what the typed getters and setters report. A last group
 * covers what concerns localStorage alone: sharing between instances and running out of room.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, WebPreferences, type Preferences } from './preferences';

// localStorage outlives a single test, so text planted by one could otherwise be found by the
// next.
beforeEach(() => {
  localStorage.clear();
});

/** Each store with a way to read the raw text it holds and to plant raw text in it. */
const stores: Array<{
  name: string;
  make: (initial?: Record<string, string>) => { prefs: Preferences; raw: (key: string) => string | null };
}> = [
  {
    name: 'WebPreferences over localStorage',
    make: (initial = {}) => {
      for (const [key, value] of Object.entries(initial)) localStorage.setItem(key, value);
      return { prefs: new WebPreferences(), raw: (key) => localStorage.getItem(key) };
    },
  },
  {
    name: 'MemoryPreferences',
    make: (initial = {}) => {
      const prefs = new MemoryPreferences(initial);
      // A missing key has to read as null here too, as localStorage gives it; an empty string
      // passes through ?? unchanged.
      return { prefs, raw: (key) => prefs.entries.get(key) ?? null };
    },
  },
];

describe.each(stores)('$name', ({ make }) => {
  it('keeps strings exactly as given, under the key as named', async () => {
    const { prefs, raw } = make();
    // Parsing and rewriting the JSON would turn 1.0 into 1, so this text shows that nothing is
    // reformatted.
    for (const text of ['{"homeScore":1,"sponsorOpacity":1.0}', '', ' spaced ', 'åäö ✓']) {
      await prefs.setString('match_state', text);
      expect(raw('match_state')).toBe(text);
      expect(await prefs.getString('match_state')).toBe(text);
    }
  });

  it('gives null for a key that holds nothing', async () => {
    const { prefs } = make();
    expect(await prefs.getString('home_team')).toBeNull();
    expect(await prefs.getBool('use_4k_resolution')).toBeNull();
  });

  it.each([true, false])('stores the boolean %s as its word and reads it back', async (value) => {
    const { prefs, raw } = make();
    await prefs.setBool('use_4k_resolution', value);
    expect(raw('use_4k_resolution')).toBe(String(value));
    expect(await prefs.getBool('use_4k_resolution')).toBe(value);
  });

  it.each(['yes', 'True', '1', '', '"true"'])(
    'fails getBool of the text %j with a TypeError',
    async (text) => {
      const { prefs, raw } = make({ use_4k_resolution: text });
      await expect(prefs.getBool('use_4k_resolution')).rejects.toThrow(
        new TypeError('Preference "use_4k_resolution" holds a string, not a boolean'),
      );
      // The failed read must leave the text in place, neither cleared nor repaired.
      expect(raw('use_4k_resolution')).toBe(text);
    },
  );

  it('removes a key, and removing a missing key is harmless', async () => {
    const { prefs, raw } = make({ orvix_image_path: '/documents/lib_1.png' });
    await prefs.remove('orvix_image_path');
    expect(raw('orvix_image_path')).toBeNull();
    // The key is already gone; a rejection from this second call would fail the test through the
    // await.
    await prefs.remove('orvix_image_path');
    expect(await prefs.getString('orvix_image_path')).toBeNull();
  });

  it('reads text planted before it was made', async () => {
    const { prefs } = make({ teams: '[]' });
    expect(await prefs.getString('teams')).toBe('[]');
  });
});

describe('WebPreferences', () => {
  it('shares its values with every other instance over the same storage', async () => {
    await new WebPreferences().setString('home_team', 'x');
    expect(await new WebPreferences(localStorage).getString('home_team')).toBe('x');
  });

  // localStorage throws synchronously when it is full; callers that write without waiting chain
  // `.catch` on the promise, so the failure must come as a rejection, not as a throw.
  it('reports a full storage as a rejected promise', async () => {
    const prefs = new WebPreferences();
    let write: Promise<void> | undefined;
    // This catches a synchronous throw only; the promise is kept in write so that its rejection
    // can be checked next.
    expect(() => {
      write = prefs.setString('big', 'x'.repeat(10_000_000));
    }).not.toThrow();
    await expect(write).rejects.toThrow(/quota/i);
    expect(localStorage.getItem('big')).toBeNull();
  });
});
