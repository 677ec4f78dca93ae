/** The pages the WeChat stand-in shows in place of the WeChat app. */

function escapeHtml(text: string): string {
  // Replaces each character in one pass with its numeric reference, so "<" becomes "&#60;" and the
  // "&" just written is not escaped again. Text from a request then shows as text and cannot open
  // a tag.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const style = `
  body { margin: 0; font-family: 'Noto Sans CJK SC', sans-serif; background: #ededed; color: #191919; }
  header { height: 48px; display: flex; align-items: center; justify-content: center; font-size: 17px; background: #ededed; position: relative; }
  header button { position: absolute; left: 8px; border: 0; background: none; font-size: 15px; color: #191919; }
  main { background: #fff; margin: 24px 16px; border-radius: 8px; padding: 28px 20px; text-align: center; }
  .app { font-size: 18px; font-weight: 500; margin-bottom: 8px; }
  .ask { font-size: 14px; color: #7f7f7f; margin-bottom: 24px; }
  .user { font-size: 15px; margin-bottom: 28px; }
  .row { display: flex; gap: 12px; justify-content: center; }
  .row button { width: 120px; height: 40px; border-radius: 4px; border: 0; font-size: 16px; }
  .agree { background: #07c160; color: #fff; }
  .refuse { background: #f2f2f2; color: #07c160; }
`;

/** Sends the answer to the app's page that shows this one, and to no other. */
const answerScript = (appOrigin: string) => `
  function answer(message) {
    window.parent.postMessage(message, ${JSON.stringify(appOrigin).replace(/</g, '\\u003c')});
  }
`;

/**
 * Builds either the consent page or an error page around the same header and script. The buttons
 * differ by id, and the script's bind skips ids that are not on the page, so one script serves
 * both. A new button needs an id and a matching bind call.
 */
export function authPage(options: {
  appOrigin: string;
  appName: string | undefined;
  nickname: string;
  appId: string;
  scope: string;
  state: string;
}): string {
  // Only undefined means an unregistered app; an app with an empty name still counts as known.
  const known = options.appName !== undefined;
  // The scope is a comma-separated list and one entry must match exactly: "a,snsapi_userinfo"
  // passes, "snsapi_userinfo2" does not.
  const scopeOk = options.scope.split(',').includes('snsapi_userinfo');
  const body =
    known && scopeOk
      ? `<main>
      <div class="app">${escapeHtml(options.appName ?? '')}</div>
      <div class="ask">申请获取你的昵称、头像</div>
      <div class="user">${escapeHtml(options.nickname)}</div>
      <div class="row">
        <button type="button" class="refuse" id="refuse">拒绝</button>
        <button type="button" class="agree" id="agree">同意</button>
      </div>
    </main>`
      : `<main>
      <div class="app">${known ? 'scope参数错误或没有scope权限' : '应用未注册或appid无效'}</div>
      <div class="row"><button type="button" class="refuse" id="fail">返回</button></div>
    </main>`;
  const config = JSON.stringify({ appid: options.appId, scope: options.scope, state: options.state }).replace(
    /</g,
    '\\u003c',
  );
  // The script stands after the buttons, so they exist when it binds them. "agree" posts the
  // request and answers 0 only if a code string comes back; an error body or a failed fetch ends
  // in -1. Every answer carries the state back, so the app can match it to its request.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权</title><style>${style}</style></head>
<body>
  <header><button type="button" id="cancel" aria-label="取消">✕</button>微信授权</header>
  ${body}
  <script>
    ${answerScript(options.appOrigin)}
    var request = ${config};
    function bind(id, fn) { var el = document.getElementById(id); if (el) el.addEventListener('click', fn); }
    bind('cancel', function () { answer({ errCode: -2, state: request.state }); });
    bind('refuse', function () { answer({ errCode: -4, state: request.state }); });
    bind('fail', function () { answer({ errCode: -1, state: request.state }); });
    bind('agree', function () {
      fetch('/connect/app_auth/confirm', { method: 'POST', body: JSON.stringify(request) })
        .then(function (r) { return r.json(); })
        .then(function (data) {
          if (typeof data.code === 'string') answer({ errCode: 0, code: data.code, state: request.state });
          else answer({ errCode: -1, state: request.state });
        })
        .catch(function () { answer({ errCode: -1, state: request.state }); });
    });
  </script>
</body></html>`;
}

/**
 * Shows the requested name and path as plain text and opens nothing. Its one button sends a close
 * message, which has a type and no errCode, unlike the answers of the authorisation page.
 */
export function miniProgramPage(appOrigin: string, userName: string, path: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信小程序</title><style>${style}</style></head>
<body>
  <header>微信小程序</header>
  <main>
    <div class="app">${escapeHtml(userName)}</div>
    <div class="ask">${escapeHtml(path)}</div>
    <div class="row"><button type="button" class="agree" id="back">返回APP</button></div>
  </main>
  <script>
    ${answerScript(appOrigin)}
    document.getElementById('back').addEventListener('click', function () { answer({ type: 'close' }); });
  </script>
</body></html>`;
}
