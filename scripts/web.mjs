// npm run web: build the web app against EXPO_PUBLIC_LOCAL_API_URL and serve it on WEB_PORT.
import { buildWeb } from './buildWeb.mjs';
import { serveStatic } from './staticServer.mjs';

const port = Number(process.env.WEB_PORT ?? 8081);
const host = process.env.WEB_HOST ?? '127.0.0.1';
const apiUrl = process.env.EXPO_PUBLIC_LOCAL_API_URL ?? 'http://127.0.0.1:8080/p2p/api/v1/';

buildWeb({ apiUrl });
await serveStatic({ root: 'dist', port, host });
console.log(`Korvana web app: http://${host}:${port}/ (API ${apiUrl})`);
