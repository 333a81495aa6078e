/** The fake server's state and the one way to start over from a named scenario. */
import { createRequestLog } from './request-log.mjs';
import { HttpError } from './http.mjs';
import { scenarios } from './scenarios.mjs';
import { createScripts } from './scripts.mjs';
import { createSocketHub } from './socket-hub.mjs';
import { createStore } from './store.mjs';

export function createApp() {
  const closing = new AbortController();
  const store = createStore();
  const log = createRequestLog();
  const scripts = createScripts();
  const hub = createSocketHub({ store });

  const app = {
    store,
    log,
    scripts,
    hub,
    /** Aborted on close, so pending delays and streams stop. */
    signal: closing.signal,

    /** @param {string} scenario */
    reset(scenario) {
      if (!Object.hasOwn(scenarios, scenario)) {
        throw new HttpError(
          400,
          `unknown scenario "${scenario}"; known: ${Object.keys(scenarios).join(', ')}`,
        );
      }
      store.reset();
      scripts.clear();
      log.clear();
      hub.refuseNext(0);
      scenarios[scenario](store);
    },

    close() {
      closing.abort();
      hub.close();
    },
  };
  app.reset('default');
  return app;
}

/** @typedef {ReturnType<typeof createApp>} App */
