/**
 * A minimal router: method + exact path, where a `:name` segment matches one non-empty path segment.
 * @typedef {(ctx: any) => unknown} Handler
 * @typedef {{ handler: Handler, params: Record<string, string> }} Match
 * @typedef {ReturnType<typeof createRouter>} Router
 */

export function createRouter() {
  /** @type {{ method: string, segments: string[], handler: Handler }[]} */
  const routes = [];

  /** @param {string} method @param {string} pattern @param {Handler} handler */
  function add(method, pattern, handler) {
    routes.push({ method, segments: pattern.split('/'), handler });
  }

  return {
    /** @param {string} pattern @param {Handler} handler */
    get: (pattern, handler) => add('GET', pattern, handler),
    /** @param {string} pattern @param {Handler} handler */
    post: (pattern, handler) => add('POST', pattern, handler),
    /** @param {string} pattern @param {Handler} handler */
    put: (pattern, handler) => add('PUT', pattern, handler),
    /** @param {string} pattern @param {Handler} handler */
    delete: (pattern, handler) => add('DELETE', pattern, handler),

    /** @param {string} method @param {string} path @returns {Match | null} */
    match(method, path) {
      const parts = path.split('/');
      for (const route of routes) {
        if (route.method !== method) continue;
        const params = matchSegments(route.segments, parts);
        if (params) return { handler: route.handler, params };
      }
      return null;
    },
  };
}

/** @param {string[]} pattern @param {string[]} parts */
function matchSegments(pattern, parts) {
  if (pattern.length !== parts.length) return null;
  /** @type {Record<string, string>} */
  const params = {};
  for (const [i, segment] of pattern.entries()) {
    if (!segment.startsWith(':')) {
      if (segment !== parts[i]) return null;
      continue;
    }
    if (!parts[i]) return null;
    try {
      params[segment.slice(1)] = decodeURIComponent(parts[i]);
    } catch {
      return null; // malformed escapes cannot name anything
    }
  }
  return params;
}
