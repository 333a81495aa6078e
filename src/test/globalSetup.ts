import type { TestProject } from 'vitest/node';
import { startFakeServer } from '../../fake-server/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base URL of the fake application server shared by every test file of a run. */
    fakeServerUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startFakeServer({ port: 0 });
  project.provide('fakeServerUrl', server.url);
  return () => server.close();
}
