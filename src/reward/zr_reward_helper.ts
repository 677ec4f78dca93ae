import { createElement } from 'react';
import { pageStack } from '../core/zr_page_stack';
import { ZRErrorEntity } from '../entity/zr_response_entity';
import { backendPaths } from '../http/zr_http_manager';
import { ZRRequest } from '../http/zr_request';
import { platform } from '../platform/zr_platform';
import { miniProgramRelease } from '../platform/wechat/zr_wechat';
import { logger } from '../util/zr_logger';
import type { ZRRewardModel } from './zr_reward_model';
import { errorMessage } from '../util/zr_error_text';

// The promotion card's code loads once a record offers a card, before anyone can ask for it.
let limitDialog: Promise<typeof import('./zr_reward_limit_dialog')> | undefined;
const loadLimitDialog = () => (limitDialog ??= import('./zr_reward_limit_dialog'));

/** The type of the launcher shortcut that brings up the promotion card. */
export const mainShortcutType = 'main_shortcut';
/** The Android drawable of that shortcut. */
export const mainShortcutIcon = 'lang_shortcut';

/** The backend's link opening modes. */
export const targetTypes = { external: 3, miniProgram: 4 } as const;

const miniOpen = '[mini=';
const miniClose = '[/mini]';
const lineEnd = /[\n\r\u2028\u2029]/g;

/**
 * A mini-program link "[mini=user name]path[/mini]", anywhere in the text; absent without the tags.
 * The first "[mini=" is taken; the user name runs to the first "]" after which "[/mini]" follows
 * on the same line (the user name may hold "]" and line breaks, the path neither of them), as the
 * pattern "\[mini=([\s\S]*?)\](.*?)\[/mini]" reads it, in one pass over the text.
 */
export function parseMiniProgramLink(link: string): { userName: string; path: string } | undefined {
  const start = link.indexOf(miniOpen);
  if (start < 0) return undefined;
  const nameStart = start + miniOpen.length;
  // The next closing tag and the next line end at or after the path's start; both only move on.
  let closing = -1;
  let end = -1;
  for (let bracket = link.indexOf(']', nameStart); bracket >= 0; bracket = link.indexOf(']', bracket + 1)) {
    const pathStart = bracket + 1;
    if (closing < pathStart) closing = link.indexOf(miniClose, pathStart);
    if (closing < 0) return undefined;
    if (end < pathStart) {
      lineEnd.lastIndex = pathStart;
      end = lineEnd.exec(link)?.index ?? link.length;
    }
    if (closing < end)
      return { userName: link.slice(nameStart, bracket), path: link.slice(pathStart, closing) };
  }
  return undefined;
}

/** The view context a promotion scene is shown from: the id of the calling page's route. */
export type ZRRewardContext = number;

/**
 * The promotion scenes: loaded from the backend at each launch, kept in memory, and shown through
 * the launcher shortcut and the promotion card.
 */
export class ZRRewardHelper {
  static #instance: ZRRewardHelper | undefined;

  static get instance(): ZRRewardHelper {
    return (ZRRewardHelper.#instance ??= new ZRRewardHelper());
  }

  /** Test seam: a fresh helper for the next `instance`. */
  static resetForTesting(): void {
    ZRRewardHelper.#instance = undefined;
  }

  /** The promotion scenes record, absent until the first complete load. */
  rewardModel: ZRRewardModel | undefined;
  private loading: Promise<void> | undefined;
  // The launcher's shortcuts as last set, so that each home feature page's install writes them
  // only when they change.
  private shortcutTitle: string | null | undefined;

  private constructor() {}

  /** The launcher's quick actions. */
  get quickActions() {
    return platform.quickActions;
  }

  /**
   * Loads the promotion scenes, once `after` has settled when it is given (the launch holds the
   * request back until the next page is on screen); the record is replaced only by a complete read.
   * Never fails. The load counts as under way from this call on.
   */
  init(after?: Promise<unknown>): Promise<void> {
    const load = after ? after.then(this.load, this.load) : this.load();
    this.loading = load;
    void load.finally(() => {
      if (this.loading === load) this.loading = undefined;
    });
    return load;
  }

  private readonly load = async (): Promise<void> => {
    // The record's reader is code of its own, loaded while the request is under way.
    const reader = import('./zr_reward_model');
    reader.catch(() => undefined);
    try {
      const { data } = await ZRRequest.single.post(backendPaths.scenes);
      if (data === undefined || data === null || data instanceof ZRErrorEntity) return;
      const { ZRRewardModel } = await reader;
      this.rewardModel = ZRRewardModel.fromJson(data);
      if (this.rewardModel.resourceVo?.vipVo) void loadLimitDialog().catch(() => undefined);
    } catch (error) {
      // A transport error has been reported by the client; a malformed record keeps the earlier one.
      logger.debug(`promotion scenes not loaded: ${errorMessage(error)}`);
    }
  };

  /**
   * Installs the quick action for the calling page: its handler shows the promotion card, and the
   * launcher gets the one shortcut when the backend switched it on (none otherwise). A load still
   * under way is waited for, so that a launch does not miss the record it has just asked for.
   */
  initShortCut(context: ZRRewardContext): void {
    this.quickActions.initialize((type) => {
      if (type === mainShortcutType) void this._showRewardDialog(context);
    });
    void (async () => {
      await this.loading;
      const model = this.rewardModel;
      const title = model?.resourceVo?.uninstallVo?.content;
      // Switched on but without the quick action or the card, there is nothing to offer.
      const on = model?.switchVo?.hasUninstall === true && model.resourceVo?.vipVo !== undefined;
      const wanted = on && title !== undefined ? title : null;
      if (wanted === this.shortcutTitle) return;
      this.shortcutTitle = wanted;
      try {
        if (on && title !== undefined) {
          await this.quickActions.setShortcutItems([
            { type: mainShortcutType, localizedTitle: title, icon: mainShortcutIcon },
          ]);
        } else {
          await this.quickActions.clearShortcutItems();
        }
      } catch (error) {
        this.shortcutTitle = undefined;
        logger.warn(`quick actions: ${String(error)}`);
      }
    })();
  }

  /**
   * Shows the promotion card over the current page and settles when it is closed. The card opens
   * over whatever page is on top, so the calling page's context goes unread.
   */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the design's call passes the context
  async _showRewardDialog(context: ZRRewardContext): Promise<void> {
    await this.loading;
    const card = this.rewardModel?.resourceVo?.vipVo;
    if (!card) return;
    let ZRRewardLimitDialog;
    try {
      ({ ZRRewardLimitDialog } = await loadLimitDialog());
    } catch (error) {
      logger.warn(`promotion card: ${String(error)}`);
      return;
    }
    await pageStack.showDialog(
      createElement(ZRRewardLimitDialog, {
        card,
        openLink: (targetType: number, link: string) => this.goLaunchUrlWeb(targetType, link),
      }),
      {
        barrierDismissible: false,
        placement: 'center',
        insetHorizontal: 15,
      },
    );
  }

  /**
   * Hands a link on: 4 a WeChat mini-program "[mini=user name]path[/mini]", 3 an external
   * application, anything else the platform's default (web links in an in-app browser page).
   * A link that nothing opens fails silently.
   */
  async goLaunchUrlWeb(targetType: number, link: string): Promise<void> {
    try {
      if (targetType === targetTypes.miniProgram) {
        const mini = parseMiniProgramLink(link);
        if (!mini) return;
        await platform.wechat.launchMiniProgram(mini.userName, mini.path, miniProgramRelease);
        return;
      }
      if (targetType === targetTypes.external) await platform.urlOpener.openExternal(link);
      else await platform.urlOpener.open(link);
    } catch (error) {
      logger.debug(`link not opened: ${String(error)}`);
    }
  }
}
