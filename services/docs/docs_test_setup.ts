/**
 * Global setup of the browser tests: serves the document host on a free port of 127.0.0.1 and
 * hands its origin to the tests as `docsOrigin` (read with `inject('docsOrigin')`). Its control
 * endpoint is on, for tests that script an answer the browser must take in itself.
 */
import type { TestProject } from 'vitest/node';
import { listen } from '../lib/party';
import { createDocsParty } from './docs_party';

declare module 'vitest' {
  export interface ProvidedContext {
    docsOrigin: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const party = createDocsParty({ env: {}, testMode: true, dataDir: '', log: () => {} });
  const { server, port } = await listen(party, 0);
  project.provide('docsOrigin', `http://127.0.0.1:${port}`);
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
}
