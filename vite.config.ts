import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The security rules ship beside the page: the server serves them for download and the cloud set-up
// copies them into its folder. No public folder, so nothing else is copied unasked.
const rulesFile = fileURLToPath(new URL('./src/ui/firebase-setup/firestore.rules', import.meta.url));
const shipFirestoreRules: Plugin = {
  name: 'orvel-firestore-rules',
  generateBundle() {
    this.addWatchFile(rulesFile);
    this.emitFile({
      type: 'asset',
      fileName: 'firebase-setup/firestore.rules',
      source: readFileSync(rulesFile),
    });
  },
};

// The page is one document served by the local server from dist/. Relative asset paths keep it
// loadable from a file URL too (the older shell loads it from disk).
export default defineConfig({
  root: fileURLToPath(new URL('./src/ui', import.meta.url)),
  base: './',
  plugins: [react(), shipFirestoreRules],
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
