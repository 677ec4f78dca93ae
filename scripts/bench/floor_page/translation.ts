// The first translation, least work: at the tap, the source area blurred and the mask drawn, the
// token request, then the text request, then the result box (its label, icon row and text) added.
// Its icons are loaded with the text page, as the app loads them.
import { setting, showMask } from './floor';

const [home, textPage] = [...document.querySelectorAll('[data-route-kind]')] as HTMLElement[];
const source = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="原文"]');
const host = setting('VITE_FANYI_HOST');
const result = document.querySelector<HTMLTemplateElement>('#result');
const icons: HTMLImageElement[] = [];

async function servicePost(url: string): Promise<Record<string, unknown>> {
  const answer = await fetch(url, { method: 'POST' });
  if (answer.status !== 200) throw new Error(`status ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

async function translate(): Promise<void> {
  if (!source || !textPage) return;
  const text = source.value;
  if (text.length === 0 || text.length > 500) return;
  source.blur();
  const hide = showMask();
  try {
    const grant =
      `${host}/oauth/2.0/token?grant_type=client_credentials` +
      `&client_id=${encodeURIComponent(setting('VITE_FANYI_CLIENT_ID'))}` +
      `&client_secret=${encodeURIComponent(setting('VITE_FANYI_CLIENT_SECRET'))}`;
    const token = String((await servicePost(grant))['access_token']);
    const answer = await servicePost(
      `${host}/rpc/2.0/mt/texttrans/v1?access_token=${encodeURIComponent(token)}` +
        `&q=${encodeURIComponent(text)}&from=zh&to=en`,
    );
    const translated = answer['result'] as { trans_result: { dst: string }[] };
    const box = result?.content.cloneNode(true) as DocumentFragment | undefined;
    const area = box?.querySelector('textarea');
    if (!box || !area) return;
    area.value = translated.trans_result[0]?.dst ?? '';
    textPage.querySelector('.body')?.append(box);
  } finally {
    hide();
  }
}

home?.querySelector('button')?.addEventListener('click', () => {
  if (!textPage) return;
  textPage.hidden = false;
  for (const icon of result?.content.querySelectorAll('img') ?? []) {
    const image = new Image();
    image.src = icon.getAttribute('src') ?? '';
    image.decode().catch(() => {});
    icons.push(image);
  }
});
textPage?.querySelector('.start')?.addEventListener('click', () => {
  translate().catch((error: unknown) => console.error(`floor: ${String(error)}`));
});
