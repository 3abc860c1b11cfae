/**
 * The date picker: a read-only field showing the chosen date; a tap opens the look's picker (the
 * Material calendar dialog, or the iOS date wheel in a bottom sheet). What both looks share, reading,
 * saving and validating, is `DatePickerWidgetState`; the field is the same in both looks, drawn by
 * each look's CSS.
 */
import { useId, useRef, useState } from 'preact/hooks';
import { stringifyForLog } from '../../../../core/comm/platform/codec';
import { withOpacity } from '../../../../core/utils/extensions';
import { engineLogger } from '../../../../core/utils/logging';
import { CalendarDialog } from '../../../toolkit/calendar';
import { ownInsetsToCss, ownOpacityToCss } from '../../../toolkit/css';
import { DateWheelSheet } from '../../../toolkit/date_wheel';
import { Disclosure } from '../../../toolkit/disclosure';
import { Icon } from '../../../toolkit/icons';
import { useLook } from '../../../toolkit/look';
// The read-only field is drawn as the dropdown field's trigger is.
import '../../../toolkit/menu';
import { injectStyles } from '../../../toolkit/styles';
import { FieldFrame } from '../../../toolkit/text_field';
import type { KivWidgetProps } from '../../factory';
import type { ScreenScope } from '../../screen_scope';
import { semantics } from '../container';
import { MATERIAL_CONTENT_PADDING, WHEEL_MAGNIFICATION, WHEEL_SQUEEZE } from '../dropdown';
import { materialBorders } from '../material_borders';
import { useFormField } from '../use_form_field';
import { useShowIf } from '../use_show_if';
import css from './date_picker.css?inline';
import { DatePickerWidgetState } from './date_picker_state';

// Runs when the module is loaded, ahead of the first render of any date picker.
injectStyles('date_picker', css);

/** The markup's "datePicker", rebuilt by its screen's view model and data model. */
export function DatePickerWidget({ data, initialDisplay }: KivWidgetProps) {
  // Keeps one state object for as long as the widget stays mounted: `??=` creates it on the first
  // render, and later renders reuse it, so a picked date outlives them. The constructor therefore
  // sees only the first `data` and `initialDisplay`.
  const stateRef = useRef<DatePickerWidgetState>();
  stateRef.current ??= new DatePickerWidgetState(data, initialDisplay);
  const state = stateRef.current;
  const { scope, rebuild } = useShowIf(data, state.visibility);

  engineLogger.d(`DatePicker widget with bind: ${stringifyForLog(data.bind)} build initiated`);
  // Called on every render, before the style is read and before `DateField` reads its text and
  // dates from the same object.
  state.rebuild(scope.bindingModel);
  const { style } = state;
  // While this is false `DateField` is not rendered, so its `open` flag is dropped and the field
  // comes back closed. The state in the ref stays, because this component itself remains mounted.
  const visible = state.decoration.isVisible(scope.viewModel, data);
  return semantics(
    data.accessibility,
    visible && (
      <div
        class="kiv-date-picker"
        style={{
          opacity: ownOpacityToCss(style.getStyle('opacity', data)),
          padding: ownInsetsToCss(style.getStyle('margin', data)),
        }}
      >
        <DateField state={state} scope={scope} onPicked={rebuild} />
      </div>
    ),
  );
}

/**
 * `state` is a mutable object that Preact does not watch, so `onPicked` is how the field asks its
 * parent to render again after a pick.
 */
interface DateFieldProps {
  state: DatePickerWidgetState;
  scope: ScreenScope;
  onPicked: () => void;
}

/**
 * Draws the field from what the state holds at this render and keeps only the open flag itself. A
 * pick goes to the state first, and then to the form, the expressions and the parent.
 */
function DateField({ state, scope, onPicked }: DateFieldProps) {
  const look = useLook();
  const { viewModel, bindingModel, evaluator } = scope;
  const [open, setOpen] = useState(false);
  const errorId = useId();
  const { data, style, localization, pickerStyleMixin, pickerStyle } = state;
  const disabled = data.disabled;
  const { errorText, changed } = useFormField(
    viewModel,
    () => state.validate(),
    () => state.save(bindingModel),
    [state],
  );

  const fontColor = style.getStyle('fontColor', data, 'textColor');
  // A missing colour stays null rather than being faded, so `withOpacity` is called only with a
  // real colour.
  const textColor = fontColor !== null && disabled ? withOpacity(fontColor, 0.3) : fontColor;
  const fontSize = style.getStyle('fontSize', data) ?? undefined;
  const fontWeight = style.getStyle('fontWeight', data);
  const background = style.getStyle('background', data);
  // The fallbacks below use `||`, so an empty localized text counts as no hint, just as a missing
  // one does.
  const hint = localization.localizedStringFor(data.textKey);
  // Without a hint of its own, the field offers the date the picker opens at.
  const placeholder = hint || state.utils.parseDateValue(state.openingDate);
  const text = state.dateTextController;
  // The hint names the field, then the accessibility label, then "Date". With the hint "Birthday"
  // and the text "1 May", the button is announced as "Birthday, 1 May"; without a date, just as
  // "Birthday".
  const name = hint || data.accessibility?.label || 'Date';
  const placeholderColor =
    look === 'ios' ? style.styleIosPlaceholder(data).color : style.stylePlaceholder(data, disabled);
  const frame =
    look === 'material' ? { padding: MATERIAL_CONTENT_PADDING, ...materialBorders(style, data) } : {};

  // The picker closes even when the state turns the date down. In that case `pick` returns false
  // and nothing further is told. Otherwise the state already holds the new date when the form, the
  // expression listeners and the parent hear of it, so each of them reads the new value.
  const picked = (date: Date) => {
    setOpen(false);
    if (!state.pick(date, bindingModel)) return;
    changed();
    evaluator.notifyListeners();
    onPicked();
  };
  // "Enter Date" serves twice: as the key to look up when the style names no label, and as the
  // text itself when the lookup yields nothing. The Material dialog alone receives it.
  const helpText = localization.localizedStringFor(pickerStyle?.labelText ?? 'Enter Date') || 'Enter Date';

  return (
    <FieldFrame
      errorId={errorId}
      class="kiv-date-field"
      background={background?.kind === 'color' ? background.color : undefined}
      textColor={textColor ?? undefined}
      placeholderColor={placeholderColor ?? undefined}
      fontSize={fontSize}
      fontWeight={fontWeight}
      textAlign={style.getStyle('textAlign', data)}
      errorText={errorText ?? undefined}
      disabled={disabled}
      {...frame}
    >
      <button
        type="button"
        class="kiv-field-input kiv-menu-trigger"
        aria-label={text ? `${name}, ${text}` : name}
        aria-haspopup="dialog"
        aria-disabled={disabled ? 'true' : undefined}
        aria-invalid={errorText ? 'true' : undefined}
        aria-describedby={errorText ? errorId : undefined}
        onClick={() => {
          // `aria-disabled` does not stop clicks as the native `disabled` attribute would, so this
          // check is what keeps a disabled field shut. The pickers are mounted only while `open`
          // is true, so each opening starts from the state's opening date at that moment.
          if (!disabled) setOpen(true);
        }}
      >
        <span class="kiv-menu-value" data-placeholder={text ? undefined : ''}>
          {text || placeholder}
        </span>
        {look === 'material' ? (
          <Icon name="calendar" class="kiv-date-field-icon" />
        ) : (
          !disabled && <Disclosure />
        )}
      </button>
      {open &&
        (look === 'material' ? (
          <CalendarDialog
            initial={state.openingDate}
            first={state.firstDate}
            last={state.lastDate}
            entryMode={state.entryMode}
            helpText={helpText}
            primaryColor={pickerStyleMixin.getPickerBackground(pickerStyle)}
            labelColor={pickerStyleMixin.getPickerLabelColor(pickerStyle)}
            inputColor={fontColor ?? undefined}
            onPick={picked}
            onClose={() => setOpen(false)}
          />
        ) : (
          <DateWheelSheet
            initial={state.openingDate}
            first={state.firstDate}
            last={state.lastDate}
            label={name}
            magnification={WHEEL_MAGNIFICATION}
            squeeze={WHEEL_SQUEEZE}
            onPick={picked}
            onClose={() => setOpen(false)}
          />
        ))}
    </FieldFrame>
  );
}
