/*
 * Renders social grid and button nodes inside a screen in a real browser and judges them by what
 * the page then holds: accessible names, measured boxes, computed colours, the calls a scripted
 * host received and the error lines it logged. The layout and button suites repeat for every look,
 * while the suite on narrowing and row clamping runs once with the default one. Small helpers
 * build the markup and read the tiles, dots and errors back from the document, so each read sees
 * the state at that moment.
 */
import { screen as view, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderInScreen } from '../../../../../test/support/render_screen';
import { ScriptedHost, silence } from '../../../../../test/support/scripted_host';
import { Ioc } from '../../../../core/ioc/ioc';
import type { JsonMap } from '../../../../core/models/json_reader';
import { KivWidgetData } from '../../../../core/models/widget';
import { engineLogger } from '../../../../core/utils/logging';
import { LOOKS } from '../../../toolkit/look';

// The container and the logger are shared instances that outlive a test, so both are reset before
// the next one renders.
beforeEach(() => {
  Ioc.instance().reset();
  engineLogger.reset();
});

/**
 * The order matters: `grid(2)` is facebook then google, and the colour and name expectations below
 * list their results in this order.
 */
const PROVIDERS = ['facebook', 'google', 'apple', 'line', 'yahooJapan'] as const;

/**
 * `extra` is spread last, so it can replace the sliced `providers` as well as add keys such as
 * `rows`.
 */
const grid = (count: number, extra: JsonMap = {}): JsonMap => ({
  type: 'socialLoginGrid',
  providers: PROVIDERS.slice(0, count),
  ...extra,
});

const signInHost = () => new ScriptedHost({ 'api:socialLogin': silence });
/**
 * Counts the tiles of every page, including those scrolled out of sight: five providers give five
 * tiles.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('.kiv-social-tile-button')];
/** The providers the tiles sign in with, from the names a screen reader reads. */
const tileNames = () =>
  tiles().map((tile) =>
    tile
      .getAttribute('aria-label')
      ?.replace(/^Sign in with /, '')
      .toLowerCase(),
  );
const dots = () => [...document.querySelectorAll<HTMLElement>('.kiv-page-dot > span')];
/**
 * Compared as a whole list, so an unexpected extra error fails a test just as a missing one does.
 */
const errorLines = (host: ScriptedHost) =>
  host.logLines.filter((line) => line.level === 'error').map((line) => line.message);

describe.each(LOOKS)('the social login grid in the %s look', (look) => {
  // With the default page of four, 5 providers exceed it and give two pages, hence two dots; 4
  // still fit in one grid without dots.
  it.each([
    [1, 'pair', 0],
    [2, 'pair', 0],
    [4, 'grid', 0],
    [5, 'pager', 2],
  ])('lays %i providers out as a %s with %i dots', (count, layout, dotCount) => {
    renderInScreen(grid(count), { look, host: signInHost() });
    expect(tiles()).toHaveLength(count);
    // The pager must be looked for first, because its pages hold `.kiv-social-cells` too and would
    // otherwise count as a plain grid.
    const kind = document.querySelector('.kiv-social-pager, .kiv-pager')
      ? 'pager'
      : document.querySelector('.kiv-social-cells')
        ? 'grid'
        : 'pair';
    expect(kind).toBe(layout);
    expect(dots()).toHaveLength(dotCount);
  });

  it('stands two tiles 22 apart', () => {
    renderInScreen(grid(2), { look });
    // Measures the tile boxes around the buttons, since the gap lies between those.
    const [first, second] = tiles().map((tile) => tile.parentElement!.getBoundingClientRect());
    expect(Math.round(second!.left - first!.right)).toBe(22);
  });

  it('pages five providers as four and one, 94 high, and the dots follow the page', async () => {
    renderInScreen(grid(5), { look });
    const pager = document.querySelector<HTMLElement>('.kiv-pager')!;
    const pages = [...pager.querySelectorAll('.kiv-pager-page')];
    expect(pages.map((page) => page.querySelectorAll('.kiv-social-tile').length)).toEqual([4, 1]);
    // One row of `ROW_HEIGHT`, so the four tiles of the first page stand side by side.
    expect(pager.getBoundingClientRect().height).toBe(94);
    expect(dots().map((dot) => dot.getBoundingClientRect().width)).toEqual([8, 4]);

    // Scrolling by one view width lands on the second page; the dots follow the scroll event,
    // which comes later, so the check has to wait.
    pager.scrollLeft = pager.clientWidth;
    await waitFor(() => expect(dots().map((dot) => dot.getBoundingClientRect().width)).toEqual([4, 8]));
  });

  it('signs in with the tapped provider by its name', async () => {
    const host = signInHost();
    renderInScreen(grid(4, { providers: ['googleplus', 'apple', 'line', 'amazon'] }), { look, host });
    await userEvent.click(view.getByRole('button', { name: 'Sign in with Google' }));
    // The node lists googleplus, yet both the tile's name and the argument sent to the host are
    // google.
    expect(host.callsOf('api', 'socialLogin').map((call) => call.args)).toEqual([{ provider: 'google' }]);
  });

  it('draws google on a white tile and facebook on its blue', () => {
    renderInScreen(grid(2), { look });
    const fills = tiles().map((tile) => getComputedStyle(tile).backgroundColor);
    expect(fills).toEqual(['rgb(0, 116, 250)', 'rgb(255, 255, 255)']);
  });

  it('keeps the gap under the mark but shows no titles with "hideTitles"', () => {
    renderInScreen(grid(2, { hideTitles: true }), { look });
    const titles = [...document.querySelectorAll<HTMLElement>('.kiv-social-tile-title')];
    expect(titles.map((title) => title.textContent)).toEqual(['', '']);
    // The title span stays in the tile with empty text, which is what keeps its margin.
    expect(getComputedStyle(titles[0]!).marginTop).toBe('8px');
  });
});

describe('the social login grid', () => {
  it('narrows to the providers of a conflicting account, and stays narrowed', () => {
    // Built here rather than passed as JSON, so that the test can read the node after rendering.
    const node = KivWidgetData.fromJson(grid(5));
    const { bindingModel } = renderInScreen(node, {
      data: { conflictingAccount: { loginProviders: ['site', 'facebook'] } },
    });
    expect(tileNames()).toEqual(['facebook']);
    bindingModel.updateWith({ conflictingAccount: null });
    // The narrowing is written into the node itself, so clearing the account does not bring the
    // other four providers back.
    expect(node.providers).toEqual(['facebook']);
  });

  it('shows its own providers when the conflicting account lists none', () => {
    renderInScreen(grid(4), { data: { conflictingAccount: { loginProviders: [] } } });
    expect(tileNames()).toEqual(['facebook', 'google', 'apple', 'line']);
  });

  it('clamps more than two rows to two, says so once, and pages by eight', () => {
    const host = new ScriptedHost();
    const node = KivWidgetData.fromJson(grid(3, { rows: 3, columns: 1 }));
    renderInScreen(node, { host });
    // The clamp also writes to the node: 3 rows become 2. One column by two rows holds 2 tiles, so
    // three providers make pages of 2 and 1, with two dots and a height of 2 x 94 = 188.
    expect(node.rows).toBe(2);
    expect(errorLines(host)).toEqual([
      'You have specified a row count that exceeds allowed value.\nCurrently max rows is set to 2',
    ]);
    expect(document.querySelector<HTMLElement>('.kiv-pager')!.getBoundingClientRect().height).toBe(188);
    expect(dots()).toHaveLength(2);
  });
});

describe.each(LOOKS)('the social button in the %s look', (look) => {
  it('reads "Sign in with" the provider in its colour and signs in once per sign-in', async () => {
    const host = signInHost();
    renderInScreen({ type: 'socialLoginButton', provider: 'yahooJapan' }, { look, host });
    const button = view.getByRole('button', { name: 'Sign in with YahooJapan' });
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(230, 19, 24)');
    await userEvent.click(button);
    await userEvent.click(button);
    // `signIn` passes on every press it gets, so the single call depends on the second press being
    // held back elsewhere, in the button or the view model.
    expect(host.callsOf('api', 'socialLogin').map((call) => call.args)).toEqual([{ provider: 'yahooJapan' }]);
  });

  it('takes its caption from "textKey" and shows the packaged mark', () => {
    renderInScreen(
      { type: 'socialLoginButton', provider: 'google', textKey: 'google' },
      { look, markup: { i18n: { _default: { google: 'Continue with Google' } } } },
    );
    const button = view.getByRole('button', { name: 'Continue with Google' });
    // The button uses google's own colour, unlike the grid, where the same provider has a white
    // tile.
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(66, 133, 244)');
    const mark = button.querySelector('svg.kiv-social-mark')!;
    // The button asks for a mark of 24, the tiles for one of 32.
    expect(mark.getBoundingClientRect().width).toBe(24);
  });

  it('leaves an 8-wide gap instead of the mark with "iconEnabled" false', () => {
    renderInScreen({ type: 'socialLoginButton', provider: 'apple', iconEnabled: false }, { look });
    const button = view.getByRole('button', { name: 'Sign in with Apple' });
    expect(button.querySelector('svg')).toBeNull();
    expect(button.querySelector<HTMLElement>('.kiv-social-gap')!.getBoundingClientRect().width).toBe(8);
  });

  it('says that it needs a provider, and shows nothing without one', () => {
    const host = new ScriptedHost();
    renderInScreen({ type: 'socialLoginButton' }, { look, host });
    expect(view.queryByRole('button')).toBeNull();
    // The message comes from an effect that runs although the component renders nothing, and it is
    // logged once per node.
    expect(errorLines(host)).toEqual(['Dev error: a socialLoginButton needs a "provider"; it is not shown']);
  });
});
