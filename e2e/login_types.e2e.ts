/*
 * Checks which ways to sign in are laid out for each set of login types the backend may announce.
 * One test is generated per row of the table; where a link is expected, it is followed until the
 * phone sign-in page opens.
 */
import { expect, test } from './support/road';
import { sign } from './support/sign';

test.beforeEach(() => sign.resetServices());

/**
 * `link` is the label shown first; undefined means that neither label may appear.
 */
const cases = [
  { types: [1, 2], wechat: true, link: '其他登录方式' },
  { types: [1], wechat: true, link: '手机号登录' },
  { types: [2], wechat: false, link: undefined },
  { types: [], wechat: false, link: undefined },
];

for (const { types, wechat, link } of cases) {
  test(`loginTypes [${types.join(', ')}] lays out the ways in`, async ({ page }) => {
    await sign.loginTypes(types);
    await sign.openSignPage(page);
    await expect(sign.oneTapButton(page)).toBeVisible();
    await expect(sign.wechatButton(page)).toHaveCount(wechat ? 1 : 0);
    const links = page.getByRole('button', { name: /^(其他登录方式|手机号登录)$/ });
    if (!link) {
      await expect(links).toHaveCount(0);
      return;
    }
    await expect(links).toHaveText(link);
    await sign.agreeBox(page).click();
    await links.click();
    // The first tap on this label only changes it to the phone one, so a second tap is needed.
    if (link === '其他登录方式') {
      await expect(links).toHaveText('手机号登录');
      await links.click();
    }
    await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
  });
}
