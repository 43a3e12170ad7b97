/**
 * The address the native web view gives the inline map page. The tile service refuses requests that
 * carry no Referer, and a page loaded from a text with no base address sends none.
 */
export const MAP_PAGE_BASE_URL = 'https://velmora.app/';

/** The page's origin, as Android's message listener names the frame that posted a message. */
export const MAP_PAGE_ORIGIN = MAP_PAGE_BASE_URL.replace(/\/$/, '');
