// The address the browser tab was opened at, read as the entry loads: the
// sign-in form replaces an address of the signed-in half with its own at its
// first draw, before the code that asks the other tabs has arrived. On the
// phone there is no address.
const opened = typeof location === 'undefined' ? '/' : `${location.pathname}${location.search}`;

export const openedAt = (): string => opened;
