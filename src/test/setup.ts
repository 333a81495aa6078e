import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setApiBaseUrl } from '@/core/config';
import { clearLog, setLogOutput } from '@/core/log';
import { overrideNetTimeouts } from '@/core/net/timeouts';
import { clearSnackBars } from '@/core/ui/snackBar';
import { overridePreferences } from '@/platform/preferences';

// Lazily loaded views (dialogs, screens) can take a while to import when every core is busy.
configure({ asyncUtilTimeout: 4000 });

// The application log of a test stays in memory: a passing run prints none of it, a failing
// test prints its own lines after the failure, where they explain it.
let testLog: string[] = [];
setLogOutput((line) => testLog.push(line));

beforeEach(({ onTestFailed }) => {
  testLog = [];
  onTestFailed(() => {
    if (testLog.length === 0) return;
    console.info(['application log of the failed test:', ...testLog].join('\n'));
  });
});

// Each test starts from the app's defaults: no preferences fake, no repointed server, the
// standard time-outs, an empty log and no snack bar left from the test before.
afterEach(() => {
  cleanup();
  overridePreferences(null);
  setApiBaseUrl(null);
  overrideNetTimeouts(null);
  clearSnackBars();
  clearLog();
});
