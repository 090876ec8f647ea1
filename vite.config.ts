import type { Plugin as PostcssPlugin } from 'postcss'
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { faceAssets } from './build/faceAssets.ts'
import { firstPagePreloads } from './build/firstPage.ts'
import { modelCache } from './build/modelCache.ts'
import { ocrAssets } from './build/ocrAssets.ts'
import { precompress } from './build/precompress.ts'
import { vantIconFont } from './build/vantIconFont.ts'

// Lengths written in rpx scale with the phone frame: 750rpx is the frame's width.
const rpxUnits: PostcssPlugin = {
  postcssPlugin: 'rpx-units',
  Declaration(decl) {
    if (decl.value.includes('rpx'))
      decl.value = decl.value.replace(/(-?(?:\d+(?:\.\d+)?|\.\d+))rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

export default defineConfig({
  plugins: [
    vantIconFont(fileURLToPath(new URL('.', import.meta.url))),
    faceAssets(fileURLToPath(new URL('.', import.meta.url))),
    ocrAssets(fileURLToPath(new URL('.', import.meta.url))),
    vue(),
    // vue-router is there only for the benchmark's bare page: its components are not the app's
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', syncMode: 'append', dirs: [], types: [] }),
    firstPagePreloads({ page: 'src/pages/login/index.vue' }),
    modelCache(['face', 'ocr']),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // the card reader runs on the plain WebAssembly build of onnxruntime, without its WebGL and WebGPU backends,
      // in the form that loads its runtime from a module of its own: the runtime's threads start as workers on that
      // module, which would otherwise be the reader's chunk with the app's code, that needs a page, behind it
      { find: /^onnxruntime-web$/, replacement: fileURLToPath(new URL('./node_modules/onnxruntime-web/dist/ort.wasm.min.mjs', import.meta.url)) },
    ],
  },
  // its WebAssembly file is found next to the module, which pre-bundling for the dev server would move
  optimizeDeps: { exclude: ['onnxruntime-web'] },
  css: { postcss: { plugins: [rpxUnits] } },
  build: {
    manifest: true,
    target: 'es2020',
    // the face detector's chunk, loaded only when a capture starts, is the one large piece
    chunkSizeWarningLimit: 2500,
    // every picture is a file of its own, cached by its name, never inside a script or a stylesheet, but the login
    // header's drawing: written into the shell's stylesheet, the first paint waits on one request fewer
    assetsInlineLimit: file => file.endsWith('/src/static/login/login_bg.svg'),
  },
  server: {
    proxy: {
      '/prod-api': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      '/documents': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  },
})
