/*
 * Checks the shared count of open dialogs and who hears of it.
 */
import { dialogLayers } from './layers';

describe('dialog layers', () => {
  it('count as open until each is released, a second release of one changing nothing', () => {
    const heard = jest.fn();
    const stop = dialogLayers.subscribe(heard);
    const first = dialogLayers.hold();
    const second = dialogLayers.hold();
    first();
    first();
    expect(dialogLayers.anyOpen()).toBe(true);
    second();
    expect(dialogLayers.anyOpen()).toBe(false);
    // Two holds and two releases; the repeated release of the first notifies nobody.
    expect(heard).toHaveBeenCalledTimes(4);
    stop();
  });
});
