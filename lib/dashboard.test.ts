/*
 * Pins down what surrounds the dashboard's pages: which pages are listed and in what order, how
 * moving or hiding one changes the stored lists, which broker addresses are tried, and the badge's
 * text, colour and spoken name. A stored record goes through layoutFromRecord, and visiblePages
 * turns that layout into the list shown. Badge times are built from local calendar fields,
 * matching the local getters that write them. One test swaps Intl.DateTimeFormat and loads a
 * second copy of the dashboard module, so it has to restore the original afterwards.
 */
import { badgeColor, badgeSpokenName, badgeText, brokerAddresses, connectionDetail, routeOf, statusFromReport, updateTimeText } from './dashboard';
import { layoutFromRecord, movePage, orderedPages, togglePage, visiblePages } from './pageRegistry';

const labels = (pages: { label: string }[]) => pages.map((p) => p.label);

describe('visible page list', () => {
  it('starts with every page but the hidden custom tiles, settings last', () => {
    // With null there is no stored API key either, so Superadmin is missing as well.
    expect(labels(visiblePages(layoutFromRecord(null, 'admin')))).toEqual([
      'Přehled', 'Baterie', 'Výroba', 'Spotřeba', 'Teploty', 'Zásuvky', 'Síť/grid', 'LANrelé', 'Logy', 'Nastavení',
    ]);
  });

  it('puts the stored order first and the rest in registry order', () => {
    // 'neznamy' matches no page and must drop out without disturbing the rest. No hidden list is
    // stored, so the default one, holding only 'custom', applies.
    const layout = layoutFromRecord({ pageOrder: ['vyroba', 'prehled', 'neznamy'] }, 'admin');
    expect(layout.pageDisabled).toEqual(['custom']);
    // Swapping the hidden list for ['grid'] brings 'Vlastní' back and takes 'Síť/grid' away, while
    // the order stays the same.
    expect(labels(visiblePages({ ...layout, pageDisabled: ['grid'] }))).toEqual([
      'Výroba', 'Přehled', 'Baterie', 'Spotřeba', 'Teploty', 'Zásuvky', 'LANrelé', 'Logy', 'Vlastní', 'Nastavení',
    ]);
    // the settings page lists hidden pages too, without superadmin and settings
    expect(orderedPages(layout.storedOrder)).toHaveLength(10);
  });

  it('keeps custom visible once the stored layout has decided about it', () => {
    // The stored hidden list is empty, and it has to stay empty rather than be filled with the
    // default 'custom'.
    const enabled = layoutFromRecord({ pageOrder: ['prehled', 'custom'], pageDisabled: [] }, 'admin');
    expect(enabled.pageDisabled).toEqual([]);
    expect(labels(visiblePages(enabled))).toContain('Vlastní');
  });

  it.each([
    ['the administrator key', 'bluecanyon', true],
    ['another key', 'jiny', false],
    ['no key', undefined, false],
  ])('lists Superadmin before settings for %s', (_name, apiKey, listed) => {
    // The second argument is the key that the record's apiKey is compared with. Only the last two
    // labels are checked, and 'Logy' comes before settings because 'custom' is hidden by default.
    const layout = layoutFromRecord({ apiKey }, 'bluecanyon');
    expect(layout.superadminListed).toBe(listed);
    expect(labels(visiblePages(layout)).slice(-2)).toEqual(listed ? ['Superadmin', 'Nastavení'] : ['Logy', 'Nastavení']);
  });
});

describe('layout changes', () => {
  // The whole order comes back: the stored one, or every orderable page when none is stored.
  const AFTER_VYROBA = ['spotreba', 'teploty', 'zasuvky', 'grid', 'lanrele', 'logy', 'custom'];

  // A move that cannot be made gives undefined: past either end, or for a key the stored order
  // lacks. An empty order stands for all ten pages, so moving 'baterie' up returns ten keys, but a
  // stored order of three returns just those three.
  it.each([
    ['first page up', [], 'prehled', -1, undefined],
    ['last page down', [], 'custom', 1, undefined],
    ['a key not in the order', ['prehled', 'baterie'], 'grid', 1, undefined],
    ['second page up', [], 'baterie', -1, ['baterie', 'prehled', 'vyroba', ...AFTER_VYROBA]],
    ['stored order down', ['vyroba', 'baterie', 'prehled'], 'vyroba', 1, ['baterie', 'vyroba', 'prehled']],
    ['a middle page down', [], 'grid', 1, ['prehled', 'baterie', 'vyroba', 'spotreba', 'teploty', 'zasuvky', 'lanrele', 'grid', 'logy', 'custom']],
  ] as const)('%s', (_name, order, key, step, expected) => {
    expect(movePage(order, key, step)).toEqual(expected);
  });

  it('toggles a key in and out of the hidden list', () => {
    expect(togglePage(['custom'], 'custom')).toEqual([]);
    // A newly hidden key goes to the end; toEqual checks the order of the list.
    expect(togglePage(['custom'], 'grid')).toEqual(['custom', 'grid']);
  });
});

describe('connection rules', () => {
  it.each([
    [{ localIp: '192.168.1.2', tailscaleIp: '100.64.0.1' }, ['192.168.1.2', '100.64.0.1']],
    [{ tailscaleIp: '100.64.0.1' }, ['100.64.0.1']],
    [{ localIp: '192.168.1.2', tailscaleIp: '192.168.1.2' }, ['192.168.1.2']],
  ])('tries %j as %j', (record, addresses) => {
    // The order matters, since addresses are tried in turn. One address given for both networks
    // must appear once, or it would be dialled twice.
    expect(brokerAddresses(record)).toEqual(addresses);
  });

  it.each([
    [true, undefined, 'connected', undefined],
    [false, 'Znovu se připojuji...', 'connecting', 'Znovu se připojuji...'],
    [false, 'Broker nedostupný', 'offline', 'Broker nedostupný'],
  ] as const)('reads the report (%s, %s) as %s', (ok, text, status, errorText) => {
    // A failure is sorted by its wording: a text containing 'Znovu' means the link is still
    // trying, and other texts mean offline. Rewording the reconnect message would therefore change
    // the status.
    expect(statusFromReport(ok, text)).toEqual(errorText ? { status, errorText } : { status });
  });

  it('shows the overview time in Czech form, else the status label', () => {
    // Month 2 is March, hence '03.' in the expected text.
    const ts = new Date(2026, 2, 5, 14, 7, 9).getTime();
    expect(badgeText({ ts }, 'offline', false)).toBe('05. 03. 14:07:09');
    // A ts of 0, like the text 'x' below, counts as no time, so the words for the state take over.
    expect(badgeText({ ts: 0 }, 'offline', false)).toBe('Offline');
    expect(badgeText(undefined, 'connecting', false)).toBe('Připojuji...');
    expect(badgeText({ ts: 'x' }, 'connected', false)).toBe('Online');
    expect(badgeText({ ts: 'x' }, 'connected', true)).toBe('Bez nových dat');
  });

  // Written by hand for speed: it must stay the text the locale's own format gives.
  it.each([
    [2026, 0, 1, 0, 0, 0],
    [2026, 2, 5, 9, 7, 9],
    [2026, 2, 29, 2, 30, 0], // about the spring daylight-saving change
    [2026, 9, 25, 2, 30, 0], // about the autumn one
    [2026, 11, 31, 23, 59, 59],
    [1999, 8, 10, 12, 0, 5],
  ])('writes %i-%i-%i %i:%i:%i as the Czech date format does', (...parts) => {
    // Months in the rows count from 0. Where the clock change skips 02:30, Date moves to a time
    // that exists, and both sides then format that same instant.
    const date = new Date(...(parts as [number, number, number, number, number, number]));
    const czech = new Intl.DateTimeFormat('cs-CZ', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
    expect(updateTimeText(date)).toBe(czech.format(date));
  });

  it('writes the first hour after midnight as 00, also where hour12: false means the 1–24 cycle', () => {
    const Real = Intl.DateTimeFormat;
    // Such engines write 00:07 as 24:07 when asked for hour12: false alone.
    const engine = (locales?: string | string[], options?: Intl.DateTimeFormatOptions) =>
      new Real(locales, options?.hour12 === false && !options.hourCycle ? { ...options, hour12: undefined, hourCycle: 'h24' } : options);
    // Has to come before the module is loaded, so that a format created at load would also get the
    // 1–24 cycle.
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(engine as typeof Intl.DateTimeFormat);
    try {
      // The copy imported at the top ran before the spy existed. An isolated registry makes
      // require run the module's top-level code again.
      jest.isolateModules(() => {
        const fresh: typeof import('./dashboard') = require('./dashboard');
        expect(fresh.badgeText({ ts: new Date(2026, 2, 5, 0, 7, 5).getTime() }, 'connected', false)).toBe('05. 03. 00:07:05');
      });
    } finally {
      // In finally, so a failed expectation does not leave the altered formatter in place for
      // later tests.
      jest.restoreAllMocks();
    }
  });
});

describe('which route is live', () => {
  it.each([
    [{ localIp: '192.168.1.100', tailscaleIp: '100.64.0.2' }, '192.168.1.100', 'Lokální síť 192.168.1.100'],
    [{ localIp: '192.168.1.100', tailscaleIp: '100.64.0.2' }, '100.64.0.2', 'Tailscale 100.64.0.2'],
    [{ tailscaleIp: '100.64.0.2' }, '100.64.0.2', 'Tailscale 100.64.0.2'],
    [{ localIp: '10.0.0.5', tailscaleIp: '10.0.0.5' }, '10.0.0.5', 'Lokální síť 10.0.0.5'],
  ])('names the address %j connected through', (record, address, text) => {
    // An address equal to localIp is named local, even when tailscaleIp is the same; a different
    // one is named Tailscale.
    expect(connectionDetail(routeOf(record, address))).toBe(text);
  });

  it('names both networks while not connected', () => {
    expect(connectionDetail(undefined)).toBe('Lokální síť / Tailscale');
  });
});

describe('badge colour', () => {
  it.each([
    ['connected', false, '#00c853'],
    ['connected', true, '#ff9800'],
    ['offline', true, '#ff5252'],
    ['connecting', false, '#ff9800'],
  ] as const)('%s, stale %s: %s', (status, stale, colour) => {
    // Stale turns only a connected badge orange; offline stays red. The colours are written out,
    // so a theme change shows up here.
    expect(badgeColor(status, stale)).toBe(colour);
  });
});

describe('badge for the screen reader', () => {
  const time = '05. 03. 14:07:09';
  it.each([
    ['connected', false, time, `Online, ${time}`],
    ['connected', true, time, `Bez nových dat, ${time}`],
    ['connecting', false, time, `Připojuji..., ${time}`],
    ['error', false, time, `Chyba, ${time}`],
    ['offline', true, time, `Offline, ${time}`],
    ['offline', false, undefined, 'Offline'],
    ['connected', true, undefined, 'Bez nových dat'],
  ] as const)('%s, stale %s, time %s: %s', (status, stale, time, name) => {
    // Here too stale replaces the label only while connected. Without a time the state stands
    // alone, with no trailing comma.
    expect(badgeSpokenName(status, stale, time)).toBe(name);
  });
});
