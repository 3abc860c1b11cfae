/*
 * Checks how a text is cut into links and plain pieces, and which addresses count as openable.
 * Each parsing test builds a Linkify, whose constructor does the whole parse, and then reads the
 * result through its getters. The address table runs the module function and the static method
 * side by side, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { isValidUrl, Linkify } from './linkify';

type Link = { text: string; target: string };
const link = (text: string, target: string): Link => ({ text, target });

describe('Linkify parsing', () => {
  // Pieces outnumber links by one, even where nothing stands between them: "[a](1)[b](2)" has two
  // links and three empty pieces. The visible text ends at the first "]" and the target at the
  // first ")", which is why "[a](x[1]y))tail" leaves ")tail" behind.
  it.each<[string, string, string[], Link[]]>([
    ['plain text', 'no links here', ['no links here'], []],
    ['the empty text', '', [''], []],
    [
      'one link in a sentence',
      'Read the [terms](https://example.com/terms) first.',
      ['Read the ', ' first.'],
      [link('terms', 'https://example.com/terms')],
    ],
    ['nothing but one link', '[a](b)', ['', ''], [link('a', 'b')]],
    ['brackets not followed at once by a parenthesis', 'see [this] (there)', ['see [this] (there)'], []],
    ['empty visible text', 'x[](target)y', ['x', 'y'], [link('', 'target')]],
    ['empty target', 'x[shown]()y', ['x', 'y'], [link('shown', '')]],
    ['two links back to back', '[a](1)[b](2)', ['', '', ''], [link('a', '1'), link('b', '2')]],
    [
      'a target with square brackets ends at the first closing parenthesis',
      '[a](x[1]y))tail',
      ['', ')tail'],
      [link('a', 'x[1]y')],
    ],
    ['a visible text may hold an opening bracket', '[[a](b)', ['', ''], [link('[a', 'b')]],
    [
      'a link may span lines',
      'one [two\nthree](welcome) four',
      ['one ', ' four'],
      [link('two\nthree', 'welcome')],
    ],
    ['an unclosed target is no link', '[a](b', ['[a](b'], []],
    ['routes are targets like any other', 'Go [back](_cancel).', ['Go ', '.'], [link('back', '_cancel')]],
  ])('%s', (_, text, pieces, links) => {
    const parsed = new Linkify(text);
    expect(parsed.pieces).toEqual(pieces);
    // The offsets are left out of the comparison, since toEqual would fail on the extra start and
    // end; the next test covers them.
    expect(parsed.matches.map(({ text, target }) => ({ text, target }))).toEqual(links);
    expect(parsed.containLinks).toBe(links.length > 0);
  });

  it('records where each link stands, so the text can be rebuilt', () => {
    const text = 'a [b](c) d [e](f)';
    const parsed = new Linkify(text);
    // The end offset is exclusive, as slice expects: "[b](c)" runs from 2 to 8 and "[e](f)" from
    // 11 to 17.
    expect(parsed.matches.map((m) => text.slice(m.start, m.end))).toEqual(['[b](c)', '[e](f)']);
  });

  it('interleaves pieces and links in text order, keeping empty pieces', () => {
    expect(new Linkify('[a](1)[b](2) end').segments).toEqual([
      { kind: 'text', text: '' },
      { kind: 'link', text: 'a', target: '1' },
      { kind: 'text', text: '' },
      { kind: 'link', text: 'b', target: '2' },
      { kind: 'text', text: ' end' },
    ]);
  });

  it('gives the same result for the same text however many instances are made', () => {
    // All instances share one global pattern. Were its lastIndex moved by a parse, the next one
    // could start late and miss links.
    const first = new Linkify('[a](b) and [c](d)');
    const second = new Linkify('[a](b) and [c](d)');
    expect(second.matches).toEqual(first.matches);
  });

  it('drops matches and pieces on dispose', () => {
    const parsed = new Linkify('[a](b)');
    parsed.dispose();
    expect(parsed.containLinks).toBe(false);
    expect(parsed.pieces).toEqual([]);
    // Segments normally close with the last piece even when there are no links, so an empty list
    // also depends on the pieces being gone.
    expect(parsed.segments).toEqual([]);
  });
});

describe('isValidUrl', () => {
  it.each<[string, string, boolean]>([
    ['https with host, path and query', 'https://example.com/terms/v2?lang=en&x=1', true],
    ['plain http', 'http://example.com', true],
    ['a port, user and IPv4 host', 'http://user:pw@10.0.0.1:8080/a', true],
    ['an IPv6 literal with a port', 'https://[2001:db8::1]:443/x', true],
    ['an IPv6 literal with an IPv4 tail', 'https://[::ffff:192.0.2.1]/', true],
    ['percent-encoded path', 'https://example.com/a%20b', true],
    ['an internationalised host and path', 'https://bücher.example/straße', true],
    ['a fragment', 'https://example.com/terms?lang=en#top', false],
    ['an empty fragment', 'https://example.com/#', false],
    ['the scheme in capitals', 'HTTPS://example.com', false],
    ['a mixed-case scheme', 'Https://example.com', false],
    ['no scheme', 'example.com/terms', false],
    ['a scheme other than http(s)', 'ftp://example.com/file', false],
    ['a script address', 'javascript://example.com/%0Aalert(1)', false],
    ['a mail address', 'mailto:someone@example.com', false],
    ['a route', 'welcome', false],
    ['the empty text', '', false],
    ['an empty host, which is still a well-formed address', 'https://', true],
    ['an empty host before the path', 'https:///path', true],
    ['a space inside', 'https://example.com/a b', false],
    ['leading space before the scheme', ' https://example.com', false],
    ['a broken percent escape', 'https://example.com/%zz', false],
    ['a port that is not a number', 'https://example.com:80a/', false],
    ['an unclosed IP literal', 'https://[::1/x', false],
    ['an IPv6 literal with too many groups', 'https://[1:2:3:4:5:6:7:8:9]/', false],
    ['an IPv6 literal with its IPv4 part before the gap', 'https://[1.2.3.4::]/', false],
    ['an IPv6 literal with a tab inside', 'https://[::\t1]/', false],
    ['two @ in the authority', 'https://a@b@example.com/', false],
    ['angle brackets in the path', 'https://example.com/<script>', false],
  ])('%s: %s → %s', (_, text, expected) => {
    expect(isValidUrl(text)).toBe(expected);
    expect(Linkify.isValidUrl(text)).toBe(expected);
  });
});
