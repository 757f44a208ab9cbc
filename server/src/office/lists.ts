// A list's query as the page's data layer sends it: `sort=["field","ASC"]`,
// `range=[0,24]` (both ends included) and `filter={"q":"…","field":value}`,
// each JSON in the query string. A query the list cannot take is refused
// naming its part, as a body's field is.
import { OfficeRefused } from './errors';

export interface ListQuery {
  sort: { field: string; descending: boolean } | null;
  /** The first row and how many from it. */
  offset: number;
  limit: number;
  filter: Record<string, unknown>;
}

/** The most rows one page of a list holds. */
export const largestPage = 1000;

function parsed(text: string | undefined, part: string): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new OfficeRefused({ [part]: `The ${part} is not JSON.` });
  }
}

export function listQuery(
  query: Record<string, string | undefined>,
  sortable: string[],
): ListQuery {
  const sort = parsed(query.sort, 'sort');
  const range = parsed(query.range, 'range');
  const filter = parsed(query.filter, 'filter') ?? {};
  let sorted: ListQuery['sort'] = null;
  if (sort !== undefined) {
    if (
      !Array.isArray(sort) ||
      typeof sort[0] !== 'string' ||
      !sortable.includes(sort[0]) ||
      (sort[1] !== 'ASC' && sort[1] !== 'DESC')
    ) {
      throw new OfficeRefused({ sort: 'This list cannot be sorted so.' });
    }
    sorted = { field: sort[0], descending: sort[1] === 'DESC' };
  }
  let offset = 0;
  let limit = 25;
  if (range !== undefined) {
    const [first, last] = Array.isArray(range) ? (range as unknown[]) : [];
    if (
      !Number.isSafeInteger(first) ||
      !Number.isSafeInteger(last) ||
      (first as number) < 0 ||
      (last as number) < (first as number) ||
      (last as number) - (first as number) >= largestPage
    ) {
      throw new OfficeRefused({
        range: `The range must be two row numbers, ${largestPage} rows at most.`,
      });
    }
    offset = first as number;
    limit = (last as number) - (first as number) + 1;
  }
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) {
    throw new OfficeRefused({ filter: 'The filter must be an object.' });
  }
  return { sort: sorted, offset, limit, filter: filter as Record<string, unknown> };
}

/** A filter's text value, or undefined when it names none; refused when it is another type. */
export function filterText(filter: Record<string, unknown>, key: string): string | undefined {
  const value = filter[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'string' && value.length <= 200) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new OfficeRefused({ [key]: 'This filter must be a short text.' });
}

/** The ids of a `filter={"id":[…]}`, as texts, or undefined when it names none. */
export function filterIds(filter: Record<string, unknown>): string[] | undefined {
  const value = filter.id;
  if (value === undefined) return undefined;
  const ids = Array.isArray(value) ? (value as unknown[]) : [value];
  if (
    ids.length > largestPage ||
    !ids.every((id) => typeof id === 'string' || Number.isSafeInteger(id))
  )
    throw new OfficeRefused({ id: 'The ids must be a list of ids.' });
  return ids.map(String);
}
