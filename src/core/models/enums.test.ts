/*
 * Checks the membership test and the printed form of enumeration values, using the enumeration's
 * name to pick its list of spellings.
 */
import { describe, expect, it } from 'vitest';
import { enumToString, isEnumValue, type KivEnumerationName } from './enums';

describe('enumeration values', () => {
  it.each<[KivEnumerationName, string, string]>([
    ['KivStack', 'vertical', 'KivStack.vertical'],
    ['KivAlignment', 'equal_spacing', 'KivAlignment.equal_spacing'],
    ['KivSocialProvider', 'yahooJapan', 'KivSocialProvider.yahooJapan'],
    ['KivWidgetType', 'socialLoginGrid', 'KivWidgetType.socialLoginGrid'],
    ['Styles', 'placeholderColor', 'Styles.placeholderColor'],
    ['RoutingAllowed', 'onLoginIdentifierExists', 'RoutingAllowed.onLoginIdentifierExists'],
    ['ImageSource', 'asset', 'ImageSource.asset'],
  ])('prints a %s value as its enumeration name, a point and the member', (enumeration, value, printed) => {
    // Membership is checked at run time because the cast below switches off the compiler's check
    // of the value.
    expect(isEnumValue(enumeration, value)).toBe(true);
    expect(enumToString(enumeration, value as never)).toBe(printed);
  });

  // Matching is exact, so a different case fails, and so do null and 0. "toString" fails because
  // only list entries are compared, not property names.
  it.each<[KivEnumerationName, unknown]>([
    ['KivStack', 'Vertical'],
    ['KivTextAlign', 'justify'],
    ['KivScreenState', null],
    ['KivShowOnlyFields', 0],
    ['Styles', 'toString'],
  ])('tells that %s has no member %j', (enumeration, value) => {
    expect(isEnumValue(enumeration, value)).toBe(false);
  });
});
