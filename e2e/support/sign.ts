import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { app } from './app';
import { services } from './services';

/** The sign-in pages and the stand-ins behind them, by their visible texts. */
export const sign = {
  /** Back to the stand-ins' own state: no scripted answers, the config file, the default WeChat user, the valid discovery. */
  async resetServices(): Promise<void> {
    await services.reset('backend', 'oss', 'wechat');
    await services.control('backend', 'backend-reset', {});
    await services.control('wechat', 'wechat-reset', {});
    await services.control('oss', 'discovery', { a: null, b: null });
  },

  /** The sign-in kinds the backend's configuration offers. */
  async loginTypes(types: number[]): Promise<void> {
    await services.control('backend', 'config', { loginTypes: types });
  },

  wechatButton(page: Page): Locator {
    return page.getByRole('button', { name: '微信登录' });
  },

  oneTapButton(page: Page): Locator {
    return page.getByRole('button', { name: '一键登录' });
  },

  agreeBox(page: Page): Locator {
    return page.getByRole('checkbox');
  },

  /** The WeChat app's authorisation page (the stand-in's), shown over the app. */
  wechat(page: Page): FrameLocator {
    return page.frameLocator('iframe[title="微信"]');
  },

  wechatLayer(page: Page): Locator {
    return page.getByTestId('zr-wechat');
  },

  guideButton(page: Page): Locator {
    return page.getByRole('button', { name: '继续' });
  },

  /** From a launch with earlier consent and no session to the sign-in options page. */
  async openSignPage(page: Page): Promise<void> {
    await app.agreedBefore(page);
    await page.goto('./');
    await expect(app.signPage(page)).toBeVisible();
  },

  /** The last code the backend sent to `phone`. */
  async sentCode(phone: string): Promise<string> {
    const answer = (await services.control('backend', `codes?phone=${phone}`)) as { code: string | null };
    if (!answer.code) throw new Error(`no code was sent to ${phone}`);
    return answer.code;
  },

  /** The two guide pages, each left with "继续", end at the home page. */
  async completeGuide(page: Page): Promise<void> {
    await expect(page.locator('img[src="asset/zr_lead_camera_icon.png"]')).toBeVisible();
    await sign.guideButton(page).click();
    await expect(page.locator('img[src="asset/zr_lead_voice_icon.png"]')).toBeVisible();
    await sign.guideButton(page).click();
    await expect(app.featurePage(page, '文本翻译')).toBeVisible();
  },
};
