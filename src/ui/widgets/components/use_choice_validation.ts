import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ScreenViewModel } from '../../../core/providers/screen_provider';
import { useFormRegistration } from './use_form_field';

export interface ChoiceValidation {
  /** The message of the last validation, for the component to show; null for none. */
  readonly errorText: string | null;
  /**
   * The user changed the choice: once the screen has been submitted, the component validates again
   * right after the render that shows the new value, so its message follows what the user sees.
   */
  readonly changed: () => void;
}

/** A choice is saved the moment it is made: the submission has nothing left to write. */
const nothingToSave = () => {};

/**
 * The form's part of a choice that is saved the moment it is made: while mounted, the component takes
 * part in the screen's validation with `validate` (a message, or null when the value passes), and has
 * nothing left to write when the screen submits. `deps` are what `validate` reads besides the view
 * model, as in `useEffect`.
 */
export function useChoiceValidation(
  viewModel: ScreenViewModel,
  validate: () => string | null,
  deps: readonly unknown[],
): ChoiceValidation {
  const { errorText, registered } = useFormRegistration(viewModel, validate, nothingToSave, deps);
  const changedSinceRender = useRef(false);

  useLayoutEffect(() => {
    if (!changedSinceRender.current) return;
    changedSinceRender.current = false;
    if (registered.current !== null) viewModel.formKey.fieldChanged(registered.current);
  });

  return {
    errorText,
    changed: () => {
      changedSinceRender.current = true;
    },
  };
}
