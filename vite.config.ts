import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

// The built page may load only its own files: no inline script or style, no other origin. The dev
// server is left without it (its hot reload injects inline code).
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'virelo-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

// The first screen's chunk is nearly all called during the start: V8 compiles a file marked this
// way on its streaming thread, as it arrives, instead of compiling each function on the main
// thread the first time it runs.
function eagerCompileHint(): Plugin {
  return {
    name: 'virelo-eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

// The start's own chunk: the store's read from IndexedDB and the editing lock's request (src/boot.ts)
// run from a script of their own ahead of the app's, so their answers are on the way while the
// app's larger chunk still compiles and evaluates. main.tsx imports the same module, so the dev
// server (which serves the page as written) starts the same way and the module runs once.
function bootScriptFirst(): Plugin {
  return {
    name: 'virelo-boot-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const boot = Object.values(context.bundle ?? {}).find(
          (chunk) => chunk.type === 'chunk' && chunk.isEntry && chunk.name === 'boot',
        );
        if (!boot) return html;
        return html.replace(
          /<script type="module"/,
          `<script type="module" crossorigin src="/${boot.fileName}"></script>\n    <script type="module"`,
        );
      },
    },
  };
}

// The first-frame script (src/firstFrame.ts) is loaded as a plain script, not a module: its code is
// wrapped so that none of its names become the page's globals.
function firstFrameAsPlainScript(): Plugin {
  return {
    name: 'virelo-first-frame-plain',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && chunk.name === 'firstFrame') {
            if (chunk.imports.length > 0 || chunk.exports.length > 0)
              this.error('the first-frame script must import and export nothing');
            chunk.code = `(() => {\n${chunk.code}\n})();\n`;
          }
        }
      },
    },
  };
}

// Build settings. Each may be overridden through the environment at build time (see README).
const settings = {
  VITE_APP_ID: 'app.virelo.habits',
  VITE_STORE_URL: 'https://play.google.com/store/apps/details?id=app.virelo.habits',
  VITE_PASSWORD_SALT: 'mint_grove_pq7_k2',
};
for (const [key, fallback] of Object.entries(settings)) {
  process.env[key] = process.env[key] || fallback;
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    eagerCompileHint(),
    bootScriptFirst(),
    firstFrameAsPlainScript(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Virelo',
        short_name: 'Virelo',
        description: 'Virelo — متتبع عاداتك الشخصي، كل بياناتك على جهازك',
        lang: 'ar',
        dir: 'rtl',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        scope: '.',
        categories: ['health', 'lifestyle', 'productivity'],
        theme_color: '#0B0E13',
        background_color: '#0B0E13',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      },
      devOptions: { enabled: false },
    }),
  ],
  // The store's writer thread imports its code as modules, like the page.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The first-frame script of a start page drawn by the service worker: a plain script of its own.
    rollupOptions: { input: { index: 'index.html', boot: 'src/boot.ts', firstFrame: 'src/firstFrame.ts' } },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['./src/test-setup.ts'],
    // The colour library's modules import each other without file extensions, which Node's own
    // loader refuses; letting Vite resolve them makes the theme testable.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
