/**
 * The country picker of the phone input: a search field above the countries. The Material look lists
 * them as tiles (a tap chooses and closes); the iOS look turns them on a wheel, every row reaching the
 * centre chosen at once.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { CountryCodePick } from '../../../../core/models/country';
import { Icon } from '../../../toolkit/icons';
import { useLook } from '../../../toolkit/look';
import { injectStyles } from '../../../toolkit/styles';
import { WheelPicker } from '../../../toolkit/wheel_picker';
import { WHEEL_MAGNIFICATION, WHEEL_SQUEEZE } from '../dropdown';
import css from './country_picker.css?inline';

injectStyles('country_picker', css);

export const SEARCH_LABEL = 'Search countries';
export const COUNTRIES_LABEL = 'Countries';

export interface CountryPickerDialogProps {
  countries: readonly CountryCodePick[];
  /** Called with each country chosen. */
  onSelect: (country: CountryCodePick) => void;
  /** Closes the dialog or sheet around the picker. */
  onClose: () => void;
  showIcons: boolean;
  selected: CountryCodePick;
}

/** The countries whose name begins with the search text, in any case; all for an empty text. */
export function filterCountries(countries: readonly CountryCodePick[], search: string): CountryCodePick[] {
  if (search === '') return [...countries];
  const start = search.toLowerCase();
  return countries.filter((country) => country.name.toLowerCase().startsWith(start));
}

/** `CountryPickerDialogWidget`: the search field and the look's list of countries. */
export function CountryPickerDialogWidget(props: CountryPickerDialogProps): JSX.Element {
  const look = useLook();
  const [search, setSearch] = useState('');
  const filteredCountries = useMemo(
    () => filterCountries(props.countries, search),
    [props.countries, search],
  );
  const pickerRef = useRef<HTMLDivElement>(null);

  // After the dialog has placed the focus: the Material list opens at the selected country; the iOS
  // sheet gives the focus to its wheel, so that no keyboard rises over the wheel unasked.
  useEffect(() => {
    const picker = pickerRef.current;
    if (look === 'ios')
      picker?.querySelector<HTMLElement>('[role="listbox"]')?.focus({ preventScroll: true });
    else picker?.querySelector('[aria-current]')?.scrollIntoView({ block: 'center' });
  }, []);

  const field = (
    <div class="kiv-country-search">
      <Icon name="search" size={20} />
      <input
        type="search"
        aria-label={SEARCH_LABEL}
        placeholder={look === 'material' ? 'Search' : undefined}
        value={search}
        autoComplete="off"
        autocapitalize="off"
        spellcheck={false}
        onInput={(event) => setSearch(event.currentTarget.value)}
      />
    </div>
  );

  if (look === 'ios') {
    const index = filteredCountries.findIndex((country) => country.code === props.selected.code);
    return (
      <div ref={pickerRef} class="kiv-country-picker">
        {field}
        <WheelPicker
          label={COUNTRIES_LABEL}
          // The dial code kept left to right inside a right-to-left name ("+1", not "1+").
          items={filteredCountries.map((country) => `${country.name} \u2066${country.dialCode}\u2069`)}
          selectedIndex={Math.max(index, 0)}
          magnification={WHEEL_MAGNIFICATION}
          squeeze={WHEEL_SQUEEZE}
          onChange={(row) => {
            const country = filteredCountries[row];
            if (country) props.onSelect(country);
          }}
          onItemTap={(row) => {
            const country = filteredCountries[row];
            if (country) props.onSelect(country);
            props.onClose();
          }}
        />
      </div>
    );
  }

  return (
    <div ref={pickerRef} class="kiv-country-picker">
      {field}
      <ul class="kiv-country-list" aria-label={COUNTRIES_LABEL}>
        {filteredCountries.map((country) => (
          <li key={country.code}>
            <button
              type="button"
              class="kiv-country-tile"
              aria-current={country.code === props.selected.code ? 'true' : undefined}
              onClick={() => {
                props.onSelect(country);
                props.onClose();
              }}
            >
              {props.showIcons && (
                <span class="kiv-country-flag" aria-hidden="true">
                  {country.flag}
                </span>
              )}
              <span class="kiv-country-dial">
                <bdi dir="ltr">{country.dialCode}</bdi>
              </span>
              <span class="kiv-country-name">{country.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
