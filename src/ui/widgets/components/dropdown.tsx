/**
 * The dropdown: a choice of one of the node's options, saved (converted by "parseAs" or the schema)
 * the moment it is made. The Material look is a dropdown field with a menu; the iOS look a read-only
 * row that opens a wheel picker in a bottom sheet.
 */
import type { ComponentChildren, JSX } from 'preact';
import type { KivOption } from '../../../core/models/option';
import type { KivWidgetData } from '../../../core/models/widget';
import type { BindingModel } from '../../../core/providers/binding_provider';
import type { FormField } from '../../../core/providers/form';
import type { KivTextStyle, StyleMixin } from '../../../core/style/styling_mixins';
import { withOpacity } from '../../../core/utils/extensions';
import { engineLogger } from '../../../core/utils/logging';
import {
  argbToCss,
  fontWeightToCss,
  ownInsetsToCss,
  ownOpacityToCss,
  px,
  textAlignToCss,
} from '../../toolkit/css';
import { Disclosure } from '../../toolkit/disclosure';
import type { Look } from '../../toolkit/look';
import { Menu } from '../../toolkit/menu';
import { injectStyles } from '../../toolkit/styles';
import { fieldFrame } from '../../toolkit/text_field';
import { WheelPickerSheet } from '../../toolkit/wheel_picker';
import type { ScreenScope } from '../screen_scope';
import {
  type ChoiceMixins,
  convertChoice,
  makeChoiceMixins,
  optionIndexOfBound,
  readChoiceText,
} from './choices';
import { semantics } from './container';
import css from './dropdown.css?inline';
import { materialBorders } from './material_borders';
import { OVERFLOWING_ROW, ScreenWidget, type ScreenWidgetProps } from './screen_widget';

injectStyles('dropdown-widget', css);

/** Opacity of the colours of a disabled dropdown. */
const DISABLED_OPACITY = 0.3;
/**
 * The unstyled placeholder's opacities. The usual hint figures (the text colour at 50 % on the filled
 * Material field, black at 45 % on the iOS row) read at under 4.5:1; these read at over 5.5:1.
 */
const MATERIAL_PLACEHOLDER_OPACITY = 0.7;
const IOS_PLACEHOLDER_OPACITY = 0.6;
/** The Material field's content padding. */
export const MATERIAL_CONTENT_PADDING = { left: 14, top: 16, right: 14, bottom: 16 } as const;
/** The iOS wheel's figures. */
export const WHEEL_MAGNIFICATION = 1.22;
export const WHEEL_SQUEEZE = 1.2;

export const BINDING_SHOWN_LINE = 'Binding value available for dropdown and will be displayed';

/** Ids of the error lines: unique in the page, made once per mount. */
let mounts = 0;

function optionsOf(data: KivWidgetData): readonly KivOption[] {
  return data.options ?? [];
}

/**
 * The markup's "dropdown", rebuilt by its screen's view model and data model: the initial choice,
 * saving, validating, and what it draws. A choice is saved the moment it is made, so the submission
 * has nothing left to write. Each build calls `_update` first.
 */
export class DropDownButtonWidget extends ScreenWidget implements FormField {
  readonly mixins: ChoiceMixins;
  // What each build updates in place:
  /** The shown texts of the options, in their order; rebuilt on every build. */
  displayTexts: string[] = [];
  /** Material look: the shown text and the value of the chosen option. */
  selectedText: string | null = null;
  selectedValue: string | null = null;
  readonly placeholderKey: string | null;
  /** iOS look: the row's text, and the wheel row it opens at. */
  pickerText = '';
  pickerIndex = 0;
  /** The last build showed the first option while nothing was bound (and so nothing saved). */
  showsUnsavedChoice = false;
  /** iOS look: the id of the error line, for the row's description (made when first shown). */
  private _errorId: string | undefined = undefined;
  /** iOS look: whether the wheel is open. */
  picking = false;
  look: Look = 'material';
  /** The message of the last validation; null for none. */
  errorText: string | null = null;
  // Made on the first draw in the look that uses them: a screen holds many dropdowns, and each kept
  // every handler of both looks.
  /** Material look: the field's menu, which this component draws itself. */
  private _menu: Menu | undefined = undefined;
  private _onSelect: ((index: number) => void) | undefined = undefined;
  /** iOS look: opens the wheel. */
  private _onOpen: (() => void) | undefined = undefined;

  constructor(props: ScreenWidgetProps, scope: ScreenScope | null) {
    super(props, scope);
    this.mixins = makeChoiceMixins(props.data, true);
    this.placeholderKey = props.data.placeholder;
  }

  protected override formField(): FormField {
    return this;
  }

  get disabled(): boolean {
    return this.data.disabled === true;
  }

  /** −1 for no value; else the option the value stands for, or 0 when none does. */
  private _indexFromValue(value: string | null): number {
    if (value === null) return -1;
    const index = optionIndexOfBound(optionsOf(this.data), value, this.mixins.validation, this.data);
    return Math.max(index, 0);
  }

  /** The first option showing the text, or 0 when none does. */
  private _indexFromDisplayValue(text: string | null): number {
    const index = text === null ? -1 : this.displayTexts.indexOf(text);
    return Math.max(index, 0);
  }

  /** Converts and saves the value of the option showing `text`. */
  private _setOption(text: string | null, bindingModel: BindingModel): void {
    if (this.disabled) return;
    const options = optionsOf(this.data);
    const option = options[this._indexFromDisplayValue(text)];
    if (option === undefined) return;
    if (option.value === null) {
      // Once per option: the build that shows it runs on every change of the screen.
      engineLogger.eOnce(
        option,
        `Dev error: dropdown option ${option.textKey ?? 'null'} has no "value": nothing is saved`,
      );
      return;
    }
    const converted = convertChoice(this.mixins.validation, this.data, option.value);
    const bind: unknown = this.data.bind;
    bindingModel.save(typeof bind === 'string' ? bind : null, converted, {
      saveAs: this.data.sendAs,
      asArray: this.data.storeAsArray,
    });
  }

  /** Recomputes the shown texts and the choice from the data model. */
  private _update(bindingModel: BindingModel): void {
    const { data, mixins } = this;
    this.showsUnsavedChoice = false;
    const options = optionsOf(data);
    this.displayTexts = options.map((option) => mixins.localization.localizedStringFor(option.textKey) ?? '');

    const bound = readChoiceText(mixins.binding, data, bindingModel, mixins.pick);
    if (bound !== null && this.pickerText === '') this.pickerIndex = this._indexFromValue(bound);
    // Until the user picks from the wheel, the iOS row shows the bound value itself.
    if (this.pickerText === '') this.pickerText = bound ?? '';

    let defaultIndex = -1;
    options.forEach((option, index) => {
      if (option.default === true) defaultIndex = index;
    });

    // An empty placeholder is given as well: its author asks for an empty field.
    const placeholderGiven = this.placeholderKey !== null && this.placeholderKey !== undefined;
    if (defaultIndex < 0 && bound === null && placeholderGiven) {
      // The placeholder stands for "nothing chosen": nothing is shown and nothing is checked.
      this.selectedText = null;
      this.selectedValue = null;
    } else if (defaultIndex < 0 || bound !== null) {
      const index = Math.max(0, this._indexFromValue(bound));
      this.selectedText = this.displayTexts[index] ?? null;
      this.selectedValue = options[index]?.value ?? null;
      engineLogger.d(BINDING_SHOWN_LINE);
      this.showsUnsavedChoice = bound === null && this.selectedText !== null;
    } else {
      this.selectedText = this.displayTexts[defaultIndex] ?? null;
      this.selectedValue = options[defaultIndex]?.value ?? null;
      this._setOption(this.selectedText, bindingModel);
      this.pickerText = this.selectedText ?? '';
      this.pickerIndex = defaultIndex;
    }
  }

  /**
   * Material look, after a build that showed the first option while nothing was bound: saves it, as
   * long as the field is on screen. The field must not show a choice that the submission leaves out,
   * nor let the validator pass on a value never sent; a hidden field shows nothing, so saves nothing.
   */
  private _saveShownChoice(bindingModel: BindingModel, look: Look, visible: boolean): void {
    if (!this.showsUnsavedChoice || look !== 'material' || !visible) return;
    this._setOption(this.selectedText, bindingModel);
  }

  /** Material look: an item of the menu was chosen. */
  private _chooseItem(text: string, bindingModel: BindingModel): void {
    this._setOption(text, bindingModel);
    if (!this.disabled) this.mixins.pick.record(bindingModel);
    this.selectedText = text;
    this.selectedValue = optionsOf(this.data)[this._indexFromDisplayValue(text)]?.value ?? null;
    engineLogger.d(`onchange value:${this.selectedValue ?? 'null'}`);
  }

  /** iOS look: the wheel's selected row changed. */
  private _wheelChanged(index: number, bindingModel: BindingModel): void {
    const text = this.displayTexts[index];
    if (text === undefined) return;
    this.pickerText = text;
    this.pickerIndex = index;
    this._setOption(this.pickerText, bindingModel);
    if (!this.disabled) this.mixins.pick.record(bindingModel);
  }

  /** The validator: a disabled dropdown is valid; otherwise the look's checked text. */
  validate(): string | null {
    const message = this.disabled
      ? null
      : this.mixins.validation.validateField(this.look === 'ios' ? this.pickerText : this.selectedValue);
    if (message !== this.errorText) {
      this.errorText = message;
      this.rebuild();
    }
    return message;
  }

  save(): void {}

  /**
   * The user chose: once the screen has been submitted the choice checks itself again, the screen's
   * expressions are evaluated again, and the dropdown builds again.
   */
  private _changed(): void {
    this.scope.viewModel.formKey.fieldChanged(this);
    this.scope.evaluator.notifyListeners();
    this.rebuild();
  }

  /** Material look: the user chose the item at `index` of the menu. */
  private _select(index: number): void {
    const text = this.displayTexts[index];
    if (text === undefined) return;
    this._chooseItem(text, this.scope.bindingModel);
    this._changed();
  }

  /** iOS look: the row was tapped. */
  private _openPicker(): void {
    if (this.disabled || this.displayTexts.length === 0) return;
    this.picking = true;
    this.rebuild();
  }

  private _closePicker(): void {
    if (!this.picking) return;
    this.picking = false;
    this.rebuild();
  }

  /** iOS look: another row of the wheel reached its centre. */
  private _wheelMoved(index: number): void {
    this._wheelChanged(index, this.scope.bindingModel);
    this._changed();
  }

  private _wheelTapped(index: number): void {
    // The row the wheel opened at reports no change: a tap on it must still choose it, or the first
    // option could never be chosen without scrolling away and back.
    if (this.pickerText === this.displayTexts[index]) return;
    this._wheelMoved(index);
  }

  override render(): ComponentChildren {
    this.seeModels();
    const { data, scope } = this;
    const { viewModel, bindingModel, look } = scope;
    this.look = look;
    this._update(bindingModel);
    const { style } = this.mixins;
    const visible = this.mixins.decoration.isVisible(viewModel, data);
    this.visible = visible;
    this._saveShownChoice(bindingModel, look, visible);
    if (!visible) {
      // Hidden, it keeps nothing of its last showing: no message, no open wheel.
      this.errorText = null;
      this.picking = false;
    }
    return semantics(
      data.accessibility,
      visible && (
        <div
          class={this._menu?.open ? `kiv-dropdown-widget ${OVERFLOWING_ROW}` : 'kiv-dropdown-widget'}
          style={{
            opacity: ownOpacityToCss(style.getStyle('opacity', data)),
            padding: ownInsetsToCss(style.getStyle('margin', data)),
          }}
        >
          {this._view()}
        </div>
      ),
    );
  }

  /** The field as this build shows it, in the running look. */
  private _view(): JSX.Element {
    const { data, errorText } = this;
    const { style, localization } = this.mixins;
    const disabled = this.disabled;

    const fontColor = style.getStyle('fontColor', data, 'textColor');
    const textColor = fontColor !== null && disabled ? withOpacity(fontColor, DISABLED_OPACITY) : fontColor;
    const fontSize = style.getStyle('fontSize', data) ?? undefined;
    const fontWeight = style.getStyle('fontWeight', data);
    const textAlign = style.getStyle('textAlign', data);
    const backgroundStyle = style.getStyle('background', data);
    const background = backgroundStyle?.kind === 'color' ? backgroundStyle.color : undefined;
    const placeholder = localization.localizedStringFor(this.placeholderKey) ?? '';
    const hint = localization.localizedStringFor(data.textKey) ?? '';
    const name = hint || placeholder || data.accessibility?.label || undefined;

    if (this.look === 'material') {
      const disabledColor = withOpacity(style.getThemeColor('disabledColor'), DISABLED_OPACITY);
      const selectedIndex = this.selectedText === null ? -1 : this.displayTexts.indexOf(this.selectedText);
      // Drawn by this component rather than by a `DropdownField` of its own, which would cost each
      // dropdown of a screen one more component, its virtual node and its props.
      this._menu ??= new Menu(this.rebuild);
      this._onSelect ??= (index) => this._select(index);
      return this._menu.draw({
        options: this.displayTexts,
        selectedIndex: selectedIndex >= 0 ? selectedIndex : null,
        onSelect: this._onSelect,
        placeholder: placeholder || hint,
        label: name,
        disabled,
        background,
        padding: MATERIAL_CONTENT_PADDING,
        ...materialBorders(style, data),
        textColor: textColor ?? undefined,
        placeholderColor: materialPlaceholderColor(style, data, disabled) ?? undefined,
        fontSize,
        fontWeight,
        textAlign,
        itemColor: (disabled ? disabledColor : fontColor) ?? undefined,
        itemAlign: textAlign,
        arrowColor: disabled
          ? disabledColor
          : (style.getStyle('borderColor', data, 'primaryColor') ?? undefined),
        errorText: errorText ?? undefined,
      });
    }

    const placeholderStyle = iosPlaceholderStyle(style, data);
    this._onOpen ??= () => this._openPicker();
    if (errorText) this._errorId ??= `kiv-dropdown-${++mounts}-error`;
    const errorId = errorText ? (this._errorId ?? '') : '';
    const shown = this.pickerText;
    const empty = shown === '';
    const textStyle: JSX.CSSProperties = {
      color: argbToCss(textColor),
      fontSize: px(fontSize),
      fontWeight: fontWeightToCss(fontWeight),
      textAlign: textAlignToCss(textAlign),
    };
    return fieldFrame(
      {
        errorId,
        class: 'kiv-dropdown-row',
        background,
        textColor: textColor ?? undefined,
        placeholderColor: placeholderStyle.color ?? undefined,
        fontSize,
        fontWeight,
        textAlign,
        errorText: errorText ?? undefined,
        disabled,
        children: [
          // The iOS look's read-only row: the chosen text (or the placeholder); a tap opens the wheel.
          // It is announced as the button it is, its name carrying the choice, since a button has no
          // value to read.
          <button
            key="row"
            type="button"
            class="kiv-field-input kiv-dropdown-row-button"
            aria-label={empty || !name ? name : `${name}, ${shown}`}
            aria-haspopup="dialog"
            aria-expanded={this.picking}
            aria-disabled={disabled ? 'true' : undefined}
            aria-invalid={errorText ? 'true' : undefined}
            aria-describedby={errorText ? errorId : undefined}
            onClick={this._onOpen}
          >
            <span
              class="kiv-dropdown-row-text"
              data-placeholder={empty ? '' : undefined}
              style={empty ? { ...textStyle, color: argbToCss(placeholderStyle.color) } : textStyle}
            >
              {empty ? placeholder : shown}
            </span>
            {/* Called rather than rendered: it has no state, and a component would cost one per row. */}
            {!disabled && Disclosure()}
          </button>,
          // Mounted only while it is open: a closed sheet would keep its dialog, its state and its
          // handlers on every row of a screen. It opens as it mounts and hands the focus back as it goes.
          this.picking && (
            <WheelPickerSheet
              key="wheel"
              open
              onClose={() => this._closePicker()}
              label={name}
              items={this.displayTexts}
              selectedIndex={this.pickerIndex}
              magnification={WHEEL_MAGNIFICATION}
              squeeze={WHEEL_SQUEEZE}
              onChange={(index) => this._wheelMoved(index)}
              onItemTap={(index) => this._wheelTapped(index)}
            />
          ),
        ],
      },
      'ios',
    );
  }
}

/**
 * The Material placeholder colour. One the markup gives the dropdown (its own style, its theme) is
 * drawn as every field draws it; the default colour, which nobody chose for this dropdown, is drawn at
 * a readable opacity. A disabled dropdown keeps its faint colour: it asks nothing of the user.
 */
function materialPlaceholderColor(style: StyleMixin, data: KivWidgetData, disabled: boolean): number | null {
  const styled = style.stylePlaceholder(data, disabled);
  if (disabled) return styled;
  const color = style.getStyle('placeholderColor', data, 'textColor');
  const unstyled = style.getStyle('placeholderColor', { type: data.type }, 'textColor');
  if (color === null || color !== unstyled) return styled;
  return withOpacity(color, MATERIAL_PLACEHOLDER_OPACITY);
}

/** The iOS placeholder style, its black darkened to read on the row while the dropdown is enabled. */
function iosPlaceholderStyle(style: StyleMixin, data: KivWidgetData): KivTextStyle {
  const placeholder = style.styleIosPlaceholder(data);
  if (data.disabled === true || placeholder.color === null) return placeholder;
  return { ...placeholder, color: withOpacity(placeholder.color, IOS_PLACEHOLDER_OPACITY) };
}
