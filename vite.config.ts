import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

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
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Virelo',
        short_name: 'Virelo',
        description: 'Virelo — personal habit tracker',
        lang: 'ar',
        dir: 'rtl',
        display: 'standalone',
        start_url: '.',
        scope: '.',
        theme_color: '#7C4DFF',
        background_color: '#0E1116',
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
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['./src/test-setup.ts'],
  },
});
