import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Party, type PartyFactoryContext } from '../lib/party';

/** The documents by index, as the app's settings name them (VITE_DOC_URL_*). */
export const documentFiles = [
  'user_agreement.html',
  'privacy_policy.html',
  'personal_info_list.html',
  'third_party_sdk_list.html',
  'children_privacy_policy.html',
] as const;

const contentDir = fileURLToPath(new URL('./content/', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Every file the host serves: the documents and their shared style sheet. */
const servedFiles = [...documentFiles, 'doc.css'];

/**
 * The document host: the five legal documents as static pages under /docs/. The files are read
 * once, at start; only the names above are served, so a request cannot reach anything else.
 */
export function createDocsParty(ctx: PartyFactoryContext): Party {
  const party = new Party({ name: 'docs', testMode: ctx.testMode, log: ctx.log });
  for (const name of servedFiles) {
    const body = fs.readFileSync(contentDir + name);
    const type = contentTypes[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream';
    party.route('GET', `/docs/${name}`, () => ({
      status: 200,
      headers: { 'content-type': type, 'cache-control': 'no-cache' },
      body,
    }));
  }
  party.fallback = (req) => ({
    status: 404,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><meta charset="utf-8"><title>404</title><p>没有这个文档：${escapeHtml(req.path)}</p>`,
  });
  return party;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
