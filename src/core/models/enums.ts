/**
 * The enumerations of the markup and the engine. Each is a list of spellings in declaration order (the
 * order the reader tries them in and its error message lists them in) and the union of those spellings.
 * A value is its own JSON spelling.
 */

/** The kind of a component, its "type". */
export const KIV_WIDGET_TYPE = [
  'app',
  'screen',
  'container',
  'label',
  'textInput',
  'emailInput',
  'passwordInput',
  'phoneInput',
  'submit',
  'checkbox',
  'radio',
  'dropdown',
  'socialLoginButton',
  'socialLoginGrid',
  'image',
  'profilePhoto',
  'datePicker',
  'button',
] as const;
export type KivWidgetType = (typeof KIV_WIDGET_TYPE)[number];

/** How a screen or container lays out its children. */
export const KIV_STACK = ['vertical', 'horizontal'] as const;
export type KivStack = (typeof KIV_STACK)[number];

/** How children are spaced along a stack. */
export const KIV_ALIGNMENT = ['start', 'end', 'center', 'equal_spacing', 'spread'] as const;
export type KivAlignment = (typeof KIV_ALIGNMENT)[number];

export const KIV_SOCIAL_PROVIDER = [
  'facebook',
  'google',
  'googleplus',
  'yahoo',
  'apple',
  'twitter',
  'line',
  'wechat',
  'amazon',
  'linkedin',
  'vkontakte',
  'yahooJapan',
] as const;
export type KivSocialProvider = (typeof KIV_SOCIAL_PROVIDER)[number];

/** With "empty", a screen shows only the bound fields whose value is still empty. */
export const KIV_SHOW_ONLY_FIELDS = ['none', 'empty'] as const;
export type KivShowOnlyFields = (typeof KIV_SHOW_ONLY_FIELDS)[number];

/** Values of the style key "textAlign", matched by name. */
export const KIV_TEXT_ALIGN = ['start', 'end', 'center', 'none'] as const;
export type KivTextAlign = (typeof KIV_TEXT_ALIGN)[number];

/** The keys of every "style" object. */
export const STYLES = [
  'background',
  'borderColor',
  'borderSize',
  'cornerRadius',
  'elevation',
  'fontColor',
  'fontSize',
  'fontWeight',
  'indicatorColor',
  'linkColor',
  'margin',
  'opacity',
  'placeholderColor',
  'textAlign',
] as const;
export type Styles = (typeof STYLES)[number];

/** The state of a screen's view model. */
export const KIV_SCREEN_STATE = ['idle', 'progress', 'error'] as const;
export type KivScreenState = (typeof KIV_SCREEN_STATE)[number];

/** Which failed submissions may still route. */
export const ROUTING_ALLOWED = [
  'none',
  'onPendingRegistration',
  'onPendingEmailVerification',
  'onLoginIdentifierExists',
] as const;
export type RoutingAllowed = (typeof ROUTING_ALLOWED)[number];

/** Where an image comes from. */
export const IMAGE_SOURCE = ['web', 'asset'] as const;
export type ImageSource = (typeof IMAGE_SOURCE)[number];

/** Every enumeration by its name, with its spellings. */
export const KIV_ENUMERATIONS = {
  KivWidgetType: KIV_WIDGET_TYPE,
  KivStack: KIV_STACK,
  KivAlignment: KIV_ALIGNMENT,
  KivSocialProvider: KIV_SOCIAL_PROVIDER,
  KivShowOnlyFields: KIV_SHOW_ONLY_FIELDS,
  KivTextAlign: KIV_TEXT_ALIGN,
  Styles: STYLES,
  KivScreenState: KIV_SCREEN_STATE,
  RoutingAllowed: ROUTING_ALLOWED,
  ImageSource: IMAGE_SOURCE,
} as const;
export type KivEnumerationName = keyof typeof KIV_ENUMERATIONS;
export type KivEnumerationValue<N extends KivEnumerationName> = (typeof KIV_ENUMERATIONS)[N][number];

/**
 * The printed form of an enumeration value: the enumeration's name, a point and the member.
 * @example enumToString('KivStack', 'vertical') // 'KivStack.vertical'
 */
export function enumToString<N extends KivEnumerationName>(
  enumeration: N,
  value: KivEnumerationValue<N>,
): string {
  return `${enumeration}.${value}`;
}

/** True when `value` is one of the spellings of the named enumeration. */
export function isEnumValue<N extends KivEnumerationName>(
  enumeration: N,
  value: unknown,
): value is KivEnumerationValue<N> {
  return (KIV_ENUMERATIONS[enumeration] as readonly unknown[]).includes(value);
}
