import type { TabHandle } from './ardenoState';

/** Slide editing on the namecard tab. */
export class SlideActions {
  constructor(private readonly tab: TabHandle) {}
}
