// A returning user's cold start, least work: after the launch text's first frame, the
// configuration request, then the automatic sign-in, then one button in place of the launch page.
import { afterNextFrame, backendPost, replaceRoute } from './floor';

const stored = (key: string): unknown => JSON.parse(localStorage.getItem(`zr_pref.${key}`) ?? 'null');

async function start(): Promise<void> {
  const base = String(stored('domain_url'));
  const userId = Number(stored('userId'));
  const token = String(stored('token'));
  await backendPost(base, '/tool/ft/loadData');
  await backendPost(base, '/tool/user/autoLogin', { userId }, { userId, token });
  const launch = document.querySelector('[data-route-kind]');
  if (launch) replaceRoute(launch, '<button type="button">开始翻译</button>');
}

afterNextFrame(() => void start().catch((error: unknown) => console.error(`floor: ${String(error)}`)));
