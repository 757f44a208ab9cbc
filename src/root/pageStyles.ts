/** The phone build has no page to style. */
export function installPageStyles(): void {}
