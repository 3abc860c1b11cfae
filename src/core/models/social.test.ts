/*
 * Covers the provider names and colours, then the narrowing of a grid's providers by a conflicting
 * account. The narrowing tests pass a stub model, whose getMapByKey returns a fixed account, and a
 * node that determineProviders may overwrite. They look at both the returned list and the node
 * afterwards, since the change to the node is what later calls depend on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { engineLogger } from '../utils/logging';
import type { KivSocialProvider } from './enums';
import { KivSocialProviderEx, SocialEvaluator } from './social';
import { KivWidgetData } from './widget';

// Puts the real logger method back after the test that replaces it, so the stub does not reach
// other tests.
afterEach(() => vi.restoreAllMocks());

describe('KivSocialProviderEx', () => {
  it.each<[KivSocialProvider | null, string | null, number, number]>([
    ['facebook', 'facebook', 0xff0074fa, 0xff0074fa],
    ['google', 'google', 0xff4285f4, 0xffffffff],
    ['googleplus', 'google', 0xff4285f4, 0xffffffff],
    ['amazon', 'amazon', 0xffffab00, 0xffffffff],
    ['apple', 'apple', 0xff000000, 0xff000000],
    ['yahooJapan', 'yahooJapan', 0xffe61318, 0xffe61318],
    [null, null, 0xff000000, 0xff000000],
  ])('%s is named %s, coloured %d on a button and %d in a grid', (provider, name, color, grid) => {
    // name() takes no null, so the null row checks colours only.
    if (provider !== null) expect(KivSocialProviderEx.name(provider)).toBe(name);
    expect(KivSocialProviderEx.getColor(provider)).toBe(color);
    expect(KivSocialProviderEx.getColor(provider, true)).toBe(grid);
  });
});

describe('SocialEvaluator.determineProviders', () => {
  const model = (conflictingAccount: unknown) => ({ getMapByKey: () => conflictingAccount });
  // A function, not a constant, because determineProviders replaces the node's list and one shared
  // node would carry a narrowing into the next case.
  const node = () => ({ providers: ['google', 'facebook', 'apple'] as (KivSocialProvider | null)[] });

  it.each<[string, unknown, (KivSocialProvider | null)[]]>([
    ['no conflicting account', null, ['google', 'facebook', 'apple']],
    ['an account that is not a map', 'facebook', ['google', 'facebook', 'apple']],
    ['no login providers', { loginProviders: [] }, ['google', 'facebook', 'apple']],
    [
      'login providers that are not all texts',
      { loginProviders: ['apple', 3] },
      ['google', 'facebook', 'apple'],
    ],
    ['site and facebook', { loginProviders: ['site', 'facebook'] }, ['facebook']],
    ['their own order', { loginProviders: ['apple', 'googleplus'] }, ['apple', 'googleplus']],
    ['only the site', { loginProviders: ['site'] }, []],
  ])('with %s', (_, account, expected) => {
    expect(SocialEvaluator.determineProviders(node(), model(account))).toEqual(expected);
  });

  it('narrows the node itself, so that later builds start from the narrowed list', () => {
    const grid = node();
    SocialEvaluator.determineProviders(grid, model({ loginProviders: ['site', 'apple'] }));
    // The second model has no account, so ["apple"] can only come from what the first call stored
    // on the node.
    expect(SocialEvaluator.determineProviders(grid, model(null))).toEqual(['apple']);
    expect(grid.providers).toEqual(['apple']);
  });

  it('narrows a grid read without providers, which starts from the shared empty list', () => {
    const grid = KivWidgetData.fromJson({ type: 'socialLoginGrid' });
    expect(SocialEvaluator.determineProviders(grid, model({ loginProviders: ['google'] }))).toEqual([
      'google',
    ]);
    expect(grid.providers).toEqual(['google']);
    // A new grid still reads as empty, which shows that the narrowing assigned a new list and did
    // not fill the shared default.
    expect(KivWidgetData.fromJson({ type: 'socialLoginGrid' }).providers).toEqual([]);
  });

  it('skips a name that is no provider and says so', () => {
    // The empty implementation keeps the expected error out of the test output while the spy
    // records it.
    const errors = vi.spyOn(engineLogger, 'e').mockImplementation(() => {});
    expect(
      SocialEvaluator.determineProviders(node(), model({ loginProviders: ['myspace', 'apple'] })),
    ).toEqual(['apple']);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"myspace"'));
  });
});
