/*
 * Checks how a binding model reads, saves and merges values by dotted path across three maps: the
 * screen data, the routing data and the data kept for submission. Most cases come as table rows
 * that seed the maps, make a call and compare the result, the maps left behind and the error lines
 * logged. Reads prefer routing data over screen data, while saves write screen and saved data and
 * leave routing data alone, so many cases check the maps separately. Array mode, where a path
 * names a field of one list element, is tested both on its helper and through the model. The later
 * groups cover reserved path segments and overlong paths. The engine is wired again before each
 * test, because the log assertions compare with exact lists of lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEngineEachTest, wireEngine } from '../../../test/support/engine';
import type { ScriptedHost } from '../../../test/support/scripted_host';
import type { ChannelMap, ChannelValue } from '../comm/platform/codec';
import {
  type AsArrayEntry,
  AsArrayHelper,
  BindingModel,
  type BindingType,
  BindingValue,
  MAX_SAVE_SEGMENTS,
} from './binding_provider';

/**
 * Assigned before each test, so helpers must read it when they are called and not while the tables
 * are being built.
 */
let host: ScriptedHost;

resetEngineEachTest();

// The parentheses around the assignment are required: a statement that starts with a brace would
// be parsed as a block, not as destructuring.
beforeEach(() => {
  ({ host } = wireEngine());
});

/**
 * A function and not a constant, so that it asks the current test's host and includes whatever was
 * logged up to the moment of the call.
 */
const errorLines = () => host.messagesAt('error');

/**
 * Starting content for a model. A map left out starts empty, so a row lists only the maps that
 * matter to it.
 */
interface Maps {
  binding?: ChannelMap;
  routing?: ChannelMap;
  saved?: ChannelMap;
}

/**
 * Selects the list element whose "type" is "newsletter". An element created for it carries the
 * same pair.
 */
const NEWSLETTER = { key: 'type', value: 'newsletter' };

/**
 * Fills the maps by direct assignment, which bypasses the merge methods and so tests a read or a
 * save on its own. The clones matter: table rows share constants such as ann and items, and a save
 * that changed them in place would leak into later rows and into the expected values compared
 * afterwards.
 */
function modelWith({ binding = {}, routing = {}, saved = {} }: Maps): BindingModel {
  const model = new BindingModel();
  model.bindingData = structuredClone(binding);
  model.routingData = structuredClone(routing);
  model.savedBindingData = structuredClone(saved);
  return model;
}

describe('BindingModel reading', () => {
  const ann = { profile: { firstName: 'Ann' } };
  const items = { data: { items: ['a', 'b'] } };

  // Columns are the row name, the seeded maps, the path, the requested type and the expected
  // value. With no value found, bool gives false, int gives 0, list gives an empty list and the
  // other types here give the empty text. A missing middle segment is skipped: for a.x.b on { a: {
  // b: 'found' } } the walk enters a, finds no x, stays there and finds b. A leaf met early ends
  // the walk and is the result. Nine segments still read; ten give the default even though the
  // value exists.
  it.each<[string, Maps, string, BindingType | undefined, ChannelValue]>([
    ['a text from the screen data', { binding: ann }, 'profile.firstName', 'string', 'Ann'],
    [
      'the routing data before the screen data',
      { binding: ann, routing: { profile: { firstName: 'Bea' } } },
      'profile.firstName',
      'string',
      'Bea',
    ],
    [
      'the screen data when the routing data lacks the path',
      { binding: ann, routing: { profile: { lastName: 'Bo' } } },
      'profile.firstName',
      'string',
      'Ann',
    ],
    [
      'the screen data when the routing data holds null there',
      { binding: ann, routing: { profile: null } },
      'profile.firstName',
      'string',
      'Ann',
    ],
    ['an unbound boolean as false', {}, 'profile.optIn', 'bool', false],
    ['an unbound integer as 0', {}, 'profile.age', 'int', 0],
    ['an unbound list as an empty list', {}, 'data.tags', 'list', []],
    ['an unbound untyped read as the empty text', {}, 'profile.firstName', undefined, ''],
    ['an unbound read of another type as the empty text', {}, 'data.ratio', 'double', ''],
    ['a real number as not found', { binding: { data: { score: 4.5 } } }, 'data.score', 'string', ''],
    ['an integer', { binding: { data: { score: 4 } } }, 'data.score', 'int', 4],
    ['an integer as a number read', { binding: { data: { score: 4 } } }, 'data.score', 'double', 4],
    ['an object as not found', { binding: ann }, 'profile', undefined, ''],
    ['a boolean', { binding: { data: { optIn: false } } }, 'data.optIn', 'bool', false],
    ['a list element by index', { binding: items }, 'data.items[1]', 'string', 'b'],
    ['an index past the end as the empty text', { binding: items }, 'data.items[5]', undefined, ''],
    ['an index past the end as a typed default', { binding: items }, 'data.items[5]', 'bool', false],
    [
      'a field of an indexed element',
      { binding: { data: { phones: [{ number: '1' }, { number: '2' }] } } },
      'data.phones[1].number',
      'string',
      '2',
    ],
    [
      'the screen data when the routing data has no list under the indexed name',
      { binding: items, routing: { data: { other: 1 } } },
      'data.items[0]',
      'string',
      'a',
    ],
    ['an index that is no number as not found', { binding: items }, 'data.items[]', undefined, ''],
    ['a missing middle segment skipped', { binding: { a: { b: 'found' } } }, 'a.x.b', 'string', 'found'],
    ['the leading "#" ignored', { binding: ann }, '#profile.firstName', 'string', 'Ann'],
    [
      'a leaf met on the way, which ends the walk',
      { binding: { data: { interests: [1] } } },
      'data.interests.subscribed',
      undefined,
      [1],
    ],
    [
      'a real number met on the way as not found',
      { binding: { data: { score: 4.5 } } },
      'data.score.x',
      'string',
      '',
    ],
    [
      'a path of nine segments',
      { binding: { a: { b: { c: { d: { e: { f: { g: { h: { i: 'deep' } } } } } } } } } },
      'a.b.c.d.e.f.g.h.i',
      'string',
      'deep',
    ],
    [
      'a path of ten segments as the default even when the value exists',
      { binding: { a: { b: { c: { d: { e: { f: { g: { h: { i: { j: 'deep' } } } } } } } } } } },
      'a.b.c.d.e.f.g.h.i.j',
      'string',
      '',
    ],
  ])('reads %s', (_, maps, path, type, expected) => {
    expect(modelWith(maps).getValue(path, type)).toEqual(expected);
    // A path that leads nowhere is ordinary for a form not yet filled in, so the default comes
    // without a log line. Only a found value of the wrong type is reported, as the table further
    // down shows.
    expect(errorLines()).toEqual([]);
  });

  // The two keys separate the two steps. The source holds x, so it wins over both maps. It lacks
  // y, and the answer is then "screen" although the routing data also has y and would win in a
  // read without a source.
  it('reads a given source first, then the screen data, never the routing data', () => {
    const model = modelWith({
      binding: { x: 'screen', y: 'screen' },
      routing: { x: 'routing', y: 'routing' },
    });
    expect(model.getValue('x', 'string', { x: 'source' })).toBe('source');
    expect(model.getValue('y', 'string', { x: 'source' })).toBe('screen');
  });

  // The screen data is empty here, so "routing" can only come from the usual order of maps: a
  // source of the wrong shape counts as no source at all.
  it('ignores a source that is not a map', () => {
    const model = modelWith({ routing: { x: 'routing' } });
    expect(model.getValue('x', 'string', 'not a map')).toBe('routing');
  });

  // Stored values are not converted: the text "12" read as an integer gives 0, not 12. The default
  // belongs to the requested type, not to the stored one.
  it.each<[string, ChannelValue, BindingType, ChannelValue]>([
    ['a text read as a boolean', 'yes', 'bool', false],
    ['a text read as an integer', '12', 'int', 0],
    ['a boolean read as a text', true, 'string', ''],
    ['a list read as a text', ['a'], 'string', ''],
  ])('gives the default, and logs the path only, for %s', (_, stored, type, expected) => {
    const model = modelWith({ binding: { data: { secret: stored } } });
    expect(model.getValue('data.secret', type)).toEqual(expected);
    // Comparing the whole list proves two things: one line is logged per read, and the stored
    // value, which may be a user's entry, does not appear in it.
    expect(errorLines()).toEqual([
      `BindingModel: the value at data.secret is not a ${type}; reading the default instead`,
    ]);
  });
});

describe('BindingModel saving', () => {
  // One row of the save table. The expected saved and screen maps are given separately because
  // they can start out different, and the same save may then succeed in one and leave the other as
  // it was. Without "errors" the save must log nothing.
  interface SaveCase {
    name: string;
    before?: Maps;
    path: string | null;
    value: ChannelValue;
    options?: Parameters<BindingModel['save']>[2];
    saved: ChannelMap;
    binding: ChannelMap;
    errors?: string[];
  }

  // Each map is judged by its own content. Saving the text "123" over the number 12345 leaves the
  // number in the screen data, while the empty saved data takes the text. A text met on the way is
  // replaced by a saved text, ending the walk: profile.name.first with "Bea" turns the name "Ann"
  // into "Bea". A number met on the way blocks a text and is logged instead. A one-segment path
  // has no such type check, so 5 becomes "x".
  it.each<SaveCase>([
    {
      name: 'creates the objects on its path in both maps',
      path: 'profile.zip',
      value: '123',
      saved: { profile: { zip: '123' } },
      binding: { profile: { zip: '123' } },
    },
    {
      name: 'leaves a final value of another type in place, per map',
      before: { binding: { profile: { zip: 12345 } } },
      path: 'profile.zip',
      value: '123',
      saved: { profile: { zip: '123' } },
      binding: { profile: { zip: 12345 } },
    },
    {
      name: 'replaces a final value of the saved type and keeps its siblings',
      before: { binding: { profile: { zip: '1', city: 'Oslo' } } },
      path: 'profile.zip',
      value: '2',
      saved: { profile: { zip: '2' } },
      binding: { profile: { zip: '2', city: 'Oslo' } },
    },
    {
      name: 'replaces a final null',
      before: { binding: { profile: { zip: null } } },
      path: 'profile.zip',
      value: 7,
      saved: { profile: { zip: 7 } },
      binding: { profile: { zip: 7 } },
    },
    {
      name: 'writes only the saveAs path',
      path: 'profile.nickname',
      value: 'x',
      options: { saveAs: 'data.alias' },
      saved: { data: { alias: 'x' } },
      binding: { data: { alias: 'x' } },
    },
    {
      name: 'keeps the bound path when saveAs is empty',
      path: 'profile.nickname',
      value: 'x',
      options: { saveAs: '' },
      saved: { profile: { nickname: 'x' } },
      binding: { profile: { nickname: 'x' } },
    },
    {
      name: 'drops the leading "#"',
      path: '#data.note',
      value: 'n',
      saved: { data: { note: 'n' } },
      binding: { data: { note: 'n' } },
    },
    { name: 'does nothing for an empty path', path: '', value: 'x', saved: {}, binding: {} },
    { name: 'does nothing for no path', path: null, value: 'x', saved: {}, binding: {} },
    {
      name: 'keeps brackets as part of the key',
      path: 'data.items[0]',
      value: 'x',
      saved: { data: { 'items[0]': 'x' } },
      binding: { data: { 'items[0]': 'x' } },
    },
    {
      name: 'replaces a value of the saved type met on the way, and stops there',
      before: { binding: { profile: { name: 'Ann' } } },
      path: 'profile.name.first',
      value: 'Bea',
      saved: { profile: { name: { first: 'Bea' } } },
      binding: { profile: { name: 'Bea' } },
    },
    {
      name: 'walks into objects on the way when saving nothing, instead of replacing them',
      before: { binding: { profile: { address: { city: 'Oslo', zip: '1' } } } },
      path: 'profile.address.city',
      value: null,
      saved: { profile: { address: { city: null } } },
      binding: { profile: { address: { city: null, zip: '1' } } },
    },
    {
      name: 'replaces any value of a one-segment path',
      before: { binding: { nickname: 5 } },
      path: 'nickname',
      value: 'x',
      saved: { nickname: 'x' },
      binding: { nickname: 'x' },
    },
    {
      name: 'refuses a value that is not of the named type',
      path: 'data.flag',
      value: 'yes',
      options: { type: 'bool' },
      saved: {},
      binding: {},
      errors: ['BindingModel: a value that is not a bool cannot be saved as one at data.flag'],
    },
    {
      name: 'writes nothing through a value that is not an object, and says so',
      before: { binding: { profile: { address: 12 } } },
      path: 'profile.address.city',
      value: 'Oslo',
      saved: { profile: { address: { city: 'Oslo' } } },
      binding: { profile: { address: 12 } },
      errors: [
        'BindingModel: profile.address.city runs through a value that is not an object; not saved there',
      ],
    },
  ])('$name', ({ before = {}, path, value, options, saved, binding, errors = [] }) => {
    const model = modelWith(before);
    model.save(path, value, options);
    expect(model.savedBindingData).toEqual(saved);
    expect(model.bindingData).toEqual(binding);
    // The comparison with the row's own routing map works because the model received a clone; had
    // it shared the object, a stray write would change both sides and go unnoticed.
    expect(model.routingData).toEqual(before.routing ?? {});
    expect(errorLines()).toEqual(errors);
  });

  // A consequence to know when changing either side: after this save the screen data holds "Ann",
  // yet reading the same path still gives "Bea", since reads look at the routing data first.
  it('never writes the routing data, so a path it holds keeps reading the routing value', () => {
    const model = modelWith({ routing: { profile: { firstName: 'Bea' } } });
    model.save('profile.firstName', 'Ann');
    expect(model.getValue('profile.firstName', 'string')).toBe('Bea');
    expect(model.bindingData).toEqual({ profile: { firstName: 'Ann' } });
  });

  // Two separate copies are checked. Changing the caller's object after the save must not reach
  // the model, and changing the object in the saved data must not reach the screen data. One copy
  // shared by both maps would pass the first check and fail the second.
  it('keeps its own copy of a saved object', () => {
    const model = new BindingModel();
    const value = { city: 'Oslo' };
    model.save('profile.address', value);
    value.city = 'Rome';
    expect(model.bindingData).toEqual({ profile: { address: { city: 'Oslo' } } });
    (model.savedBindingData.profile as { address: { city: string } }).address.city = 'Bergen';
    expect(model.bindingData).toEqual({ profile: { address: { city: 'Oslo' } } });
  });

  // Saves are silent in both plain and array mode; a caller learns of a change from the return
  // value. Merges, tested further down, are what call the listeners.
  it('notifies nobody', () => {
    const model = new BindingModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.save('profile.zip', '1');
    model.save('data.interests.subscribed', true, { asArray: { key: 'type', value: 'newsletter' } });
    expect(listener).not.toHaveBeenCalled();
  });

  // Each row is a function, so the test can run the identical save twice on one model.
  it.each<[string, (model: BindingModel) => boolean]>([
    ['a new value', (model) => model.save('profile.zip', '2')],
    ['a new key', (model) => model.save('profile.city', 'Oslo')],
    ['a new top-level key', (model) => model.save('zip', '1')],
    ['a new list entry', (model) => model.save('data.interests.subscribed', true, { asArray: NEWSLETTER })],
  ])('tells whether the data changed: %s does', (_, save) => {
    const model = modelWith({ binding: { profile: { zip: '1' } } });
    expect(save(model)).toBe(true);
    // The repeat finds its value already in both maps. For the list row, the element that is
    // already true is kept, so the recomputed list equals the stored one and counts as no change.
    expect(save(model)).toBe(false);
  });

  it('tells that a save of the value already there changed nothing, in either map', () => {
    const model = new BindingModel();
    expect(model.save('profile.zip', '1')).toBe(true);
    expect(model.save('profile.zip', '1')).toBe(false);
    // Only the saved data lacks it: what a submission sends changes, so that is a change.
    delete (model.savedBindingData.profile as Record<string, unknown>).zip;
    expect(model.save('profile.zip', '1')).toBe(true);
    // Without a path nothing is written, so the answer is false whatever the value.
    expect(model.save(null, '1')).toBe(false);
  });

  // Writes into the map it is handed, under the same replace-and-add behaviour as a save: 1
  // becomes 2 and city is added beside it. The model's own screen data stays empty.
  it('writes one map with saveTo', () => {
    const model = new BindingModel();
    const map: ChannelMap = { profile: { zip: 1 } };
    model.saveTo('profile.zip', 2, map);
    model.saveTo('profile.city', 'Oslo', map);
    expect(map).toEqual({ profile: { zip: 2, city: 'Oslo' } });
    expect(model.bindingData).toEqual({});
  });
});

// In array mode the last segment names a field and the segments before it name a list. For
// data.interests.subscribed the list is at data.interests, and the entry { key: 'type', value:
// 'newsletter' } picks the element whose subscribed field is meant.
describe('array mode', () => {
  const newsletter: AsArrayEntry = { key: 'type', value: 'newsletter' };
  const helper = new AsArrayHelper();
  // An element that does not match. Rows place it before or after the matching one to show that it
  // survives unchanged and where new elements land.
  const other = { type: 'offers', subscribed: true };

  // The helper keeps two kinds of absence apart: no matching element, or no list at all, reads as
  // false, while a matching element that lacks the field reads as null.
  it.each<[string, ChannelValue, ChannelValue]>([
    ['the field of the matching element', [other, { type: 'newsletter', subscribed: true }], true],
    [
      'the first matching element',
      [
        { type: 'newsletter', subscribed: 'first' },
        { type: 'newsletter', subscribed: 'second' },
      ],
      'first',
    ],
    ['false when nothing matches', [other], false],
    ['false for no list', 'not a list', false],
    ['null for a matching element without the field', [{ type: 'newsletter' }], null],
  ])('reads %s', (_, list, expected) => {
    // The list is passed in directly, so the path serves here to name the field, which is its last
    // segment.
    expect(helper.getValue(list, newsletter, 'data.interests.subscribed')).toEqual(expected);
  });

  // Booleans work as a switch on the whole element. True drops matching elements that are not true
  // and appends a fresh one unless one was already true, so an element can move: [newsletter off,
  // offers] becomes [offers, newsletter on]. False removes a match, but appends an element holding
  // false when the list is empty or missing. Null removes a match as well. Texts and numbers
  // instead update the field of the first match in place, or append an element when there is none.
  it.each<[string, ChannelValue, ChannelValue, ChannelValue[]]>([
    [
      'true replaces a matching element that is not true by a new one at the end',
      [{ type: 'newsletter', subscribed: false }, other],
      true,
      [other, { type: 'newsletter', subscribed: true }],
    ],
    [
      'true keeps a matching element that is already true',
      [{ type: 'newsletter', subscribed: true, id: 1 }],
      true,
      [{ type: 'newsletter', subscribed: true, id: 1 }],
    ],
    [
      'true keeps exactly the element already true, whatever the order',
      [
        { type: 'newsletter', subscribed: true },
        { type: 'newsletter', subscribed: false },
      ],
      true,
      [{ type: 'newsletter', subscribed: true }],
    ],
    ['true appends to an empty list', [], true, [{ type: 'newsletter', subscribed: true }]],
    ['false appends to an empty list', [], false, [{ type: 'newsletter', subscribed: false }]],
    ['false removes a matching element', [other, { type: 'newsletter', subscribed: true }], false, [other]],
    ['false treats a missing list as empty', null, false, [{ type: 'newsletter', subscribed: false }]],
    // A text or a number is the field's new value: the on-off rule would delete it with its element.
    [
      'a text becomes the field of the first matching element, its other fields and place kept',
      [{ type: 'newsletter', subscribed: 'weekly', id: 7 }, other],
      'daily',
      [{ type: 'newsletter', subscribed: 'daily', id: 7 }, other],
    ],
    [
      'a number appends an element when none matches',
      [other],
      3,
      [other, { type: 'newsletter', subscribed: 3 }],
    ],
    ['null removes a matching element', [other, { type: 'newsletter', subscribed: 'x' }], null, [other]],
  ])('saving: %s', (_, list, value, expected) => {
    const before = structuredClone(list);
    expect(helper.getValueForSave(list, newsletter, 'data.interests.subscribed', value)).toEqual(expected);
    // The helper must build a new list and leave its argument alone. The list can come from the
    // routing data, which a save may not change.
    expect(list).toEqual(before);
  });

  // The saved data starts empty and still ends with the same list as the screen data, because the
  // complete new list is written to both maps. Saving false then removes the element and leaves an
  // empty list, which reads back as false.
  it('saves the new list at the list path of both maps, and reads the field back', () => {
    const model = modelWith({
      binding: { data: { interests: [{ type: 'newsletter', subscribed: false }] } },
    });
    model.save('data.interests.subscribed', true, { asArray: newsletter });
    const expected = { data: { interests: [{ type: 'newsletter', subscribed: true }] } };
    expect(model.bindingData).toEqual(expected);
    expect(model.savedBindingData).toEqual(expected);
    // The third argument is the optional source, skipped here; the fourth switches the read to
    // array mode.
    expect(model.getValue('data.interests.subscribed', 'bool', undefined, newsletter)).toBe(true);
    model.save('data.interests.subscribed', false, { asArray: newsletter });
    expect(model.bindingData).toEqual({ data: { interests: [] } });
    expect(model.getValue('data.interests.subscribed', 'bool', undefined, newsletter)).toBe(false);
  });

  // Unlike a read through getValue, this gives undefined when there is no match or no list, so a
  // caller can tell "nothing stored" from a stored false. The text "weekly" comes back without any
  // type being asked for.
  it('reads the field as it stands, and no matching element as no value', () => {
    const model = modelWith({
      binding: { data: { interests: [other, { type: 'newsletter', subscribed: 'weekly' }] } },
    });
    expect(model.getArrayField('data.interests.subscribed', newsletter)).toBe('weekly');
    expect(model.getArrayField('data.interests.subscribed', { key: 'type', value: 'sms' })).toBeUndefined();
    expect(model.getArrayField('data.nothing.subscribed', newsletter)).toBeUndefined();
  });

  // The first save finds a list only in the routing data, so it starts from that and writes
  // [offers off, newsletter on] to the screen data. The second must start from this result: it
  // replaces offers and gives [newsletter on, offers on]. Starting from the routing list again
  // would switch the newsletter back off.
  it("saves from the list this screen wrote last, not again from the routing data's", () => {
    const routed = [
      { type: 'newsletter', subscribed: false },
      { type: 'offers', subscribed: false },
    ];
    const model = modelWith({ routing: { data: { interests: routed } } });
    model.save('data.interests.subscribed', true, { asArray: newsletter });
    model.save('data.interests.subscribed', true, { asArray: { key: 'type', value: 'offers' } });
    expect(model.bindingData).toEqual({
      data: {
        interests: [
          { type: 'newsletter', subscribed: true },
          { type: 'offers', subscribed: true },
        ],
      },
    });
    expect(model.routingData).toEqual({ data: { interests: routed } });
  });

  // Saving false is recorded even without a list to remove anything from: a new list is made with
  // one element that holds false.
  it('creates the list when none exists yet', () => {
    const model = new BindingModel();
    model.save('data.interests.subscribed', false, { asArray: newsletter });
    expect(model.bindingData).toEqual({ data: { interests: [{ type: 'newsletter', subscribed: false }] } });
  });

  // With a single segment there is no parent to hold the list, so the same word serves twice: as
  // the key of the list and as the field inside its element.
  it('keeps the list of a one-segment path under the path itself', () => {
    const model = new BindingModel();
    model.save('subscribed', true, { asArray: newsletter });
    expect(model.bindingData).toEqual({ subscribed: [{ type: 'newsletter', subscribed: true }] });
  });

  // The replacement path is split like the original one, so both names change: data.topics becomes
  // the list and "on" becomes the field.
  it('applies saveAs to the list path', () => {
    const model = new BindingModel();
    model.save('data.interests.subscribed', true, { asArray: newsletter, saveAs: 'data.topics.on' });
    expect(model.savedBindingData).toEqual({ data: { topics: [{ type: 'newsletter', on: true }] } });
  });

  // The entry is typed as unknown because it comes from markup and can have any shape. A malformed
  // one falls back to plain mode, where the boolean is stored at data.flag itself and not in a
  // list.
  it.each<[string, unknown]>([
    ['a text', 'yes'],
    ['an object without a key', { value: 'newsletter' }],
    ['a key that is no text', { key: 3, value: 'newsletter' }],
  ])('ignores a storeAsArray that is %s, and logs it once per screen', (_, asArray) => {
    const model = new BindingModel();
    model.save('data.flag', true, { asArray });
    expect(model.bindingData).toEqual({ data: { flag: true } });
    expect(model.getValue('data.flag', 'bool', undefined, asArray)).toBe(true);
    model.save('data.flag', false, { asArray });
    const line =
      'Dev error: storeAsArray must be an object with a text "key" and a text "value"; it is ignored';
    // Two saves and one read have used the bad entry by now, yet one line stands in the log: the
    // model remembers that it has reported it.
    expect(errorLines()).toEqual([line]);
    // The next screen's model reads the same markup: its author hears of it there too.
    new BindingModel().getValue('data.flag', 'bool', undefined, asArray);
    expect(errorLines()).toEqual([line, line]);
  });
});

describe('BindingModel merging', () => {
  // The merge is shallow. The given profile has only an email, so the old firstName disappears
  // with the old profile object, while data, a key not given, stays. Without alsoSaved the saved
  // data is untouched.
  it('replaces top-level keys without merging into nested objects, and notifies once', () => {
    const model = modelWith({ binding: { profile: { firstName: 'Ann', email: 'a@x' }, data: { x: 1 } } });
    const listener = vi.fn();
    model.addListener(listener);
    model.updateWith({ profile: { email: 'b@x' } });
    expect(model.bindingData).toEqual({ profile: { email: 'b@x' }, data: { x: 1 } });
    expect(model.savedBindingData).toEqual({});
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('merges into the saved data too with alsoSaved', () => {
    const model = new BindingModel();
    model.updateWith({ data: { token: 't' } }, { alsoSaved: true });
    expect(model.savedBindingData).toEqual({ data: { token: 't' } });
    expect(model.bindingData).toEqual({ data: { token: 't' } });
  });

  it('merges routing data and notifies', () => {
    const model = modelWith({ routing: { a: 1, b: 2 } });
    const listener = vi.fn();
    model.addListener(listener);
    model.updateRoutingWith({ b: 3 });
    expect(model.routingData).toEqual({ a: 1, b: 3 });
    expect(model.bindingData).toEqual({});
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The comparison is by content and goes into nested lists and objects: each map given here is a
  // fresh object equal to what is stored. Comparing by identity would call the listeners on each
  // of these merges.
  it('notifies nobody when a merge leaves the data as it was', () => {
    const model = modelWith({ binding: { profile: { email: 'a@x' } }, routing: { a: [1, { b: 2 }] } });
    const listener = vi.fn();
    model.addListener(listener);
    model.updateWith({ profile: { email: 'a@x' } });
    model.updateWith({});
    expect(model.updateRoutingWith({ a: [1, { b: 2 }] })).toBe(false);
    expect(model.updateRoutingWith({})).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // A merge that changes one nested value among equal ones is a change.
    expect(model.updateRoutingWith({ a: [1, { b: 3 }] })).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // One object is handed over for all three maps, the case where sharing would do most harm: a
  // single save of "Bea" would then show up in the routing data and in the caller's object too.
  it('shares no objects between the maps and the caller, so a save stays out of the routing data', () => {
    const model = new BindingModel();
    const given = { profile: { firstName: 'Ann' } };
    model.updateWith(given, { alsoSaved: true });
    model.updateRoutingWith(given);
    model.save('profile.firstName', 'Bea');
    expect(given.profile.firstName).toBe('Ann');
    expect(model.routingData).toEqual({ profile: { firstName: 'Ann' } });
    expect(model.bindingData).toEqual({ profile: { firstName: 'Bea' } });
    expect(model.savedBindingData).toEqual({ profile: { firstName: 'Bea' } });
  });

  // The array row matters because an array is also an object in JavaScript: a bare typeof test
  // would let it through and merge its indexes as keys.
  it.each<[string, (model: BindingModel) => void, string]>([
    [
      'updateWith',
      (model) => model.updateWith(null),
      'BindingModel: updateWith needs a map; nothing is merged',
    ],
    [
      'updateRoutingWith',
      (model) => model.updateRoutingWith(['a']),
      'BindingModel: updateRoutingWith needs a map; nothing is merged',
    ],
  ])('%s refuses what is not a map, without notifying', (_, call, message) => {
    const model = new BindingModel();
    const listener = vi.fn();
    model.addListener(listener);
    call(model);
    expect(listener).not.toHaveBeenCalled();
    expect(errorLines()).toEqual([message]);
  });

  // Routing data does not count as screen data, even when it holds the same key. Called without an
  // argument, getMapByKey gives the conflictingAccount object of the screen data, and null while
  // there is none.
  it('tells whether screen data is there, and gives the conflicting account', () => {
    const model = new BindingModel();
    expect(model.bindingDataAvailable()).toBe(false);
    expect(model.getMapByKey()).toBeNull();
    model.updateRoutingWith({ conflictingAccount: { loginProviders: ['google'] } });
    expect(model.bindingDataAvailable()).toBe(false);
    model.updateWith({ conflictingAccount: { loginProviders: ['google'] } });
    expect(model.bindingDataAvailable()).toBe(true);
    expect(model.getMapByKey()).toEqual({ loginProviders: ['google'] });
  });
});

describe('reserved path segments', () => {
  // Looks the name up on a fresh empty object. Such an object has no property of its own, so any
  // value found would have been written to the prototype that ordinary objects share, affecting
  // the whole program.
  const polluted = () => (({}) as { polluted?: unknown }).polluted;

  // Rows put a reserved name in each place that turns into an object key: first, middle, under an
  // index, in the saveAs path and as the field of an array element. The last one matters because
  // the field name is used as a key when an element is created.
  it.each<[string, string, Parameters<BindingModel['save']>[2]?]>([
    ['__proto__ first', '__proto__.polluted'],
    ['__proto__ in the middle', 'profile.__proto__.polluted'],
    ['constructor and prototype', 'constructor.prototype.polluted'],
    ['prototype in the middle', 'profile.prototype.polluted'],
    ['__proto__ with a "#"', '#__proto__.polluted'],
    ['__proto__ under an index', 'profile.__proto__[0].polluted'],
    ['__proto__ in saveAs', 'profile.nickname', { saveAs: '__proto__.polluted' }],
    ['__proto__ as the array field', 'data.list.__proto__', { asArray: { key: 'type', value: 'x' } }],
  ])('are refused on saving (%s) with a log line naming the path', (_, path, options) => {
    const model = new BindingModel();
    model.save(path, 'yes', options);
    expect(polluted()).toBeUndefined();
    // The whole save is refused, not just the part from the reserved name on: for
    // profile.__proto__.polluted not even an empty profile object may remain.
    expect(model.bindingData).toEqual({});
    expect(model.savedBindingData).toEqual({});
    // The log names the path that would have been written: saveAs when it is given, otherwise the
    // bound path, in both cases without a leading "#".
    const shown = (options?.saveAs ?? path).replace(/^#/, '');
    expect(errorLines()).toContainEqual(
      `Dev error: binding path ${shown} goes through __proto__, constructor or prototype; nothing is read or written there`,
    );
  });

  // The entry's key becomes a property name in the element that is created, so it falls under the
  // same rule as a path segment. It is reported as a malformed entry, not as a bad path.
  it('refuses an array key named __proto__', () => {
    const model = new BindingModel();
    model.save('data.list.on', true, { asArray: { key: '__proto__', value: 'x' } });
    expect(polluted()).toBeUndefined();
    expect(errorLines()).toContain(
      'Dev error: storeAsArray must be an object with a text "key" and a text "value"; it is ignored',
    );
  });

  // This method takes any map from its caller and does not go through save, so it has to refuse
  // such paths as well.
  it('are refused by saveTo', () => {
    const model = new BindingModel();
    const map: ChannelMap = {};
    model.saveTo('constructor.prototype.polluted', 'yes', map);
    expect(map).toEqual({});
    expect(polluted()).toBeUndefined();
  });

  // Plain objects inherit members such as constructor and toString. A lookup that accepted
  // inherited members would find a function here, so these rows hold only if the walk looks at an
  // object's own keys. That covers toString too, which is not among the names refused on saving.
  it.each<[string, BindingType, ChannelValue]>([
    ['constructor.name', 'string', ''],
    ['profile.constructor', 'dynamic', ''],
    ['toString', 'dynamic', ''],
    ['profile.__proto__.flag', 'bool', false],
    ['profile.items[0].constructor', 'string', ''],
  ])('read as the type default: %s', (path, type, expected) => {
    const model = modelWith({ binding: { profile: { items: [{ a: 1 }] } } });
    expect(model.getValue(path, type)).toEqual(expected);
  });

  it('keep a merged "__proto__" key as plain data, unreachable by paths', () => {
    const model = new BindingModel();
    // Parsing is needed to set this up: JSON.parse creates an ordinary own key called __proto__,
    // whereas writing it in an object literal would set the literal's prototype instead.
    const hostile = JSON.parse(
      '{"__proto__": {"polluted": "yes"}, "profile": {"__proto__": {"polluted": "yes"}}}',
    );
    model.updateWith(hostile, { alsoSaved: true });
    model.updateRoutingWith(hostile);
    expect(polluted()).toBeUndefined();
    // Copying the key by plain assignment would replace the map's prototype. The prototype must
    // still be the standard one, and the key must remain listed among the map's own keys.
    expect(Object.getPrototypeOf(model.bindingData)).toBe(Object.prototype);
    expect(Object.keys(model.bindingData)).toEqual(['__proto__', 'profile']);
    expect(model.getValue('__proto__.polluted', 'string')).toBe('');
    expect(model.getValue('profile.polluted', 'string')).toBe('');
    model.save('profile.__proto__.polluted', 'again');
    expect(polluted()).toBeUndefined();
  });
});

describe('paths of endless segments', () => {
  // Builds a path of numbered segments: pathOf(3) gives s0.s1.s2.
  const pathOf = (segments: number) => Array.from({ length: segments }, (_, i) => `s${i}`).join('.');

  // The limit has to hold for each way of naming a target: the bound path, the saveAs path, the
  // list path of array mode and the path given to saveTo.
  it.each<[string, (model: BindingModel, path: string) => void]>([
    ['save', (model, path) => model.save(path, 'x')],
    ['save as', (model, path) => model.save('profile.alias', 'x', { saveAs: path })],
    ['save in array mode', (model, path) => model.save(path, true, { asArray: NEWSLETTER })],
    ['saveTo', (model, path) => model.saveTo(path, 'x', model.savedBindingData)],
  ])('%s nothing at a path of 2,000 segments, and say so once, shortened', (_, save) => {
    const model = new BindingModel();
    const path = pathOf(2000);
    save(model, path);
    save(model, path);
    expect(model.bindingData).toEqual({});
    expect(model.savedBindingData).toEqual({});
    const lines = errorLines();
    expect(lines).toHaveLength(1);
    // Only the first 48 and the last 24 characters of the path are shown, so the log line stays
    // short however long the path is, while the true number of segments is still given.
    expect(lines[0]).toBe(
      `Dev error: binding path ${path.slice(0, 48)}…${path.slice(-24)} has 2000 segments, more than the ${MAX_SAVE_SEGMENTS} a path may have; nothing is saved there`,
    );
  });

  // The limit itself is allowed; only a longer path is refused. The value is fetched by walking
  // the objects one key at a time, because getValue has a separate limit and gives the default
  // from ten segments on.
  it(`save at a path of ${MAX_SAVE_SEGMENTS} segments, as at any other`, () => {
    const model = new BindingModel();
    model.save(pathOf(MAX_SAVE_SEGMENTS), 'x');
    let value: unknown = model.savedBindingData;
    for (let i = 0; i < MAX_SAVE_SEGMENTS; i++) value = (value as ChannelMap)[`s${i}`];
    expect(value).toBe('x');
    expect(errorLines()).toEqual([]);
  });
});

describe('BindingValue', () => {
  it('defaults to no error', () => {
    // The spread copies only the instance's own fields, so all three must be set on the object
    // itself. An additional own field with a defined value would make the comparison fail.
    expect({ ...new BindingValue('x') }).toEqual({ value: 'x', error: false, errorText: null });
  });
});
