/** The sheet layer's code, fetched on first use: the web build keeps it, and the sheet library, in a chunk of its own. */
export const loadSheetLayer = () => import('./sheet_layer');
