/*
 * Checks the HTTP layer from its plain helpers up to whole requests. The first groups call the
 * error class, the path tag and the decoders on literal values. The wire group starts one test
 * server, sets its next answer with reply, calls send or perform, and then looks at what the
 * server received or how the call ended. Its tests share that server and the active language, so
 * the groups that switch to English put French back. The last group loads the module again under
 * another configuration to look at its log lines.
 */
import { closedPortUrl, startTestServer, type TestServer } from './testServer';
import { activateLanguage } from '../shell/i18n';
import { defineRecord, member as m } from './json';
import {
  ConnectionFailure,
  CustomException,
  baseName,
  declaredCharsetText,
  endOfElements,
  expired,
  HEAD_RECORDS,
  LONG_ANSWER_BYTES,
  isAbort,
  kindOfFailure,
  OutcomeUnknown,
  path,
  perform,
  readJson,
  readJsonList,
  send,
  text,
  type Answer,
} from './http';

describe('CustomException', () => {
  // Hides the imported `expired` inside this group; the rule tables further down use the imported
  // one.
  const expired = new CustomException('Veuillez vous reconnecter', true, 0);

  test('text form joins its pieces with no other spacing', () => {
    expect(expired.toString()).toBe(
      'CustomException(msg: Veuillez vous reconnecter, isExpired: true, status: 0)',
    );
    // String() goes through toString, so an error put into a template or a log line gets this form
    // rather than the usual "Error: ..." text.
    expect(String(new CustomException('Vos fichiers sont trop volumineux', false, 413))).toBe(
      'CustomException(msg: Vos fichiers sont trop volumineux, isExpired: false, status: 413)',
    );
  });

  test('map and JSON keep the members in order', () => {
    // Compared as a list of pairs because toEqual on two objects ignores the order of their
    // members, which is what this test is about.
    expect(Object.entries(expired.toMap())).toEqual([
      ['msg', 'Veuillez vous reconnecter'],
      ['isExpired', true],
      ['status', 0],
    ]);
    expect(new CustomException('pas encore de données', false, 400).toJson()).toBe(
      '{"msg":"pas encore de données","isExpired":false,"status":400}',
    );
  });

  // Being an Error with its message filled in matters to code that knows nothing of this class,
  // such as a test runner or a console.
  test('defaults to not expired and status 0, and is an Error carrying the message', () => {
    const e = new CustomException('Une erreur est survenue');
    expect([e.isExpired, e.status, e.message, e instanceof Error]).toEqual([
      false,
      0,
      'Une erreur est survenue',
      true,
    ]);
  });

  // Equality goes by the values of message, flag and status, and needs a CustomException on the
  // other side: the plain object with identical fields and the Error with the same message are
  // both unequal. The first row is a separate instance, so identity is not what makes it equal.
  test.each([
    ['same fields', new CustomException('Veuillez vous reconnecter', true, 0), true],
    ['another message', new CustomException('Veuillez vous reconnecter !', true, 0), false],
    ['another flag', new CustomException('Veuillez vous reconnecter', false, 0), false],
    ['another status', new CustomException('Veuillez vous reconnecter', true, 403), false],
    [
      'a plain object with the same fields',
      { msg: 'Veuillez vous reconnecter', isExpired: true, status: 0 },
      false,
    ],
    ['an Error with the same message', new Error('Veuillez vous reconnecter'), false],
  ])('equality with %s: %s', (_label, other, equal) => {
    expect(expired.equals(other)).toBe(equal);
  });

  // The hash is the message hash XOR 1231 for an expired failure or 1237 otherwise, XOR the
  // status. For "ab": 97 * 31 + 98 = 3105, then 3105 ^ 1237 = 2292 and 2292 ^ 400 = 2404. An empty
  // message hashes to 0, which leaves 1231 alone. The negative constants show that the message
  // hash wraps to a signed 32-bit integer.
  test.each([
    // 31-based string hashes worked out independently: "ab" is 3105.
    ['ab', false, 400, 3105 ^ 1237 ^ 400],
    ['', true, 0, 1231],
    ['Veuillez vous reconnecter', true, 0, -1422120061 ^ 1231],
    ['Vérifier votre connexion internet', false, 0, -916058960 ^ 1237],
  ])('hash of (%j, %s, %i)', (msg, isExpired, status, hash) => {
    expect(new CustomException(msg, isExpired, status).hashCode()).toBe(hash);
  });
});

describe('path', () => {
  // The tag runs while this table is being built, so a value it refuses would break the loading of
  // the tests instead of failing one row. Refused values therefore have their own test below,
  // inside a function.
  test.each([
    // Unreserved characters stay as they are: dots in an address are not escaped.
    ['an e-mail address', path`/u/${'a.b@c.d'}`, '/u/a.b%40c.d'],
    ['letters, digits, "-", ".", "_" and "~" untouched', path`/p/${'Ab-9_z.~'}`, '/p/Ab-9_z.~'],
    // A value made of dots only would be read as a dot segment and dropped.
    ['"." alone', path`/p/${'.'}/x`, '/p/%2E/x'],
    ['".." alone', path`/p/${'..'}/x`, '/p/%2E%2E/x'],
    ['three dots, an ordinary segment', path`/p/${'...'}`, '/p/...'],
    ['".." inside a value', path`/p/${'a..b'}`, '/p/a..b'],
    ['spaces', path`/p/${' a b '}`, '/p/%20a%20b%20'],
    ['"/"', path`/p/${'a/b'}`, '/p/a%2Fb'],
    ['"?"', path`/p/${'a?b'}`, '/p/a%3Fb'],
    ['"#"', path`/p/${'a#b'}`, '/p/a%23b'],
    ['"%"', path`/p/${'100%'}`, '/p/100%25'],
    ['"%2E" typed as text', path`/p/${'%2E'}`, '/p/%252E'],
    [
      '"&", "+", "=" and sub-delimiters',
      path`/p/${"&+=!*'()$,;:"}`,
      '/p/%26%2B%3D%21%2A%27%28%29%24%2C%3B%3A',
    ],
    ['accents as UTF-8', path`/p/${'é€'}`, '/p/%C3%A9%E2%82%AC'],
    ['non-Latin letters as UTF-8', path`/p/${'Ωж中'}`, '/p/%CE%A9%D0%B6%E4%B8%AD'],
    ['a letter outside the basic plane', path`/p/${'𝔸'}`, '/p/%F0%9D%94%B8'],
    [
      'a password with "/" and "?"',
      path`/users/setPassword/${'a@b.cm'}/${'x/y?z'}`,
      '/users/setPassword/a%40b.cm/x%2Fy%3Fz',
    ],
    ['a query component', path`/q?e=${'a+b@c.cm&x=1'}`, '/q?e=a%2Bb%40c.cm%26x%3D1'],
    ['integers in decimal', path`/n/${0}/${-3}/${12345678901234}`, '/n/0/-3/12345678901234'],
    ['large integers without exponent', path`/n/${1e21}`, '/n/1000000000000000000000'],
  ])('%s', (_label, built, expected) => {
    expect(built).toBe(expected);
  });

  // ("." and ".." alone are the exception: URL parsers read %2E as a dot too, so no escape keeps
  // them a segment; they are escaped all the same.)
  test.each(['...', 'a.b@c.d', ' x ', 'a/b', 'a?b', 'a#b', '100%', 'Ωж中', "!*'()~"])(
    '%j comes back whole as one segment of a parsed address',
    (value) => {
      // With 'a/b' the address is /p/a%2Fb/end, which splits into '', 'p', 'a%2Fb' and 'end': four
      // pieces, the value at index 2. An unescaped slash would give five.
      const url = new URL(`https://h.test${path`/p/${value}/end`}`);
      const segments = url.pathname.split('/');
      expect(segments).toHaveLength(4);
      expect(decodeURIComponent(segments[2]!)).toBe(value);
      // An unescaped "?" or "#" would end the path early and send the rest of the value here, or
      // to the hash checked next.
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
    },
  );

  // A fraction, NaN or Infinity has no whole decimal form, so the tag throws while the address is
  // built and no request can go out with it.
  test.each([1.5, NaN, Infinity])('refuses %s as a path number', (n) => {
    expect(() => path`/n/${n}`).toThrow(RangeError);
  });
});

// Both kinds of slash separate folders, and a query or fragment is cut off. '/dir/' leaves nothing
// after its last slash, so the name falls back to 'file'.
test.each([
  ['/data/user/0/cache/photo.jpg', 'photo.jpg'],
  ['C:\\Users\\awa\\recto.png', 'recto.png'],
  ['capacitor://localhost/_capacitor_file_/x/y.jpeg?t=1', 'y.jpeg'],
  ['blob:http://localhost:8100/5c1e-42#frag', '5c1e-42'],
  ['photo.jpg', 'photo.jpg'],
  ['/dir/', 'file'],
])('base name of %s is %s', (from, name) => {
  expect(baseName(from)).toBe(name);
});

describe('declared charset decoding', () => {
  // A null content type gives an answer with no such header at all, which is how the default
  // charset is reached.
  const answer = (contentType: string | null, bytes: number[]): Answer => ({
    status: 200,
    headers: new Headers(contentType ? { 'content-type': contentType } : {}),
    bytes: new Uint8Array(bytes),
  });

  // The byte pairs tell the charsets apart: 0xe9 alone is "é" in ISO-8859-1, while 0xc3 0xa9 is
  // "é" in UTF-8 and turns into "Ã©" when read as ISO-8859-1. The `text` parameter hides the
  // imported function of that name.
  test.each([
    ['none declared: ISO-8859-1', null, [0x74, 0xe9], 'té'],
    ['UTF-8 declared', 'text/plain; charset=utf-8', [0x74, 0xc3, 0xa9], 'té'],
    ['quoted and upper case', 'text/plain; charset="UTF-8"', [0x74, 0xc3, 0xa9], 'té'],
    ['ISO-8859-1 declared', 'text/plain;charset=ISO-8859-1', [0x74, 0xc3, 0xa9], 'tÃ©'],
    ['an unknown charset falls back to ISO-8859-1', 'text/plain; charset=x-martien', [0x74, 0xe9], 'té'],
  ])('%s', (_label, contentType, bytes, text) => {
    expect(declaredCharsetText(answer(contentType, bytes))).toBe(text);
  });

  test('bytes that are not the declared UTF-8 give a CustomException', () => {
    // In UTF-8, 0xe9 opens a three-byte sequence and nothing follows it here. The decoder has to
    // fail on it rather than put a replacement character into the text.
    expect(() => declaredCharsetText(answer('text/plain; charset=utf-8', [0x74, 0xe9]))).toThrow(
      CustomException,
    );
  });
});

describe('a long list read head first', () => {
  const Item = defineRecord('Item', { id: m.required(m.integer()), name: m.text() });
  // endOfElements counts in bytes, not characters: each "é" and "°" in the names takes two bytes,
  // so an offset counted on the string would fall short.
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const answer = (text: string): Answer => ({ status: 200, headers: new Headers(), bytes: utf8(text) });
  // Names that look like the structure: braces, brackets, commas, escaped quotes and backslashes.
  const items = (count: number, pad = 0) =>
    Array.from({ length: count }, (_, i) => ({
      id: i,
      name: `n°${i} "}],{[" \\ é ${'x'.repeat(pad)}`,
    }));
  // A list long enough to be read head first.
  const longList = items(2000, Math.ceil(LONG_ANSWER_BYTES / 2000));

  test.each([
    ['one more than the head', items(HEAD_RECORDS + 1), '', undefined],
    ['spaces and new lines around', items(HEAD_RECORDS + 5), ' \n', 1],
    ['a byte order mark first', items(HEAD_RECORDS + 5), '\ufeff', undefined],
  ])('the head of %s ends just past its last record', (_label, list, before, indent) => {
    const text = `${before}${JSON.stringify(list, null, indent)}`;
    // The offset stops before the comma that follows the last head record. The bytes up to it hold
    // the opening bracket and whole records, so adding "]" is enough to make a valid array.
    // TextDecoder drops a leading byte order mark, which JSON.parse would refuse.
    const end = endOfElements(utf8(text), HEAD_RECORDS);
    expect(end).toBeGreaterThan(0);
    const head = JSON.parse(`${new TextDecoder().decode(utf8(text).subarray(0, end))}]`);
    expect(head).toEqual(list.slice(0, HEAD_RECORDS));
  });

  // -1 means there is nothing to hand over early. A list of exactly HEAD_RECORDS has no records
  // after its head, so splitting it would gain nothing; the object holds a list inside a string,
  // which must not count; and 200 characters end well before the last record of the head.
  test.each([
    ['exactly the head', JSON.stringify(items(HEAD_RECORDS))],
    ['fewer records', JSON.stringify(items(3))],
    ['an object', '{"id": 1, "name": "[{},{}]"}'],
    ['a cut answer', JSON.stringify(items(HEAD_RECORDS + 1)).slice(0, 200)],
    ['empty', ''],
  ])('%s has no head', (_label, text) => {
    expect(endOfElements(utf8(text), HEAD_RECORDS)).toBe(-1);
  });

  // Each of the 2000 names is padded with LONG_ANSWER_BYTES / 2000 characters, rounded up. The
  // padding alone reaches the limit, whatever its value.
  test('a long answer hands its head over first, then the whole list', async () => {
    const heads: Array<Array<{ id: number | null }>> = [];
    let wholeRead = false;
    const pending = readJsonList(Item, (first) => {
      expect(wholeRead).toBe(false);
      heads.push(first);
    })(answer(JSON.stringify(longList)));
    // Checked before the await: the head must be handed over during the call itself, so that a
    // screen can draw it while the rest is still to be read. The ids 0 to 11 also fix HEAD_RECORDS
    // at 12.
    expect(heads.map((h) => h.map((r) => r.id))).toEqual([[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]]);
    // The head holds real Item records, converted like those of the whole list, not bare parsed
    // objects.
    expect(heads[0]![0]).toBeInstanceOf(Item);
    const all = await pending;
    wholeRead = true;
    expect(all).toHaveLength(2000);
    expect(all[1999]!.name).toBe(longList[1999]!.name);
    // Reading the whole list must not call the head callback a second time.
    expect(heads).toHaveLength(1);
  });

  // This list has 20 records more than a head, yet stays under LONG_ANSWER_BYTES: the size of the
  // answer decides, not the count. The result is then the array itself and not a promise.
  test('a short answer is read at once, without a head', () => {
    const head = vi.fn();
    const read = readJsonList(Item, head)(answer(JSON.stringify(items(HEAD_RECORDS + 20))));
    expect(Array.isArray(read)).toBe(true);
    expect(head).not.toHaveBeenCalled();
  });

  test.each([
    ['a faulty record after the head', 500, 1],
    ['a faulty record in the head', 3, 0],
  ])('%s: the operation fails as an unreadable answer', async (_label, at, heads) => {
    const list: unknown[] = [...longList];
    // The text 'sept' is no integer, so this record fails its definition although the JSON around
    // it is well formed. At index 500 the head has already been handed over; at index 3 the head
    // itself is faulty and the callback must not run.
    list[at] = { id: 'sept', name: 'x' };
    const head = vi.fn();
    // Starting from a resolved promise turns an exception thrown during the call into a rejection,
    // so both rows are caught in the same way wherever the failure arises.
    const error = await Promise.resolve()
      .then(() => readJsonList(Item, head)(answer(JSON.stringify(list))))
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(kindOfFailure(error)).toBe('invalidAnswer');
    expect(head).toHaveBeenCalledTimes(heads);
  });

  test('an answer cut after its head fails as an unreadable answer', async () => {
    const text = JSON.stringify(longList);
    const head = vi.fn();
    // The call is made directly here, unlike in the test above: the head is intact, so nothing may
    // be thrown at once and the failure has to arrive through the promise.
    const error = await Promise.resolve(readJsonList(Item, head)(answer(text.slice(0, -100)))).then(
      () => null,
      (e: unknown) => e,
    );
    expect(head).toHaveBeenCalledTimes(1);
    expect(kindOfFailure(error)).toBe('invalidAnswer');
  });
});

describe('requests on the wire', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Keeps the log lines of the requests out of the test output. The spy is put back after each
    // test, so it has to be set again before the next one.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('a JSON body is UTF-8, members in insertion order', async () => {
    await send({
      method: 'POST',
      url: server.url + '/x',
      body: { kind: 'json', value: { b: 'é', a: [1, null] } },
    });
    const received = server.only();
    expect(received.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared byte by byte, since comparing decoded strings could hide a wrong encoding: "é" has
    // to be sent as 0xc3 0xa9. Member b stays before a, as inserted.
    expect([...received.body]).toEqual([...Buffer.from('{"b":"é","a":[1,null]}', 'utf8')]);
  });

  test('the token goes out exactly as stored, nothing in front', async () => {
    server.reply({});
    await send({ method: 'GET', url: server.url + '/x', token: 'abc.def.ghi' });
    expect(server.only().headers['authorization']).toBe('abc.def.ghi');
  });

  test('a payment key goes out as Idempotency-Key, and only when given', async () => {
    server.reply({});
    await send({ method: 'POST', url: server.url + '/x', idempotencyKey: 'k-1' });
    await send({ method: 'POST', url: server.url + '/y' });
    // The second request has no key, and its header must be missing altogether rather than empty.
    expect(server.received.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', undefined]);
  });

  describe('Accept-Language: the chosen language first, French after it', () => {
    type Page = { window: { XMLHttpRequest: unknown; close(): void } };
    const files = { kind: 'files', parts: [['file', { path: 'a.jpg', blob: new Blob(['ab']) }]] } as const;
    const jsonCall = () =>
      send({ method: 'POST', url: server.url + '/x', body: { kind: 'json', value: {} } });
    const upload = () => send({ method: 'POST', url: server.url + '/x', body: files });
    // Through the browser's XMLHttpRequest (jsdom's, on the test server's page), as uploads that report progress go.
    const uploadWithProgress = async () => {
      // @ts-expect-error jsdom ships no types of its own
      const { JSDOM } = (await import('jsdom')) as { JSDOM: new (html: string, o: object) => Page };
      // The page is opened at the server's own address, so the browser's rules on requests to
      // another origin do not come into play.
      const page = new JSDOM('', { url: server.url });
      vi.stubGlobal('XMLHttpRequest', page.window.XMLHttpRequest);
      try {
        await send({ method: 'POST', url: server.url + '/x', body: files, onUploadProgress: () => {} });
      } finally {
        // Runs even when the send fails; otherwise later tests would find the XMLHttpRequest of a
        // closed page.
        vi.unstubAllGlobals();
        page.window.close();
      }
    };
    // The last round of each row leaves English active, and the tests after this group expect
    // French texts.
    afterAll(() => activateLanguage('fr'));

    test.each([
      ['a JSON call', jsonCall],
      ['an upload', upload],
      ['an upload that reports progress', uploadWithProgress],
    ])('%s, in either language, as the language is when it is sent', async (_kind, request) => {
      const sent: unknown[] = [];
      // English comes back a third time to show that the header is worked out at each send. A
      // value kept from the first request, or from loading the module, would fail in the second
      // round.
      for (const language of ['en', 'fr', 'en'] as const) {
        await activateLanguage(language);
        server.reply({});
        await request();
        sent.push(server.only().headers['accept-language']);
      }
      expect(sent).toEqual(['en, fr;q=0.8', 'fr', 'en, fr;q=0.8']);
    });
  });

  test('answer bytes and status come back whole', async () => {
    // The header declares ISO-8859-1 while the body is UTF-8, on purpose: send must hand over the
    // two bytes undecoded. The 418 also shows that send resolves for an error status and leaves
    // judging it to perform.
    server.reply({
      status: 418,
      headers: { 'content-type': 'text/plain; charset=iso-8859-1' },
      body: Buffer.from('é', 'utf8'),
    });
    const answer = await send({ method: 'GET', url: server.url + '/x' });
    expect([answer.status, [...answer.bytes]]).toEqual([418, [0xc3, 0xa9]]);
  });

  // The addresses are functions because this table is built before beforeAll has started the
  // server. The second one also sets the dropped answer just before the request.
  test.each([
    ['refused', async () => (await closedPortUrl()) + '/x'],
    [
      'cut',
      async () => {
        server.reply({ drop: true });
        return server.url + '/x';
      },
    ],
  ])('a connection %s rejects with ConnectionFailure', async (_label, url) => {
    await expect(send({ method: 'GET', url: await url() })).rejects.toBeInstanceOf(ConnectionFailure);
  });

  // With success limited to 201, even a 200 counts as a failure and gets the `otherwise` text.
  // Members left out of a case take the defaults of CustomException: 409 gives no status, so its
  // failure carries 0.
  const rules = {
    success: [201],
    cases: { 400: { msg: 'quatre cents', status: 400 }, 409: { msg: 'conflit', isExpired: true } },
    otherwise: 'autre',
    connection: { msg: 'injoignable' },
    read: () => 'lu',
  };
  test.each([
    [201, 'lu'],
    [200, { msg: 'autre', isExpired: false, status: 0 }],
    [400, { msg: 'quatre cents', isExpired: false, status: 400 }],
    [409, { msg: 'conflit', isExpired: true, status: 0 }],
    [403, { msg: 'autre', isExpired: false, status: 0 }],
  ])('status %i maps through the table', async (status, expected) => {
    server.reply({ status });
    // A success passes through as 'lu' and a refusal becomes its map, so one comparison serves
    // both kinds of row.
    const outcome = await perform({ method: 'GET', url: server.url + '/x' }, rules).catch(
      (e: CustomException) => e.toMap(),
    );
    expect(outcome).toEqual(expected);
  });

  // The very same object must come out. Were the reading done inside the part that catches network
  // errors, a faulty answer would be shown as a lost connection.
  test('a failure raised while reading a success answer is not taken for a connection failure', async () => {
    server.reply({ status: 201 });
    const boom = new CustomException('lecture', false, 0);
    await expect(
      perform(
        { method: 'GET', url: server.url + '/x' },
        {
          ...rules,
          read: () => {
            throw boom;
          },
        },
      ),
    ).rejects.toBe(boom);
  });

  // What a screen relies on to tell a cut answer from an unreadable one, in any language.
  test.each([
    ['refused by the table', { status: 400 }, false, 'status'],
    ['unreadable', { status: 201, body: 'pas du JSON' }, false, 'invalidAnswer'],
    ['cut', { drop: true }, false, 'connection'],
    ['cut, for a money call', { drop: true }, true, 'outcomeUnknown'],
    ['unreadable, for a money call', { status: 201, body: 'pas du JSON' }, true, 'outcomeUnknown'],
  ] as const)('a failure %s tells its kind', async (_label, reply, moneyCall, kind) => {
    // A money call turns both a cut connection and an unreadable 201 into 'outcomeUnknown',
    // because the server may have carried out the payment in either case. The same replies to an
    // ordinary call stay 'connection' and 'invalidAnswer'.
    server.reply(reply);
    const error = await perform(
      { method: 'GET', url: server.url + '/x' },
      { ...rules, moneyCall, read: readJson(() => 'lu') },
    ).catch((e: unknown) => e);
    expect(kindOfFailure(error)).toBe(kind);
    expect(error instanceof OutcomeUnknown).toBe(kind === 'outcomeUnknown');
  });

  describe("a refused money call shows the backend's reason", () => {
    const LEFT = 'Il ne reste que 10000 FCFA à financer';
    const OWN = "Erreur lors de l'investissement";
    const textReply = (status: number, body: string | Buffer, type = 'text/plain; charset=utf-8') => ({
      status,
      headers: { 'content-type': type },
      body,
    });
    const sandboxError = { status: 400, error: 'Bad Request', message: LEFT, path: '/invest/x' };
    // The backend's text replaces OWN when the call moves money, the status is 400 and the trimmed
    // text has 1 to 300 characters: 300 pass, 301 do not. Pages are turned down by their content
    // type and also by their content. A text without a charset is read as UTF-8 here, whereas
    // declaredCharsetText falls back to ISO-8859-1; that is why the undeclared latin1 "refusé"
    // ends as OWN.
    test.each([
      ['a short text', textReply(400, LEFT), true, LEFT],
      ['a text with spaces around it, trimmed', textReply(400, `\n  ${LEFT} \r\n`), true, LEFT],
      ['a text declaring no charset, read as UTF-8', textReply(400, LEFT, 'text/plain'), true, LEFT],
      [
        'a text in the charset it declares',
        textReply(400, Buffer.from('Montant refusé', 'latin1'), 'text/plain; charset=iso-8859-1'),
        true,
        'Montant refusé',
      ],
      [
        'the "message" of a JSON error',
        textReply(400, JSON.stringify(sandboxError), 'application/json'),
        true,
        LEFT,
      ],
      ['a text of 300 characters', textReply(400, 'a'.repeat(300)), true, 'a'.repeat(300)],
      ['a text of 301 characters', textReply(400, 'a'.repeat(301)), true, OWN],
      ['an empty body', textReply(400, ''), true, OWN],
      ['a body of spaces', textReply(400, ' \n '), true, OWN],
      ['a page', textReply(400, `<html><body>${LEFT}</body></html>`, 'text/html'), true, OWN],
      ['a page sent as text', textReply(400, `<html>${LEFT}</html>`), true, OWN],
      ['words sent as a page', textReply(400, LEFT, 'text/html; charset=utf-8'), true, OWN],
      ['JSON without "message"', textReply(400, '{"error":"Bad Request"}', 'application/json'), true, OWN],
      ['a "message" that is no text', textReply(400, '{"message":12}', 'application/json'), true, OWN],
      ['JSON that is not an object', textReply(400, `"${LEFT}"`, 'application/json'), true, OWN],
      ['broken JSON', textReply(400, `{"message":"${LEFT}"`, 'application/json'), true, OWN],
      ['text that is not UTF-8', textReply(400, Buffer.from('refusé', 'latin1'), 'text/plain'), true, OWN],
      ['another status', textReply(409, LEFT), true, OWN],
      ['a call that moves no money', textReply(400, LEFT), false, OWN],
    ] as const)('400 with %s', async (_label, reply, moneyCall, msg) => {
      server.reply(reply);
      const error = await perform(
        { method: 'POST', url: server.url + '/x' },
        { otherwise: OWN, connection: { msg: 'injoignable' }, read: () => 'lu', moneyCall },
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CustomException);
      // Only the message changes: the failure stays a refusal, never an expired session.
      expect([(error as CustomException).toMap(), kindOfFailure(error)]).toEqual([
        { msg, isExpired: false, status: 0 },
        'status',
      ]);
    });

    // Neither status may show the backend's text. The 500 must give [false, true, false], an
    // unknown outcome that is not an expired session; the 403 follows its case in the table and
    // gives [false, false, true]. If the call succeeded, error would be null and its isExpired
    // undefined, which fits neither row.
    test.each([
      ['a server error with a text: the outcome is not known', 500, true],
      ['a status of the table with a text: its own failure', 403, false],
    ])('%s', async (_label, status, unknown) => {
      server.reply(textReply(status, LEFT));
      const error = await perform(
        { method: 'POST', url: server.url + '/x' },
        {
          otherwise: OWN,
          cases: { 403: expired },
          connection: { msg: 'x' },
          read: () => 'lu',
          moneyCall: true,
        },
      ).then(
        () => null,
        (e: CustomException) => e,
      );
      expect([error?.msg === LEFT, error instanceof OutcomeUnknown, error?.isExpired]).toEqual([
        false,
        unknown,
        !unknown,
      ]);
    });
  });

  // Null means that the error is not one of this layer's failures, so a programming error is not
  // mistaken for a refusal by the server.
  test.each([
    [new Error('boom'), null],
    [new CustomException('Projet introuvable'), 'status'],
  ] as const)('kindOfFailure(%s) is %s', (error, kind) => {
    expect(kindOfFailure(error)).toBe(kind);
  });

  describe('in English', () => {
    // The tables are built when the module loads, in French: their texts must be read when a
    // request fails, in the language chosen since.
    const ourRules = {
      cases: { 401: expired, 413: { msg: text('backend.user.tooLarge'), status: 413 } },
      otherwise: text('backend.common.generic'),
      connection: { msg: text('backend.http.connectionRetry') },
      read: readJson(() => 'lu'),
    };
    // Runs after ourRules has been built, so a text fixed at that moment would still be French and
    // fail the rows below.
    beforeAll(() => activateLanguage('en'));
    afterAll(() => activateLanguage('fr'));

    // These rules name no success statuses, so the 200 goes on to readJson, which cannot parse
    // "<html>" and reports the unreadable answer in the active language.
    test.each([
      [{ status: 401 }, { msg: 'Please sign in again', isExpired: true, status: 0 }],
      [{ status: 413 }, { msg: 'Your files are too large', isExpired: false, status: 413 }],
      [{ status: 500 }, { msg: 'Something went wrong', isExpired: false, status: 0 }],
      [
        { status: 200, body: '<html>' },
        { msg: 'Unexpected answer from the server. Please try again later.', isExpired: false, status: 0 },
      ],
      [{ drop: true }, { msg: 'Check your internet connection and try again', isExpired: false, status: 0 }],
    ])('answered %j, fails with %j', async (reply, expected) => {
      server.reply(reply);
      const outcome = await perform({ method: 'GET', url: server.url + '/x' }, ourRules).catch(
        (e: CustomException) => e.toMap(),
      );
      expect(outcome).toEqual(expected);
    });

    test('a money call whose answer was cut says so in English', async () => {
      server.reply({ drop: true });
      const error = await perform(
        { method: 'POST', url: server.url + '/x' },
        { ...ourRules, moneyCall: true },
      ).catch((e: unknown) => e);
      // The text given for `connection` must not appear here: asking the user to try again could
      // lead to a second payment.
      expect((error as CustomException).msg).toBe(
        "The server's answer did not arrive: the payment may have gone through. Check your investments and your wallet before trying again.",
      );
    });
  });

  // A server that takes requests and never answers, so that only the signal can end them.
  test.each([
    ['before it is sent', 'before'],
    ['while it waits for the answer', 'during'],
  ] as const)('a request cancelled %s rejects with AbortError, not a failure to show', async (_l, when) => {
    const { createServer } = await import('node:http');
    let arrived!: () => void;
    // The promise's function runs at once, so `arrived` is set before the server can call it.
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const silent = createServer(() => arrived());
    // Port 0 lets the system choose a free port, which is read back from address() once the server
    // listens.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as { port: number };
    const debug = vi.spyOn(console, 'debug');
    try {
      const controller = new AbortController();
      if (when === 'before') controller.abort();
      const pending = perform(
        { method: 'GET', url: `http://127.0.0.1:${port}/x`, signal: controller.signal },
        rules,
      );
      if (when === 'during') {
        // Waits until the server has the request. Without this the abort could come before
        // anything was sent, and the row would repeat the 'before' case.
        await reached;
        controller.abort();
      }
      const error = await pending.then(
        () => null,
        (e: unknown) => e,
      );
      // A CustomException would reach the screen as a message, although the request was cancelled
      // by the caller. The log must not report a connection failure either.
      expect(error).not.toBeInstanceOf(CustomException);
      expect(isAbort(error)).toBe(true);
      expect(debug.mock.calls.flat().join('\n')).not.toMatch(/Connection failure/);
    } finally {
      // close() calls back once the open connections have ended, and this server never answers the
      // ones it holds, so they are cut first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('debug lines', () => {
  afterEach(() => {
    vi.doUnmock('../config');
    vi.resetModules();
    vi.restoreAllMocks();
  });

  test.each([
    [false, ['Status 200']],
    [true, []],
  ])('production %s writes %j', async (isProduction, lines) => {
    // The import at the top has already loaded ./http with the real configuration. Clearing the
    // module cache and then replacing ../config makes the import below build a second copy that
    // reads the isProduction of this row.
    vi.resetModules();
    vi.doMock('../config', () => ({ isProduction }));
    const http = await import('./http');
    const server = await startTestServer();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      // Called on the fresh copy: the `perform` imported at the top would still follow the real
      // configuration.
      await http.perform(
        { method: 'GET', url: server.url },
        { otherwise: '', connection: { msg: '' }, read: () => 1 },
      );
    } finally {
      await server.close();
    }
    // The whole list of lines is compared, so an extra line outside production, or a single one in
    // production, fails the test.
    expect(debug.mock.calls.map((c) => c.join(' '))).toEqual(lines);
  });
});
