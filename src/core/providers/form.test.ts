/*
 * Checks the form controller against stub fields that return a fixed verdict and can record their
 * calls. Most cases register fields, run a validation, a change or a save, then compare the shared
 * log or the call counts. The order of calls matters in the change tests: a change is ignored
 * until `validateForSubmission` has run once, and a plain `validate` does not count as that.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormController, type FormField } from './form';

/**
 * Pass the same `log` array to several fields to see the order of calls across them; the default
 * gives each field an array of its own. Wrapping both functions in `vi.fn` also lets a test count
 * the calls per field.
 */
function field(verdict: ReturnType<FormField['validate']>, log: string[] = [], name = 'field') {
  return {
    validate: vi.fn(() => {
      log.push(`validate ${name}`);
      return verdict;
    }),
    save: vi.fn(() => {
      log.push(`save ${name}`);
    }),
  };
}

describe('FormController.validate', () => {
  // Passing is not the same as being truthy. Null and undefined pass although they are falsy, and
  // a non-empty text fails although it is truthy. The empty text is the edge case: it is still an
  // error, so it fails.
  it.each<[string, ReturnType<FormField['validate']>, boolean]>([
    ['true', true, true],
    ['null (no error text)', null, true],
    ['undefined', undefined, true],
    ['false', false, false],
    ['an error text', 'This field is required', false],
    ['an empty error text', '', false],
  ])('a field answering %s makes the form valid: %s', (_, verdict, valid) => {
    const form = new FormController();
    form.register(field(verdict));
    expect(form.validate()).toBe(valid);
  });

  it('asks every field, in order, even after one has failed', () => {
    const log: string[] = [];
    const form = new FormController();
    form.register(field('required', log, 'a'));
    form.register(field(true, log, 'b'));
    form.register(field(false, log, 'c'));
    expect(form.validate()).toBe(false);
    expect(log).toEqual(['validate a', 'validate b', 'validate c']);
  });

  it('is valid with no fields', () => {
    expect(new FormController().validate()).toBe(true);
  });

  it('counts a field that throws as invalid and still asks the others', () => {
    const form = new FormController();
    form.register({
      validate: () => {
        throw new Error('broken');
      },
      save: () => undefined,
    });
    // Registered after the throwing field, so its one call proves that the loop went on past the
    // exception.
    const other = field(true);
    form.register(other);
    expect(form.validate()).toBe(false);
    expect(other.validate).toHaveBeenCalledOnce();
  });
});

describe('FormController.fieldChanged', () => {
  it('validates a changed field only once a submission has validated the form', () => {
    const form = new FormController();
    const changed = field('required');
    const other = field('required');
    form.register(changed);
    form.register(other);

    form.fieldChanged(changed);
    // A validation the host asks for is no submission: the user still types undisturbed.
    form.validate();
    form.fieldChanged(changed);
    // This one call comes from `form.validate()`; the changes before and after it added none.
    expect(changed.validate).toHaveBeenCalledOnce();
    expect(form.validatesOnChange).toBe(false);

    expect(form.validateForSubmission()).toBe(false);
    expect(form.validatesOnChange).toBe(true);
    form.fieldChanged(changed);
    // Three calls: the plain validation, the submission, and the change after it. The other field
    // stays at two, because a change asks only the field that changed.
    expect(changed.validate).toHaveBeenCalledTimes(3);
    expect(other.validate).toHaveBeenCalledTimes(2);
  });

  it('leaves a released (hidden) field alone, and survives a field that throws', () => {
    const form = new FormController();
    const hidden = field('required');
    // The trailing call runs the teardown at once, so the field is registered and released in one
    // line.
    form.register(hidden)();
    const broken: FormField = {
      validate: () => {
        throw new Error('broken');
      },
      save: () => undefined,
    };
    form.register(broken);
    form.validateForSubmission();
    form.fieldChanged(hidden);
    expect(hidden.validate).not.toHaveBeenCalled();
    expect(() => form.fieldChanged(broken)).not.toThrow();
  });
});

describe('FormController.save', () => {
  it('saves every field in the order they registered, and validates none', () => {
    const log: string[] = [];
    const form = new FormController();
    form.register(field(false, log, 'a'));
    form.register(field(true, log, 'b'));
    form.save();
    expect(log).toEqual(['save a', 'save b']);
  });
});

describe('registration', () => {
  it('a released (unmounted) field takes no part, and releasing twice changes nothing', () => {
    const form = new FormController();
    const hidden = field('required');
    const shown = field(true);
    const release = form.register(hidden);
    form.register(shown);
    release();
    // Releasing twice matters most when one field object is registered twice: without the
    // teardown's own flag, the second call would take out the other registration.
    release();

    expect(form.validate()).toBe(true);
    form.save();
    expect(hidden.validate).not.toHaveBeenCalled();
    expect(hidden.save).not.toHaveBeenCalled();
    expect(shown.save).toHaveBeenCalledOnce();
    expect(form.fieldCount).toBe(1);
  });

  it('unregister takes out one registration of a field, and a field not in the form changes nothing', () => {
    const form = new FormController();
    const input = field('required');
    form.register(input);
    form.register(input);
    form.unregister(input);
    expect(form.fieldCount).toBe(1);
    // This field has no index in the list. Passing the resulting -1 on to `splice` would remove
    // the last field, so the count must stay at 1.
    form.unregister(field(true));
    expect(form.fieldCount).toBe(1);
    form.unregister(input);
    expect(form.validate()).toBe(true);
    expect(input.validate).not.toHaveBeenCalled();
  });

  it('a field that mounts again takes part again', () => {
    const form = new FormController();
    const input = field('required');
    form.register(input)();
    form.register(input);
    expect(form.validate()).toBe(false);
  });

  it('a field released while the form validates is still asked this once', () => {
    const form = new FormController();
    let releaseSecond: () => void = () => undefined;
    form.register({
      validate: () => {
        releaseSecond();
        return true;
      },
      save: () => undefined,
    });
    const second = field(false);
    releaseSecond = form.register(second);
    // The loop walks a copy of the list, so the second field is still asked after the first one
    // released it, and its false fails this run. The next run copies the shorter list and passes.
    expect(form.validate()).toBe(false);
    expect(form.validate()).toBe(true);
  });
});

describe('FormController.onInvalidSubmission', () => {
  it('tells its listeners of a submission that fails, after every field was asked, and of nothing else', () => {
    const form = new FormController();
    const log: string[] = [];
    let verdict: string | true = 'Required';
    const failing = {
      validate: () => {
        log.push('validate a');
        return verdict;
      },
      save: () => {},
    };
    form.register(failing);
    form.register(field(true, log, 'b'));
    const release = form.onInvalidSubmission(() => log.push('invalid'));
    form.validate();
    form.fieldChanged(failing);
    expect(log).toEqual(['validate a', 'validate b']);
    // Emptied in place, because the fields and the listener hold this same array.
    log.length = 0;
    expect(form.validateForSubmission()).toBe(false);
    expect(log).toEqual(['validate a', 'validate b', 'invalid']);
    log.length = 0;
    verdict = true;
    expect(form.validateForSubmission()).toBe(true);
    expect(log).toEqual(['validate a', 'validate b']);
    verdict = 'Required';
    release();
    log.length = 0;
    form.validateForSubmission();
    expect(log).toEqual(['validate a', 'validate b']);
  });
});
