import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** The two visual families. The look is chosen once at start-up and never changes. */
export type Look = 'material' | 'ios';
export const LOOKS: readonly Look[] = ['material', 'ios'];

export const LookContext = createContext<Look>('material');

export function useLook(): Look {
  return useContext(LookContext);
}
