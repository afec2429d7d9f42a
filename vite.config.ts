import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./pages', import.meta.url));
const modules = fileURLToPath(new URL('./node_modules', import.meta.url));

// The culling engine's face detector: its models into dist/models and the WebAssembly runtime
// into dist/wasm, so the page loads them from its own origin only.
function detectorAssets(): Plugin {
  const copies: [string, string[]][] = [
    ['@vladmandic/human/models', ['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin', 'iris.json', 'iris.bin'].map((f) => `models/${f}`)],
    ['@tensorflow/tfjs-backend-wasm/dist', ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm'].map((f) => `wasm/${f}`)],
  ];
  return {
    name: 'kalvora-detector-assets',
    apply: 'build',
    writeBundle(options) {
      const out = options.dir ?? fileURLToPath(new URL('./dist', import.meta.url));
      for (const [from, targets] of copies) {
        for (const target of targets) {
          mkdirSync(join(out, target, '..'), { recursive: true });
          copyFileSync(join(modules, from, target.slice(target.indexOf('/') + 1)), join(out, target));
        }
      }
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [react(), detectorAssets()],
  publicDir: fileURLToPath(new URL('./pages/public', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // Inline module preload polyfill would need an inline script, which the page's policy forbids.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./pages/index.html', import.meta.url)),
        // Test-only page of the culling engine's browser tests and benchmark; the product's index.html does not link it.
        'culling-engine-harness': fileURLToPath(new URL('./pages/culling/engine/harness/harness.html', import.meta.url)),
        // Test-only page of the culling scan benchmark.
        'culling-workspace-harness': fileURLToPath(new URL('./pages/culling/workspace/harness/harness.html', import.meta.url)),
        // Test-only page of the streaming studio's drawing tests.
        'streaming-drawing-harness': fileURLToPath(new URL('./pages/streaming/harness/harness.html', import.meta.url)),
      },
    },
  },
});
