/*
 * Mounts phoneInput nodes in a rendered screen and checks what the user sees, what reaches the
 * binding data and what the form's validation answers. renderPhone builds the screen; number,
 * prefix and saved then look up the field, the country prefix and the value at profile.phone,
 * while choose drives the picker dialog. The first group runs once per look, so its assertions
 * must hold for every look in LOOKS; the second names the look whose markup or gestures it tests.
 * Lookups go through the global screen, so only one phone input may be mounted at a time.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type RenderInScreenOptions, renderInScreen } from '../../../../../test/support/render_screen';
import type { JsonMap } from '../../../../core/models/json_reader';
import { EMPTY_SELECTION_LINE } from '../../../../core/utils/countries';
import { LOOKS, type Look } from '../../../toolkit/look';
import { UNKNOWN_DIAL_CODE_LINE } from './phone_input_state';

const TEXTS: JsonMap = { phone: 'Mobile number', required: 'Enter your mobile number' };
/**
 * The errorKey points into TEXTS, so a failed check shows "Enter your mobile number".
 */
const REQUIRED = { validations: { required: { enabled: true, errorKey: 'required' } } };

/**
 * The node's own keys in json are spread after the defaults and may replace them. A given i18n
 * replaces TEXTS as a whole, so it has to bring its own "phone" entry, or number() finds no field
 * by that name.
 */
function renderPhone(
  look: Look,
  json: JsonMap = {},
  options: RenderInScreenOptions & { platform?: JsonMap; lang?: string; i18n?: JsonMap } = {},
) {
  // Takes the markup keys out, leaving only renderInScreen options in rest. Since rest is spread
  // last, a markup passed in it would replace the one built here.
  const { platform, lang, i18n, ...rest } = options;
  return renderInScreen(
    { type: 'phoneInput', bind: 'profile.phone', textKey: 'phone', ...json },
    {
      look,
      markup: {
        ...(platform ? { platform } : {}),
        ...(lang ? { lang } : {}),
        i18n: i18n ?? { _default: TEXTS },
      },
      ...rest,
    },
  );
}

/**
 * A function, not a stored element: each call queries again and so cannot hold a node that a
 * rebuild has replaced.
 */
const number = () => screen.getByRole('textbox', { name: 'Mobile number' });
/**
 * Matches the start of the label only, so it works whichever country is selected. It asks by label
 * and not by role because the Material prefix is a plain SPAN when a single country is offered.
 */
const prefix = () => screen.getByLabelText(/^Country code, /);
/**
 * Gives undefined when nothing was ever saved, which is different from a bare dial code such as
 * "+1".
 */
const saved = (rendered: ReturnType<typeof renderPhone>) =>
  (rendered.bindingModel.savedBindingData as { profile?: { phone?: unknown } }).profile?.phone;

/** Opens the look's country picker and chooses the first country found for the search text. */
async function choose(look: Look, search: string, name: string) {
  await userEvent.click(prefix());
  const dialog = await screen.findByRole('dialog', { name: 'Country code' });
  await userEvent.fill(within(dialog).getByRole('searchbox', { name: 'Search countries' }), search);
  // The looks build their entries differently. A Material entry is a button with flag and dial
  // code before the name, so the name may match anywhere; otherwise it is an option that begins
  // with the name, and the pattern is anchored and ends in a space.
  if (look === 'material') {
    await userEvent.click(within(dialog).getByRole('button', { name: new RegExp(name) }));
  } else {
    await userEvent.click(within(dialog).getByRole('option', { name: new RegExp(`^${name} `) }));
  }
  // Waits for the dialog to go, so that the caller's next typing reaches the number field and a
  // later lookup cannot find the old dialog.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe.each(LOOKS)('PhoneInputWidget in the %s look', (look) => {
  it('saves the dial code and the typed number with every edit, and validates the number alone', async () => {
    const rendered = renderPhone(look, REQUIRED);
    const notified = vi.fn();
    // The listener shows that a save also reaches the evaluator, not only the stored data.
    rendered.evaluator.addListener(notified);
    expect(prefix()).toHaveAccessibleName('Country code, United States +1');

    await userEvent.type(number(), '555');
    expect(saved(rendered)).toBe('+1555');
    expect(notified).toHaveBeenCalled();
    expect(rendered.viewModel.formKey.validate()).toBe(true);

    // Clearing leaves phoneText empty, so composed() gives "+1" followed by nothing. Validation
    // looks at phoneText, not at the saved text, and therefore fails.
    await userEvent.clear(number());
    expect(saved(rendered)).toBe('+1');
    // The dial code alone is saved, yet the required number is missing.
    expect(rendered.viewModel.formKey.validate()).toBe(false);
    await screen.findByText('Enter your mobile number');
    // The spaces are trimmed only when the number is composed: "+1" and " 20 " become "+120".
    await userEvent.type(number(), ' 20 ');
    await waitFor(() => expect(screen.queryByText('Enter your mobile number')).toBeNull());
    rendered.viewModel.formKey.save();
    expect(saved(rendered)).toBe('+120');
  });

  it('saves a number typed after another country is chosen with that country’s dial code', async () => {
    const rendered = renderPhone(look);
    await userEvent.type(number(), '3012345');
    // The capitals in the search text also show that the search ignores case.
    await choose(look, 'GERM', 'Germany');

    expect(prefix()).toHaveAccessibleName('Country code, Germany +49');
    // A number already typed follows the new country at once.
    expect(saved(rendered)).toBe('+493012345');
    // Typing goes on from the digits already there: "+49" and "30123456". The choice of a country
    // must not have emptied the field.
    await userEvent.type(number(), '6');
    expect(saved(rendered)).toBe('+4930123456');
  });

  it.each([
    {
      case: 'the main country of a shared code',
      bound: '+44 123',
      country: 'United Kingdom +44',
      shown: '123',
    },
    { case: 'a code of its own', bound: '+4930123', country: 'Germany +49', shown: '30123' },
    {
      case: 'the platform’s country before the main one',
      bound: '+1 613 555 0100',
      platform: { iso3166: 'ca' },
      country: 'Canada +1',
      shown: '613 555 0100',
    },
  ])('reads a bound number back into country and number: $case', ({ bound, platform, country, shown }) => {
    // The data is there before the mount, so the first rebuild reads it. For "+44 123" the dial
    // code is cut off and the remaining " 123" is trimmed to "123".
    const rendered = renderPhone(look, {}, { data: { profile: { phone: bound } }, platform });
    expect(prefix()).toHaveAccessibleName(`Country code, ${country}`);
    expect(number()).toHaveValue(shown);
    // Nothing was changed: a submission keeps the stored number as it was written.
    rendered.viewModel.formKey.save();
    // Composing the number again would turn "+1 613 555 0100" into "+1613 555 0100". The untouched
    // field has to save the bound text instead.
    expect(saved(rendered)).toBe(bound);
  });

  // "0049 30 123" matches no dial code, so the whole text goes into the field and the country
  // stays at the preselected one. A composed save would store "+10049 30 123", which is why the
  // untouched value is written back.
  it('shows a bound number without a known dial code as it is, and keeps it', () => {
    const rendered = renderPhone(look, {}, { data: { profile: { phone: '0049 30 123' } } });
    expect(number()).toHaveValue('0049 30 123');
    expect(prefix()).toHaveAccessibleName('Country code, United States +1');
    rendered.viewModel.formKey.save();
    expect(saved(rendered)).toBe('0049 30 123');
    // Compares the whole list, so a second report of the same number during a later rebuild would
    // fail here.
    expect(rendered.host.messagesAt('error')).toEqual([UNKNOWN_DIAL_CODE_LINE('profile.phone')]);
  });

  // The rows fix an order of preference: the node's default if it is offered, then the platform's
  // country if it is offered, then the United States, then the first offered country by name. With
  // GB as an excluded default, platform DE gives +49 and no platform gives +1. Country codes count
  // in either case.
  it('offers and preselects the countries the node and the platform ask for', async () => {
    const cases: Array<{
      case: string;
      countries?: JsonMap;
      platform?: JsonMap;
      selected: string;
      offered?: string[];
      error?: string;
    }> = [
      { case: 'nothing asked', selected: 'United States +1' },
      { case: 'a platform country in lower case', platform: { iso3166: 'de' }, selected: 'Germany +49' },
      { case: 'a platform record without a country', platform: {}, selected: 'United States +1' },
      { case: 'an unknown platform country', platform: { iso3166: 'zz' }, selected: 'United States +1' },
      {
        case: 'the default before the platform',
        countries: { defaultSelected: 'gb' },
        platform: { iso3166: 'de' },
        selected: 'United Kingdom +44',
      },
      {
        case: 'an excluded default',
        countries: { defaultSelected: 'GB', exclude: ['gb'] },
        platform: { iso3166: 'DE' },
        selected: 'Germany +49',
      },
      {
        case: 'an excluded default, no platform',
        countries: { defaultSelected: 'GB', exclude: ['GB'] },
        selected: 'United States +1',
      },
      {
        case: 'a single included country',
        countries: { include: ['fr'] },
        platform: { iso3166: 'de' },
        selected: 'France +33',
        offered: ['France'],
      },
      {
        case: 'included countries without the United States: the first by name',
        countries: { include: ['FR', 'DE', 'AT'], exclude: ['at'] },
        selected: 'France +33',
        offered: ['France', 'Germany'],
      },
      {
        case: 'an include list of unknown codes',
        countries: { include: ['XX'] },
        selected: 'United States +1',
        error: EMPTY_SELECTION_LINE,
      },
    ];
    // All rows share one test, so the row's case is passed to expect as the message that tells
    // which one failed.
    for (const row of cases) {
      const rendered = renderPhone(look, row.countries ? { countries: row.countries } : {}, {
        platform: row.platform,
      });
      expect(prefix(), row.case).toHaveAccessibleName(`Country code, ${row.selected}`);
      // Rows without an error expect an empty list, so an unexpected log line fails them too.
      expect(rendered.host.messagesAt('error'), row.case).toEqual(row.error ? [row.error] : []);
      if (row.offered) {
        await userEvent.click(prefix());
        // Only the Material look stays closed for a single country. Otherwise the dialog is
        // expected to open even with one entry, and its list is checked below.
        if (look === 'material' && row.offered.length === 1) {
          // One country: the Material prefix is no button and opens nothing.
          expect(prefix().tagName, row.case).toBe('SPAN');
          expect(screen.queryByRole('dialog'), row.case).toBeNull();
        } else {
          const dialog = await screen.findByRole('dialog', { name: 'Country code' });
          const entries =
            look === 'material'
              ? within(dialog)
                  .getAllByRole('listitem')
                  .map((item) => item.textContent ?? '')
              : within(dialog)
                  .getAllByRole('option')
                  .map((item) => item.textContent ?? '');
          // The names alone: the flag and dial code before them (Material), or the dial code after.
          const names = entries.map((entry) => entry.replace(/^\S*?\+\d+|\s\u2066?\+\d+\u2069?$/gu, ''));
          // By the pattern above, "🇫🇷+33France" and "France +33" both come down to "France". The
          // comparison also covers order and number of entries.
          expect(names, row.case).toEqual(row.offered);
          await userEvent.keyboard('{Escape}');
          await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        }
      }
      // Without this the next row would mount a second phone input, and prefix() would throw on
      // finding two.
      rendered.unmount();
    }
  });

  it('changes nothing while disabled', async () => {
    const rendered = renderPhone(look, { disabled: true, ...REQUIRED });
    expect(number()).toBeDisabled();
    // Calls the element's own click, without the checks a driven click may make on whether the
    // control is enabled.
    prefix().click();
    // A dialog that stays away cannot be waited for, so one that opens late gets 50 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The number is required and empty, yet a disabled field counts as valid.
    expect(rendered.viewModel.formKey.validate()).toBe(true);
    rendered.viewModel.formKey.save();
    // Not even the bare "+1" may be stored by a disabled field without a bound number.
    expect(saved(rendered)).toBeUndefined();
  });
});

describe('the country picker', () => {
  it('names countries by the current language’s "COUNTRY_xx" entries, sorted by name', async () => {
    // The entries test the lookup: COUNTRY_AT exists only in _default and is used from there,
    // COUNTRY_de counts despite its lower-case code, and country_de does not because its prefix is
    // in lower case.
    renderPhone(
      'material',
      { countries: { include: ['DE', 'AT', 'GB'] } },
      {
        lang: 'de',
        i18n: {
          _default: { ...TEXTS, COUNTRY_AT: 'Austria (default)' },
          de: {
            phone: 'Mobile number',
            country_de: 'ignored: not a COUNTRY key',
            COUNTRY_de: 'Deutschland',
            COUNTRY_GB: 'Vereinigtes Königreich',
          },
        },
      },
    );
    await userEvent.click(prefix());
    const dialog = await screen.findByRole('dialog', { name: 'Country code' });
    const names = within(dialog)
      .getAllByRole('listitem')
      .map((item) => item.querySelector('.kiv-country-name')?.textContent);
    expect(names).toEqual(['Austria (default)', 'Deutschland', 'Vereinigtes Königreich']);

    await userEvent.fill(within(dialog).getByRole('searchbox'), 'de');
    // Only "Deutschland" begins with "de". "Austria (default)" contains it further on and must not
    // be found.
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(1);
  });

  it('searches names by their beginning in any case, and shows flags unless asked not to', async () => {
    renderPhone('material');
    expect(prefix()).toHaveTextContent('🇺🇸+1');
    await userEvent.click(prefix());
    const dialog = await screen.findByRole('dialog', { name: 'Country code' });
    await userEvent.fill(within(dialog).getByRole('searchbox'), 'uni');
    const names = within(dialog)
      .getAllByRole('listitem')
      .map((item) => item.querySelector('.kiv-country-name')?.textContent);
    // The United States has to be found although it is already selected, and the order is by name.
    expect(names).toEqual(['United Arab Emirates', 'United Kingdom', 'United States']);
    await userEvent.keyboard('{Escape}');
  });

  it('leaves flags out where "showIcons" is false', () => {
    renderPhone('material', { countries: { showIcons: false } });
    // The pattern is anchored because a plain "+1" would also match a prefix that still had its
    // flag.
    expect(prefix()).toHaveTextContent(/^\+1$/);
  });

  it('chooses each country the iOS wheel turns to at once', async () => {
    const rendered = renderPhone('ios', { countries: { include: ['FR', 'DE', 'IT'] } });
    // A number has to be there first: choosing a country saves nothing while the field is empty.
    await userEvent.type(number(), '1');
    await userEvent.click(prefix());
    const dialog = await screen.findByRole('dialog', { name: 'Country code' });
    // Key presses go to the focused element, so the wheel needs the focus before the arrow key.
    within(dialog).getByRole('listbox', { name: 'Countries' }).focus();
    // Neither a platform country nor the United States is offered, so France, first by name, is
    // selected. One step down reaches Germany, and "+49" with "1" is saved as "+491".
    await userEvent.keyboard('{ArrowDown}');
    await waitFor(() => expect(saved(rendered)).toBe('+491'));
    // Turning the wheel saves without closing the picker.
    expect(screen.getByRole('dialog')).toBeVisible();
  });
});
