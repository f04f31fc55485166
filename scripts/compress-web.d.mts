/** Writes .br and .gz copies beside the text files of a web build; gives how many were written. */
export function compressWebBuild(dir: string): Promise<number>;
