import type { JSX } from 'preact';
import css from './icons.css?inline';
import { injectStyles } from './styles';

injectStyles('icons', css);

/**
 * The toolkit's few icons, drawn as strokes on a 24 x 24 grid in the current text colour.
 * Directional ones (arrows, chevrons) are mirrored in right-to-left text by their CSS.
 */
const PATHS = {
  arrowBack: { d: 'M20 12H5M11 5l-7 7 7 7', directional: true },
  chevronBack: { d: 'M15.5 3.5 7 12l8.5 8.5', directional: true },
  chevronForward: { d: 'M8.5 3.5 17 12l-8.5 8.5', directional: true },
  eye: {
    d: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zm10-3a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  },
  eyeOff: {
    d: 'M3 3l18 18M10.6 5.1A10.8 10.8 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 4.1M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7c1.9 0 3.6-.6 5-1.5M9.9 9.9a3 3 0 0 0 4.2 4.2',
  },
  check: { d: 'M4.5 12.5l5 5 10-11' },
  calendar: { d: 'M4 6h16v14H4zM4 10h16M8 3v4M16 3v4' },
  edit: { d: 'M4 20h4L19 9l-4-4L4 16zM14 6l4 4' },
  search: { d: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.3 15.3 20 20' },
  dropdownCaret: { d: 'M7 10l5 5 5-5z', filled: true },
} as const;

export type IconName = keyof typeof PATHS;
export const ICON_NAMES = Object.keys(PATHS) as IconName[];

export interface IconProps {
  name: IconName;
  /** Edge length in px; the drawing scales with it. */
  size?: number;
  /** Stroke width on the 24-unit grid. */
  strokeWidth?: number;
  class?: string;
}

// One class list per icon and extra class: every drawn icon keeps its list for as long as it shows.
const classLists = new Map<string, string>();
const FILLED = Object.freeze({ fill: 'currentColor', stroke: 'none' });

function classListOf(name: IconName, extra: string | undefined): string {
  const key = extra ? `${name} ${extra}` : name;
  let classes = classLists.get(key);
  if (classes === undefined) {
    const names = ['kiv-icon', `kiv-icon--${name}`];
    if ('directional' in PATHS[name]) names.push('kiv-icon--directional');
    if (extra) names.push(extra);
    classes = names.join(' ');
    classLists.set(key, classes);
  }
  return classes;
}

/** A decorative icon: hidden from assistive technology, so the control around it carries the name. */
export function Icon({ name, size = 24, strokeWidth, class: extra }: IconProps): JSX.Element {
  const icon = PATHS[name];
  const filled = 'filled' in icon && icon.filled;
  return (
    <svg
      class={classListOf(name, extra)}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={filled ? FILLED : undefined}
    >
      <path d={icon.d} stroke-width={strokeWidth} />
    </svg>
  );
}
