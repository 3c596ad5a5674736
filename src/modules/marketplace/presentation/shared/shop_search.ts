/*
 * Search texts of the shop screens: normalised as every marketplace source normalises them.
 */
export { normalizeMarketplaceSearch } from '#/modules/marketplace/data/remote/marketplace_json';

/** Search fields take at most this many characters. */
export const MARKETPLACE_SEARCH_MAX_LENGTH = 100;
/** A normalised search shorter than this is not sent. */
export const MARKETPLACE_SEARCH_MIN_LENGTH = 2;
