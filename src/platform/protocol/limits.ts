// Bounds that are part of the protocol: a device that keeps within them is never refused for size.

/** Document and collection paths, and field paths, are at most this long. */
export const MAX_PATH_LENGTH = 1500;
export const MAX_BATCH_WRITES = 500;
export const MAX_QUERY_FILTERS = 100;
export const MAX_QUERY_ORDERS = 32;
/** Subscription ids a device picks. */
export const MAX_SUB_ID_LENGTH = 100;
