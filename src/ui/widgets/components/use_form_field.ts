import type { RefObject } from 'preact';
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

interface FormRegistration {
  readonly errorText: string | null;
  readonly setErrorText: (message: string | null) => void;
  /** The field the form holds now; null while none is registered. */
  readonly registered: RefObject<FormField | null>;
}

/**
 * Enters the component in the screen's form while it is mounted (again whenever `deps` change): the
 * form's validation shows its message through `errorText`, and its submission calls `save`.
 */
export function useFormRegistration(
  viewModel: ScreenViewModel,
  validate: () => string | null,
  save: () => void,
  deps: readonly unknown[],
): FormRegistration {
  const [errorText, setErrorText] = useState<string | null>(null);
  const registered = useRef<FormField | null>(null);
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
    registered.current = field;
    const form = viewModel.formKey;
    form.register(field);
    return () => {
      form.unregister(field);
      if (registered.current === field) registered.current = null;
    };
  }, [viewModel, ...deps]);
  return { errorText, setErrorText, registered };
}

/**
 * A component's part in the screen's form while it is mounted: `validate` gives a message, or null
 * when the value passes; `save` writes the value at submission. `deps` are what the two read besides
 * the view model, as in `useEffect`.
 */
export function useFormField(
  viewModel: ScreenViewModel,
  validate: () => string | null,
  save: () => void,
  deps: readonly unknown[],
): FormFieldState {
  const { errorText, setErrorText } = useFormRegistration(viewModel, validate, save, deps);
  const shown = useRef(false);
  shown.current = errorText !== null;
  return {
    errorText,
    changed: () => {
      if (shown.current || viewModel.formKey.validatesOnChange) setErrorText(validate());
    },
  };
}
