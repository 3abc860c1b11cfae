/*
 * Drives the demo host as an engine would, through calls on its channels, and checks the answers,
 * errors, stored accounts and console lines. Each test gets a new host on a new in-memory store,
 * so sign-ins, typed text and uploads do not pass from one test to the next. Within a test the
 * order of calls matters, because the host remembers earlier ones: the screen of the last submit
 * event, the typed address, the signed-in account. The two helpers send a submission in its two
 * steps and turn a refusal into a code that can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API_CHANNEL,
  type ChannelMap,
  type ChannelValue,
  DATA_CHANNEL,
  EVENTS_CHANNEL,
  IGNITION_CHANNEL,
  type InProcessHost,
  LOG_CHANNEL,
  PlatformException,
  SCREEN_CHANNEL,
} from '../src/index';
import { Accounts, MemoryAccountStore } from './accounts';
import {
  createDemoHost,
  DEMO_LOGIN,
  DEMO_PASSWORD,
  ERROR_EMAIL_TAKEN,
  ERROR_INVALID_LOGIN,
  ERROR_PENDING_VERIFICATION,
  ERROR_UNKNOWN_API,
  ERROR_VALIDATION,
  evaluateShowIf,
  forLog,
  PENDING_EMAIL,
} from './demo_host';
import { DEFAULT_AVATAR, MAX_PHOTO_BYTES, SAMPLE_PHOTO } from './demo_pictures';

/**
 * Assigned before each test and used by submitOn, so a test that needs another host for its
 * submissions must assign this variable and not declare its own.
 */
let host: InProcessHost;
/**
 * Kept outside the host so that tests can read what was really stored, not just what the host
 * answers.
 */
let store: MemoryAccountStore;
const onLink = vi.fn();
const onClose = vi.fn();

// The console spies keep the output quiet and also record the lines that the log tests read back.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // These two mocks are made once for the whole run of tests, so their calls would add up; the
  // link test compares the full list of calls and needs it empty.
  onLink.mockClear();
  onClose.mockClear();
  store = new MemoryAccountStore();
  // A light work factor: the tests check what is stored and compared, not how slow it is to guess.
  host = createDemoHost({ latencyMs: 0, onLink, onClose, accounts: new Accounts(store, 1000) });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A submission as the engine sends it: the "submit" event of the screen, then the "submit" API. */
async function submitOn(screen: string, data: ChannelMap): Promise<ChannelValue> {
  // Must be awaited before the API call. The API's arguments hold only the data, so this event is
  // what tells the host whether a "submit" is a sign-in, a registration or something else.
  await host.invoke(EVENTS_CHANNEL, 'submit', { sid: screen, data });
  return host.invoke(API_CHANNEL, 'submit', data);
}

/** The error code of a failed call, or "resolved" when it did not fail. */
async function failureCode(call: Promise<ChannelValue>): Promise<string> {
  // The checks in the catch block throw past this function, so an error of the wrong type fails
  // the test instead of passing as a code.
  try {
    await call;
    // No error code reads like this, so a call that should fail but succeeds shows up in the
    // comparison.
    return 'resolved';
  } catch (error) {
    expect(error).toBeInstanceOf(PlatformException);
    const failure = error as PlatformException;
    // The engine reads the error number from the code and the object from the JSON details.
    expect(JSON.parse(String(failure.details))).toMatchObject({ errorCode: Number(failure.code) });
    return failure.code;
  }
}

describe('sign-in', () => {
  it('signs the demo account in and hands its profile to the next screen', async () => {
    const answer = await submitOn('login', { loginID: DEMO_LOGIN, password: DEMO_PASSWORD });
    expect(answer).toMatchObject({ statusCode: 200, data: { profile: { email: DEMO_LOGIN } } });
  });

  // All three rows expect the same code, so the answer does not tell whether the address or the
  // password was wrong. The last row leaves the field out altogether.
  it.each([
    ['a wrong password', { loginID: DEMO_LOGIN, password: 'nope' }],
    ['another account', { loginID: 'ann@example.com', password: DEMO_PASSWORD }],
    ['no password', { loginID: DEMO_LOGIN }],
  ])('refuses %s with an error the screen shows', async (_, data) => {
    expect(await failureCode(submitOn('login', data))).toBe(String(ERROR_INVALID_LOGIN));
  });
});

describe('registration', () => {
  // Every registration uses the same password; the test of the salts relies on that.
  const registration = (email: string) => ({
    profile: { firstName: 'Ann', email },
    password: 'secret123',
  });

  it.each([
    ['the pending address', PENDING_EMAIL, String(ERROR_PENDING_VERIFICATION)],
    ['the demo account', DEMO_LOGIN, String(ERROR_EMAIL_TAKEN)],
  ])('answers %s with its error', async (_, email, code) => {
    expect(await failureCode(submitOn('register', registration(email)))).toBe(code);
  });

  it('registers any other address and hands the profile on', async () => {
    const answer = await submitOn('register', registration('ann@example.com'));
    expect(answer).toMatchObject({ data: { profile: { firstName: 'Ann', email: 'ann@example.com' } } });
  });

  it('signs a registered account in with its password only, whatever the case of its address', async () => {
    // Registered in mixed case, then signed in and returned in lower case.
    await submitOn('register', registration('Ann@Example.com'));
    expect(await submitOn('login', { loginID: 'ann@example.com', password: 'secret123' })).toMatchObject({
      data: { profile: { firstName: 'Ann', email: 'ann@example.com' } },
    });
    // Differs from the right password in its last character only.
    expect(await failureCode(submitOn('login', { loginID: 'ann@example.com', password: 'secret124' }))).toBe(
      String(ERROR_INVALID_LOGIN),
    );
    // The leading space and the capitals are dropped before the look-up, so this is the address
    // registered above.
    expect(await failureCode(submitOn('register', registration(' ANN@example.com')))).toBe(
      String(ERROR_EMAIL_TAKEN),
    );
  });

  it('refuses to sign in an account that waits for its e-mail confirmation', async () => {
    // The refused registration still keeps the account: signing in then answers "pending", not
    // "invalid login". The address also shows that a tag such as "+ann" does not make a pending
    // address an ordinary one.
    await failureCode(submitOn('register', registration('pending+ann@example.com')));
    expect(
      await failureCode(submitOn('login', { loginID: 'pending+ann@example.com', password: 'secret123' })),
    ).toBe(String(ERROR_PENDING_VERIFICATION));
  });

  it('keeps passwords only as salted hashes, a salt of its own for each account', async () => {
    await submitOn('register', registration('ann@example.com'));
    await submitOn('register', registration('bob@example.com'));
    const kept = await store.list();
    // Searches the whole store as text, so a password in any field would be found.
    expect(JSON.stringify(kept)).not.toContain('secret123');
    expect(JSON.stringify(kept)).not.toContain(DEMO_PASSWORD);
    const [ann, bob] = ['ann@example.com', 'bob@example.com'].map((email) =>
      kept.find((a) => a.email === email),
    );
    // The same password, two different salts and so two different hashes.
    expect(ann?.salt).not.toBe(bob?.salt);
    expect(ann?.hash).not.toBe(bob?.hash);
  });

  it('refuses a registration without an address or a password', async () => {
    // The address is there and the password is missing.
    expect(await failureCode(submitOn('register', { profile: { email: 'ann@example.com' } }))).toBe(
      String(ERROR_VALIDATION),
    );
  });

  it('starts the verify screen with the address that waits for its confirmation', async () => {
    // The refusal is the setup here: the host remembers the address from it, and the action below
    // does not name one.
    await failureCode(submitOn('register', registration(PENDING_EMAIL)));
    const answer = await host.invoke(SCREEN_CHANNEL, 'action', {
      actionId: 'verifyEmail',
      screenId: 'verifyEmail',
      expressions: {},
    });
    expect(answer).toEqual({ data: { profile: { email: PENDING_EMAIL } }, expressions: {} });
  });

  it.each([
    ['nothing typed', [], 'Type your e-mail first'],
    ['the demo account typed', [DEMO_LOGIN], 'already has an account'],
    ['a new address typed, after another', [DEMO_LOGIN, 'ann@example.com'], 'ann@example.com is free'],
  ])('checks the availability with %s', async (_, typed, expected) => {
    // Each event carries the value before and after the change, so the loop hands the last "to" on
    // as the next "from".
    let from = '';
    for (const to of typed) {
      await host.invoke(EVENTS_CHANNEL, 'fieldDidChange', {
        sid: 'register',
        data: { field: 'profile.email', from, to },
      });
      from = to;
    }
    // Called without arguments: the address can come only from the events. The third row types two
    // addresses and expects an answer about the second.
    const answer = (await host.invoke(API_CHANNEL, 'checkAvailability', {})) as ChannelMap;
    expect(answer.availability).toContain(expected);
  });
});

it('acknowledges the reset request with the address the link went to', async () => {
  expect(await submitOn('forgot', { resetEmail: 'ann@example.com' })).toMatchObject({
    data: { resetEmail: 'ann@example.com' },
  });
});

it('fails an API it does not know, so the screen shows why', async () => {
  expect(await failureCode(host.invoke(API_CHANNEL, 'deleteEverything', {}))).toBe(String(ERROR_UNKNOWN_API));
});

describe('social sign-in', () => {
  it('signs in an account of the provider and opens the profile screen with it', async () => {
    const answer = await host.invoke(API_CHANNEL, 'socialLogin', { provider: 'google' });
    const profile = { firstName: 'Alex (Google)', email: 'alex.google@example.com' };
    expect(answer).toMatchObject({ statusCode: 200, data: { profile } });
    // The action names only the screen, so the profile comes from the sign-in before it. An
    // account without a photo has an empty photoURL.
    expect(await host.invoke(SCREEN_CHANNEL, 'action', { actionId: 'profile', screenId: 'profile' })).toEqual(
      {
        expressions: {},
        data: { profile: { ...profile, photoURL: '' } },
      },
    );
  });

  it('refuses a sign-in without a provider', async () => {
    expect(await failureCode(host.invoke(API_CHANNEL, 'socialLogin', {}))).toBe(String(ERROR_VALIDATION));
  });
});

describe('the profile screen', () => {
  // Makes a second host with a picker that returns the given bytes, on the store of the current
  // test. Tests that take "host" from here shadow the outer one, so submitOn would not reach it.
  const pickWith = (picked: Uint8Array | null) => {
    const pickPhoto = vi.fn(async () => picked);
    return {
      pickPhoto,
      host: createDemoHost({ latencyMs: 0, pickPhoto, accounts: new Accounts(store, 1000) }),
    };
  };

  it('serves the default avatar by name, and fails a picture it does not have', async () => {
    expect(await host.invoke(DATA_CHANNEL, 'image_resource', { url: 'avatar' })).toEqual(DEFAULT_AVATAR);
    await expect(host.invoke(DATA_CHANNEL, 'image_resource', { url: 'logo' })).rejects.toMatchObject({
      code: '404',
    });
  });

  it("uploads the picked photo and makes it the account's photo", async () => {
    const { host, pickPhoto } = pickWith(SAMPLE_PHOTO);
    // The sign-in comes first, since a photo needs an account to belong to.
    await host.invoke(API_CHANNEL, 'socialLogin', { provider: 'apple' });
    // The request's text reaches the picker unchanged, as the next check shows.
    expect(await host.invoke(DATA_CHANNEL, 'pick_image', { text: 'profile-photo' })).toEqual(SAMPLE_PHOTO);
    expect(pickPhoto).toHaveBeenCalledWith('profile-photo');
    const opened = await host.invoke(SCREEN_CHANNEL, 'action', { actionId: 'profile', screenId: 'profile' });
    // The first upload of a new host gets the number 1. The profile holds this name, not the
    // bytes, and the image request below turns the name back into the same picture.
    expect(opened).toMatchObject({ data: { profile: { photoURL: 'uploads/1' } } });
    expect(await host.invoke(DATA_CHANNEL, 'image_resource', { url: 'uploads/1' })).toEqual(SAMPLE_PHOTO);
  });

  // The first file is one byte over the limit, the smallest size that must be refused; the second
  // is small enough but holds the start of a PDF.
  it.each([
    ['a photo over 1 MB', new Uint8Array(MAX_PHOTO_BYTES + 1).fill(0x3c), '413004'],
    ['a file that is not a picture', new TextEncoder().encode('%PDF-1.7'), '500'],
  ])('refuses %s with the code the photo shows', async (_, picked, code) => {
    const { host } = pickWith(picked);
    await expect(host.invoke(DATA_CHANNEL, 'pick_image', {})).rejects.toMatchObject({ code });
  });

  it('answers nothing when the user cancels the pick', async () => {
    // A cancelled pick is an ordinary answer of null, not an error.
    expect(await pickWith(null).host.invoke(DATA_CHANNEL, 'pick_image', {})).toBeNull();
  });

  it('saves the first name of the account signed in', async () => {
    await submitOn('register', {
      profile: { firstName: 'Ann', email: 'ann@example.com' },
      password: 'S3cret!pw',
    });
    // No separate sign-in is sent: registering is enough for the save to find its account. The
    // spaces around the name are trimmed in the answer and in the store.
    const answer = await submitOn('profile', { profile: { firstName: ' Anna ', email: 'ann@example.com' } });
    expect(answer).toMatchObject({ data: { profile: { firstName: 'Anna', email: 'ann@example.com' } } });
    expect((await store.get('ann@example.com'))?.firstName).toBe('Anna');
    // A name of one space is empty once trimmed, so it is refused like a missing one.
    expect(await failureCode(submitOn('profile', { profile: { firstName: ' ' } }))).toBe(
      String(ERROR_VALIDATION),
    );
  });
});

describe('show-if expressions', () => {
  // The rows fix the rules at the edges. A missing value equals null, types are not converted (the
  // text "true" is not the boolean), and a leading "#" is ignored. What the evaluator cannot read
  // gives false even where it would hold, as with 40 > 18, and a call such as alert(1) is not run.
  it.each([
    ['a text that matches', "data.plan == 'pro'", { data: { plan: 'pro' } }, true],
    ['a text that differs', 'data.plan == "pro"', { data: { plan: 'basic' } }, false],
    ['a missing value against null', 'profile.age == null', {}, true],
    ['an inequality', "data.plan != 'pro'", { data: { plan: 'basic' } }, true],
    ['a boolean', 'data.rememberMe == true', { data: { rememberMe: true } }, true],
    [
      'the text "true" against the boolean',
      'data.rememberMe == true',
      { data: { rememberMe: 'true' } },
      false,
    ],
    ['a number', 'data.age == 42', { data: { age: 42 } }, true],
    ['a bare path', 'data.rememberMe', { data: { rememberMe: true } }, true],
    ['a hash-marked path', "#data.plan == 'pro'", { data: { plan: 'pro' } }, true],
    ['&& binding tighter than ||', 'a == 1 && b == 2 || c == 3', { a: 1, b: 0, c: 3 }, true],
    ['&& with one side false', 'a == 1 && b == 2', { a: 1, b: 0 }, false],
    ['a path through a non-object', "data.plan.name == 'x'", { data: { plan: 'pro' } }, false],
    ['syntax it does not understand', 'data.age > 18', { data: { age: 40 } }, false],
    ['code', 'alert(1)', {}, false],
  ])('%s', (_, expression, data, expected) => {
    expect(evaluateShowIf(expression, data)).toBe(expected);
  });

  it('answers "eval" with the text of the result', async () => {
    // The outer "data" is the argument's name and the inner one is a key in it: the path
    // data.rememberMe starts inside the argument.
    const args = { expression: 'data.rememberMe == true', data: { data: { rememberMe: true } } };
    expect(await host.invoke(SCREEN_CHANNEL, 'eval', args)).toBe('true');
    // With an empty object the value is missing, which does not equal true. The answer is the text
    // "false", not a boolean.
    expect(await host.invoke(SCREEN_CHANNEL, 'eval', { ...args, data: {} })).toBe('false');
  });

  it('evaluates a screen’s expressions against the data it was left with, passwords forgotten', async () => {
    // A function, so that the same request can be sent twice; only the event between the two calls
    // can change the answer.
    const action = () =>
      host.invoke(SCREEN_CHANNEL, 'action', {
        actionId: 'login',
        screenId: 'login',
        expressions: { '5': 'data.rememberMe == true', '6': 'password == null' },
      });
    // Nothing has been left yet: rememberMe is missing and does not equal true, while the missing
    // password equals null.
    expect(await action()).toEqual({ expressions: { '5': 'false', '6': 'true' } });

    await host.invoke(EVENTS_CHANNEL, 'routeTo', {
      sid: 'login',
      nid: 'forgot',
      data: { password: 'secret', data: { rememberMe: true } },
    });
    // The remembered data now makes the first expression true. The second is still true although
    // the event carried a password, which shows that the host did not keep it.
    expect(await action()).toEqual({ expressions: { '5': 'true', '6': 'true' } });
  });
});

describe('the other channels', () => {
  // The second row has its scheme in capitals and must still count as a web link.
  it.each([
    ['https://example.com/terms', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('hands the link %s to the page: %s', async (url, shown) => {
    // A link that is not handed on answers null as well, so only the calls of onLink tell the two
    // cases apart. [[url]] stands for one call with one argument.
    expect(await host.invoke(SCREEN_CHANNEL, 'link', { url })).toBeNull();
    expect(onLink.mock.calls).toEqual(shown ? [[url]] : []);
  });

  it.each(['_cancel', '_dismiss'])('tells the page when the engine asks for %s', async (how) => {
    await host.invoke(SCREEN_CHANNEL, how);
    // The page gets the method's own name and can tell a cancel from a dismissal.
    expect(onClose).toHaveBeenCalledWith(how);
  });

  it.each(['routeFrom', 'routeTo', 'submit', 'fieldDidChange', 'screenDidLoad'])(
    'answers the %s event with an empty map',
    async (event) => {
      expect(await host.invoke(EVENTS_CHANNEL, event, { sid: 'login', data: {} })).toEqual({});
    },
  );

  it('hands over the markup and leaves the styles to the engine', async () => {
    // The host was made without a markup, so this is the flow it brings itself.
    expect(await host.invoke(IGNITION_CHANNEL, 'ignition', { version: '1.9.6' })).toMatchObject({
      routing: { initial: 'login' },
    });
    expect(await host.invoke(IGNITION_CHANNEL, 'ignition_styles', { version: '1.9.6' })).toEqual({});
  });

  it('writes error lines as console errors', async () => {
    await host.invoke(LOG_CHANNEL, 'error', { tag: 'KivEngine ERROR', message: 'boom' });
    // The line is built as the tag in brackets and then the message; console.error is the spy set
    // before the test.
    expect(console.error).toHaveBeenCalledWith('[KivEngine ERROR] boom');
  });

  it('masks passwords at any depth in its own console lines', async () => {
    const data = { loginID: DEMO_LOGIN, password: DEMO_PASSWORD, nested: { newPassword: 'n3w', other: 1 } };
    // "newPassword" is masked two levels down although its name only contains the word, while its
    // neighbour "other" stays readable.
    expect(forLog(data)).toBe(
      '{"loginID":"demo@example.com","password":"****","nested":{"newPassword":"****","other":1}}',
    );
    await submitOn('login', data);
    // Joins every argument of every call into one text, so a password is found wherever it was
    // written.
    const lines = vi.mocked(console.info).mock.calls.flat().join('\n');
    // Makes sure that something was logged; without it a host that logs nothing would pass the
    // next check.
    expect(lines).toContain(DEMO_LOGIN);
    expect(lines).not.toContain(DEMO_PASSWORD);
  });

  it('never writes what is typed into a password input, whatever its binding path is called', async () => {
    const markup: ChannelMap = {
      screens: {
        login: {
          children: [
            { type: 'container', children: [{ type: 'passwordInput', bind: 'profile.secret' }] },
            { type: 'textInput', bind: 'profile.firstName' },
          ],
        },
      },
    };
    // Assigns the outer variable, because submitOn below must reach the host that knows this
    // markup. The password input sits inside a container, so its path is found only by walking
    // down the children.
    host = createDemoHost({ latencyMs: 0, markup });
    const change = (field: string, from: string, to: string) =>
      host.invoke(EVENTS_CHANNEL, 'fieldDidChange', { sid: 'login', data: { field, from, to } });
    // "password" is not in this markup and must be masked by its name; "profile.secret" must be
    // masked because a password input binds to it. The first name is the ordinary field for
    // comparison.
    await change('password', 'hunter', 'hunter2');
    await change('profile.secret', 'swordf', 'swordfish');
    await change('profile.firstName', 'Ad', 'Ada');
    // Refused (no e-mail, no "password"), but logged all the same.
    await failureCode(submitOn('register', { profile: { secret: 'swordfish', firstName: 'Ada' } }));
    const lines = vi.mocked(console.info).mock.calls.flat().join('\n');
    // Each text is the old value and also the start of the new one ("hunter" in "hunter2",
    // "swordf" in "swordfish"), so one check covers both sides of the change.
    for (const secret of ['hunter', 'swordf']) expect(lines).not.toContain(secret);
    // The ordinary field is logged in full, so the masking does not simply blank every change.
    expect(lines).toContain('"from":"Ad","to":"Ada"');
    // This line comes from the submission, where the secret is a nested key and not a field name,
    // so the path must be matched there as well.
    expect(lines).toContain('"secret":"****"');
  });
});
