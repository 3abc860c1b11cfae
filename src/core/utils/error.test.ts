/*
 * Checks how the default error texts are merged into a markup's translation tables. The merge
 * changes the given object in place and returns nothing, so each test inspects that object after
 * the call.
 */
import { describe, expect, it } from 'vitest';
import { Markup } from '../models/markup';
import { DEFAULT_ERROR_TEXTS, ErrorUtils, TranslationTableError } from './error';

const SIX = Object.fromEntries(DEFAULT_ERROR_TEXTS);

describe('ErrorUtils.addDefaultStringValues', () => {
  it('gives a markup without "i18n" all six texts in its fallback table, in order', () => {
    // addDefaultError never creates a table, so the fallback table filled here has to come from
    // Markup.fromJson.
    const markup = Markup.fromJson({});
    ErrorUtils.addDefaultStringValues(markup.i18n);

    expect(markup.i18n).toEqual({ _default: SIX });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(markup.i18n._default as object)).toEqual([
      'error-schema-required-validation',
      'error-schema-regex-validation',
      'error-schema-checkbox-validation',
      'error-photo-failed-upload',
      'error-photo-image-size',
      'confirm-password-mismatch',
    ]);
    expect(SIX['confirm-password-mismatch']).toBe('The passwords do not match');
  });

  it.each([
    [
      "keeps the markup's own text for a key",
      { _default: { 'error-schema-required-validation': 'Required!' } },
      {
        _default: { ...SIX, 'error-schema-required-validation': 'Required!' },
      },
    ],
    ['adds nothing anywhere without a fallback table', { en: { hi: 'Hi' } }, { en: { hi: 'Hi' } }],
    ['adds only to the fallback table', { _default: {}, fr: {} }, { _default: SIX, fr: {} }],
    ['treats a null fallback table as missing', { _default: null }, { _default: null }],
  ])('%s', (_what, i18n: Record<string, unknown>, expected) => {
    ErrorUtils.addDefaultStringValues(i18n);
    expect(i18n).toEqual(expected);
  });

  it.each([
    ['a text', 'oops'],
    ['a list', ['a']],
    ['a number', 3],
  ])('fails with a clear error when the fallback table is %s', (_what, table) => {
    const i18n = { _default: table };
    expect(() => ErrorUtils.addDefaultStringValues(i18n)).toThrow(TranslationTableError);
    // A string given to toThrow matches any part of the message, which leaves the found type at
    // its end unchecked.
    expect(() => ErrorUtils.addDefaultStringValues(i18n)).toThrow(
      '"_default" translation table is not an object',
    );
    // The first key already throws, before anything is written.
    expect(i18n._default).toEqual(table);
  });

  it('does not mistake an inherited name for an own table', () => {
    // The table sits on the prototype, where a plain read would find it but Object.hasOwn does
    // not, so the call returns early.
    const i18n = Object.create({ _default: {} }) as Record<string, unknown>;
    ErrorUtils.addDefaultError(i18n, 'k', 'v');
    expect(Object.keys(i18n)).toEqual([]);
  });
});
