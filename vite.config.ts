import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The module is one page; each entry screen family is split into its own chunk by its dynamic import.
export default defineConfig({
  plugins: [react()],
  base: './',
  server: { port: 5173, strictPort: true, host: 'localhost' },
  preview: { port: 5173, strictPort: true, host: 'localhost' },
  build: { outDir: 'dist', sourcemap: false, target: 'es2020', manifest: true },
});
