// Production build of the app. Build-time settings come from VITE_* variables; one that
// is present but empty stops the build with a message naming it.
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { checkSettings } from './src/config';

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

export default defineConfig({
  plugins: [wickoSettings(), react()],
  define: {
    'import.meta.env.VITE_VERSION_NAME': JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  server: { port: 5173 },
});
