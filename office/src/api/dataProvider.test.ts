/*
 * Checks how the office data provider turns react-admin's calls into requests and answers into
 * results, with fetch stubbed to record each call. Reading covers paging, sorting, filtering and
 * totals; writing covers what is left out of a body and how refusals are passed on. Picked files
 * are followed from their own upload to the record that names them by id.
 */
import { HttpError } from 'ra-core';
import { describe, expect, it } from 'vitest';
import { stubFetch } from '../test/fetchStub';
import { officeDataProvider } from './dataProvider';

const provider = officeDataProvider();

describe('the office data provider', () => {
  it('asks for a page sorted and filtered, and reads the total from Content-Range', async () => {
    const calls = stubFetch(() => ({
      body: [{ id: 7, details: 'Sports day', audience: 'school' }],
      headers: { 'Content-Range': 'notices 25-49/319' },
    }));
    // Page 2 at 25 a page covers records 25 to 49: (2 - 1) × 25 up to 2 × 25 - 1, counted from 0
    // with both ends included.
    const page = await provider.getList('notices', {
      pagination: { page: 2, perPage: 25 },
      sort: { field: 'sent_at', order: 'DESC' },
      filter: { q: 'sports', audience: 'class' },
    });
    // The total is the 319 after the slash in the header, not the one record in the body.
    expect(page).toEqual({
      data: [{ id: 7, details: 'Sports day', audience: 'school' }],
      total: 319,
    });
    // The recorded address is relative and URL needs a base to parse it; the host plays no part in
    // the checks.
    const url = new URL(calls[0].url, 'http://school.test');
    expect(url.pathname).toBe('/office/api/notices');
    // Each value is JSON text. Reading it through searchParams undoes the URL encoding first.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      sort: '["sent_at","DESC"]',
      range: '[25,49]',
      filter: '{"q":"sports","audience":"class"}',
    });
    expect(calls[0].credentials).toBe('same-origin');
  });

  it('asks for several records by their ids', async () => {
    const calls = stubFetch(() => ({ body: [{ id: '5-A', label: '5th A' }] }));
    await provider.getMany('classes', { ids: ['5-A', '8-A'] });
    const url = new URL(calls[0].url, 'http://school.test');
    // All the ids go in one request, as a list under the filter's id.
    expect(url.searchParams.get('filter')).toBe('{"id":["5-A","8-A"]}');
  });

  it('rejects a refusal with its fields, as react-admin shows them under the inputs', async () => {
    stubFetch(() => ({
      status: 400,
      body: { error: 'The notice is not complete', errors: { details: 'Write the notice' } },
    }));
    // Both checks below look at this one promise, so the record is sent once.
    const refused = provider.create('notices', { data: { details: '' } });
    await expect(refused).rejects.toBeInstanceOf(HttpError);
    // React-admin looks for messages by field under body.errors, so the server's errors must keep
    // that place.
    await expect(refused).rejects.toMatchObject({
      message: 'The notice is not complete',
      status: 400,
      body: { errors: { details: 'Write the notice' } },
    });
  });

  it('updates without the id and the joined file in the body', async () => {
    const calls = stubFetch(() => ({ body: { id: 3, name: 'Diwali', date: '2026-11-08' } }));
    // The id belongs in the path, and the file is joined to the record for reading only.
    // previousData has another date and an end_date, neither of which may reach the body.
    await provider.update('holidays', {
      id: 3,
      data: { id: 3, name: 'Diwali', date: '2026-11-08', file: null },
      previousData: { id: 3, name: 'Diwali', date: '2026-11-07', end_date: null },
    });
    expect(calls.map((call) => [call.method, call.url, call.body])).toEqual([
      ['PUT', '/office/api/holidays/3', { name: 'Diwali', date: '2026-11-08' }],
    ]);
  });

  it('uploads a picked PDF first and names its id in the circular', async () => {
    // One stub serves both requests and tells them apart by the end of the address.
    const calls = stubFetch((url) =>
      url.endsWith('/files')
        ? { body: { id: 'f-91', name: 'fees.pdf', mime: 'application/pdf', url: '/files/f-91' } }
        : { body: { id: 12, name: 'Fees', file_id: 'f-91' } },
    );
    const pdf = new File(['%PDF-1.4'], 'fees.pdf', { type: 'application/pdf' });
    await provider.create('circulars', {
      data: { name: 'Fees', date: '2026-12-01', upload: { rawFile: pdf, title: 'fees.pdf' } },
    });
    // The order matters: the circular can only name the file's id after the upload has answered.
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([
      'POST /office/api/files',
      'POST /office/api/circulars',
    ]);
    const part = (calls[0].body as FormData).get('file') as File;
    expect(part.name).toBe('fees.pdf');
    // The form's upload entry is gone, and file_id from the first answer stands in its place.
    expect(calls[1].body).toEqual({ name: 'Fees', date: '2026-12-01', file_id: 'f-91' });
  });

  it('makes one gallery record for each picture, in the order picked', async () => {
    // Numbers the uploads as they arrive, so an id shows which picture was sent first.
    let uploads = 0;
    const calls = stubFetch((url) => {
      if (!url.endsWith('/files')) return { body: { id: 1 } };
      uploads += 1;
      return { body: { id: `p-${uploads}`, name: 'p.png', mime: 'image/png', url: '/p' } };
    });
    const png = (name: string) => ({ rawFile: new File(['x'], name, { type: 'image/png' }) });
    await provider.create('gallery', {
      data: {
        pictures: [
          { upload: png('a.png'), caption: 'Sports day' },
          { upload: png('b.png'), caption: 'Prize giving' },
        ],
      },
    });
    // The uploads are filtered out, leaving one record for each picture. Positions start at 0, and
    // p-1 beside "Sports day" shows that each caption stays with its own file.
    expect(calls.filter((call) => call.url.endsWith('/gallery')).map((call) => call.body)).toEqual([
      { position: 0, caption: 'Sports day', file_id: 'p-1' },
      { position: 1, caption: 'Prize giving', file_id: 'p-2' },
    ]);
  });
});
