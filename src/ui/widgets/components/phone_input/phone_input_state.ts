/**
 * What the phone input decides, apart from drawing: the offered countries and the one selected, how a
 * stored number is read back into country and number, what is saved, and whether it is valid.
 */
import { KivConfig } from '../../../../core/config';
import { KivIoc } from '../../../../core/ioc/injector';
import { CountryCodePick } from '../../../../core/models/country';
import type { Platform } from '../../../../core/models/markup';
import type { KivWidgetData } from '../../../../core/models/widget';
import type { BindingModel } from '../../../../core/providers/binding_provider';
import { DecorationMixin, VisibilityStateMixin } from '../../../../core/style/decoration_mixins';
import { StyleMixin } from '../../../../core/style/styling_mixins';
import { BindingMixin } from '../../../../core/utils/binding';
import {
  COUNTRY_ASSET,
  type CountryList,
  getPhonesCountryCode,
  loadCountryList,
} from '../../../../core/utils/countries';
import { LocalizationMixin } from '../../../../core/utils/localization';
import { engineLogger } from '../../../../core/utils/logging';
import { ValidationMixin } from '../../../../core/utils/validation';

export const UNKNOWN_DIAL_CODE_LINE = (path: string) =>
  `PhoneInput: the number bound at ${path} begins with no offered dial code; it is shown as it is`;

const NOT_READ = Symbol('not read');

/** The state of one mounted phone input (`_PhoneInputWidgetState`). */
export class PhoneInputWidgetState {
  readonly style = new StyleMixin();
  readonly localization = new LocalizationMixin();
  readonly validation = new ValidationMixin();
  readonly decoration = new DecorationMixin();
  readonly visibility = new VisibilityStateMixin();
  readonly binding = new BindingMixin();

  /** The prepared countries; null until they are read. */
  list: CountryList | null = null;
  selectedCountry: CountryCodePick = CountryCodePick.fallback;
  /** The typed number, without dial code. */
  phoneText = '';

  /** The bound value last read or saved: only a change of it is read back. */
  private _lastBound: string | null | typeof NOT_READ = NOT_READ;
  /** Neither typed into nor given another country: a submission leaves a stored number as it is. */
  private _pristine = true;

  constructor(
    readonly data: KivWidgetData,
    private readonly _platform: Platform | null = KivIoc.instance().use(KivConfig)?.markup?.platform ?? null,
  ) {
    this.validation.initValidators(data);
  }

  get countriesConfig() {
    return this.data.countries;
  }

  /** The offered countries, sorted by name (`cachedCC`); empty until read. */
  get countryList(): readonly CountryCodePick[] {
    return this.list?.countries ?? [];
  }

  get bindPath(): string | null {
    return typeof this.data.bind === 'string' && this.data.bind !== '' ? this.data.bind : null;
  }

  /** Whether flags show: always without a "countries" record, else by its "showIcons". */
  get showIcons(): boolean {
    return this.countriesConfig?.showIcons ?? true;
  }

  /** The prefix opens the country list only when there is a choice to make. */
  allowCCTap(): boolean {
    return !this.data.disabled && this.countryList.length > 1;
  }

  /**
   * Reads and prepares the country list (`loadCC`), once per mount; a list that could not be read
   * is tried again at the next rebuild, and the loading view stays meanwhile.
   */
  loadCC(): CountryList | null {
    if (this.list !== null && this.list.countries.length > 0) return this.list;
    try {
      this.list = loadCountryList(this.countriesConfig, this._platform, this.localization);
      this.selectedCountry = this.list.selected;
    } catch (error) {
      engineLogger.e(`PhoneInput: the country list ${COUNTRY_ASSET} could not be read: ${String(error)}`);
      this.list = null;
    }
    return this.list;
  }

  /** Runs on every rebuild: the list, then the bound number while the field is empty. */
  rebuild(bindingModel: BindingModel): void {
    if (this.loadCC() !== null && this.phoneText === '') this.setBindingValue(bindingModel);
  }

  private _readBound(bindingModel: BindingModel): string | null {
    const read = this.binding.getBindingText(this.data, bindingModel, undefined, this.data.storeAsArray);
    return !read.error && typeof read.value === 'string' && read.value !== '' ? read.value : null;
  }

  /** Splits a stored number, when it is new to this field, into the country and the number shown. */
  setBindingValue(bindingModel: BindingModel): void {
    const bound = this._readBound(bindingModel);
    if (bound === this._lastBound) return;
    this._lastBound = bound;
    if (bound === null || this.list === null) return;
    const country = getPhonesCountryCode(this.list, bound, this.selectedCountry);
    if (country === null) {
      // Left out of the field, the number would be replaced by a bare dial code at the next save.
      engineLogger.e(UNKNOWN_DIAL_CODE_LINE(this.bindPath ?? ''));
      this.phoneText = bound.trim();
      return;
    }
    this.selectedCountry = country;
    this.phoneText = bound.replace(country.dialCode, '').trim();
  }

  /** The saved text: the dial code followed directly by the trimmed number. */
  composed(): string {
    return `${this.selectedCountry.dialCode}${this.phoneText.trim()}`;
  }

  /** Saves the composed number (`onValueSave`); whether the data changed. */
  onValueSave(bindingModel: BindingModel): boolean {
    const path = this.bindPath;
    if (path === null) return false;
    const value = this.composed();
    const changed = bindingModel.save(path, value, { asArray: this.data.storeAsArray });
    this._lastBound = this._readBound(bindingModel);
    return changed;
  }

  /** An edit of the number field. */
  onInput(text: string, bindingModel: BindingModel): boolean {
    this.phoneText = text;
    this._pristine = false;
    return this.onValueSave(bindingModel);
  }

  /** A country chosen in the picker; a number already typed is saved with its new dial code. */
  choose(country: CountryCodePick, bindingModel: BindingModel): boolean {
    if (this.data.disabled || country.code === this.selectedCountry.code) return false;
    this.selectedCountry = country;
    this._pristine = false;
    return this.phoneText.trim() !== '' && this.onValueSave(bindingModel);
  }

  /** The form's check, on the typed number alone. */
  validate(): string | null {
    if (this.data.disabled) return null;
    return this.validation.validateField(this.phoneText);
  }

  /**
   * The form's save at submit. A stored number the user left alone is saved as it was written (its
   * spacing, or a dial code no country offers, kept); a disabled field without one saves nothing.
   */
  save(bindingModel: BindingModel): void {
    const bound = this._readBound(bindingModel);
    if (this._pristine && bound !== null) {
      bindingModel.save(this.bindPath, bound, { asArray: this.data.storeAsArray });
      return;
    }
    if (!this.data.disabled) this.onValueSave(bindingModel);
  }
}
