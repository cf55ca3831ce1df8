import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import license, { type Dependency } from 'rollup-plugin-license';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolveSettings, SettingsError } from './src/platform/settings_table.js';
import { markdownPages } from './tools/vite_markdown_pages.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

/**
 * The licences of the packages that went into the app and its worker bundles,
 * written as assets/licences.json for the licence page.
 */
function licenceList() {
  const found = new Map<string, Dependency>();
  const scan = () =>
    license({
      thirdParty: {
        output: (dependencies) => dependencies.forEach((d) => found.set(`${d.name}@${d.version}`, d)),
      },
    }) as Plugin;
  const write: Plugin = {
    name: 'ordelix-licence-list',
    apply: 'build',
    generateBundle() {
      const entries = [...found.values()]
        .map((dependency) => ({
          name: dependency.name ?? '',
          version: dependency.version ?? '',
          license: dependency.license ?? '',
          licenseText: dependency.licenseText ?? dependency.noticeText ?? '',
        }))
        .sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({ type: 'asset', fileName: 'assets/licences.json', source: JSON.stringify(entries) });
    },
  };
  return { app: [scan(), write], worker: () => [scan()] };
}
const licences = licenceList();

/** A VITE_* setting the app could not run with stops the build with one line naming it. */
const settingsCheck: Plugin = {
  name: 'ordelix-settings-check',
  configResolved(config) {
    try {
      resolveSettings('VITE_', (variable) => config.env[variable] as string | undefined, 'http://localhost');
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      console.error(`ordelix: ${error.message}`);
      process.exit(1);
    }
  },
};

// The shell, the information pages and the SQLite wasm are precached so the app opens offline; the
// database lives in OPFS, and download and online-service answers are never cached.
const pwa = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: 'script',
  manifest: {
    name: 'Ordelix',
    short_name: 'Ordelix',
    description: 'Geiriadur Cymraeg–Saesneg / Welsh–English dictionary',
    lang: 'cy',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // The title bar's red, the brand red's shade that carries white text.
    theme_color: '#DF342B',
    background_color: '#DF342B',
    icons: [
      { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
      { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
      { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // "Share → Ordelix" in another app opens "/?share=…", which looks up the shared text's first word or phrase.
    share_target: { action: '/', method: 'GET', params: { text: 'share' } },
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,wasm,md,json}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/ordelix-v3\//, /^\/tervane\//],
    cleanupOutdatedCaches: true,
    // A new version takes over open pages at once rather than after they all close.
    skipWaiting: true,
    clientsClaim: true,
    mode: 'production',
  },
});

export default defineConfig({
  plugins: [settingsCheck, preact(), markdownPages(), ...licences.app, pwa],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
  },
  worker: { format: 'es', plugins: licences.worker },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Every browser the app targets preloads modules itself or, lacking it, loads them without the hint.
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
});
