// Every counterexample the properties ever found, as a fixed case. Each runs
// before the drawn ones, whatever the seed.
import { makeEntry } from '@/test/builders';

/**
 * Point history: an `orderId` whose `toString` is not a function made the row
 * throw "Cannot convert object to primitive value" (seed 2087136289, path
 * "5:2:1:80:79:78:78:78:78").
 */
export const pointHistoryCases: Array<[Array<Record<string, unknown>>]> = [[[makeEntry({ orderId: JSON.parse('{"toString": false}') })]]];
