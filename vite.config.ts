import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { defineConfig, type Plugin } from 'vite';
import { compileEntryOnLoad } from './scripts/compileOnLoad';
import { precompressDir } from './scripts/precompress';
import { copyRegionData } from './scripts/regionData';
import { assembleStartPage } from './scripts/startPage';
import { earlyRestoreScript } from './src/shell/earlyRestore';
import { StartSplash } from './src/shell/Splash';

const here = import.meta.dirname;

// The start page lives in web/ beside the files served as they are (icons, manifest, dictionaries,
// region data, business pictures). Those and local-assets/ are copied next to the bundle on build, so
// dist/ is the whole client; its text files get their compressed copies for the server to send.
function staticFiles(): Plugin {
  return {
    name: 'fernwick-static-files',
    buildStart() {
      copyRegionData(here);
    },
    // The session restore's request from the head (sent while the script downloads), and the splash
    // drawn by the page itself before the empty root, the app's script after it: the splash shows as
    // soon as the style sheet is in, while the script is still on its way.
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        assembleStartPage(html, renderToStaticMarkup(createElement(StartSplash)), earlyRestoreScript()),
    },
    configureServer(server) {
      copyRegionData(here);
      server.middlewares.use('/local-assets', (req, _res, next) => {
        const file = resolve(
          here,
          'local-assets',
          decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, ''),
        );
        if (!file.startsWith(resolve(here, 'local-assets')) || !existsSync(file)) return next();
        req.url = `/@fs${file}`;
        next();
      });
    },
    async closeBundle() {
      const out = resolve(here, 'dist');
      cpSync(resolve(here, 'web'), out, {
        recursive: true,
        filter: (src) => !src.endsWith('index.html'),
      });
      const assets = resolve(here, 'local-assets');
      if (existsSync(assets)) cpSync(assets, resolve(out, 'local-assets'), { recursive: true });
      await precompressDir(out);
    },
  };
}

export default defineConfig({
  root: resolve(here, 'web'),
  publicDir: false,
  plugins: [
    react(),
    staticFiles(),
    // The conversation's code is fetched ahead of the first tap on a chat (see its loader).
    compileEntryOnLoad([resolve(here, 'src/messaging/conversation/ChatRoomScreen.tsx')]),
  ],
  build: {
    outDir: resolve(here, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    fs: { allow: [here] },
    proxy: {
      '/api': `http://127.0.0.1:${process.env.FERNWICK_API_PORT ?? '8080'}`,
      '/uploads': `http://127.0.0.1:${process.env.FERNWICK_API_PORT ?? '8080'}`,
      '/tiles': `http://127.0.0.1:${process.env.FERNWICK_API_PORT ?? '8080'}`,
    },
  },
});
