import { Fragment, useState, type CSSProperties } from 'react';
import { pageStack } from '../core/zr_page_stack';
import { useBackInterceptor, useRouteId } from '../core/zr_route_context';
import { su } from '../core/zr_screen';
import { buttonReset } from '../util/zr_widget_wtil';
import type { ZRVipVo } from './zr_reward_model';

/**
 * Evaluated once, when the module loads, so `su` has to be usable at that moment. The link labels
 * spread it after `buttonReset`, so its values win where the two overlap.
 */
const smallGrey: CSSProperties = { color: '#B3B3B3', fontSize: su(10), lineHeight: 'normal' };

/** "updateTime" as a local date: yyyy/MM/dd. */
export function updateDateText(updateTime: number): string {
  const date = new Date(updateTime);
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1: 5 March 2025 gives "2025/03/05". The parts are local,
  // so the default time of 0 reads 1970/01/01, or 1969/12/31 west of UTC.
  return `${String(date.getFullYear()).padStart(4, '0')}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

interface ZRRewardLimitDialogProps {
  card: ZRVipVo;
  /** Hands a link on by its target type. */
  openLink: (targetType: number, link: string) => Promise<void>;
}

/**
 * The promotion card: image, text, action button, provider and platform, and the row of links
 * with the update date. Only the close control closes it.
 */
export function ZRRewardLimitDialog({ card, openLink }: ZRRewardLimitDialogProps) {
  const routeId = useRouteId();
  useBackInterceptor(() => false);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="会员福利"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', background: 'transparent' }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={() => pageStack.remove(routeId)}
        style={{ ...buttonReset, background: 'transparent', alignSelf: 'flex-end', marginBottom: su(5) }}
      >
        <img
          src="asset/zr_lang_trans_close.png"
          alt=""
          draggable={false}
          style={{ height: su(14), display: 'block' }}
        />
      </button>
      <ZRRewardLimitCard card={card} openLink={openLink} />
    </div>
  );
}

/** The white card under the close control. */
function ZRRewardLimitCard({ card, openLink }: ZRRewardLimitDialogProps) {
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <div
      style={{
        background: '#fff',
        borderRadius: su(10),
        padding: su(10),
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
      }}
    >
      {card.imageUrl.length > 0 && !imageFailed && (
        <img
          src={card.imageUrl}
          alt=""
          draggable={false}
          onError={() => setImageFailed(true)}
          style={{ width: '100%', display: 'block' }}
        />
      )}
      <div
        style={{
          color: '#333333',
          fontSize: su(14),
          margin: `${su(10)} 0`,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {card.content}
      </div>
      <button
        type="button"
        onClick={() => void openLink(card.targetType, card.targetUrl)}
        style={{
          ...buttonReset,
          width: '100%',
          height: su(50),
          flexShrink: 0,
          marginBottom: su(5),
          background: '#4D88FF',
          borderRadius: su(5),
          color: '#fff',
          fontSize: su(14),
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {card.btnContent}
      </button>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: su(10) }}>
        <span style={smallGrey}>服务方：{card.provider}</span>
        <span style={smallGrey}>平台：{card.platform}</span>
      </div>
      <ZRRewardLimitLinks card={card} openLink={openLink} />
    </div>
  );
}

/** The card's links side by side, scrolled sideways, each opened in the app; then the update date. */
function ZRRewardLimitLinks({ card, openLink }: ZRRewardLimitDialogProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: su(5) }}>
      <div
        role="list"
        aria-label="链接"
        style={{
          flex: 1,
          minWidth: 0,
          height: su(18),
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          overflowY: 'hidden',
          whiteSpace: 'nowrap',
          scrollbarWidth: 'none',
        }}
      >
        {card.targetVos.map((target, i) => (
          <Fragment key={i}>
            {i > 0 && (
              <span aria-hidden style={smallGrey}>
                丨
              </span>
            )}
            <button
              type="button"
              role="listitem"
              onClick={() => void openLink(1, target.targetUrl)}
              style={{ ...buttonReset, ...smallGrey, background: 'transparent', flexShrink: 0 }}
            >
              {target.targetName}
            </button>
          </Fragment>
        ))}
      </div>
      <span style={{ ...smallGrey, flexShrink: 0 }}>{updateDateText(card.updateTime)}更新</span>
    </div>
  );
}
