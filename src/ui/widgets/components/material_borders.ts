import type { KivWidgetData } from '../../../core/models/widget';
import type { StyleMixin } from '../../../core/style/styling_mixins';
import { withOpacity } from '../../../core/utils/extensions';
import type { FieldStateValues } from '../../toolkit/text_field';

/** Opacity of the border of a disabled field. */
const DISABLED_BORDER_OPACITY = 0.3;

export interface MaterialBorders {
  cornerRadius: number;
  borderColors: FieldStateValues<number>;
  borderWidths: FieldStateValues<number>;
}

/**
 * A Material field's borders per state: underlines when the corners are square, outlines rounded by
 * the corner radius otherwise; an underline's active states are 2 wider than its idle line. The idle
 * border takes "borderColor" (theme "disabledColor"), the focused one the theme's "enabledColor".
 */
export function materialBorders(style: StyleMixin, data: KivWidgetData): MaterialBorders {
  const borderSize = style.getStyle('borderSize', data) ?? 0;
  const cornerRadius = style.getStyle('cornerRadius', data) ?? 0;
  const underline = cornerRadius === 0;
  const active = hairline(underline ? borderSize + 2 : borderSize);
  const idle = hairline(borderSize);
  const errorColor = style.getThemeColor('errorColor');
  return {
    cornerRadius,
    borderColors: {
      disabled: withOpacity(style.getThemeColor('disabledColor'), DISABLED_BORDER_OPACITY),
      error: errorColor,
      focusedError: errorColor,
      focused: style.getThemeColor('enabledColor'),
      enabled: style.getStyle('borderColor', data, 'disabledColor') ?? undefined,
    },
    borderWidths: { disabled: active, error: active, focusedError: active, focused: active, enabled: idle },
  };
}

/** A border of width 0 is drawn as a hairline, as a zero-width solid side is on the platforms. */
function hairline(width: number): number {
  return width > 0 ? width : 1;
}
