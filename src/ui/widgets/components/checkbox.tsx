/**
 * The checkbox: one boolean of the data model (a subscription flag, a consent), drawn as a check box
 * in the Material look and as a switch in the iOS look, with a caption that may carry links. A tap on
 * the control or on the caption's words toggles the value; a tap on a link follows the link.
 */
import type { JSX } from 'preact';
import type { FormField } from '../../../core/providers/form';
import { namedColor, withOpacity } from '../../../core/utils/extensions';
import { Linkify } from '../../../core/utils/linkify';
import { engineLogger } from '../../../core/utils/logging';
import type { ValidationMixin } from '../../../core/utils/validation';
import { ERROR_LINE_CLASS } from '../../toolkit/base';
import { checkboxControl, type ToggleProps, toggleInputProps } from '../../toolkit/checkbox';
import {
  argbToCss,
  fontWeightToCss,
  ownInsetsToCss,
  ownOpacityToCss,
  px,
  textAlignToCss,
} from '../../toolkit/css';
import type { Look } from '../../toolkit/look';
import { injectStyles } from '../../toolkit/styles';
import { switchControl } from '../../toolkit/switch';
import css from './checkbox.css?inline';
import { readChoiceBool, UserPick } from './choices';
import { customSizeBox, semantics } from './container';
import { DEFAULT_LINK_COLOR_NAME, DISABLED_TEXT_OPACITY, followLink, LinkifiedText } from './label';
import { rulesOf, ScreenWidget, type ScreenWidgetProps, sharedMixins } from './screen_widget';

injectStyles('checkbox-widget', css);

/**
 * The iOS switch (51 x 31) is drawn scaled down into a 48 x 24 box: its height is what limits it.
 * The box itself is the style sheet's.
 */
export const SWITCH_SCALE = 24 / 31;

/** The off-track colour of the iOS-look switch. */
export const SWITCH_OFF_TRACK = namedColor('grey');

const ERROR_CLASS = `kiv-checkbox-widget-error ${ERROR_LINE_CLASS}`;

/** Ids of the inputs and error lines: unique in the page, made once per mount. */
let mounts = 0;

/**
 * The markup's "checkbox": a bound boolean with a linked caption. It rebuilds whenever the screen's
 * view model or data model notifies, and when its show-if result changes; hidden, it takes no room and
 * no part in the form. A choice is saved the moment it is made, so the submission has nothing left to
 * write.
 *
 */
export class CheckboxWidget extends ScreenWidget implements FormField {
  readonly validation: ValidationMixin;
  readonly inputId = `kiv-checkbox-${++mounts}`;
  /** The value as the last build showed it: what the validator checks. */
  checked = false;
  /** The message of the last validation; null for none. */
  errorText: string | null = null;

  constructor(props: ScreenWidgetProps, context: object | null) {
    super(props, context);
    // The rules are read once, from the markup and the schema as they are now.
    this.validation = rulesOf(props.data);
  }

  get errorId(): string {
    return `${this.inputId}-error`;
  }

  protected override formField(): FormField {
    return this;
  }

  /**
   * The input's change (its handler is `rebuild`). The browser flips the input before we decide: the
   * build that follows puts it back if we did not.
   */
  protected override onEvent(event: Event): void {
    this.change((event.currentTarget as HTMLInputElement).checked);
  }

  read(): boolean {
    const { data, scope } = this;
    return readChoiceBool(sharedMixins().binding, data, scope.bindingModel, new UserPick(data));
  }

  validate(): string | null {
    const message = this.validation.validateBool(this.checked);
    if (message !== this.errorText) {
      this.errorText = message;
      this.rebuild();
    }
    return message;
  }

  save(): void {}

  /** A tap on the box or on the caption's words. A disabled checkbox takes it and ignores it. */
  change(next: boolean): void {
    const data = this.data;
    if (data.disabled === true) return;
    const bind: unknown = data.bind;
    if (typeof bind !== 'string' || bind === '') {
      engineLogger.eOnce(data, 'Dev error: a checkbox without "bind" cannot save its value');
      return;
    }
    const { bindingModel, viewModel, evaluator } = this.scope;
    bindingModel.save(bind, next, { saveAs: data.sendAs, asArray: data.storeAsArray });
    new UserPick(data).record(bindingModel);
    this.checked = this.read();
    // After the screen's first submission, the changed value checks itself again at once.
    viewModel.formKey.fieldChanged(this);
    // Whether the tap was on the box or on the caption's words, the value changed: expressions that
    // read it must be evaluated again, or the screen would show parts that no longer fit the data.
    evaluator.notifyListeners();
  }

  override render(): JSX.Element | null {
    this.seeModels();
    const fills = this.fillsParent();
    const visible = this.isShown();
    this.visible = visible;
    if (!visible) {
      // Shown again, it starts without a message, as a field that was never checked.
      this.errorText = null;
      return null;
    }
    this.checked = this.read();
    return this.view(this.scope.look, fills);
  }

  /** The checkbox as this build shows it. */
  view(look: Look, fills: boolean): JSX.Element {
    const { data, errorText } = this;
    const { style } = sharedMixins();
    const disabled = data.disabled === true;
    const disabledColor = withOpacity(style.getThemeColor('disabledColor'), DISABLED_TEXT_OPACITY);
    const enabledColor = style.getThemeColor('enabledColor');
    const background = style.getStyle('background', data);
    const failed = errorText !== null && errorText !== '';

    // The same input in either look: its id, value, change and error description. A disabled
    // checkbox still takes taps (and ignores them), so it is not a disabled input.
    const toggle: ToggleProps = {
      checked: this.checked,
      describedBy: errorText ? this.errorId : undefined,
      invalid: !!errorText,
      ariaDisabled: disabled,
    };
    const input = toggleInputProps(toggle, this.inputId, this.rebuild);
    const control =
      look === 'ios' ? (
        <span class="kiv-checkbox-widget-switch">
          {switchControl(
            {
              ...toggle,
              scale: SWITCH_SCALE,
              activeColor: disabled ? disabledColor : enabledColor,
              inactiveColor: disabled ? disabledColor : SWITCH_OFF_TRACK,
            },
            input,
          )}
        </span>
      ) : (
        checkboxControl(
          {
            ...toggle,
            activeColor: disabled ? disabledColor : enabledColor,
            checkColor: disabled ? disabledColor : style.getThemeColor('secondaryColor'),
            borderColor: disabled ? disabledColor : enabledColor,
          },
          input,
        )
      );

    const row = (
      <div class="kiv-checkbox-widget-row">
        {semantics(data.accessibility, control)}
        <label for={this.inputId} class="kiv-checkbox-widget-caption">
          {this.caption(disabledColor)}
        </label>
      </div>
    );
    // Without a message the row is the column's only child: no list of children to keep.
    const column = failed ? (
      <div class="kiv-checkbox-widget-column">
        {row}
        <div id={this.errorId} class={ERROR_CLASS}>
          {errorText}
        </div>
      </div>
    ) : (
      <div class="kiv-checkbox-widget-column">{row}</div>
    );
    return (
      <div
        class="kiv-checkbox-widget"
        style={{
          opacity: ownOpacityToCss(style.getStyle('opacity', data)),
          margin: ownInsetsToCss(style.getStyle('margin', data)),
        }}
      >
        <div
          class="kiv-checkbox-widget-box"
          style={background?.kind === 'color' ? { backgroundColor: argbToCss(background.color) } : undefined}
        >
          {customSizeBox(data, fills, column) ?? column}
        </div>
      </div>
    );
  }

  /**
   * The caption: linked rich text when the translation holds links (a link answers its own tap, so it
   * does not toggle the value), else plain text. The caption sits inside the control's label, so a tap
   * on its words toggles the control as a tap on the control does.
   */
  private caption(disabledColor: number): JSX.Element {
    const { data } = this;
    const { style, localization } = sharedMixins();
    const text = localization.localizedStringFor(data.textKey) ?? '';
    const linkify = new Linkify(text);
    if (!linkify.containLinks) {
      linkify.dispose();
      const color = data.disabled === true ? disabledColor : style.getStyle('fontColor', data);
      return (
        <span
          class="kiv-checkbox-widget-text"
          style={{
            color: argbToCss(color),
            fontSize: px(style.getStyle('fontSize', data)),
            fontWeight: fontWeightToCss(style.getStyle('fontWeight', data)),
            textAlign: textAlignToCss(style.getStyle('textAlign', data)),
          }}
        >
          {text}
        </span>
      );
    }
    const linkColor =
      style.getStyle('linkColor', data, 'linkColor') ?? style.getColor(DEFAULT_LINK_COLOR_NAME);
    return (
      <LinkifiedText
        linkify={linkify}
        data={data}
        linkColor={linkColor}
        onTap={(target) => followLink(this.scope.viewModel, target, '_CheckboxWidgetState')}
      />
    );
  }
}

/**
 * The markup's "checkbox": a bound boolean with a linked caption. It rebuilds whenever the screen's
 * view model or data model notifies, and when its show-if result changes; hidden, it takes no room and
 * no part in the form.
 */
