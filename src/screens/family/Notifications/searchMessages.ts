// The notification search: narrows the messages held, on every keystroke,
// without asking the server. Pure, so it runs (and is measured) under plain Node.

/** A query of this many characters or fewer shows every message. */
export const SEARCH_THRESHOLD = 2;

export interface Searchable {
  /** The message text, when it is a text; other values match no search. */
  details: string | undefined;
}

export interface SearchIndex<M extends Searchable> {
  messages: readonly M[];
  /** Each message's text in lower case, read once per answer. */
  folded: readonly (string | undefined)[];
}

export function indexMessages<M extends Searchable>(messages: readonly M[]): SearchIndex<M> {
  return { messages, folded: messages.map((m) => m.details?.toLowerCase()) };
}

/**
 * The messages whose text holds the query, compared without regard to case,
 * in the held order; every message while the query is short.
 */
export function searchMessages<M extends Searchable>(
  index: SearchIndex<M>,
  query: string,
): readonly M[] {
  if (query.length <= SEARCH_THRESHOLD) return index.messages;
  const wanted = query.toLowerCase();
  return index.messages.filter((_, i) => index.folded[i]?.includes(wanted) === true);
}
