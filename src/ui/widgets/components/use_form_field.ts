import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { FormField } from '../../../core/providers/form';
import type { ScreenViewModel } from '../../../core/providers/screen_provider';

export interface FormFieldState {
  /** The message of the last validation, for the component to show; null for none. */
  readonly errorText: string | null;
  /**
   * The user changed the value: a field that shows a message, or one on a screen already submitted,
   * checks itself again, so that its message follows what the user sees.
   */
  readonly changed: () => void;
}

/**
 * A component's part in the screen's form while it is mounted (again whenever `deps` change):
 * `validate` gives a message, or null when the value passes, and the form's validation shows it
 * through `errorText`; `save` writes the value at submission. `deps` are what the two read besides
 * the view model, as in `useEffect`.
 */
export function useFormField(
  viewModel: ScreenViewModel,
  validate: () => string | null,
  save: () => void,
  deps: readonly unknown[],
): FormFieldState {
  const [errorText, setErrorText] = useState<string | null>(null);
  // At commit, as the class components of a screen do theirs: the form meets its fields in the order
  // of the page, and a submission right after the render finds every field shown in it.
  useLayoutEffect(() => {
    const field: FormField = {
      validate: () => {
        const message = validate();
        setErrorText(message);
        return message ?? true;
      },
      save,
    };
    const form = viewModel.formKey;
    form.register(field);
    return () => form.unregister(field);
  }, [viewModel, ...deps]);
  const shown = useRef(false);
  shown.current = errorText !== null;
  return {
    errorText,
    changed: () => {
      if (shown.current || viewModel.formKey.validatesOnChange) setErrorText(validate());
    },
  };
}
