/*
 * Runs a table of input descriptions through autocompleteOf and compares the autofill token it
 * returns. The rows cover the fixed answers of the e-mail, password and phone types, then the text
 * inputs, whose token depends on the last part of the binding path.
 */
import { describe, expect, it } from 'vitest';
import { type AutofillSubject, autocompleteOf } from './autofill';

describe('autocompleteOf', () => {
  // For text inputs only the part after the last dot counts, without case or punctuation:
  // "profile.last_name" is cut to "last_name", read as "lastname" and gives "family-name".
  // "firstName.note" is cut to "note", which no token lists, so the known name before it must not
  // leak through.
  it.each<[string, AutofillSubject, string | undefined]>([
    ['an e-mail alone', { type: 'emailInput', bind: 'resetEmail' }, 'email'],
    [
      'an e-mail beside a password',
      { type: 'emailInput', bind: 'loginID', screenHasPassword: true },
      'username',
    ],
    ['a password to sign in with', { type: 'passwordInput', bind: 'password' }, 'current-password'],
    [
      'a password with its confirmation',
      { type: 'passwordInput', bind: 'password', confirmPassword: true },
      'new-password',
    ],
    ['a password bound to any path', { type: 'passwordInput', bind: 'profile.secret' }, 'current-password'],
    ['a phone input', { type: 'phoneInput', bind: 'profile.contact' }, 'tel'],
    ['a first name', { type: 'textInput', bind: 'profile.firstName' }, 'given-name'],
    [
      'a last name, written with an underscore',
      { type: 'textInput', bind: 'profile.last_name' },
      'family-name',
    ],
    ['a surname', { type: 'textInput', bind: 'data.Surname' }, 'family-name'],
    ['a full name', { type: 'textInput', bind: 'profile.name' }, 'name'],
    ['a phone number in a text input', { type: 'textInput', bind: 'profile.phoneNumber' }, 'tel'],
    ['a birthday', { type: 'textInput', bind: 'profile.birthDate' }, 'bday'],
    ['a year of birth', { type: 'textInput', bind: 'profile.birthYear' }, 'bday-year'],
    ['a user name', { type: 'textInput', bind: 'username' }, 'username'],
    [
      'an e-mail path in a text input, beside a password',
      { type: 'textInput', bind: 'profile.email', screenHasPassword: true },
      'username',
    ],
    ['a path that says nothing', { type: 'textInput', bind: 'data.code' }, undefined],
    ['no path', { type: 'textInput', bind: null }, undefined],
    ['a path whose middle part is a name', { type: 'textInput', bind: 'firstName.note' }, undefined],
  ])('%s', (_case, subject, token) => {
    // The comparison is strict, so an input without a hint has to give undefined; null or an empty
    // text would fail.
    expect(autocompleteOf(subject)).toBe(token);
  });
});
