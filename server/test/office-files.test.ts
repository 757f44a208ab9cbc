// The office's files and the records that name them: a PDF for a circular, a
// picture for the gallery, any of the three for an event, each refused with
// its reason when it is another kind; and the forms' choices.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TestSchool } from './helpers';
import { officeCall, officeSchool, officeSignIn } from './office';
import { pictureForm, tinyJpeg, tinyPng } from './pictures';

/**
 * A small file that opens with the %PDF mark, by which the server tells its kind.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

let school: TestSchool;
/**
 * The session cookie is kept here besides call, because upload sends its request itself and has to
 * add the cookie by hand.
 */
let office: string;
let parentToken: string;
let call: Awaited<ReturnType<typeof officeSchool>>['call'];

before(async () => {
  ({ school, cookie: office, parentToken, call } = await officeSchool());
});
after(() => school.close());

/**
 * Sends a file as a form and returns the status with the parsed answer. It asserts nothing, so it
 * serves for refusals too. The name and type are what the sender claims, which may differ from
 * what the bytes are.
 */
async function upload(bytes: Buffer, name: string, type: string) {
  const response = await fetch(`${school.url}office/api/files`, {
    method: 'POST',
    headers: { cookie: office },
    body: pictureForm(bytes, name, type),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('files', () => {
  test('a PDF, a JPEG and a PNG are stored under their type from their first bytes', async () => {
    for (const [bytes, name, mime] of [
      [pdf, 'fees.pdf', 'application/pdf'],
      [tinyJpeg, 'a.jpg', 'image/jpeg'],
      [tinyPng, 'b.png', 'image/png'],
    ] as const) {
      // All three are sent as application/octet-stream, so the mime type in the answer cannot have
      // come from the form.
      const answer = await upload(bytes, name, 'application/octet-stream');
      assert.equal(answer.status, 200);
      assert.equal(answer.body.mime, mime);
      assert.equal(answer.body.name, name);
      // Fetches the file at the address from the answer and compares every byte, so a file changed
      // on its way in or out would fail.
      const file = await fetch(String(answer.body.url));
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), bytes);
    }
  });

  test('a text file named .pdf is refused with its reason', async () => {
    // Here both the name and the claimed type say PDF, and only the bytes disagree. The bytes
    // decide.
    const answer = await upload(Buffer.from('not a pdf at all'), 'fees.pdf', 'application/pdf');
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body, {
      error: 'Only PDF, JPEG and PNG files can be uploaded.',
      errors: { file: 'Only PDF, JPEG and PNG files can be uploaded.' },
    });
  });

  test('a file past 10 MB is refused as too large', async () => {
    // Starts with the PDF so that its kind is acceptable and size is the only thing wrong. The
    // zeros alone are one byte over 10 MB, and the answer is 413 rather than the 400 for a wrong
    // kind.
    const big = Buffer.concat([pdf, Buffer.alloc(10 * 1024 * 1024 + 1)]);
    const answer = await upload(big, 'big.pdf', 'application/pdf');
    assert.equal(answer.status, 413);
  });
});

describe('circulars, events and the gallery', () => {
  test('a circular with its PDF is in the class’s circulars with its address', async () => {
    // The upload comes first and is a record of its own; the circular then refers to it by
    // file_id.
    const file = (await upload(pdf, 'trip.pdf', 'application/pdf')).body;
    const made = await call('POST', 'circulars', {
      audience: 'class',
      standard: 5,
      division: 'A',
      student_uid: null,
      name: 'Zoo trip',
      details: 'Consent form',
      date: '2026-12-23',
      file_id: file.id,
    });
    assert.equal(made.status, 200);
    // The answer to the creation has no file in it. Reading the circular by its id does, with the
    // same fields the upload answered.
    assert.deepEqual((made.body as { file: unknown }).file, undefined);
    const { id } = made.body as { id: number };
    const got = await call('GET', `circulars/${id}`);
    assert.deepEqual((got.body as { file: unknown }).file, file);
    // Asks again as the family of a student in 5 A, the class the circular was made for. The path
    // it reads must be the address of the uploaded file.
    const { body } = await school.post(
      'circular',
      { uid: '1001', standard: '5', division: 'A' },
      parentToken,
    );
    const listed = (body.circular as { circular_name: string; circular_path: string }[]).find(
      (c) => c.circular_name === 'Zoo trip',
    );
    assert.equal(listed?.circular_path, file.url);
  });

  // Each case holds its name, the resource, the file's bytes and name, the other fields and the
  // reason expected. Both files are of a kind that can be uploaded, so it is the record that
  // refuses them, not the upload.
  const refused: [string, string, Buffer, string, Record<string, unknown>, string][] = [
    [
      'a circular with a picture',
      'circulars',
      tinyPng,
      'x.png',
      { audience: 'school', name: 'N', date: '2026-12-23' },
      'Only PDF files can be attached to a circular.',
    ],
    [
      'a gallery picture that is a PDF',
      'gallery',
      pdf,
      'x.pdf',
      { caption: 'Sports' },
      'Only JPEG and PNG pictures can be put in the gallery.',
    ],
  ];
  for (const [name, resource, bytes, fileName, fields, reason] of refused) {
    test(`${name} is refused with its reason`, async () => {
      const file = (await upload(bytes, fileName, 'application/octet-stream')).body;
      const answer = await call('POST', resource, { ...fields, file_id: file.id });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { error: reason, errors: { file_id: reason } });
    });
  }

  test('a circular for one student, or without its PDF, is refused naming the field', async () => {
    // The file is missing here as well, but the answer names the audience alone. The second body
    // has an allowed audience, and so gets as far as the missing PDF.
    const student = await call('POST', 'circulars', {
      audience: 'student',
      student_uid: '1001',
      name: 'N',
      date: '2026-12-23',
      file_id: null,
    });
    assert.deepEqual((student.body as { errors: object }).errors, {
      audience: 'A circular is for the school, a standard or a class.',
    });
    const bare = await call('POST', 'circulars', {
      audience: 'school',
      name: 'N',
      date: '2026-12-23',
      file_id: null,
    });
    assert.deepEqual((bare.body as { errors: object }).errors, {
      file_id: 'Please attach the PDF.',
    });
  });

  test('an event moved to another date is what the family reads next', async () => {
    const file = (await upload(tinyJpeg, 'poster.jpg', 'image/jpeg')).body;
    const body = {
      name: 'Science fair',
      details: 'Hall B',
      start_date: '2027-01-10',
      end_date: '2027-01-11',
      standard: 5,
      file_id: file.id,
    };
    const made = await call('POST', 'events', body);
    assert.equal(made.status, 200);
    const { id } = made.body as { id: number };
    // Sends the full event with both dates moved by a week, keeping the same id and file.
    await call('PUT', `events/${id}`, {
      ...body,
      start_date: '2027-01-17',
      end_date: '2027-01-18',
    });
    const { body: answer } = await school.post('eventsList', { uid: '1001' }, parentToken);
    // Uses filter rather than find, so that an event left behind on its old date would appear as a
    // second entry and fail the comparison.
    const fair = (answer.events as { event_name: string; event_start_date: string }[]).filter(
      (e) => e.event_name === 'Science fair',
    );
    assert.deepEqual(
      fair.map((e) => e.event_start_date),
      ['2027-01-17'],
    );
    // The body still has its first start date, 10 January, as the spread takes it from the
    // original and not from the moved event. An end on the 9th is one day too early.
    const backwards = await call('PUT', `events/${id}`, { ...body, end_date: '2027-01-09' });
    assert.deepEqual((backwards.body as { errors: object }).errors, {
      end_date: 'The end date is before the start date.',
    });
  });

  test('gallery pictures added together are listed in their order, each with its file', async () => {
    const ids: number[] = [];
    // entries() gives First the position 0 and Second the position 1. Each picture is awaited
    // before the next, and its id is kept for the filter below.
    for (const [position, caption] of ['First', 'Second'].entries()) {
      const file = (await upload(tinyPng, `${caption}.png`, 'image/png')).body;
      ids.push(
        (
          (await call('POST', 'gallery', { file_id: file.id, caption, position })).body as {
            id: number;
          }
        ).id,
      );
    }
    // Filtering by the two ids keeps out pictures made elsewhere in this school. The sort is a
    // JSON pair of field and direction, encoded for the address like the filter.
    const list = await call(
      'GET',
      `gallery?filter=${encodeURIComponent(JSON.stringify({ id: ids }))}&sort=${encodeURIComponent('["position","ASC"]')}`,
    );
    const pictures = list.body as { caption: string; file: { mime: string } }[];
    assert.deepEqual(
      pictures.map((p) => [p.caption, p.file.mime]),
      [
        ['First', 'image/png'],
        ['Second', 'image/png'],
      ],
    );
  });
});

describe("the forms' choices", () => {
  test('classes, standards and subjects are whole lists with their labels', async () => {
    const classes = await call('GET', 'classes?range=[0,999]');
    // Looks for one known class instead of comparing the whole list, so the demo school may have
    // others. The id 5-A joins standard and division, while the label is the wording for people.
    assert.ok(
      (classes.body as { id: string; label: string }[]).some(
        (c) => c.id === '5-A' && c.label === '5th A',
      ),
    );
    const standards = await call('GET', 'standards?range=[0,999]');
    assert.ok(
      (standards.body as { id: number; label: string }[]).some(
        (s) => s.id === 8 && s.label === '8th',
      ),
    );
    // The numbers are left open, but there must be a first and a last row, so an empty list would
    // not match.
    assert.match(standards.headers.get('content-range') ?? '', /^standards 0-\d+\/\d+$/);
  });

  test('students are found by name or by UID', async () => {
    // Part of the full name is enough, in small letters. The whole answer is compared, so a second
    // match would fail.
    const byName = await call('GET', `students?filter=${encodeURIComponent('{"q":"aarav sh"}')}`);
    assert.deepEqual(byName.body, [{ id: '1001', name: 'Aarav Sharma', class_label: '5th A' }]);
    const byUid = await call('GET', `students?filter=${encodeURIComponent('{"q":"1002"}')}`);
    assert.deepEqual(byUid.body, [{ id: '1002', name: 'Diya Sharma', class_label: '8th A' }]);
  });

  test('students are found whichever way the picker sorts them', async () => {
    // The page's student picker asks sorted by id unless told otherwise.
    for (const sort of ['["id","DESC"]', '["id","ASC"]', '["name","ASC"]']) {
      const found = await call(
        'GET',
        `students?filter=${encodeURIComponent('{"q":"aarav"}')}&sort=${encodeURIComponent(sort)}`,
      );
      // The status is checked first, with the sort as message, so that a refused sort is told
      // apart from a wrong result.
      assert.equal(found.status, 200, sort);
      assert.deepEqual(found.body, [{ id: '1001', name: 'Aarav Sharma', class_label: '5th A' }]);
    }
  });
});

describe('uploads no record names', () => {
  test('go a day on, by the purge timer; those a record names, even deleted, stay', async () => {
    // Uses a school of its own, because it moves the clock by weeks and counts swept files
    // exactly. Uploads of the other tests would change those counts, and the clock would disturb
    // their sessions and dates.
    const own = await officeSchool();
    try {
      // Replaced after the clock moves on. The helpers send and picture read it at each call, so
      // they take up the new session by themselves.
      let cookie = own.cookie;
      const send = (bytes: Buffer, name: string) =>
        fetch(`${own.school.url}office/api/files`, {
          method: 'POST',
          headers: { cookie },
          body: pictureForm(bytes, name, 'image/png'),
        }).then(async (r) => (await r.json()) as { id: string; url: string });
      // Makes a gallery record that names the file, which is what protects it from the sweep, and
      // returns the record's id.
      const picture = async (fileId: string, caption: string) => {
        const made = await officeCall(own.school, cookie, 'POST', 'gallery', {
          file_id: fileId,
          caption,
        });
        assert.equal(made.status, 200, JSON.stringify(made.body));
        return (made.body as { id: number }).id;
      };
      // Three files set up three cases: one named by a record, one whose record is then deleted,
      // and one no record ever names.
      const named = await send(tinyPng, 'named.png');
      await picture(named.id, 'Named');
      const deleted = await send(tinyPng, 'deleted.png');
      const deletedId = await picture(deleted.id, 'Deleted');
      assert.equal(
        (await officeCall(own.school, cookie, 'DELETE', `gallery/${deletedId}`)).status,
        200,
      );
      const unnamed = await send(tinyPng, 'unnamed.png');

      // A day and one second, so the three files above are past the day that an unnamed upload may
      // stay.
      own.school.advance(86_401);
      cookie = await officeSignIn(own.school);
      // No record names this one either, but it is new at the time of the sweep and so must be
      // left alone.
      const fresh = await send(tinyJpeg, 'fresh.jpg');
      // The sweep answers how many files it removed. It is one, unnamed.png: the deleted picture's
      // record still exists and can name its file.
      assert.equal(await own.school.app.sweepOfficeFiles(), 1);

      const status = async (file: { url: string }) => (await fetch(file.url)).status;
      const statuses = async () =>
        Promise.all([named, deleted, unnamed, fresh].map((file) => status(file)));
      // In the order named, deleted, unnamed, fresh.
      assert.deepEqual(await statuses(), [200, 200, 404, 200]);

      // The deleted picture's record is purged 30 days on; its file goes at the next sweep.
      own.school.advance(31 * 86_400);
      // Has to run before the sweep. While the deleted record is there its file is kept, and the
      // sweep would remove one file instead of two.
      assert.equal(await own.school.app.purgeDeleted(), 1);
      // Two files go: deleted.png, whose record has just been purged, and fresh.jpg, which no
      // record took up and which is now 31 days old.
      assert.equal(await own.school.app.sweepOfficeFiles(), 2);
      assert.deepEqual(await statuses(), [200, 404, 404, 404]);
    } finally {
      // The after hook closes the shared school alone, so this one is closed here, even when an
      // assertion has failed.
      await own.school.close();
    }
  });
});
