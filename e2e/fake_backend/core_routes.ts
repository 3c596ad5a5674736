import { dataResponse, registerRoute } from './route_table';

/** The bootstrap answer's fixed part; the server time is the moment of the request. */
export const FAKE_BOOTSTRAP = {
  minimumAppVersion: '0.1.0',
  recommendedAppVersion: '0.1.0',
  maintenance: false,
  resourceVersions: { catalog: 1, news: 1, legal_documents: 1 },
} as const;

registerRoute('GET', '/api/v1/health', () => ({ status: 200, body: { data: { status: 'ok' } } }));

registerRoute('GET', '/api/v1/app/bootstrap', () =>
  dataResponse({ serverTime: new Date().toISOString(), ...FAKE_BOOTSTRAP }),
);
