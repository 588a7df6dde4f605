/**
 * The browser: its fetch, with the browser's certificate checks; it follows redirects itself
 * and never shows them to a page, so its own limit (about twenty) applies.
 */
export { FetchHttpClient as PlatformHttpClient } from './FetchHttpClient';
