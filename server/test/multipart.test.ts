/*
 * Sends well-formed and malformed form bodies to the server and checks both the answer and what
 * reached the database. Malformed bodies are put together by hand from small string helpers, since
 * a proper form builder could not produce them. Row counts taken before and after a refused
 * request show that nothing was left behind. The later tests send valid forms, follow a stored
 * photo back out through its address, and cover the field rules and empty input.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { API, call, login, multipart, PNG_1X1, startServer, type TestServer } from './helpers.ts';

const B = 'XyZboundary';
const head = { 'content-type': `multipart/form-data; boundary=${B}` };
/**
 * A part ends with a line break, so the next boundary starts on a line of its own. The closing
 * --boundary-- is left to the caller.
 */
const field = (name: string, value: string) => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePart = (name: string, filename: string, data: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n\r\n${data}\r\n`;
/**
 * Two good fields without the closing boundary. By itself this is already a broken body; the other
 * cases add a bad part and then close it, so the bad part is the reason for the refusal.
 */
const valid = field('issue_type', '1') + field('notes', 'The tap drips all night.');

describe('form bodies', () => {
  let s: TestServer;
  let token: string;
  // Both counts query the database directly, so a row stored by a request that was then refused
  // still shows.
  const repairs = () => s.app.veltaro.db.prepare('SELECT COUNT(*) FROM repairs').pluck().get() as number;
  const files = () => s.app.veltaro.db.prepare('SELECT COUNT(*) FROM files').pluck().get() as number;
  before(async () => {
    s = await startServer();
    token = await login(s.app, 'tenant@example.com');
  });
  after(() => s.close());

  // Cases that give no headers pass undefined here, which makes the default multipart header
  // apply. The body is sent as it stands, bytes included.
  const post = (payload: string | Buffer, headers: Record<string, string> = head) =>
    s.app.inject({ method: 'POST', url: `${API}/tenant/repairs`, payload, headers: { ...headers, authorization: `Bearer ${token}` } });

  // A row holds a name, a body, optional headers and an optional exact status. Without a status
  // any 4xx answer will do. The oversized field is 600 * 1024 = 614,400 characters, and the
  // two-file case is joined as buffers because text would damage the PNG bytes.
  const broken: [string, string | Buffer, Record<string, string>?, number?][] = [
    ['no final boundary', valid],
    ['a boundary that never appears', `--other\r\n${valid}`],
    ['a header block without its blank line', `--${B}\r\nContent-Disposition: form-data; name="notes"\r\nvalue\r\n--${B}--\r\n`],
    ['a __proto__ field name', `${valid}${field('__proto__', 'x')}--${B}--\r\n`],
    ['a constructor field name', `${valid}${field('constructor', 'x')}--${B}--\r\n`],
    ['a field larger than the field limit', `${valid}${field('preferred_slot', 'a'.repeat(600 * 1024))}--${B}--\r\n`, head, 413],
    ['a file where a text field belongs', `${field('issue_type', '1')}${filePart('notes', 'notes.txt', 'The tap drips all night.')}--${B}--\r\n`, head, 400],
    ['a file that is not a picture, named .png', `${valid}${filePart('issue_attachment', 'photo.png', '<svg onload=alert(1)>')}--${B}--\r\n`, head, 422],
    ['an empty file', `${valid}${filePart('issue_attachment', 'photo.png', '')}--${B}--\r\n`, head, 422],
    ['two files for one field', Buffer.concat([
      Buffer.from(valid),
      ...['a.png', 'b.png'].flatMap((n) => [
        Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="issue_attachment"; filename="${n}"\r\n\r\n`), PNG_1X1, Buffer.from('\r\n'),
      ]),
      Buffer.from(`--${B}--\r\n`),
    ]), head, 400],
    ['multipart without a boundary', valid, { 'content-type': 'multipart/form-data' }],
    ['a JSON body', JSON.stringify({ issue_type: 1, notes: 'The tap drips all night.' }), { 'content-type': 'application/json' }, 415],
    ['a URL-encoded body', 'issue_type=1&notes=The+tap+drips', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ];

  for (const [name, payload, headers, status] of broken) {
    test(`${name}: refused with a 4xx message, nothing stored`, async () => {
      // The baseline is read inside the test, as rows already in the database would make a fixed
      // number wrong.
      const before = [repairs(), files()];
      const res = await post(payload, headers);
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
      if (status) assert.equal(res.statusCode, status, res.body);
      assert.equal(typeof res.json().message, 'string');
      // Counting files as well as repairs catches an upload that was recorded before the form was
      // refused.
      assert.deepEqual([repairs(), files()], before);
    });
  }

  test('a file above 8 MB is refused with 413', async () => {
    // The data starts with a real PNG, so its type gives no cause for refusal. The padding alone
    // is 8,388,618 bytes, ten above 8 MB.
    const big = Buffer.concat([PNG_1X1, Buffer.alloc(8 * 1024 * 1024 + 10)]);
    const mp = multipart({ issue_type: '1', notes: 'The tap drips all night.' }, { issue_attachment: { filename: 'big.png', data: big } });
    const before = [repairs(), files()];
    const res = await post(mp.payload, mp.headers);
    assert.equal(res.statusCode, 413);
    assert.deepEqual([repairs(), files()], before);
  });

  test('empty fields read as absent, a missing file is no file, and a real photo is stored', async () => {
    const plain = await call(s.app, token, 'POST', '/tenant/repairs', {
      fields: { issue_type: '2', notes: '  The hall light flickers.  ', preferred_slot: '', preferred_date: '' },
    });
    assert.equal(plain.statusCode, 200, plain.body);
    const row = s.app.veltaro.db.prepare('SELECT * FROM repairs WHERE id = ?').get(plain.json().data.id) as Record<string, unknown>;
    assert.equal(row.notes, 'The hall light flickers.');
    // An empty slot falls back to any, while an empty date becomes null; neither is stored as an
    // empty string.
    assert.equal(row.preferred_slot, 'any');
    assert.equal(row.preferred_date, null);
    assert.equal(row.photo_file, null);

    const withPhoto = await call(s.app, token, 'POST', '/tenant/repairs', {
      fields: { issue_type: '1', notes: 'The tap drips all night.', preferred_slot: 'morning' },
      files: { issue_attachment: { filename: 'IMG_0001.jpg', data: PNG_1X1 } },
    });
    assert.equal(withPhoto.statusCode, 200, withPhoto.body);
    const detail = await call(s.app, token, 'GET', `/tenant/repairs/${withPhoto.json().data.id}`);
    // The photo comes as a full address, which new URL needs in order to parse. Only its path is
    // used below, because inject calls the server without a network.
    const url = new URL(detail.json().data.photo as string);
    // The upload was named .jpg but holds PNG bytes, and the stored name ends in .png: the content
    // decides the type, and the uploaded name is not kept.
    assert.match(url.pathname, /^\/files\/[0-9a-f]{32}\.png$/);
    const img = await s.app.inject({ method: 'GET', url: url.pathname });
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers['content-type'], 'image/png');
    assert.equal(img.headers['x-content-type-options'], 'nosniff');
    // rawPayload is a buffer; the text body would not survive a byte-for-byte comparison.
    assert.deepEqual(img.rawPayload, PNG_1X1);
  });

  test('field rules of the repair form', async () => {
    // A case pairs a form with the field that must be named in errors. "  abcd " is too short once
    // trimmed to four characters. 2025-02-30 has the right shape but is no calendar day, while
    // 2025-03-11 is a real day and is refused too.
    const cases: [Record<string, string>, string][] = [
      [{ notes: 'The tap drips all night.' }, 'issue_type'],
      [{ issue_type: '999', notes: 'The tap drips all night.' }, 'issue_type'],
      [{ issue_type: '1', notes: '  abcd ' }, 'notes'],
      [{ issue_type: '1', notes: 'The tap drips.', preferred_slot: 'midnight' }, 'preferred_slot'],
      [{ issue_type: '1', notes: 'The tap drips.', preferred_date: '2025-02-30' }, 'preferred_date'],
      [{ issue_type: '1', notes: 'The tap drips.', preferred_date: '2025-03-11' }, 'preferred_date'],
    ];
    for (const [fields, errorField] of cases) {
      const res = await call(s.app, token, 'POST', '/tenant/repairs', { fields });
      assert.equal(res.statusCode, 422, JSON.stringify(fields));
      assert.ok(res.json().errors[errorField], `${JSON.stringify(fields)} → ${res.body}`);
    }
  });

  test('a POST without any body is an empty form', async () => {
    // This request has neither a body nor a content type, so it must not be turned away like the
    // JSON body above. With no id the route marks everything read, hence 0 unread.
    const res = await s.app.inject({ method: 'POST', url: `${API}/notifications/read`, headers: { authorization: `Bearer ${token}` } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().data.unread, 0);
  });

  test('a bare query key is an unset filter', async () => {
    // The key without = arrives with an empty value and must give the same list as status=all. An
    // unknown word is still an error, so a mistyped filter does not quietly show everything.
    const bare = await call(s.app, token, 'GET', '/tenant/invoices?status&page=1');
    const all = await call(s.app, token, 'GET', '/tenant/invoices?status=all&page=1');
    assert.equal(bare.statusCode, 200);
    assert.deepEqual(bare.json(), all.json());
    assert.equal((await call(s.app, token, 'GET', '/tenant/invoices?status=bogus')).statusCode, 422);
  });
});
