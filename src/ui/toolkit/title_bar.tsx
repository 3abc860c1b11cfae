import type { JSX } from 'preact';
import './base';
import { argbToCss, elevationToShadow, fontWeightToCss } from './css';
import { Icon } from './icons';
import { useLook } from './look';
import { injectStyles } from './styles';
import css from './title_bar.css?inline';

injectStyles('title_bar', css);

/** Material's title bar stands 4 dp above the page unless the markup says otherwise. */
export const DEFAULT_TITLE_BAR_ELEVATION = 4;

export interface TitleBarProps {
  /** The title, shown as plain text. */
  title: string;
  /** The bar's fill (ARGB); the look's own bar colour when absent. */
  backgroundColor?: number | null;
  /** The colour of the title and of the back control (ARGB); the look's own when absent. */
  color?: number | null;
  /** The title's weight: a weight class 1 to 9 or a CSS weight. */
  fontWeight?: number | null;
  /** Material only: the shadow's depth in dp. */
  elevation?: number | null;
  /** Shows a back control, an arrow named "Back", that calls this; no back control when absent. */
  onBack?: () => void;
}

/**
 * A page's title bar in the current look: the screens draw their back control as an arrow in both.
 *
 * @example <TitleBar title="Sign in" backgroundColor={0xff2196f3} onBack={() => navigator.pop({})} />
 */
export function TitleBar({
  title,
  backgroundColor,
  color,
  fontWeight,
  elevation,
  onBack,
}: TitleBarProps): JSX.Element {
  const look = useLook();
  // Only what was given is set: the look's defaults live in the CSS, underneath.
  const foreground = argbToCss(color);
  const style = {
    '--kiv-title-bar-background': argbToCss(backgroundColor),
    '--kiv-title-bar-color': foreground,
    '--kiv-title-bar-control-color': foreground,
    '--kiv-title-bar-font-weight': fontWeight == null ? undefined : fontWeightToCss(fontWeight),
    boxShadow: look === 'material' ? elevationToShadow(elevation ?? DEFAULT_TITLE_BAR_ELEVATION) : undefined,
  } as JSX.CSSProperties;

  return (
    <header class="kiv-title-bar" style={style}>
      {onBack && (
        <div class="kiv-title-bar__leading">
          <button type="button" class="kiv-title-bar__back" aria-label="Back" onClick={() => onBack()}>
            <Icon name="arrowBack" size={24} />
          </button>
        </div>
      )}
      <h1 class="kiv-title-bar__title">{title}</h1>
      <div class="kiv-title-bar__trailing" />
    </header>
  );
}
