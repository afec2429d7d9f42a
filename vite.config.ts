import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./pages', import.meta.url));
const modules = fileURLToPath(new URL('./node_modules', import.meta.url));

// The culling engine's face detector: its models into dist/models and the WebAssembly runtime
// into dist/wasm (the threaded one too, used where the page is cross-origin isolated), so the page
// loads them from its own origin only.
function detectorAssets(): Plugin {
  const copies: [string, string[]][] = [
    ['@vladmandic/human/models', ['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin', 'iris.json', 'iris.bin'].map((f) => `models/${f}`)],
    ['@tensorflow/tfjs-backend-wasm/dist', ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'].map((f) => `wasm/${f}`)],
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

/**
 * The detector package's bundled runtime starts its threads with its glue code as the text of its own
 * factory function; once this build minifies that function, its text no longer stands alone and every
 * thread fails. The threads get the package's unminified glue file as text instead. A package update
 * that changes this line fails the build here rather than losing the threads unseen.
 */
function detectorThreadGlue(): Plugin {
  const from = 'new Blob(["var WasmBackendModuleThreadedSimd = " + HB.toString()], { type: "text/javascript" })';
  return {
    name: 'kalvora-detector-thread-glue',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('@vladmandic/human/dist/human.esm.js')) return null;
      if (!code.includes(from)) throw new Error('The detector runtime no longer starts its threads as this build expects.');
      const glue = "import threadGlue from '@tensorflow/tfjs-backend-wasm/wasm-out/tfjs-backend-wasm-threaded-simd.js?raw';\n";
      return { code: glue + code.replace(from, 'new Blob([threadGlue], { type: "text/javascript" })'), map: null };
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [react(), detectorAssets(), detectorThreadGlue()],
  // The culling scan's analysis threads import the engine as modules, as the page does.
  worker: { format: 'es', plugins: () => [detectorThreadGlue()] },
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
