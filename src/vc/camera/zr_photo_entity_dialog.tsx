import { useEffect, useRef } from 'react';
import { su, useScreenSize } from '../../core/zr_screen';
import { toast } from '../../core/zr_toast';
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { platform } from '../../platform/zr_platform';
import { useReadAloud } from '../../ui/zr_use_read_aloud';
import { ZRCameraIcon } from './zr_camera_widgets';

export const photoCopiedTip = '复制成功';
export const photoCopyFailedTip = '复制失败';
/** After a share returns, further share taps are ignored for this long. */
export const photoShareGuardMs = 1000;

const textStyle = {
  fontSize: 14,
  fontWeight: 300,
  lineHeight: 1.5,
  textAlign: 'left',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  margin: 0,
} as const;

/**
 * The result of a picture translation over the still image: the recognised text dimmed, its
 * translation in full white, with copy and share. Grows with its content up to 55 % of the screen
 * height, then scrolls.
 */
export function ZRPhotoEntityDialog({ entity }: { entity: ZRFanYiEntity }) {
  const { height } = useScreenSize();
  const sharing = useRef(false);
  const readAloud = useReadAloud();
  const guard = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(guard.current), []);

  const copy = async () => {
    const written = await platform.clipboard.writeText(entity.resultText);
    toast.show(written ? photoCopiedTip : photoCopyFailedTip);
  };
  const share = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      await platform.share.shareText(entity.resultText);
    } finally {
      guard.current = setTimeout(() => (sharing.current = false), photoShareGuardMs);
    }
  };

  return (
    <section
      aria-label="翻译结果"
      style={{
        maxHeight: height * 0.55,
        overflowY: 'auto',
        boxSizing: 'border-box',
        borderRadius: su(12),
        border: `${su(6)} solid rgba(255, 255, 255, 0.3)`,
        background: 'rgba(0, 0, 0, 0.6)',
        backgroundClip: 'padding-box',
        padding: su(15),
        color: '#fff',
        pointerEvents: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: su(10) }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: 16, fontWeight: 600 }}>翻译结果</h2>
        <ZRCameraIcon
          asset="asset/zr_base_speak_icon.png"
          label="朗读"
          size={24}
          onTap={() => void readAloud.toggle('翻译结果', entity.resultText, entity.transTo)}
          style={{ marginRight: su(15) }}
        />
        <ZRCameraIcon asset="asset/zr_base_copy_icon.png" label="复制" size={24} onTap={() => void copy()} />
        <ZRCameraIcon
          asset="asset/zr_base_share_icon.png"
          label="分享"
          size={24}
          onTap={() => void share()}
          style={{ marginLeft: su(15) }}
        />
      </div>
      <p data-testid="zr-photo-native" style={{ ...textStyle, color: 'rgba(255, 255, 255, 0.3)' }}>
        {entity.nativeText}
      </p>
      <p data-testid="zr-photo-result" style={{ ...textStyle, color: '#fff', marginTop: su(10) }}>
        {entity.resultText}
      </p>
    </section>
  );
}
