/** Said under a feed's failed first load, in both feeds. */
export const FEED_FAILURE_HINT = '网络不给力，请检查网络后重试';
