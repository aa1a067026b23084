import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompressDir } from '../../server/static/precompress.js';

function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: () => void precompressDir(outDir),
  };
}

// Built like the client (same plugin, target, output layout and compressed
// copies) so the two are comparable. The bench chooses the output folder.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), precompress()],
  logLevel: 'warn',
  build: { emptyOutDir: true, target: 'es2022', sourcemap: false },
});
