/*
 * Checks how Screen turns JSON into a record and back: defaults, nested records, error messages,
 * and which of two bad values is reported. The reading tests go through Screen.fromJson, and the
 * failing ones catch the error with the failure helper, then compare its class and text.
 * SCREEN_DEFAULTS is the shared expectation, used both for an empty screen and as the base for the
 * stand-by screen.
 */
import { describe, expect, it } from 'vitest';
import { failure } from '../../../test/support/failure';
import { AppBar } from './appbar';
import { ArgumentError, type JsonMap } from './json_reader';
import { Screen } from './screen';
import { KivWidgetData } from './widget';

/**
 * The order of these keys is part of the expectation, because the first test compares it with the
 * written order.
 */
const SCREEN_DEFAULTS = {
  id: null,
  action: null,
  stack: 'vertical',
  alignment: null,
  appBar: null,
  children: null,
  routing: null,
  style: {},
  showOnlyFields: 'none',
};

describe('Screen reading', () => {
  it('gives an empty screen every default, written in the documented key order', () => {
    const json = Screen.fromJson({}).toJson();
    expect(json).toEqual(SCREEN_DEFAULTS);
    // toEqual ignores key order, so the order needs this comparison of the key lists.
    expect(Object.keys(json)).toEqual(Object.keys(SCREEN_DEFAULTS));
  });

  it('reads a full screen', () => {
    const screen = Screen.fromJson({
      id: 'login',
      action: 'login',
      stack: 'horizontal',
      alignment: 'spread',
      appBar: { textKey: 'title', style: { background: '#fff' } },
      children: [{ type: 'emailInput', bind: 'loginID' }, { type: 'submit' }],
      routing: { onSuccess: '_dismiss', onPendingRegistration: 'register' },
      style: { margin: 16 },
      showOnlyFields: 'empty',
    });
    expect(screen).toMatchObject({
      id: 'login',
      action: 'login',
      stack: 'horizontal',
      alignment: 'spread',
      appBar: new AppBar({ textKey: 'title', style: { background: '#fff' } }),
      routing: { onSuccess: '_dismiss', onPendingRegistration: 'register' },
      style: { margin: 16 },
      showOnlyFields: 'empty',
    });
    // The submit child gives no "bind", which reads as null, not undefined.
    expect(screen.children?.map((child) => [child.type, child.bind])).toEqual([
      ['emailInput', 'loginID'],
      ['submit', null],
    ]);
    expect(screen.children?.[0]).toBeInstanceOf(KivWidgetData);
  });

  it('reads "appBar" only when it holds a value', () => {
    expect(Screen.fromJson({ appBar: null }).appBar).toBeNull();
    // An empty object still makes an AppBar with its own defaults; only null or a missing key
    // leaves the screen without one.
    expect(Screen.fromJson({ appBar: {} }).appBar).toEqual(new AppBar({ textKey: null, style: {} }));
  });

  // A fault inside a nested record ends with its path, such as "(in children[0])", while a fault
  // in the screen's own keys has no such ending.
  it.each<[string, JsonMap, string]>([
    [
      'a number in "routing"',
      { routing: { onSuccess: 3 } },
      '"routing"["onSuccess"]: expected a string, found a number',
    ],
    ['a list for "routing"', { routing: ['a'] }, '"routing": expected an object, found a list'],
    ['a text for "appBar"', { appBar: 'Title' }, '"appBar": expected an object, found a string'],
    [
      'a bad title key',
      { appBar: { textKey: 1 } },
      '"textKey": expected a string, found a number (in appBar)',
    ],
    [
      'a bad component',
      { children: [{ columns: '3' }] },
      '"columns": expected a number, found a string (in children[0])',
    ],
    ['a number for "id"', { id: 7 }, '"id": expected a string, found a number'],
  ])('fails with a type error on %s', (_, json, message) => {
    const error = failure(() => Screen.fromJson(json));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(message);
  });

  it('fails with the enumeration message on a bad "showOnlyFields"', () => {
    const error = failure(() => Screen.fromJson({ showOnlyFields: 'all' }));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe('`all` is not one of the supported values: none, empty');
  });

  // The documented reading order: "stack", "alignment", "children", "appBar", "routing"; then the rest.
  it.each<[string, JsonMap, string]>([
    ['"stack" before "alignment"', { alignment: 'x', stack: 'y' }, '`y`'],
    ['"alignment" before "children"', { children: 1, alignment: 'x' }, '`x`'],
    [
      '"children" before "appBar", though "appBar" is written first',
      { appBar: 1, children: 1 },
      '"children"',
    ],
    ['"appBar" before "routing"', { routing: 1, appBar: 1 }, '"appBar"'],
    ['"routing" before "style"', { style: 1, routing: 1 }, '"routing"'],
    ['"style" before "showOnlyFields"', { showOnlyFields: 'x', style: 1 }, '"style"'],
  ])('reports the first bad key in reading order: %s', (_, json, expected) => {
    // Each row holds two bad values, written in the opposite of the reading order, so a reader
    // that followed the order of the input would name the wrong one.
    expect(failure(() => Screen.fromJson(json)).message).toContain(expected);
  });
});

describe('Screen.mock', () => {
  it('is the stand-by screen: a login screen with nothing on it', () => {
    expect(Screen.mock().toJson()).toEqual({
      ...SCREEN_DEFAULTS,
      id: 'mock',
      action: 'login',
      stack: 'vertical',
      alignment: 'start',
      children: [],
    });
  });

  it('is a new screen every time, so the router may set its id', () => {
    const first = Screen.mock();
    // If mock() returned one shared object, this change would show up in the next call.
    first.id = 'changed';
    expect(Screen.mock().id).toBe('mock');
  });
});
