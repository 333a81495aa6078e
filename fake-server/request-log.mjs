/** Keeps the most recent requests so tests can assert what the client sent. */

const LIMIT = 2000;

/**
 * @typedef {{ id: number, method: string, path: string, query: Record<string, string | string[]>,
 *   headers: Record<string, string | string[] | undefined>, body: string, parsed: unknown, time: number }} RecordedRequest
 */

export function createRequestLog() {
  /** @type {RecordedRequest[]} */
  let entries = [];
  let nextId = 1;

  return {
    /** @param {Omit<RecordedRequest, 'id'>} entry */
    record(entry) {
      entries.push({ id: nextId++, ...entry });
      if (entries.length > LIMIT) entries.shift();
    },

    /** @param {{ path?: string, method?: string }} filter */
    find({ path, method }) {
      return entries.filter(
        (entry) => (!path || entry.path === path) && (!method || entry.method === method.toUpperCase()),
      );
    },

    clear() {
      entries = [];
    },
  };
}
