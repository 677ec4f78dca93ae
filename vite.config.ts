import { defineConfig, loadEnv, type OxcOptions, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingFaults } from './src/const/zr_setting_forms.ts';
import { settingNames } from './src/const/zr_setting_names.ts';

/**
 * The view runtime: Preact through its React compatibility layer, in place of react and react-dom
 * (a third of the entry's size and its evaluation time at start; the code is written, and
 * type-checked, against React's API). Exact names only, longest first.
 */
export const viewRuntimeAliases = [
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/**
 * JSX through the aliases above, by Vite's own transform. No fast refresh (React's does not drive
 * Preact): edits reload the page.
 */
export const viewRuntimeJsx: OxcOptions = { jsx: { runtime: 'automatic', importSource: 'react' } };

/**
 * Every chunk asks the engine to compile all of its functions as soon as it is loaded
 * (Chromium's explicit compile hint, a comment to other engines). Streamed scripts are then
 * compiled off the main thread instead of function by function on first call, which at start is
 * most of the main thread's script time: the web view serves the app's files without a code cache.
 */
const compileHint = '//# allFunctionsCalledOnLoad\n';
const inlineMap =
  /(\/\/# sourceMappingURL=data:application\/json;(?:charset=utf-8;)?base64,)([A-Za-z0-9+/=]+)\s*$/;

/** The hint goes first, or right after a `#!` line, which must stay the chunk's first. */
export function withCompileHint(code: string): { code: string; line: number } {
  if (!code.startsWith('#!')) return { code: compileHint + code, line: 0 };
  const end = code.indexOf('\n');
  if (end < 0) return { code: `${code}\n${compileHint}`, line: 1 };
  return { code: code.slice(0, end + 1) + compileHint + code.slice(end + 1), line: 1 };
}

/** Source map mappings with an empty generated line inserted before line `line` (0 or 1). */
export function mappingsWithLineAt(mappings: string, line: number): string {
  if (line === 0) return `;${mappings}`;
  const end = mappings.indexOf(';');
  return end < 0 ? `${mappings};` : `${mappings.slice(0, end)};${mappings.slice(end)}`;
}

function shiftedMapText(text: string, line: number): string {
  const map = JSON.parse(text) as { mappings: string };
  map.mappings = mappingsWithLineAt(map.mappings, line);
  return JSON.stringify(map);
}

export const compileHintPlugin = (): Plugin => ({
  name: 'zr-compile-hint',
  generateBundle(_options, bundle) {
    for (const file of Object.values(bundle)) {
      if (file.type !== 'chunk') continue;
      const { code, line } = withCompileHint(file.code);
      file.code = code;
      // By now a source map is written out already: as an asset of its own, or inline at the
      // end. Each is moved down by the line the hint takes, as is the chunk's map object.
      if (file.map) file.map.mappings = mappingsWithLineAt(file.map.mappings, line);
      const asset = file.sourcemapFileName ? bundle[file.sourcemapFileName] : undefined;
      if (asset?.type === 'asset' && typeof asset.source === 'string') {
        asset.source = shiftedMapText(asset.source, line);
      }
      file.code = file.code.replace(inlineMap, (_match, head: string, data: string) => {
        const text = Buffer.from(data, 'base64').toString('utf8');
        return head + Buffer.from(shiftedMapText(text, line), 'utf8').toString('base64');
      });
    }
  },
});

/**
 * `import()` stays plain. Without module preloading and without style sheets the build's preload
 * helper only wraps each dynamic import, yet it costs the entry a kilobyte and a half and probes
 * the link element's support at start. A chunk that brings a style sheet fails the build instead
 * of loading without it.
 */
export const plainDynamicImportPlugin = (): Plugin => {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'zr-plain-dynamic-import',
    enforce: 'pre',
    resolveId: (id) => (id === helper ? id : null),
    load: (id) => (id === helper ? 'export const __vitePreload = (load) => load();' : null),
    generateBundle(_options, bundle) {
      const sheets = Object.keys(bundle).filter((name) => name.endsWith('.css'));
      if (sheets.length > 0) this.error(`style sheets need the preload helper: ${sheets.join(', ')}`);
    },
  };
};

const projectRoot = path.dirname(fileURLToPath(import.meta.url));

/** The origin of an address, or undefined when the text is not an absolute http(s) address. */
function originOf(address: string | undefined): string | undefined {
  try {
    const url = new URL(address ?? '');
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const sources = (...list: (string | undefined)[]): string =>
  [...new Set(list.filter((s): s is string => s !== undefined && s.length > 0))].join(' ') || "'none'";

/**
 * The page's Content-Security-Policy, from the build's settings: the app's own scripts and workers;
 * connections to the discovery documents, the translation service, WeChat's API and the backend;
 * frames of the legal documents and of WeChat's pages; the app's images, pictures it holds as blobs
 * and promotion images over https; clips it plays from blobs; the page's own style sheets by hash.
 * The backend's address comes from discovery at run time and may move without a release: any https
 * origin, and in the development and end-to-end builds any port of the discovery documents' hosts,
 * where their local services listen.
 */
export function contentPolicy(
  env: Record<string, string | undefined>,
  options: { httpsOnly: boolean; styleHashes: readonly string[] },
): string {
  const discovery = [env['VITE_DISCOVERY_URL_A'], env['VITE_DISCOVERY_URL_B']].map(originOf);
  const localBackend = options.httpsOnly
    ? []
    : discovery.map((origin) => origin && `${new URL(origin).protocol}//${new URL(origin).hostname}:*`);
  const weChat = originOf(env['VITE_WECHAT_API_HOST']);
  const documents = [
    env['VITE_DOC_URL_USER_AGREEMENT'],
    env['VITE_DOC_URL_PRIVACY_POLICY'],
    env['VITE_DOC_URL_PERSONAL_INFO'],
    env['VITE_DOC_URL_THIRD_PARTY'],
    env['VITE_DOC_URL_CHILDREN_PRIVACY'],
  ].map(originOf);
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['worker-src', "'self'"],
    ['style-src', sources(...options.styleHashes.map((hash) => `'sha256-${hash}'`))],
    ['img-src', "'self' blob: https:"],
    ['media-src', 'blob:'],
    [
      'connect-src',
      sources(...discovery, originOf(env['VITE_FANYI_HOST']), weChat, 'https:', ...localBackend),
    ],
    ['frame-src', sources(...documents, weChat)],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * Writes the policy into the app's page (`index.html` of the project, not the bench's pages built
 * with this configuration), as the first element after its character set: its inline style sheets
 * are allowed by their hashes, and an inline script, which the policy would refuse, fails the
 * build. The development server's page carries none (its client and the JSX runtime's preamble
 * are inline scripts).
 */
export const contentPolicyPlugin = (): Plugin => {
  let env: Record<string, string | undefined> = {};
  let httpsOnly = false;
  let appPage = '';
  return {
    name: 'zr-content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>;
      httpsOnly = config.mode === 'production';
      appPage = config.root === projectRoot ? path.join(projectRoot, 'index.html') : '';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename }) {
        if (path.resolve(filename) !== appPage) return html;
        if (/<script(?![^>]*\ssrc=)[^>]*>/i.test(html))
          throw new Error(`${filename}: an inline script would be refused by the page's policy`);
        const styleHashes = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((match) =>
          createHash('sha256')
            .update(match[1] ?? '', 'utf8')
            .digest('base64'),
        );
        const policy = contentPolicy(env, { httpsOnly, styleHashes })
          .replace(/&/g, '&amp;')
          .replace(/"/g, '&quot;');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
};

// The package's version name, for hosts that have no native package record (a browser).
const versionName = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    // A release needs real settings from the environment or .env.production; the committed
    // files hold only values for the local stand-ins.
    const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
    // A setting of the wrong form would leave every user a blank screen: each is named, never shown.
    const faults = settingFaults(env, {
      httpsOnly: true,
      names: Object.keys(settingNames) as (keyof typeof settingNames)[],
    });
    if (faults.length > 0) {
      const lines = faults.map(({ name, fault }) => `  ${name} (${settingNames[name]}): ${fault}`).join('\n');
      throw new Error(
        `The production build needs these settings, in their form (environment or .env.production):\n${lines}`,
      );
    }
  }
  return {
    plugins: [compileHintPlugin(), plainDynamicImportPlugin(), contentPolicyPlugin()],
    oxc: viewRuntimeJsx,
    resolve: { alias: viewRuntimeAliases },
    define: {
      'import.meta.env.VITE_APP_VERSION_NAME': JSON.stringify(
        process.env['VITE_APP_VERSION_NAME'] ?? versionName,
      ),
    },
    // Relative asset paths, so the same build runs from the Android host's local files.
    base: './',
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      sourcemap: false,
      // No preload helper: a code-split chunk's imports are found by the web view itself. The
      // helper's link elements cost the first frames more main-thread time than the waterfall
      // of local files they save.
      modulePreload: false,
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1' },
  };
});
