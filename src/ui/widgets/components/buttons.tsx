/**
 * The two buttons that make a screen act: the submit button, which validates and submits the
 * screen's form through its view model, and the action button, which calls a named host API, merges
 * the answer into the data model and may follow the screen's success route. Both show the screen's
 * error under themselves while the screen is in the error state.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { ApiBaseResult, REQUEST_FAILED_MESSAGE } from '../../../core/models/api';
import type { KivAlignment } from '../../../core/models/enums';
import type { KivWidgetData } from '../../../core/models/widget';
import type { ScreenViewModel } from '../../../core/providers/screen_provider';
import { DecorationMixin, VisibilityStateMixin } from '../../../core/style/decoration_mixins';
import { StyleMixin } from '../../../core/style/styling_mixins';
import { TextAlignExt, withOpacity } from '../../../core/utils/extensions';
import { LocalizationMixin } from '../../../core/utils/localization';
import { engineLogger, logText } from '../../../core/utils/logging';
import { unawaited } from '../../../core/utils/timeout';
import { Button, type ButtonProps } from '../../toolkit/button';
import { alignmentToCrossAxis, argbToCss, insetsToCss, opacityToCss } from '../../toolkit/css';
import { LookContext, useLook } from '../../toolkit/look';
import { injectStyles } from '../../toolkit/styles';
import type { ScreenScope } from '../screen_scope';
import css from './buttons.css?inline';
import { customSizeOf, KivCustomSizeWidget, SemanticsWrapperWidget } from './container';
import { useShowIf } from './use_show_if';

injectStyles('buttons', css);

/** Opacity of the disabled colour on a disabled Material button's fill and border. */
export const DISABLED_MATERIAL_OPACITY = 0.3;
/** Opacity of the disabled colour on a disabled iOS submit's fill. */
export const DISABLED_IOS_OPACITY = 0.7;
/** The iOS submit dims to this while pressed. */
export const IOS_PRESSED_OPACITY = 0.8;
const IOS_SUBMIT_PADDING = { left: 2, top: 2, right: 2, bottom: 2 } as const;

/** Input types that bring up no on-screen keyboard. */
const KEYLESS_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the element takes typing, and so holds the on-screen keyboard while it has the focus. */
function takesTyping(element: Element): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !KEYLESS_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The behaviour of components that close the on-screen keyboard after acting. */
export class KivActionsMixin {
  /**
   * Closes the on-screen keyboard: the field that holds the focus inside the page (the focus scope)
   * that encloses `element` lets it go. Any other focus stays where it is, so that a keyboard user
   * who pressed the button is still on it.
   */
  dismissKeyboardWith(element: Element | null | undefined): void {
    if (element == null) return;
    const scope =
      element.closest('.kiv-page') ?? element.closest('[data-look]') ?? element.ownerDocument.body;
    const focused = element.ownerDocument.activeElement;
    if (focused !== null && focused !== scope && scope.contains(focused) && takesTyping(focused))
      focused.blur();
  }
}

/** The Material look of a button, resolved from its node. Colours are ARGB. */
export interface ButtonStyle {
  readonly background: number | undefined;
  readonly borderColor: number | undefined;
  readonly borderWidth: number;
  readonly cornerRadius: number | undefined;
  /** Undefined leaves the toolkit's default elevation. */
  readonly elevation: number | undefined;
}

type ButtonKind = 'submit' | 'button';

/**
 * The elevation of a Material button: the submit has none of its own while disabled or unstyled (the
 * toolkit's default applies); the action button has 0 in both cases.
 */
export function getElevationStyleProperty(
  style: StyleMixin,
  data: KivWidgetData,
  kind: ButtonKind,
): number | undefined {
  const fallback = kind === 'submit' ? undefined : 0;
  if (data.disabled) return fallback;
  return style.getStyle('elevation', data) ?? fallback;
}

function fillOf(style: StyleMixin, data: KivWidgetData): number | undefined {
  const background = style.getStyle('background', data, 'primaryColor');
  return background?.kind === 'color' ? background.color : undefined;
}

/**
 * The Material button's style: border and fill in the disabled colour at 0.3 while disabled, else
 * `borderColor` and `background` (theme "primaryColor"); the width `borderSize`; the corners
 * `cornerRadius`; and the elevation of `getElevationStyleProperty`.
 */
export function buildButtonStyle(
  style: StyleMixin,
  data: KivWidgetData,
  kind: ButtonKind = 'submit',
): ButtonStyle {
  const disabledColor = withOpacity(style.getThemeColor('disabledColor'), DISABLED_MATERIAL_OPACITY);
  return {
    borderColor: data.disabled ? disabledColor : (style.getStyle('borderColor', data) ?? undefined),
    borderWidth: style.getStyle('borderSize', data) ?? 0,
    cornerRadius: style.getStyle('cornerRadius', data) ?? undefined,
    background: data.disabled ? disabledColor : fillOf(style, data),
    elevation: getElevationStyleProperty(style, data, kind),
  };
}

/** The fill of the iOS submit: the disabled colour at 0.7 while disabled, else `background`. */
export function iosSubmitFill(style: StyleMixin, data: KivWidgetData): number | undefined {
  if (data.disabled) return withOpacity(style.getThemeColor('disabledColor'), DISABLED_IOS_OPACITY);
  return fillOf(style, data);
}

/** A button's column sits at the start or the end; every other alignment, and none, centres it. */
export function buttonColumnAlignment(
  data: KivWidgetData,
  screenAlignment: KivAlignment | null | undefined,
): 'flex-start' | 'flex-end' | 'center' {
  return alignmentToCrossAxis(data.alignment ?? screenAlignment ?? null);
}

/** Whether an icon address may be loaded: web addresses only. */
export function loadableIcon(url: string | null): url is string {
  return url !== null && /^https?:\/\//i.test(url);
}

interface ButtonMixins {
  readonly decoration: DecorationMixin;
  readonly actions: KivActionsMixin;
  readonly style: StyleMixin;
  readonly localization: LocalizationMixin;
  readonly visibility: VisibilityStateMixin;
}

/** The behaviours a button takes in, made once per mount, and its rebuild wiring. */
function useButtonState(data: KivWidgetData, kind: ButtonKind): { scope: ScreenScope; mixins: ButtonMixins } {
  const mixinsRef = useRef<ButtonMixins>();
  if (mixinsRef.current === undefined) {
    mixinsRef.current = {
      decoration: new DecorationMixin(),
      actions: new KivActionsMixin(),
      style: new StyleMixin(),
      localization: new LocalizationMixin(),
      visibility: new VisibilityStateMixin(),
    };
    if (data.textKey === null) {
      engineLogger.eOnce(data, `Dev error: a ${kind} button without "textKey" has no caption`);
    }
    // The markup's record of a button without an icon address says so from now on.
    if (kind === 'button' && (data.iconURL === null || data.iconURL === '')) data.iconEnabled = false;
    if (kind === 'button' && data.iconEnabled && data.iconURL !== null && !loadableIcon(data.iconURL)) {
      engineLogger.eOnce(
        data,
        `Dev error: button icon ${data.iconURL} is not a web address; no icon is shown`,
      );
    }
  }
  const mixins = mixinsRef.current;
  const { scope } = useShowIf(data, mixins.visibility);
  return { scope, mixins };
}

/** The caption's colour (theme "secondaryColor"), size and weight of a Material button. */
export function captionProps(
  style: StyleMixin,
  data: KivWidgetData,
): Pick<ButtonProps, 'textColor' | 'fontSize' | 'fontWeight'> {
  return {
    textColor: style.getStyle('fontColor', data, 'secondaryColor') ?? undefined,
    fontSize: style.getStyle('fontSize', data) ?? undefined,
    fontWeight: style.getStyle('fontWeight', data),
  };
}

/** The screen's error, under every button while the screen is in the error state. */
function ScreenErrorLine({ viewModel, style }: { viewModel: ScreenViewModel; style: StyleMixin }) {
  if (viewModel.state !== 'error') return null;
  return (
    <div class="kiv-button-error" style={{ color: argbToCss(style.getThemeColor('errorColor')) }}>
      {viewModel.errorText ?? ''}
    </div>
  );
}

interface ButtonFrameProps {
  data: KivWidgetData;
  mixins: ButtonMixins;
  viewModel: ScreenViewModel;
  /** The button itself, sized by the size wrapper. */
  children: JSX.Element;
}

/** Visibility, accessibility, margin and the column of the sized button over the error line. */
function ButtonFrame({ data, mixins, viewModel, children }: ButtonFrameProps) {
  const { style } = mixins;
  if (!mixins.decoration.isVisible(viewModel, data)) return null;
  return (
    <SemanticsWrapperWidget accessibility={data.accessibility}>
      <div
        class="kiv-button-slot"
        data-component={data.type ?? undefined}
        style={{ padding: insetsToCss(style.getStyle('margin', data)) }}
      >
        <div
          class="kiv-button-column"
          style={{ alignItems: buttonColumnAlignment(data, viewModel.screenAlignment) }}
        >
          <KivCustomSizeWidget data={data}>
            <div
              class="kiv-button-opacity"
              style={{ opacity: opacityToCss(style.getStyle('opacity', data)) }}
            >
              {children}
            </div>
          </KivCustomSizeWidget>
          <ScreenErrorLine viewModel={viewModel} style={style} />
        </div>
      </div>
    </SemanticsWrapperWidget>
  );
}

function captionOf(mixins: ButtonMixins, data: KivWidgetData): string {
  return mixins.localization.localizedStringFor(data.textKey) ?? '';
}

/**
 * A "submit" node: validates and submits the screen's form. Without a "size" style it is 300 by 40.
 *
 * @example <SubmitWidget data={KivWidgetData.fromJson({ type: 'submit', textKey: 'login' })} />
 */
export function SubmitWidget({ data }: { data: KivWidgetData }) {
  const { scope, mixins } = useButtonState(data, 'submit');
  const { viewModel, bindingModel } = scope;
  const look = useLook();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const { style } = mixins;

  const onPress = () => {
    if (data.disabled) return;
    // Not waited for: the view model shows progress and moves on by itself.
    unawaited(viewModel.submitScreenForm(bindingModel.savedBindingData), (error) =>
      engineLogger.e(`_SubmitWidgetState: submission failed: ${String(error)}`),
    );
    mixins.actions.dismissKeyboardWith(buttonRef.current);
  };

  const shared: ButtonProps = {
    ...captionProps(style, data),
    onPress,
    buttonRef,
    width: 'fill',
    height: 'fill',
    // The caption's alignment box is only as wide as the caption, so the button centres it whatever
    // "textAlign" says: a start that a custom theme or the general defaults hand down must not push
    // the caption to the button's edge.
    contentAlign: 'center',
    label: data.accessibility?.label || undefined,
    children: captionOf(mixins, data),
  };
  const lookProps: ButtonProps =
    look === 'ios'
      ? {
          disabled: data.disabled,
          padding: IOS_SUBMIT_PADDING,
          cornerRadius: style.getStyle('cornerRadius', data) ?? undefined,
          pressedOpacity: IOS_PRESSED_OPACITY,
          background: iosSubmitFill(style, data),
        }
      : {
          ...buildButtonStyle(style, data, 'submit'),
          // The Material submit stays a live, raised button while disabled (its tap does nothing):
          // only assistive technology is told that it is disabled.
          announceDisabled: data.disabled,
        };
  return (
    <ButtonFrame data={data} mixins={mixins} viewModel={viewModel}>
      <Button {...shared} {...lookProps} />
    </ButtonFrame>
  );
}

/**
 * A "button" node: calls the node's "api" through the host, merges the answer into the data model
 * (also into what a submission sends), has the show-if expressions evaluated again, and with
 * "useRouting" follows the screen's success route. A Material elevated button in both looks.
 *
 * @example <ButtonWidget data={KivWidgetData.fromJson({ type: 'button', textKey: 'resend', api: 'resendCode' })} />
 */
export function ButtonWidget({ data }: { data: KivWidgetData }) {
  const { scope, mixins } = useButtonState(data, 'button');
  const { viewModel, bindingModel, evaluator } = scope;
  const look = useLook();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const { style } = mixins;

  const run = async () => {
    engineLogger.d('start button api');
    let answer: Record<string, unknown>;
    try {
      answer = await viewModel.anonSendApi(data.api ?? '', {});
    } catch (error) {
      // The view model is back to idle; the user must learn that the tap did not work.
      engineLogger.e(`Action button api ${data.api ?? ''} failed: ${String(error)}`);
      const message = error instanceof ApiBaseResult ? error.errorMessage : null;
      if (!viewModel.isDisposed) viewModel.setError(message ?? REQUEST_FAILED_MESSAGE);
      return;
    }
    engineLogger.d('after response button api');
    bindingModel.updateWith(answer, { alsoSaved: true });
    engineLogger.d(`api result: ${logText(answer)}`);
    evaluator.notifyListeners();
    mixins.actions.dismissKeyboardWith(buttonRef.current);
    if (data.useRouting) await viewModel.navigateTo();
  };

  const onPress = () => {
    if (data.disabled) return;
    // One tap, one call: a second tap while this one's API call or move is under way is ignored.
    unawaited(viewModel.actOnce('action button', run), (error) =>
      engineLogger.e(`_ButtonWidgetState: action failed: ${String(error)}`),
    );
  };

  const sized = customSizeOf(data) !== null;
  const showIcon = data.iconEnabled && loadableIcon(data.iconURL);
  const button = (
    <Button
      {...captionProps(style, data)}
      onPress={onPress}
      buttonRef={buttonRef}
      disabled={data.disabled}
      width="fill"
      height={sized ? 'fill' : undefined}
      // Icon and caption sit along the row at the start, the end or the centre.
      contentAlign={TextAlignExt.toKivAlignment(style.getStyle('textAlign', data))}
      label={data.accessibility?.label || undefined}
      iconUrl={showIcon ? (data.iconURL ?? undefined) : undefined}
      {...buildButtonStyle(style, data, 'button')}
    >
      {!showIcon && <span class="kiv-button-icon-gap" aria-hidden="true" />}
      {captionOf(mixins, data)}
    </Button>
  );
  return (
    <ButtonFrame data={data} mixins={mixins} viewModel={viewModel}>
      {look === 'material' ? (
        button
      ) : (
        // The action button is Material's elevated button on every platform.
        <LookContext.Provider value="material">
          <div class="kiv-material-island" data-look="material">
            {button}
          </div>
        </LookContext.Provider>
      )}
    </ButtonFrame>
  );
}
