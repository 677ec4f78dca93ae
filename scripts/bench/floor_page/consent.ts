// Consent to sign-in, least work: at the tap, the consent stored, the discovery request, the mask,
// the configuration request, then the sign-in options page in place of the dialog; after its first
// frame, the promotion scenes' request, whose answer is decrypted and read as JSON.
import { afterNextFrame, backendPost, decryptResponse, replaceRoute, setting, showMask } from './floor';

async function agree(dialog: Element): Promise<void> {
  localStorage.setItem('zr_pref.protocol', 'true');
  const document_ = await fetch(setting('VITE_DISCOVERY_URL_A'));
  if (!document_.ok) throw new Error(`discovery: status ${document_.status}`);
  const found = JSON.parse(await decryptResponse(await document_.text())) as Record<string, unknown>;
  const base = `${String(found['pact_url'])}${String(found['domain_url'])}`;
  localStorage.setItem('zr_pref.domain_url', JSON.stringify(base));
  const hide = showMask();
  try {
    await backendPost(base, '/tool/ft/loadData');
  } finally {
    hide();
  }
  const sign = document.querySelector<HTMLTemplateElement>('#sign');
  if (!sign) return;
  replaceRoute(dialog, sign.content.cloneNode(true), 'sign');
  afterNextFrame(() => void backendPost(base, '/tool/ad/lang/scene').catch(() => {}));
}

const dialog = document.querySelector('[data-route-kind="dialog"]');
dialog?.querySelector('.agree')?.addEventListener('click', () => {
  agree(dialog).catch((error: unknown) => console.error(`floor: ${String(error)}`));
});
