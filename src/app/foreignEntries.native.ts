/**
 * Keeps the hook callable on phones, where it does nothing.
 */
export function useForeignEntriesSkipped(_paths: Readonly<Record<string, string>>): void {}
