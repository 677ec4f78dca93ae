// A returning user's cold start, least work: after the launch page's first frame, the
// configuration request behind the indicator, then the automatic sign-in, then the home page's
// first feature page in place of the launch page; after its first frame, the promotion scenes'
// request, whose answer is decrypted and read as JSON.
import { afterNextFrame, backendPost, replaceRoute, showMask } from './floor';

const stored = (key: string): unknown => JSON.parse(localStorage.getItem(`zr_pref.${key}`) ?? 'null');

async function start(): Promise<void> {
  const base = String(stored('domain_url'));
  const userId = Number(stored('userId'));
  const token = String(stored('token'));
  const configuration = backendPost(base, '/tool/ft/loadData');
  const hide = showMask();
  try {
    await configuration;
  } finally {
    hide();
  }
  await backendPost(base, '/tool/user/autoLogin', { userId }, { userId, token });
  const launch = document.querySelector('[data-route-kind]');
  const home = document.querySelector<HTMLTemplateElement>('#home');
  if (launch && home) replaceRoute(launch, home.content.cloneNode(true));
  afterNextFrame(() => void backendPost(base, '/tool/ad/lang/scene', {}, { userId, token }).catch(() => {}));
}

afterNextFrame(() => void start().catch((error: unknown) => console.error(`floor: ${String(error)}`)));
