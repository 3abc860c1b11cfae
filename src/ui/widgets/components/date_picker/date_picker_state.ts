/**
 * What the date picker decides, apart from drawing: which binding form the node uses, which date it
 * shows, where the picker opens, what a pick or a submission saves, and whether it is valid.
 *
 * A date is saved only when the user picks one (and again when the form saves it at submit): the date
 * the picker opens at is only offered, as the field's placeholder, never written on the user's behalf.
 */
import { isChannelMap, stringifyForLog } from '../../../../core/comm/platform/codec';
import type { DatePickerStyle } from '../../../../core/models/styles';
import type { KivWidgetData } from '../../../../core/models/widget';
import type { BindingModel } from '../../../../core/providers/binding_provider';
import { DatePickerStyleMixin } from '../../../../core/style/date_picker_style';
import { DecorationMixin, VisibilityStateMixin } from '../../../../core/style/decoration_mixins';
import { StyleMixin } from '../../../../core/style/styling_mixins';
import {
  clampDate,
  DatePickerUtilsMixin,
  dayOf,
  ISO_FALLBACK_LINE,
  parseIso8601,
  sameDay,
  toIso8601,
} from '../../../../core/utils/date_picker_utils';
import { LocalizationMixin } from '../../../../core/utils/localization';
import { engineLogger } from '../../../../core/utils/logging';
import { ValidationMixin } from '../../../../core/utils/validation';

export const WRONG_OBJECT_BINDING_LINE =
  'DatePicker (_setInitialBindingValue) - Wrong object binding for widget. Please follow the correct object binding guideline for DatePicker component.';

/** How a node binds its date: one ISO text, or day, month and year numbers at up to three paths. */
export type DateBindingForm =
  | { readonly form: 'none' }
  | { readonly form: 'text'; readonly path: string }
  /** Day, month and year paths; "" where one is not used. */
  | { readonly form: 'object' | 'list'; readonly paths: readonly [string, string, string] }
  /** An object whose "type" is not "date": nothing is read or saved. */
  | { readonly form: 'wrong' };

const textAt = (value: unknown): string => (typeof value === 'string' ? value : '');

export function dateBindingFormOf(bind: unknown): DateBindingForm {
  if (typeof bind === 'string') return bind === '' ? { form: 'none' } : { form: 'text', path: bind };
  if (Array.isArray(bind))
    return { form: 'list', paths: [textAt(bind[0]), textAt(bind[1]), textAt(bind[2])] };
  if (isChannelMap(bind)) {
    const type = bind.type ?? 'date';
    if (type !== 'date') return { form: 'wrong' };
    return { form: 'object', paths: [textAt(bind.day), textAt(bind.month), textAt(bind.year)] };
  }
  return { form: 'none' };
}

/** A debug line of the initial-value step. */
function logStep(step: string): void {
  engineLogger.d(`DatePicker (_setInitialBindingValue) - ${step}`);
}

/** A whole number at a path, 0 for anything else. */
function numberAt(bindingModel: BindingModel, path: string): number {
  if (path === '') return 0;
  const value = bindingModel.getValue(path);
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

const daysIn = (year: number, month: number) => dayOf(year, month + 1, 0).getDate();

/** The state of one mounted date picker (`_DatePickerWidgetState`). */
export class DatePickerWidgetState {
  readonly style = new StyleMixin();
  readonly utils = new DatePickerUtilsMixin();
  readonly pickerStyleMixin = new DatePickerStyleMixin(this.style);
  readonly localization = new LocalizationMixin();
  readonly validation = new ValidationMixin();
  readonly decoration = new DecorationMixin();
  readonly visibility = new VisibilityStateMixin();
  readonly binding: DateBindingForm;
  readonly pickerStyle: DatePickerStyle | null;

  /** What the field shows: the chosen date's text, or "". */
  dateTextController = '';
  /** The date the user picked, or the one the data model holds; null for none. */
  selectedDate: Date | null = null;
  /** Where the picker opens while nothing is selected; recomputed on every rebuild. */
  initialDate: Date;

  private _picked: Date | null = null;
  /** The text form's bound text, saved as it is while the user has not picked another date. */
  private _boundText: string | null = null;
  private readonly _reported = new Set<string>();

  constructor(
    readonly data: KivWidgetData,
    readonly initialDisplay = '',
    private readonly _now: () => Date = () => new Date(),
  ) {
    this.validation.initValidators(data);
    this.pickerStyle = data.datePickerStyle;
    this.binding = dateBindingFormOf(data.bind);
    this.initialDate = this._now();
  }

  get firstDate(): Date {
    return this.utils.getFirstDateFrom(this.data.startYear);
  }

  get lastDate(): Date {
    return this.utils.getLastDateFrom(this.data.endYear);
  }

  /** The day the picker opens on, inside the selectable range. */
  get openingDate(): Date {
    return clampDate(this.selectedDate ?? this.initialDate, this.firstDate, this.lastDate);
  }

  /** Text entry for "input", else the calendar (`_pickerEntryMode`). */
  get entryMode(): 'input' | 'calendar' {
    return this.initialDisplay === 'input' ? 'input' : 'calendar';
  }

  /** Once per text: every rebuild of the screen passes here. */
  private _reportOnce(key: string, line: string): void {
    if (this._reported.has(key)) return;
    this._reported.add(key);
    engineLogger.e(line);
  }

  /** Runs on every rebuild (`_setInitialBindingValue`): the initial date and the date shown. */
  rebuild(bindingModel: BindingModel): void {
    const now = this._now();
    const { startYear, endYear } = this.data;
    const year = now.getFullYear();
    let initial = startYear < year && year < endYear ? now : dayOf(startYear, 1, 1);
    let bound: Date | null = null;
    this._boundText = null;
    const available = bindingModel.bindingDataAvailable();
    // The lines tell a host developer which way the shown date was found; once a date is shown, the
    // binding is still read again (a host's answer may have changed it) but no longer told.
    const told = this.selectedDate !== null;
    if (told) logStep('Selection available');
    else logStep(available ? 'Binding data is available' : 'Binding data is not available yet');

    if (available) {
      const binding = this.binding;
      if (binding.form === 'text') {
        const value = bindingModel.getValue(binding.path);
        const text = typeof value === 'string' ? value : stringifyForLog(value);
        if (!told) {
          logStep('String binding');
          logStep(`initial binding value = ${text}`);
        }
        bound = text === '' ? null : parseIso8601(text);
        if (bound === null) {
          this._reportOnce(text, ISO_FALLBACK_LINE);
          initial = now;
        } else {
          this._boundText = text;
        }
      } else if (binding.form === 'object' || binding.form === 'list') {
        if (!told && binding.form === 'object') logStep('Object binding');
        const [day, month, yearValue] = binding.paths.map((path) => numberAt(bindingModel, path)) as [
          number,
          number,
          number,
        ];
        const used = binding.paths.filter((path) => path !== '').length;
        // A path that is not used reads as 0.
        const given = [day, month, yearValue].filter((n) => n !== 0).length;
        if (binding.form === 'object' || given > 0) {
          const y = yearValue || year;
          const m = month || now.getMonth() + 1;
          // A day the data does not give is today's, kept inside the given month.
          initial = dayOf(y, m, day || Math.min(now.getDate(), daysIn(y, m)));
        }
        if (used > 0 && given === used) bound = initial;
      } else if (binding.form === 'wrong') {
        if (!told) logStep('Object binding');
        this._reportOnce('', WRONG_OBJECT_BINDING_LINE);
      }
    }
    this.initialDate = initial;
    this.selectedDate = this._picked ?? bound;
    this.dateTextController = this.utils.parseDateValue(this.selectedDate);
  }

  /** A date the picker returned; false when it is the date already shown, so nothing changes. */
  pick(date: Date, bindingModel: BindingModel): boolean {
    if (sameDay(date, this.selectedDate)) return false;
    this._picked = date;
    this.selectedDate = date;
    this.dateTextController = this.utils.parseDateValue(date);
    this._bindDateSelection(bindingModel);
    return true;
  }

  /** Saves `selectedDate` in the node's binding form. */
  _bindDateSelection(bindingModel: BindingModel): void {
    const date = this.selectedDate;
    if (date === null) return;
    const iso = toIso8601(date);
    engineLogger.d(`DatePickerWidget: _bindDateSelection with ${iso}`);
    const binding = this.binding;
    if (binding.form === 'text') {
      bindingModel.save(binding.path, this._picked === null ? (this._boundText ?? iso) : iso);
    } else if (binding.form === 'object' || binding.form === 'list') {
      const parts = [date.getDate(), date.getMonth() + 1, date.getFullYear()];
      binding.paths.forEach((path, i) => {
        if (path !== '') bindingModel.save(path, parts[i]);
      });
    }
  }

  /**
   * The form's check. A text binding checks the shown text against the rules; the number forms have
   * no text to test, but a required date without one fails all the same.
   */
  validate(): string | null {
    if (this.data.disabled) return null;
    const text = this.dateTextController;
    const form = this.binding.form;
    if (form === 'text' || form === 'none') return this.validation.validateField(text);
    return text === '' ? this.validation.validateField('') : null;
  }

  /** The form's save at submit: the shown date, in the binding form. */
  save(bindingModel: BindingModel): void {
    if (this.dateTextController.trim() === '' || this.selectedDate === null) return;
    engineLogger.d(`onSaved with value:${this.dateTextController}`);
    this._bindDateSelection(bindingModel);
  }
}
