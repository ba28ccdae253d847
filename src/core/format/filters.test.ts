/*
 * Checks the filters that pages use for money, dates, status words, ranges and search highlights.
 * The pure functions are called directly with tables of cases. dateX and currencyX are also run
 * against DisplayFormats, once through a core with a faked network and once through a hand-made
 * session, to show that they follow sign-in, sign-out, failed settings and late answers.
 */
import { describe, it, expect } from 'vitest';
import { nextTick } from 'vue';
import { coreWithFakes, fakeFetch, type FakeRoute } from '@/core/testing';
import { createFilters, formatCurrency, highlight, highlightSegments, humanize, capitalize, range, tag } from './filters';
import type { CompanySettingsRecord, CurrencyInfo } from '@/core/settings/CompanySettingsRecord';
import { DisplayFormats } from './DisplayFormats';
import { KvEvents } from '@/core/util/KvEvents';
import type { SessionUser } from '@/core/session/SessionUser';

/**
 * In format, %u marks the place of the unit and %n that of the number, so 1234.5 gives "$1,234.50"
 * here and "1.234,50 €" with the euros below.
 */
const dollars: CurrencyInfo = { precision: 2, delimiter: ',', separator: '.', format: '%u%n', unit: '$' };
const euros: CurrencyInfo = { precision: 2, delimiter: '.', separator: ',', format: '%n %u', unit: '€' };

describe('currencyX', () => {
  it.each<[unknown, CurrencyInfo | undefined, string]>([
    [1234.5, dollars, '$1,234.50'],
    [-1234.5, dollars, '-$1,234.50'],
    [1234.5, { ...dollars, precision: 0 }, '$1,235'],
    [1234567.891, { ...dollars, precision: 0 }, '$1,234,568'],
    [1234.5, euros, '1.234,50 €'],
    ['1234.5', euros, '1.234,50 €'],
    // Half away from zero, on the decimal value (1.005 is no exact float).
    [1.005, dollars, '$1.01'],
    [-1.005, dollars, '-$1.01'],
    [-0.001, dollars, '$0.00'],
    ['', dollars, '$0.00'],
    [null, dollars, '$0.00'],
    [undefined, dollars, '$0.00'],
    [999.999, dollars, '$1,000.00'],
    ['abc', dollars, ''],
    // Before the settings arrive, or when they carry none: the default dollar format.
    [1234.5, undefined, '$1,234.50'],
    [undefined, undefined, '$0.00'],
  ])('%j with %j is %s', (value, info, expected) => {
    // Rounding can carry into a new group, as 999.999 gives $1,000.00, and an amount that rounds
    // to zero loses its minus sign. Empty values count as zero, but a text that is no number gives
    // the empty text.
    expect(formatCurrency(value, info)).toBe(expected);
  });
});

const ADMIN = { token: 'tok', email: 'admin@demo.test', user_id: 1, id: 1, roles: ['admin'] };

/**
 * Builds a core whose settings requests are answered from the list in turn, one entry per request,
 * so that successive sign-ins can belong to different companies.
 */
function signedInCore(settings: Record<string, unknown>[]) {
  // Copied because shift() below empties the list as requests come in.
  const answers = [...settings];
  const routes: FakeRoute[] = [{ method: 'POST', path: '/api/v2/tokens.json', body: ADMIN }];
  const { fetch } = fakeFetch(routes);
  const core = coreWithFakes({
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('config/settings.json')) {
        const next = answers.shift();
        // Once the list is used up, the request fails with a TypeError, as fetch does when the
        // network is down.
        if (!next) throw new TypeError('Failed to fetch');
        // A Response body can be read only once, so each request gets a new one.
        return new Response(JSON.stringify(next));
      }
      return fetch(input, init);
    }) as typeof fetch,
  });
  // The start-up's hooks that open and close the settings gate.
  core.Environment.on('session:start', () => core.Auth.authenticated());
  core.Environment.on('session:closed', () => core.Auth.close());
  return core;
}

/**
 * DisplayFormats.load drops its promise, so a test has nothing to await. Each round lets pending
 * promise callbacks run and then Vue's queue; several rounds cover chains that need more than one.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
};

describe('dateX and currencyX follow the company settings', () => {
  it('use the defaults first, the settings once they arrive, and the next company after a new sign-in', async () => {
    const core = signedInCore([
      { date_format: 'dd/mm/yyyy', currency_info: euros },
      { date_format: 'mm/dd/yyyy' },
    ]);
    const f = createFilters(core.displayFormats);
    const when = new Date(2017, 2, 5, 14, 7);
    // No settings have been asked for yet, so this is the default pattern M/dd/yyyy.
    expect(f.dateX(when)).toBe('3/05/2017');
    expect(f.currencyX(12)).toBe('$12.00');

    await core.Environment.login('admin@demo.test', 'x');
    await settle();
    // The company's dd/mm/yyyy is translated to dd/MM/yyyy, which puts the day first.
    expect(f.dateX(when)).toBe('05/03/2017');
    // A second argument of true adds the time as hh:mm a; a text is used as the time pattern
    // instead.
    expect(f.dateX(when, true)).toBe('05/03/2017 02:07 PM');
    expect(f.dateX(when, 'HH:mm')).toBe('05/03/2017 14:07');
    expect(f.currencyX(1234.5)).toBe('1.234,50 €');

    core.Environment.logout();
    // There is no settle() before this: closing the session has to restore the defaults at once,
    // before the next user's settings are known.
    expect(f.dateX(when)).toBe('3/05/2017');
    expect(f.currencyX(1234.5)).toBe('$1,234.50');

    // The second company has its own date format and no money format.
    await core.Environment.login('admin@demo.test', 'x');
    await settle();
    expect(f.dateX(when)).toBe('03/05/2017');
    // Settings without currency_info clear the earlier value, so the first company's euros do not
    // carry over.
    expect(f.currencyX(1234.5)).toBe('$1,234.50');
  });

  it('keep what they have when the settings fail to arrive, and drop an answer for a closed session', async () => {
    const events = KvEvents.create();
    let late!: (s: CompanySettingsRecord) => void;
    // Functions rather than ready promises, so that the rejected one is created only when config()
    // asks for it and its failure is handled.
    const answers: Array<() => Promise<CompanySettingsRecord>> = [
      () => Promise.resolve({ date_format: 'dd/mm/yyyy', currency_info: euros }),
      () => Promise.reject(new Error('offline')),
      () => new Promise((resolve) => (late = resolve)),
    ];
    const session = {
      whenOpen: (h: (user: SessionUser) => void) => events.on('session:open', h),
      on: (e: string, h: () => void) => events.on(e, h),
      config: () => answers.shift()!(),
    };
    const f = createFilters(new DisplayFormats(session));
    events.trigger('session:open');
    await settle();
    expect(f.dateX(new Date(2017, 2, 5))).toBe('05/03/2017');

    events.trigger('session:open');
    await settle();
    // The second answer is a rejection, which load swallows without touching the values, so the
    // formats from the first answer remain.
    expect(f.dateX(new Date(2017, 2, 5))).toBe('05/03/2017');
    expect(f.currencyX(1)).toBe('1,00 €');

    events.trigger('session:open');
    events.trigger('session:closed');
    // The third load holds generation 3 and closing raised the counter to 4, so this answer is
    // ignored. Had it been applied, the date below would read 2017-03-05.
    late({ date_format: 'yyyy-mm-dd' });
    // Gives the late answer time to land; without the wait the check would pass even if the answer
    // were wrongly applied.
    await settle();
    expect(f.dateX(new Date(2017, 2, 5))).toBe('3/05/2017');
  });
});

describe('text filters', () => {
  it.each([
    ['return_pickup', 'Return pickup'],
    ['point_to_point', 'Point to_point'],
    ['HOURLY', 'Hourly'],
    ['', ''],
    [undefined, undefined],
  ])('humanize %j', (text, expected) => {
    // Only the first underscore becomes a blank, and letters after the first are lower-cased.
    expect(humanize(text)).toBe(expected);
  });

  it('capitalize', () => {
    expect(capitalize('pICKUP time')).toBe('Pickup time');
    expect(capitalize(null)).toBe(null);
  });

  it('tag gives the kind table word, or the name for a kind there is no table of', () => {
    expect(tag('Confirmed', 'order')).toBe('success');
    expect(tag('Picked up', 'trip')).toBe('warning');
    expect(tag('pickup', 'location_type')).toBe('text-success');
    expect(tag('Confirmed', 'weather')).toBe('Confirmed');
    expect(tag('Confirmed')).toBe('Confirmed');
    // Every plain object inherits a "constructor" property, so a kind must be one of Tagging's own
    // keys to count as a table.
    expect(tag('x', 'constructor')).toBe('x');
  });

  it.each<[unknown[], number[]]>([
    [[3], [0, 1, 2]],
    [[2, 5], [2, 3, 4]],
    [['2', '4'], [2, 3]],
    [[[9], 2], [9, 0, 1]],
    [[[9], 1, 3], [9, 1, 2]],
    [[[9]], [9]],
  ])('range(%j)', (args, expected) => {
    // One number is a count from 0; two are a start and an excluded end. A leading array is the
    // list to append to, so [9] with 1 and 3 gives 9, 1, 2.
    expect(range(...args)).toEqual(expected);
  });
});

describe('highlight', () => {
  // The value mixes highlight tags, an escaped ampersand and a foreign tag, to show that each is
  // treated differently.
  const hit = { _highlightResult: { name: { value: 'Jo <em>Smi</em>th &amp; <b onclick="x()">Co</b> <em>Ltd</em>' } } };

  it('takes the highlighted text of the attribute', () => {
    expect(highlight(hit, 'name')).toContain('<em>Smi</em>');
    expect(highlight(hit, 'email')).toBe('');
    expect(highlight(undefined, 'name')).toBe('');
  });

  it('turns it into text segments; only the highlight tags mark, anything else stays text', () => {
    // The entity is decoded and the b tag stays as plain characters within one unmarked segment.
    // No empty segment follows a mark that ends the text.
    expect(highlightSegments(highlight(hit, 'name'))).toEqual([
      { text: 'Jo ', marked: false },
      { text: 'Smi', marked: true },
      { text: 'th & <b onclick="x()">Co</b> ', marked: false },
      { text: 'Ltd', marked: true },
    ]);
  });
});
