// The top level only moves forward: on the web, history entries of the login
// stack that the browser still holds ahead of the home screen are stepped back
// over, never shown. Phones have no such history. Metro picks the .native or .web file.
export declare function useForeignEntriesSkipped(paths: Readonly<Record<string, string>>): void;
