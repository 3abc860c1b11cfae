/**
 * The checkbox: one boolean of the data model (a subscription flag, a consent), drawn as a check box
 * in the Material look and as a switch in the iOS look, with a caption that may carry links. A tap on
 * the control or on the caption's words toggles the value; a tap on a link follows the link.
 */
import type { JSX } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { KivWidgetData } from '../../../core/models/widget';
import { namedColor, withOpacity } from '../../../core/utils/extensions';
import { Linkify } from '../../../core/utils/linkify';
import { engineLogger } from '../../../core/utils/logging';
import { unawaited } from '../../../core/utils/timeout';
import { ERROR_LINE_CLASS } from '../../toolkit/base';
import { Checkbox } from '../../toolkit/checkbox';
import {
  argbToCss,
  fontWeightToCss,
  ownInsetsToCss,
  ownOpacityToCss,
  px,
  textAlignToCss,
} from '../../toolkit/css';
import { useLook } from '../../toolkit/look';
import { injectStyles } from '../../toolkit/styles';
import { Switch } from '../../toolkit/switch';
import type { ScreenScope } from '../screen_scope';
import css from './checkbox.css?inline';
import { type ChoiceMixins, makeChoiceMixins, readChoiceBool } from './choices';
import { KivCustomSizeWidget, semantics } from './container';
import { DEFAULT_LINK_COLOR_NAME, DISABLED_TEXT_OPACITY, LinkifiedText } from './label';
import { useChoiceValidation } from './use_choice_validation';
import { useShowIf } from './use_show_if';

injectStyles('checkbox-widget', css);

/** The switch's drawing box in the iOS look; the switch is scaled down to fit it. */
export const SWITCH_BOX = { width: 48, height: 24 } as const;
/** The iOS switch's own size. */
const IOS_SWITCH = { width: 51, height: 31 } as const;
export const SWITCH_SCALE = Math.min(
  SWITCH_BOX.width / IOS_SWITCH.width,
  SWITCH_BOX.height / IOS_SWITCH.height,
);

/** The off-track colour of the iOS-look switch. */
export const SWITCH_OFF_TRACK = namedColor('grey');

/** The markup's "checkbox": a bound boolean with a linked caption, rebuilt by its screen's models. */
export function CheckboxWidget({ data }: { data: KivWidgetData }) {
  const mixinsRef = useRef<ChoiceMixins>();
  // The rules are read once, from the markup and the schema as they are now.
  mixinsRef.current ??= makeChoiceMixins(data, true);
  const mixins = mixinsRef.current;
  const { scope, rebuild } = useShowIf(data, mixins.visibility);

  // Hidden, it takes no room and no part in the form.
  if (!mixins.decoration.isVisible(scope.viewModel, data)) return null;
  return <CheckboxView data={data} mixins={mixins} scope={scope} onRebuild={rebuild} />;
}

interface CheckboxViewProps {
  data: KivWidgetData;
  mixins: ChoiceMixins;
  scope: ScreenScope;
  onRebuild: () => void;
}

function CheckboxView({ data, mixins, scope, onRebuild }: CheckboxViewProps) {
  const { viewModel, bindingModel, evaluator } = scope;
  const { style, validation } = mixins;
  const look = useLook();
  const inputId = useId();
  const errorId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const disabled = data.disabled === true;

  const current = readChoiceBool(mixins.binding, data, bindingModel, mixins.pick);
  // What the validator checks: the value as this build showed it.
  const currentRef = useRef(current);
  currentRef.current = current;

  // The value is saved on every toggle.
  const choice = useChoiceValidation(viewModel, () => validation.validateBool(currentRef.current), [
    validation,
  ]);
  const errorText = choice.errorText;

  // A disabled checkbox still takes taps (and ignores them), so it is not a disabled input; assistive
  // technology hears that it is disabled all the same.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input === null) return;
    if (disabled) input.setAttribute('aria-disabled', 'true');
    else input.removeAttribute('aria-disabled');
  });

  const change = (next: boolean) => {
    if (disabled) return;
    const bind: unknown = data.bind;
    if (typeof bind !== 'string' || bind === '') {
      engineLogger.eOnce(data, 'Dev error: a checkbox without "bind" cannot save its value');
      return;
    }
    bindingModel.save(bind, next, { saveAs: data.sendAs, asArray: data.storeAsArray });
    mixins.pick.record(bindingModel);
    choice.changed();
    // Whether the tap was on the box or on the caption's words, the value changed: expressions that
    // read it must be evaluated again, or the screen would show parts that no longer fit the data.
    evaluator.notifyListeners();
    onRebuild();
  };

  const disabledColor = withOpacity(style.getThemeColor('disabledColor'), DISABLED_TEXT_OPACITY);
  const enabledColor = style.getThemeColor('enabledColor');
  const background = style.getStyle('background', data);

  // The same input in either look: its id, value, change and error description.
  const toggle = {
    id: inputId,
    inputRef,
    checked: current,
    onChange: change,
    describedBy: errorText ? errorId : undefined,
    invalid: !!errorText,
  };
  const control =
    look === 'ios' ? (
      <span class="kiv-checkbox-widget-switch">
        <Switch
          {...toggle}
          scale={SWITCH_SCALE}
          activeColor={disabled ? disabledColor : enabledColor}
          inactiveColor={disabled ? disabledColor : SWITCH_OFF_TRACK}
        />
      </span>
    ) : (
      <Checkbox
        {...toggle}
        activeColor={disabled ? disabledColor : enabledColor}
        checkColor={disabled ? disabledColor : style.getThemeColor('secondaryColor')}
        borderColor={disabled ? disabledColor : enabledColor}
      />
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
        style={{ backgroundColor: background?.kind === 'color' ? argbToCss(background.color) : undefined }}
      >
        <KivCustomSizeWidget data={data}>
          <div class="kiv-checkbox-widget-column">
            <div class="kiv-checkbox-widget-row">
              {semantics(data.accessibility, control)}
              <label for={inputId} class="kiv-checkbox-widget-caption">
                <Caption data={data} mixins={mixins} scope={scope} disabledColor={disabledColor} />
              </label>
            </div>
            {errorText !== null && errorText !== '' && (
              <div id={errorId} class={`kiv-checkbox-widget-error ${ERROR_LINE_CLASS}`}>
                {errorText}
              </div>
            )}
          </div>
        </KivCustomSizeWidget>
      </div>
    </div>
  );
}

/**
 * The caption: linked rich text when the translation holds links (a link answers its own tap, so it
 * does not toggle the value), else plain text. The caption sits inside the control's label, so a tap
 * on its words toggles the control as a tap on the control does.
 */
function Caption({
  data,
  mixins,
  scope,
  disabledColor,
}: {
  data: KivWidgetData;
  mixins: ChoiceMixins;
  scope: ScreenScope;
  disabledColor: number;
}): JSX.Element {
  const { style, localization } = mixins;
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
  const linkColor = style.getStyle('linkColor', data, 'linkColor') ?? style.getColor(DEFAULT_LINK_COLOR_NAME);
  return (
    <LinkifiedText
      linkify={linkify}
      data={data}
      linkColor={linkColor}
      onTap={(target) => {
        unawaited(scope.viewModel.linkifyLinkOrRoute(target), (error) => {
          engineLogger.e(`_CheckboxWidgetState: link ${target} could not be followed: ${String(error)}`);
        });
      }}
    />
  );
}
