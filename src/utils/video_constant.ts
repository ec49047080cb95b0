// Constants shared by the video page's parts.

/** Page state: the page could not get its data (no network, or nothing to show). */
export const PAGE_NO_NET = -1;
/** Page state: loading, the initial state of every page. */
export const PAGE_LOADING = 1;
/** Page state: the data is shown. */
export const PAGE_CONTENT = 0;
