import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The realtime bench's page: the app's own realtime client, built like the client.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  build: { emptyOutDir: true, target: 'es2022', sourcemap: false },
});
