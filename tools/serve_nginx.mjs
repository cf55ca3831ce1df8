// node tools/serve_nginx.mjs [--port N] [--releases DIR] [--dist DIR] [--download-rate BYTES_PER_SECOND]
// The app and its download server served by Debian's nginx with deploy/nginx.conf (tools/nginx_host.ts).
import { tsImport } from 'tsx/esm/api';

await tsImport('./nginx_host.ts', import.meta.url);
