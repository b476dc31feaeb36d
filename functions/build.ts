// Bundles the Cloud Functions (src/index.ts with the local cloud's server operations it
// runs) into lib/index.js for firebase deploy. The Admin SDK and firebase-functions stay
// outside the bundle: Cloud Functions installs them from package.json. (functions/ is a
// CommonJS package, as Cloud Functions loads lib/index.js.)
import { join } from 'node:path';
import { build } from 'esbuild';

build({
  entryPoints: [join(__dirname, 'src', 'index.ts')],
  outfile: join(__dirname, 'lib', 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external: ['firebase-admin', 'firebase-functions'],
  logLevel: 'warning',
}).catch(() => {
  process.exitCode = 1;
});
