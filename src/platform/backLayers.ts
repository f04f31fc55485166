// Back closes the top layer first (a dialog, the button editor, the unfolded
// menu, the action sheet), the way the phone's back button does: on phones
// through the back button's handler, on the web through the browser's history.
// Metro picks backLayers.native.ts or backLayers.web.ts.

/** Counts a layer as open until the returned release is called; Back meanwhile calls `close`. */
export declare function holdBackLayer(close: () => void): () => void;

/** While `active`, Back calls `onClose` instead of leaving the screen. */
export declare function useBackLayer(active: boolean, onClose: () => void): void;

/** While the action sheet shows: Back cancels it. Gives the release. */
export declare function cancelSheetOnBack(): () => void;
