// Production build of the app. Build-time settings come from VITE_* variables; one that
// is present but empty stops the build with a message naming it.
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import { appPaths } from './src/app/routePlaces.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { checkSettings, paymentReturnPath } from './src/config.ts';
import { TOKEN_KEY } from './src/cloud/local/storageKeys.ts';
import { earlySocketScript } from './src/cloud/local/earlySocket.ts';
import { Collections } from './src/model/collections.ts';
import { logoDrawing } from './src/constants/logoDrawing.ts';
import { sitePageAt, sitePageFiles } from './site/sitePages.ts';
import { appModuleEffects, chunkGroups } from './scripts/chunkGroups.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

function wickoSettings(): Plugin {
  return {
    name: 'wicko-settings',
    config(_user, { mode }) {
      const problems = checkSettings(loadEnv(mode, process.cwd(), 'VITE_'));
      if (problems.length) throw new Error(`Wicko build settings:\n  ${problems.join('\n  ')}`);
    },
  };
}

/** Lists the app's addresses beside its index.html, for the local cloud: it answers exactly
 *  these with the app, and other unknown addresses with a 404 page. The payment redirect
 *  address is one of them: the gateway sends payers back there. */
function appRoutes(): Plugin {
  let paths: string[] = [];
  return {
    name: 'wicko-app-routes',
    apply: 'build',
    configResolved(c) {
      paths = [...appPaths(), paymentReturnPath(loadEnv(c.mode, c.root, 'VITE_'))];
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'app-routes.json', source: JSON.stringify(paths) });
    },
  };
}

/** The product's own pages beside the app, and at the same addresses under Vite's dev server. */
function productPages(): Plugin {
  return {
    name: 'wicko-site-pages',
    generateBundle() {
      for (const p of sitePageFiles()) this.emitFile({ type: 'asset', fileName: p.fileName, source: p.html });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const html = req.url ? sitePageAt(req.url) : null;
        if (html === null) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(html);
      });
    },
  };
}

/** The screens whose code a start fetches at once: the splash and, with a stored session,
 *  the home page, else the sign-in page. */
const startScreens = { signedIn: ['src/app/Splash.tsx', 'src/features/home/MyHomePage.tsx'], signedOut: ['src/app/Splash.tsx', 'src/features/accounts/SignIn.tsx'] };

/** The chunks of a start: the entry's with everything it imports, and beyond those the
 *  ones each kind of start fetches for its first screens. */
function startChunks(bundle: Rolldown.OutputBundle) {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const withImports = (c: Rolldown.OutputChunk, into = new Set<string>()): Set<string> => {
    if (into.has(c.fileName)) return into;
    into.add(c.fileName);
    for (const f of c.imports) withImports(byFile.get(f)!, into);
    return into;
  };
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('start chunks: the build has no entry chunk');
  const loaded = withImports(entry);
  const filesOf = (modules: string[]): string[] => {
    const files = new Set<string>();
    for (const m of modules) {
      const chunk = chunks.find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(m)));
      if (!chunk) throw new Error(`start chunks: no chunk holds ${m}`);
      for (const f of withImports(chunk)) if (!loaded.has(f)) files.add(f);
    }
    return [...files];
  };
  return { loaded: [...loaded], signedIn: filesOf(startScreens.signedIn), signedOut: filesOf(startScreens.signedOut) };
}

/** The page's first script: a device with a stored session starts fetching the code of the
 *  home page at once, one without the code of the sign-in page, beside the start-up code
 *  instead of after it (the splash decides in between, with the code already there). */
function startupPreload(): Plugin {
  return {
    name: 'wicko-startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const { signedIn, signedOut } = startChunks(bundle);
        const urls = (files: string[]) => JSON.stringify(files.map((f) => '/' + f));
        const script = `(function(){var f;try{f=localStorage.getItem(${JSON.stringify(TOKEN_KEY)})?${urls(signedIn)}:${urls(signedOut)}}catch(e){return}for(var i=0;i<f.length;i++){var l=document.createElement('link');l.rel='modulepreload';l.href=f[i];document.head.appendChild(l)}})()`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

/** Asks Chromium to compile every function of the start's chunks while they download (V8's
 *  explicit compile hints): on a slow phone the first screen then does not wait for each
 *  function to be compiled on the main thread when first called. Last, after the build's
 *  other plugins, since the hint must open the file. */
function compileHints(): Plugin {
  return {
    name: 'wicko-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { loaded, signedIn, signedOut } = startChunks(bundle);
        for (const file of new Set([...loaded, ...signedIn, ...signedOut])) {
          const chunk = bundle[file] as Rolldown.OutputChunk;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/** The page's first script opens the local cloud's socket and says hello while the app's code
 *  downloads (src/cloud/local/earlySocket.ts): only in builds that talk to the local cloud on
 *  the page's own origin. */
function earlySocket(): Plugin {
  let script = '';
  return {
    name: 'wicko-early-socket',
    apply: 'build',
    configResolved(c) {
      const env = loadEnv(c.mode, c.root, 'VITE_');
      script = (env.VITE_CLOUD ?? 'local') === 'local' && !env.VITE_LOCAL_CLOUD_URL ? earlySocketScript(TOKEN_KEY, Collections.users) : '';
    },
    transformIndexHtml: () => (script ? [{ tag: 'script', children: script, injectTo: 'head-prepend' }] : []),
  };
}

/** The launch screen's logo, drawn inline: on a slow network the picture's own request
 *  would share the bandwidth with the app's code, and arrive after the page. */
function launchLogo(): Plugin {
  const mark = '<!--launch-logo-->';
  const svg = `<svg role="img" aria-label="Wicko" width="150" height="150" viewBox="0 0 300 300">${logoDrawing('#ffffff')}</svg>`;
  return {
    name: 'wicko-launch-logo',
    transformIndexHtml(html) {
      if (!html.includes(mark)) throw new Error(`launch logo: index.html has no ${mark}`);
      return html.replace(mark, svg.replace(/\s*\n\s*/g, ''));
    },
  };
}

/** Writes .br and .gz copies of text files beside them, for the local cloud to serve to
 *  browsers that accept them (a phone on a slow network loads a third of the bytes). */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]));
  return {
    name: 'wicko-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        // The service worker is written by its plugin at the same time: it is left as it is.
        if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file) || file.endsWith('/sw.js') || statSync(file).size < 1024) continue;
        const data = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

/** The service worker's cloud part: a Firebase build's worker takes the messaging SDK's
 *  worker part (src/cloud/firebase/firebaseWorker.ts) in place of the local cloud's, which
 *  leaves the SDK out of every other build's worker. */
function cloudWorker(): Plugin {
  let firebase = false;
  return {
    name: 'wicko-cloud-worker',
    // Before Vite's own resolver, which would find the file named.
    enforce: 'pre',
    configResolved(c) {
      firebase = String(c.env.VITE_CLOUD ?? '').trim() === 'firebase';
    },
    resolveId(source, importer) {
      if (!firebase || source !== './cloud/worker' || !importer?.replaceAll('\\', '/').endsWith('/src/sw.ts')) return null;
      return resolve(import.meta.dirname, 'src/cloud/firebase/firebaseWorker.ts');
    },
  };
}

/** The installable app: its manifest (icons drawn by scripts/drawImages.ts in the sizes
 *  Android asks for) and our own service worker (src/sw.ts), given the list of the build's
 *  files to precache. The worker is registered once the page has loaded. */
function installableApp(): Plugin[] {
  const icon = (size: number, purpose: 'any' | 'maskable' = 'any') => ({
    src: `/icons/icon-${size}${purpose === 'maskable' ? '-maskable' : ''}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: 'script-defer',
    manifest: {
      id: '/',
      name: 'Wicko',
      short_name: 'Wicko',
      description: 'Fantasy-cricket contests with your friends',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffc107',
      theme_color: '#ffc107',
      icons: [...[48, 72, 96, 144, 192, 512].map((s) => icon(s)), icon(192, 'maskable'), icon(512, 'maskable')],
    },
    injectManifest: {
      // The app's code, styles, icons and its own pictures; not the compressed copies, nor
      // the demo's team pictures and slides, which are fetched when shown.
      globPatterns: ['**/*.{js,css,html,webmanifest}', 'icons/*.png', 'images/*.png'],
      globIgnores: ['**/*.{br,gz}', 'sw.js'],
      rollupFormat: 'iife',
      buildPlugins: { vite: [cloudWorker()] },
    },
  });
}

export default defineConfig({
  plugins: [wickoSettings(), react(), appRoutes(), productPages(), launchLogo(), earlySocket(), startupPreload(), ...installableApp(), compileHints(), precompress()],
  define: {
    'import.meta.env.VITE_VERSION_NAME': JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: appModuleEffects(import.meta.dirname) },
      output: {
        // A few large files for the start and the first page (scripts/chunkGroups.ts); React,
        // MobX and (in Firebase builds) the SDK each in their own, which a new build leaves cached.
        codeSplitting: { groups: chunkGroups(import.meta.dirname) },
      },
    },
  },
  resolve: {
    // MUI calls Emotion's styled as a function only: its shortcuts for every HTML tag
    // (styled.div, …) would cost the start a loop over 130 tags.
    alias: [{ find: /^@emotion\/styled$/, replacement: '@emotion/styled/base' }],
  },
  server: { port: 5173 },
});
