import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The build number is the version's patch-level counter unless CI provides one.
const buildNumber = process.env.ZORVANE_BUILD_NUMBER ?? '1';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  css: {
    modules: { localsConvention: 'camelCaseOnly' },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    proxy: {
      '/v1': 'http://127.0.0.1:8080',
      '/v2': { target: 'http://127.0.0.1:8080', ws: true },
      '/im': { target: 'http://127.0.0.1:8080', ws: true },
      '/local': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/cdn-cgi': 'http://127.0.0.1:8080',
    },
  },
});
