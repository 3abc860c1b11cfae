/*
 * Renders labels inside a screen and checks their text, styles, links, visibility and
 * accessibility through the DOM and through what reaches the host. A helper turns a JSON record
 * into widget data, renders it with a shared markup and collects the navigation events, so a link
 * test can tell the two outcomes apart: a call to the host or a move to a route. Both happen after
 * an asynchronous step, so the tests wait for a positive sign before they assert that something
 * did not happen. The label tests run in the looks listed in LOOKS; the linked text that other
 * components reuse is tested once.
 */
import { screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { contrastFailures } from '../../../../test/support/axe';
import { renderInScreen } from '../../../../test/support/render_screen';
import { ScriptedHost, value } from '../../../../test/support/scripted_host';
import type { JsonMap } from '../../../core/models/json_reader';
import { KivWidgetData } from '../../../core/models/widget';
import type { NavigationEvent } from '../../../core/routing';
import { Linkify } from '../../../core/utils/linkify';
import { LOOKS } from '../../toolkit/look';
import { LabelWidget, LinkifiedText } from './label';

const label = (json: JsonMap) => KivWidgetData.fromJson({ type: 'label', ...json });

/**
 * "greeting" and "terms" exist just in the default table and "welcome" just in the English one, so
 * a test shows which table answered. The "login" screen names an action, which the host is asked
 * to run before the move; "start" has none.
 */
const MARKUP: JsonMap = {
  lang: 'en',
  i18n: {
    _default: { greeting: 'Hello', terms: 'Read the [terms](https://example.com/terms?lang=en) first' },
    en: { welcome: 'Welcome back' },
  },
  screens: {
    start: { children: [] },
    login: { action: 'prepareLogin', children: [] },
  },
  routing: { initial: 'start' },
};

/**
 * Options are spread after the shared markup, so a test that passes its own markup replaces it
 * whole and has to spread MARKUP back in. The returned list of moves is filled live while the test
 * runs.
 */
function renderLabel(json: JsonMap, options: Parameters<typeof renderInScreen>[1] = {}) {
  const data = label(json);
  const rendered = renderInScreen(<LabelWidget data={data} />, { markup: MARKUP, ...options });
  const moves: NavigationEvent[] = [];
  rendered.viewModel.navigationEvents.listen((event) => moves.push(event));
  return { ...rendered, data, moves };
}

/**
 * Looked up at each call; the cast hides that the result is null while the label is not drawn.
 */
const textBox = () => document.querySelector('.kiv-label-box') as HTMLElement;

describe.each(LOOKS)('LabelWidget in the %s look', (look) => {
  describe('text', () => {
    // The data below has a first name, an empty last name, the number 42 and no nickname. An empty
    // value and an absent one both fall back to the translation, and a key without translation
    // falls back to itself.
    it.each([
      {
        case: 'a bound value wins over the translation',
        json: { bind: 'profile.firstName', textKey: 'greeting' },
        shown: 'Ada',
      },
      {
        case: 'an empty bound value gives the translation',
        json: { bind: 'profile.lastName', textKey: 'greeting' },
        shown: 'Hello',
      },
      {
        case: 'an unset bound path gives the translation',
        json: { bind: 'profile.nickname', textKey: 'greeting' },
        shown: 'Hello',
      },
      { case: 'the current language comes first', json: { textKey: 'welcome' }, shown: 'Welcome back' },
      {
        case: 'a key without translation shows itself',
        json: { textKey: 'no-such-key' },
        shown: 'no-such-key',
      },
      { case: 'no bind and no key show nothing', json: {}, shown: '' },
      { case: 'a bound number shows as text', json: { bind: 'profile.age' }, shown: '42' },
    ])('$case', ({ json, shown }) => {
      renderLabel(json, { look, data: { profile: { firstName: 'Ada', lastName: '', age: 42 } } });
      expect(textBox().textContent).toBe(shown);
    });

    it('follows the data model as it changes', async () => {
      const { bindingModel } = renderLabel({ bind: 'profile.firstName', textKey: 'greeting' }, { look });
      // No data is given at first, so the bound path is unset and the translation shows; that
      // makes the later change visible.
      expect(textBox().textContent).toBe('Hello');

      bindingModel.save('profile.firstName', 'Grace');
      // The change is announced to the listeners after the save, and the label is expected to
      // redraw without being rendered again by the test.
      bindingModel.notifyListeners();

      await waitFor(() => expect(textBox().textContent).toBe('Grace'));
    });

    it('shows markup and host texts as text, never as HTML', () => {
      // Parsed as HTML this would read "bold" and create two elements; as text it comes back
      // character for character.
      const html = '<b>bold</b><img src="x" onerror="window.__hacked = true">';
      renderLabel({ bind: 'profile.bio' }, { look, data: { profile: { bio: html } } });
      expect(textBox().textContent).toBe(html);
      expect(textBox().querySelector('b, img')).toBeNull();
    });

    it('keeps a word in brackets that no link target follows as plain text', () => {
      // The space between "]" and "(" keeps this from being a link, so brackets and parentheses
      // both stay visible.
      renderLabel({ bind: 'note' }, { look, data: { note: 'See [this] (later)' } });
      expect(textBox().textContent).toBe('See [this] (later)');
      expect(screen.queryByRole('link')).toBeNull();
    });
  });

  describe('styles', () => {
    it('draws colour, size, weight, alignment, fill, margin and opacity from its style', () => {
      renderLabel(
        {
          textKey: 'greeting',
          style: {
            fontColor: '#ff0000',
            fontSize: 22,
            fontWeight: 'bold',
            textAlign: 'end',
            background: '#0000ff',
            margin: [1, 2, 3, 4],
            opacity: 0.5,
          },
        },
        { look },
      );
      const text = getComputedStyle(screen.getByText('Hello'));
      expect(text.color).toBe('rgb(255, 0, 0)');
      expect(text.fontSize).toBe('22px');
      // The browser reports "bold" as its numeric weight, 700.
      expect(text.fontWeight).toBe('700');
      const box = getComputedStyle(textBox());
      expect(box.textAlign).toBe('end');
      expect(box.backgroundColor).toBe('rgb(0, 0, 255)');
      expect(box.opacity).toBe('0.5');
      // The margin lies on the outer element, while alignment, fill and opacity lie on the box
      // inside it. The four numbers run left, top, right, bottom: [1, 2, 3, 4] gives a top margin
      // of 2px.
      const outer = getComputedStyle(textBox().closest('.kiv-label')!);
      expect([outer.marginLeft, outer.marginTop, outer.marginRight, outer.marginBottom]).toEqual([
        '1px',
        '2px',
        '3px',
        '4px',
      ]);
    });

    it('takes its text colour from the markup theme, and its style wins over the theme', () => {
      renderInScreen(
        [
          <LabelWidget key="a" data={label({ textKey: 'greeting' })} />,
          <LabelWidget key="b" data={label({ textKey: 'welcome', style: { fontColor: 'green' } })} />,
        ],
        { look, markup: { ...MARKUP, theme: { textColor: '#123456' } } },
      );
      // The theme colour by its hexadecimal pairs: 12, 34 and 56 are 18, 52 and 86.
      expect(getComputedStyle(screen.getByText('Hello')).color).toBe('rgb(18, 52, 86)');
      // The name "green" is resolved by the engine's own colour table; the CSS keyword of that
      // name would give rgb(0, 128, 0).
      expect(getComputedStyle(screen.getByText('Welcome back')).color).toBe('rgb(76, 175, 80)');
    });

    it('is as large as its "size" asks', () => {
      renderLabel({ textKey: 'greeting', style: { size: [220, 60] } }, { look });
      const box = textBox().getBoundingClientRect();
      // The pair is width first, then height.
      expect([box.width, box.height]).toEqual([220, 60]);
    });
  });

  describe('links', () => {
    it('draws the pieces and links in order, links in the link colour', () => {
      renderLabel({ textKey: 'terms', style: { fontColor: '#ff0000', fontSize: 18 } }, { look });
      // The target is left out of the shown text, and the spaces around the link survive.
      expect(textBox().textContent).toBe('Read the terms first');
      const link = screen.getByRole('link', { name: 'terms' });
      // Neither the style nor the markup theme names a link colour: blue.
      expect(getComputedStyle(link).color).toBe('rgb(33, 150, 243)');
      expect(getComputedStyle(link).textDecorationLine).toBe('none');
      // The link follows the label's font size but not its red font colour, which stays with the
      // plain pieces.
      expect(getComputedStyle(link).fontSize).toBe('18px');
      // The query trims white space, so it finds the piece that really ends in a space.
      expect(getComputedStyle(screen.getByText('Read the')).color).toBe('rgb(255, 0, 0)');
    });

    it.each([
      {
        where: 'its style',
        json: { style: { linkColor: '#00ff00' } },
        theme: undefined,
        shown: 'rgb(0, 255, 0)',
      },
      { where: 'the markup theme', json: {}, theme: { linkColor: '#ff9800' }, shown: 'rgb(255, 152, 0)' },
    ])('takes the link colour from $where', ({ json, theme, shown }) => {
      // A case without a theme passes null, so the style is the sole source of a link colour
      // there.
      renderLabel({ textKey: 'terms', ...json }, { look, markup: { ...MARKUP, theme: theme ?? null } });
      expect(getComputedStyle(screen.getByRole('link', { name: 'terms' })).color).toBe(shown);
    });

    it('writes its text and links, under the packaged styles, in colours that read on a white page', async () => {
      // 14 px, the size of the check box captions that carry links: the smaller, the more contrast it takes.
      const { root } = renderLabel(
        { textKey: 'terms', style: { fontSize: 14 } },
        { look, styles: 'packaged' },
      );
      // The packaged styles give a darker blue than the rgb(33, 150, 243) found without them; the
      // contrast check then covers the plain text as well.
      expect(getComputedStyle(screen.getByRole('link', { name: 'terms' })).color).toBe('rgb(21, 101, 192)');
      expect(await contrastFailures(root)).toEqual([]);
    });

    it('sends a web link to the host to open', async () => {
      const host = new ScriptedHost({ 'screen:link': value(null) });
      const { moves } = renderLabel({ textKey: 'terms' }, { look, host });

      await userEvent.click(screen.getByRole('link', { name: 'terms' }));

      await waitFor(() => expect(host.callsOf('screen', 'link')).toHaveLength(1));
      // The address arrives whole, with its query string.
      expect(host.callsOf('screen', 'link')[0]?.args).toEqual({ url: 'https://example.com/terms?lang=en' });
      expect(moves).toEqual([]);
    });

    it('moves to the screen a route link names, after its action', async () => {
      const host = new ScriptedHost({ 'screen:action': value({ data: { seen: true } }) });
      // "login" is the name of a screen in the markup and not a web address, so the tap leads to a
      // route.
      const { moves } = renderLabel(
        { bind: 'note' },
        { look, host, data: { note: 'Have an account? [Log in](login)' } },
      );

      await userEvent.click(screen.getByRole('link', { name: 'Log in' }));

      await waitFor(() => expect(moves).toHaveLength(1));
      expect(moves[0]?.route).toBe('login');
      // The data in the event is what the host returned from the screen's action, which shows that
      // the move waited for the answer.
      expect(moves[0]?.data).toEqual({ seen: true });
      // The trail lists the host calls in order: the action and nothing else.
      expect(host.trail).toEqual(['screen:action']);
      expect(host.callsOf('screen', 'link')).toEqual([]);
    });

    it('answers the keyboard like a tap', async () => {
      // "_cancel" is not among the markup's screens, yet it is accepted as a route and passed on
      // unchanged.
      const { moves } = renderLabel({ bind: 'note' }, { look, data: { note: '[Cancel](_cancel)' } });
      screen.getByRole('link', { name: 'Cancel' }).focus();

      await userEvent.keyboard('{Enter}');

      await waitFor(() => expect(moves.map((move) => move.route)).toEqual(['_cancel']));
    });

    // These targets are still drawn as links and can be tapped; they are refused at the tap. The
    // scheme is matched in lower case, and a fragment is enough to refuse an otherwise plain
    // address.
    it.each([
      { case: 'a script address', target: 'javascript:alert(1)' },
      { case: 'a capitalised scheme', target: 'HTTPS://example.com' },
      { case: 'an address with a fragment', target: 'https://example.com/#top' },
      { case: 'an unknown screen', target: 'nowhere' },
      { case: 'an empty target', target: '' },
    ])('ignores $case: nothing opens and nothing moves', async ({ target }) => {
      // The host is ready to open links, so a target that slipped through would be answered and
      // recorded in the trail.
      const host = new ScriptedHost({ 'screen:link': value(null) });
      const { moves } = renderLabel({ bind: 'note' }, { look, host, data: { note: `[Go](${target}) now` } });

      await userEvent.click(screen.getByRole('link', { name: 'Go' }));

      // The refusal is logged as an error. Waiting for that line gives the two empty checks below
      // their meaning, since both lists are empty before the tap as well.
      await waitFor(() => expect(host.logLines).toContainEqual(expect.objectContaining({ level: 'error' })));
      expect(host.trail).toEqual([]);
      expect(moves).toEqual([]);
    });

    it('when disabled, dims the text up to the last link, keeps the rest plain, and still answers taps', async () => {
      const host = new ScriptedHost({ 'screen:link': value(null) });
      renderLabel(
        {
          bind: 'note',
          disabled: true,
          style: { fontColor: '#ff0000', fontSize: 30, linkColor: '#00ff00' },
        },
        {
          look,
          host,
          data: { note: 'Accept [terms](https://example.com/t) and [privacy](https://example.com/p) now' },
        },
      );
      // The built-in disabled colour, grey, at 0.3 opacity.
      const dimmed = 'rgba(158, 158, 158, 0.3)';
      // Red text and green links both give way to the one disabled colour, up to and including the
      // last link.
      expect(getComputedStyle(screen.getByText('Accept')).color).toBe(dimmed);
      expect(getComputedStyle(screen.getByRole('link', { name: 'terms' })).color).toBe(dimmed);
      expect(getComputedStyle(screen.getByText('and')).color).toBe(dimmed);
      expect(getComputedStyle(screen.getByRole('link', { name: 'privacy' })).color).toBe(dimmed);
      // The piece after the last link takes nothing from the label's style: it has the size and
      // colour of the box around it. The extra check against 30px rules out that the box itself
      // carries the styled size, which would let the comparison pass by accident.
      const tail = getComputedStyle(screen.getByText('now'));
      const surrounding = getComputedStyle(textBox());
      expect(tail.fontSize).toBe(surrounding.fontSize);
      expect(tail.fontSize).not.toBe('30px');
      expect(tail.color).toBe(surrounding.color);

      // Disabled changes the look alone; the second link still sends its own address to the host.
      await userEvent.click(screen.getByRole('link', { name: 'privacy' }));

      await waitFor(() =>
        expect(host.callsOf('screen', 'link')[0]?.args).toEqual({ url: 'https://example.com/p' }),
      );
    });
  });

  describe('visibility and accessibility', () => {
    it('takes no room while its show-if is false and comes back when the host says true', async () => {
      // The host answers with the word "true" as a string, not with a boolean.
      const host = new ScriptedHost({ 'screen:eval': value('true') });
      // "showIf" holds a key into the screen's expressions. Key 0 starts as "false", so the label
      // is absent from the first drawing on.
      const rendered = renderLabel(
        { textKey: 'greeting', showIf: '0' },
        { look, host, expressions: { 0: 'false' } },
      );
      // The expression to evaluate for key 0; it must be in place before the evaluator is notified
      // below, which leads to the question to the host.
      rendered.viewModel.screenShowIfMapping = { 0: 'data.show == true' };
      expect(screen.queryByText('Hello')).toBeNull();
      // The outer element is gone as well, so no margin or size is left behind.
      expect(document.querySelector('.kiv-label')).toBeNull();

      rendered.evaluator.notifyListeners();

      await waitFor(() => expect(screen.getByText('Hello')).toBeTruthy());
    });

    it('carries the accessibility label and hint of its record', () => {
      renderLabel(
        { textKey: 'greeting', accessibility: { label: 'Greeting', hint: 'Says hello' } },
        { look },
      );
      // The label names a group around the text and does not replace it: "Hello" stays inside as
      // readable content.
      const group = screen.getByRole('group', { name: 'Greeting' });
      expect(group).toHaveAccessibleDescription('Says hello');
      expect(group).toContainElement(screen.getByText('Hello'));
    });
  });
});

// The linked text of other components (a check box caption) is drawn the same in both looks.
describe('LinkifiedText', () => {
  // In a browser a click inside a label element normally toggles the label's control, so a link
  // there has to keep its tap to itself.
  it("hands each link's target to the caller and keeps the tap from toggling its caption's box", async () => {
    const onTap = vi.fn();
    renderInScreen(
      <label>
        <input type="checkbox" />
        <LinkifiedText
          linkify={new Linkify('[a](b)[c](d)')}
          data={label({})}
          linkColor={0xff00ff00}
          onTap={onTap}
        />
      </label>,
    );
    expect(document.querySelector('.kiv-rich-text')?.textContent).toBe('ac');

    await userEvent.click(screen.getByRole('link', { name: 'c' }));
    // Checked between the taps too: two unwanted toggles would cancel out and leave the box
    // unchecked at the end.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    await userEvent.click(screen.getByRole('link', { name: 'a' }));

    // The order follows the taps, c before a, and the caller gets the bare target as the one
    // argument.
    expect(onTap.mock.calls).toEqual([['d'], ['b']]);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('ends a target at the first closing parenthesis; the rest is plain text', async () => {
    const onTap = vi.fn();
    renderInScreen(
      <LinkifiedText
        linkify={new Linkify('[x](a[b]c)) end')}
        data={label({})}
        linkColor={null}
        onTap={onTap}
      />,
    );
    expect(document.querySelector('.kiv-rich-text')?.textContent).toBe('x) end');

    await userEvent.click(screen.getByRole('link', { name: 'x' }));

    expect(onTap).toHaveBeenCalledWith('a[b]c');
  });
});
