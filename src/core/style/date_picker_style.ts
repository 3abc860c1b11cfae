import type { DatePickerStyle } from '../models/styles';
import type { StyleMixin } from './styling_mixins';

/** The Material date picker's colours, from the node's "datePickerStyle" and the theme. */
export class DatePickerStyleMixin {
  constructor(private readonly _style: StyleMixin) {}

  /**
   * The picker's primary colour: the style's "primaryColor", else the theme's. (A markup without a
   * theme gets the built-in primary colour rather than white, which would leave the header text and
   * the chosen day white on white.)
   */
  getPickerBackground(pickerStyle: DatePickerStyle | null | undefined): number {
    const color = pickerStyle?.primaryColor ?? '';
    return color !== '' ? this._style.getColor(color) : this._style.getThemeColor('primaryColor');
  }

  /** The colour of the text-entry field's label: the style's "labelColor", else the theme's text colour. */
  getPickerLabelColor(pickerStyle: DatePickerStyle | null | undefined): number {
    const color = pickerStyle?.labelColor ?? '';
    return color !== '' ? this._style.getColor(color) : this._style.getThemeColor('textColor');
  }
}
