/**
 * The phone input: a country-code prefix and a number field, saved as one text (dial code and number).
 * The Material look draws one field with the flag and dial code inside it, opening a dialog of
 * countries; the iOS look draws the dial code in a row of its own beside the number, opening a sheet
 * with a wheel. What both share, reading, saving and validating, is `PhoneInputWidgetState`.
 */
import type { JSX } from 'preact';
import { useId, useRef, useState } from 'preact/hooks';
import type { CountryCodePick } from '../../../../core/models/country';
import { withOpacity } from '../../../../core/utils/extensions';
import {
  argbToCss,
  fontWeightToCss,
  ownInsetsToCss,
  ownOpacityToCss,
  px,
  textAlignToCss,
} from '../../../toolkit/css';
import { Disclosure } from '../../../toolkit/disclosure';
import { useLook } from '../../../toolkit/look';
import { Sheet } from '../../../toolkit/sheet';
import { injectStyles } from '../../../toolkit/styles';
import { FieldFrame } from '../../../toolkit/text_field';
import { WheelSheet } from '../../../toolkit/wheel_picker';
import type { KivWidgetProps } from '../../factory';
import type { ScreenScope } from '../../screen_scope';
import { KivCustomSizeWidget, semantics } from '../container';
import { CountryPickerDialogWidget } from '../country_picker';
import { MATERIAL_CONTENT_PADDING } from '../dropdown';
import { materialBorders } from '../material_borders';
import { useFormField } from '../use_form_field';
import { useShowIf } from '../use_show_if';
import css from './phone_input.css?inline';
import { PhoneInputWidgetState } from './phone_input_state';

injectStyles('phone_input', css);

/**
 * Names the picker's sheet in both looks and opens the prefix's accessible name.
 */
export const COUNTRY_CODE_LABEL = 'Country code';
/**
 * The number field's accessible name when the markup offers none, and always the name of the
 * loading field.
 */
export const PHONE_NUMBER_LABEL = 'Phone number';

/** The markup's "phoneInput", rebuilt by its screen's view model and data model. */
export function PhoneInputWidget({ data }: KivWidgetProps) {
  // The state object is built on the first render only and lives in the ref, so it stays the same
  // object through every later render of this component.
  const stateRef = useRef<PhoneInputWidgetState>();
  stateRef.current ??= new PhoneInputWidgetState(data);
  const state = stateRef.current;
  // Runs ahead of the early returns below, because hooks must be called in the same order on every
  // render.
  const { scope, rebuild } = useShowIf(data, state.visibility);

  // A hidden input returns here, before its state is rebuilt from the binding model.
  if (!state.decoration.isVisible(scope.viewModel, data)) return null;
  state.rebuild(scope.bindingModel);
  // The hooks of the real field live in `PhoneView`, a component of its own, so this return skips
  // them without upsetting the hook order here. While the list is null, no form field is
  // registered from this component.
  if (state.list === null) return <LoadingView state={state} />;
  const { style } = state;
  return semantics(
    data.accessibility,
    <div class="kiv-phone-input" style={{ padding: ownInsetsToCss(style.getStyle('margin', data)) }}>
      <div style={{ opacity: ownOpacityToCss(style.getStyle('opacity', data)) }}>
        <PhoneView state={state} scope={scope} onRebuild={rebuild} />
      </div>
    </div>,
  );
}

/** Stands in while the countries cannot be read: a plain, unbound field beside an empty prefix. */
function LoadingView({ state }: { state: PhoneInputWidgetState }) {
  const { data, style } = state;
  const background = style.getStyle('background', data);
  // Uses the same outer class and margin as the loaded input. The field is always disabled and has
  // no handlers, so nothing can be typed or saved before the countries are there.
  return (
    <div class="kiv-phone-input" style={{ padding: ownInsetsToCss(style.getStyle('margin', data)) }}>
      <KivCustomSizeWidget data={data}>
        <div
          class="kiv-phone-loading"
          style={{
            background: background?.kind === 'color' ? argbToCss(background.color) : undefined,
            ...textStyle(state),
          }}
        >
          <span class="kiv-phone-loading-prefix" />
          <input class="kiv-phone-loading-field" aria-label={PHONE_NUMBER_LABEL} disabled />
        </div>
      </KivCustomSizeWidget>
    </div>
  );
}

/**
 * A disabled input ignores its own "fontColor": it takes the theme's disabled colour at 0.3
 * opacity. Otherwise the style decides, with "textColor" as the theme key. The result may be null,
 * which callers pass on as no colour.
 */
function fontColorOf(state: PhoneInputWidgetState): number | null {
  const { data, style } = state;
  return data.disabled
    ? withOpacity(style.getThemeColor('disabledColor'), 0.3)
    : style.getStyle('fontColor', data, 'textColor');
}

/**
 * Inline text style for the loading view; `PhoneView` hands the same four values to its
 * `FieldFrame`s as props instead.
 */
function textStyle(state: PhoneInputWidgetState): JSX.CSSProperties {
  const { data, style } = state;
  return {
    color: argbToCss(fontColorOf(state)),
    fontSize: px(style.getStyle('fontSize', data) ?? undefined),
    fontWeight: fontWeightToCss(style.getStyle('fontWeight', data)),
    textAlign: textAlignToCss(style.getStyle('textAlign', data)),
  };
}

interface PhoneViewProps {
  state: PhoneInputWidgetState;
  scope: ScreenScope;
  onRebuild: () => void;
}

function PhoneView({ state, scope, onRebuild }: PhoneViewProps) {
  const look = useLook();
  const { viewModel, bindingModel, evaluator } = scope;
  const [picking, setPicking] = useState(false);
  // Ties the number input to its error text: the frame receives this id, and the input points to
  // it only while there is an error.
  const errorId = useId();
  const { data, style, localization } = state;
  const disabled = data.disabled;
  // Hands the form this field's validation and saving, and gives back the error to show and
  // `changed`, which `edited` calls after each keystroke.
  const { errorText, changed } = useFormField(
    viewModel,
    () => state.validate(),
    () => state.save(bindingModel),
    [state],
  );

  // The text goes into the state first, so that `changed` and the show-if listeners see the new
  // number. Listeners are told only when `onInput` reports a save, but the rebuild always runs,
  // since the input displays `state.phoneText`.
  const edited = (text: string) => {
    const saved = state.onInput(text, bindingModel);
    changed();
    // Show-if expressions read the saved number.
    if (saved) evaluator.notifyListeners();
    onRebuild();
  };
  // As with typing, show-if listeners hear only of a saved choice, while the rebuild always runs
  // so that the prefix shows the selected country.
  const chosen = (country: CountryCodePick) => {
    if (state.choose(country, bindingModel)) evaluator.notifyListeners();
    onRebuild();
  };

  const hint = localization.localizedStringFor(data.textKey) ?? '';
  // Uses `||` and not `??` because a missing translation has already become an empty string, which
  // must fall through. With no hint and no accessibility label the name is "Phone number".
  const name = hint || data.accessibility?.label || PHONE_NUMBER_LABEL;
  const fontColor = fontColorOf(state);
  const fontSize = style.getStyle('fontSize', data) ?? undefined;
  const fontWeight = style.getStyle('fontWeight', data);
  const textAlign = style.getStyle('textAlign', data);
  const backgroundStyle = style.getStyle('background', data);
  // Only a plain colour is passed on; a background of another kind leaves the fields without a
  // fill.
  const background = backgroundStyle?.kind === 'color' ? backgroundStyle.color : undefined;
  const country = state.selectedCountry;
  // The Material look leaves the decision to the state; the iOS look goes by the disabled flag
  // alone.
  const tappable = look === 'material' ? state.allowCCTap() : !disabled;
  // Speaks the country as well as the code: a country named France with dial code +33 reads
  // "Country code, France +33".
  const prefixName = `${COUNTRY_CODE_LABEL}, ${country.name} ${country.dialCode}`;
  // Text settings common to every `FieldFrame` of both looks, so that prefix and number match.
  const frame = {
    textColor: fontColor ?? undefined,
    fontSize,
    fontWeight,
    textAlign,
    disabled,
  };

  // Built once and placed by whichever look is drawn. Its value comes from the state, so an edit
  // needs the rebuild in `edited` to show properly.
  const input = (
    <input
      class="kiv-field-input"
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
      value={state.phoneText}
      placeholder={hint || undefined}
      aria-label={name}
      aria-invalid={errorText ? 'true' : undefined}
      aria-describedby={errorText ? errorId : undefined}
      disabled={disabled}
      onInput={(event) => edited(event.currentTarget.value)}
    />
  );
  // Selecting and closing are separate callbacks: `chosen` saves the country but leaves `picking`
  // as it is.
  const picker = (
    <CountryPickerDialogWidget
      countries={state.countryList}
      showIcons={state.showIcons}
      selected={country}
      onSelect={chosen}
      onClose={() => setPicking(false)}
    />
  );

  if (look === 'material') {
    const prefixContent = (
      <>
        {state.showIcons && (
          <span class="kiv-phone-flag" aria-hidden="true">
            {country.flag}
          </span>
        )}
        <bdi class="kiv-phone-dial" dir="ltr">
          {country.dialCode}
        </bdi>
      </>
    );
    // `left: 8` comes after the spread and so replaces the left inset of the shared padding. A
    // prefix that cannot be tapped becomes a labelled image instead of a button, which takes it
    // out of the tab order. The sheet is mounted only while picking, so the picker starts afresh
    // at each opening.
    return (
      <FieldFrame
        errorId={errorId}
        class="kiv-phone-field"
        background={background}
        placeholderColor={style.stylePlaceholder(data, disabled) ?? undefined}
        padding={{ ...MATERIAL_CONTENT_PADDING, left: 8 }}
        errorText={errorText ?? undefined}
        {...materialBorders(style, data)}
        {...frame}
      >
        {tappable ? (
          <button
            type="button"
            class="kiv-phone-prefix"
            aria-label={prefixName}
            aria-haspopup="dialog"
            onClick={() => setPicking(true)}
          >
            {prefixContent}
          </button>
        ) : (
          <span class="kiv-phone-prefix" role="img" aria-label={prefixName}>
            {prefixContent}
          </span>
        )}
        {input}
        {picking && (
          <Sheet open variant="dialog" label={COUNTRY_CODE_LABEL} onClose={() => setPicking(false)}>
            {picker}
          </Sheet>
        )}
      </FieldFrame>
    );
  }

  // A disabled field with a background colour gets its fill from the style sheet: the colour
  // travels in `--kiv-text-input-fill` on both wrappers, and the frames get no background. In
  // every other case the wrappers keep their plain class and the frames take the colour, if there
  // is one.
  const blend = disabled && background !== undefined;
  const rowClass = (own: string) => (blend ? `${own} kiv-text-input--blend` : own);
  const rowStyle = blend
    ? ({ '--kiv-text-input-fill': argbToCss(background) } as JSX.CSSProperties)
    : undefined;
  // Two frames stand side by side, so the prefix needs an error id of its own; the error text
  // itself is shown only under the number's id. Unlike the Material sheet, `WheelSheet` stays
  // mounted and is driven by `open`.
  return (
    <div class="kiv-phone-row">
      <div class={rowClass('kiv-phone-row-prefix')} style={rowStyle}>
        <FieldFrame errorId={`${errorId}-prefix`} background={blend ? undefined : background} {...frame}>
          <button
            type="button"
            class="kiv-field-input kiv-phone-prefix"
            aria-label={prefixName}
            aria-haspopup="dialog"
            aria-disabled={tappable ? undefined : 'true'}
            onClick={() => {
              // `aria-disabled` only announces the state and does not stop clicks, so the handler
              // has to check for itself.
              if (tappable) setPicking(true);
            }}
          >
            <bdi dir="ltr">{country.dialCode}</bdi>
            {tappable && <Disclosure />}
          </button>
        </FieldFrame>
      </div>
      <div class={rowClass('kiv-phone-row-number')} style={rowStyle}>
        <FieldFrame
          errorId={errorId}
          background={blend ? undefined : background}
          placeholderColor={style.styleIosPlaceholder(data).color ?? undefined}
          errorText={errorText ?? undefined}
          {...frame}
        >
          {input}
        </FieldFrame>
      </div>
      <WheelSheet open={picking} onClose={() => setPicking(false)} label={COUNTRY_CODE_LABEL}>
        {picker}
      </WheelSheet>
    </div>
  );
}
