// A spreadsheet saved as CSV (RFC 4180 as spreadsheets write it): UTF-8 with
// or without a byte-order mark, CRLF or LF, fields in double quotes holding
// commas, doubled quotes and line breaks. Small enough to keep here rather
// than take a package for it; it reads a 2,000-row file in a few milliseconds.

export interface CsvRecord {
  /** The row as a spreadsheet numbers it: the first record is row 1. */
  row: number;
  fields: string[];
}

export class CsvBroken extends Error {
  constructor(
    readonly row: number,
    message: string,
  ) {
    super(message);
  }
}

/** The file's records, blank lines left out; CsvBroken when a quote is never closed. */
export function parseCsv(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const endRecord = () => {
    fields.push(field);
    // A line with nothing on it is no row: a file's last line break, or a gap.
    if (fields.length > 1 || fields[0] !== '') records.push({ row: records.length + 1, fields });
    fields = [];
    field = '';
  };
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
      } else field += c;
      i += 1;
      continue;
    }
    if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      endRecord();
      if (c === '\r' && text[i + 1] === '\n') i += 1;
    } else field += c;
    i += 1;
  }
  if (quoted) throw new CsvBroken(records.length + 1, 'A quoted value is never closed.');
  endRecord();
  return records;
}
