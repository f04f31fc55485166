import type { TabHandle } from './ardenoState';

/** Handing the page out: preview, messenger, text share, QR code. */
export class MenuActions {
  constructor(private readonly tab: TabHandle) {}
}
