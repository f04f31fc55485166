/** Phones draw no page: nothing to style. */
export function installPageStyle(): void {}
