import { useEffect, useRef, useState } from 'react';
import { su, useScreenSize } from '../../core/zr_screen';
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { ZRPrefKeys } from '../../const/zr_pref_keys';
import { platform } from '../../platform/zr_platform';
import { useReadAloud } from '../../manager/zr_use_read_aloud';
import { ZRReading } from '../../manager/zr_read_aloud';
import { copyResult, ZRShareGuard } from '../../manager/zr_result_actions';
import { useStoredChoice } from '../../manager/zr_stored_choice';
import { useObserved } from '../../core/zr_observable';
import { ZRTitleToggle } from '../../ui/zr_title_switch';
import { ZRImageButton } from '../../ui/zr_image_button';
import type { ZRPhotoBlock } from './zr_photo_overlay_layout';

const dimmed = 'rgba(255, 255, 255, 0.3)';

/** The read-aloud key of the panel's "朗读". */
const photoReadKey = '翻译结果';

const textStyle = {
  fontSize: 14,
  fontWeight: 300,
  lineHeight: 1.5,
  textAlign: 'left',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  margin: 0,
} as const;

/** The blocks of the block view: the service's, or the whole texts as one block when it gave none. */
export function photoBlocks(entity: ZRFanYiEntity): ZRPhotoBlock[] {
  const blocks = entity.content?.map((block) => ({ src: block.src, dst: block.dst })) ?? [];
  return blocks.length > 0 ? blocks : [{ src: entity.nativeText, dst: entity.resultText }];
}

/** What copy and share give in the block view: each block's text on one line, its translation on the next. */
export function photoBlocksText(blocks: readonly ZRPhotoBlock[]): string {
  return blocks.map((block) => `${block.src}\n${block.dst}`).join('\n');
}

/** The "译图" switch, given when the picture has blocks to lay over it; while on, the panel keeps its header row only. */
interface ZRPhotoInPlaceSwitch {
  on: boolean;
  onToggle: () => void;
  /** While on, shares the picture as shown with `text`; absent when it could not, and the text alone is shared. */
  share?: (text: string) => Promise<unknown>;
}

/** "朗读" of the translation; a new record (a swap on the camera page) changes what is read: its speech stops. */
function ReadAloudButton({ entity }: { entity: ZRFanYiEntity }) {
  const readAloud = useReadAloud();
  const speaking = useObserved(readAloud, () => readAloud.speakingKey === photoReadKey);
  useEffect(() => () => void readAloud.stop(photoReadKey), [entity, readAloud]);
  return (
    <ZRImageButton
      asset={speaking ? 'asset/zr_base_speak_stop_icon.png' : 'asset/zr_base_speak_icon.png'}
      label="朗读"
      size={24}
      pressed={speaking}
      onTap={() => void readAloud.toggle(photoReadKey, new ZRReading(entity.resultText, entity.transTo))}
      style={{ marginRight: su(15) }}
    />
  );
}

/** "复制" and "分享" of the texts shown; while folded, the share is of the picture as shown when it can. */
function CopyShareButtons({ shownText, share }: { shownText: string; share: ZRPhotoInPlaceSwitch['share'] }) {
  const [guard] = useState(() => new ZRShareGuard());
  useEffect(() => () => guard.dispose(), [guard]);
  const copy = async () => {
    await copyResult(shownText);
  };
  const shareShown = async () => {
    await guard.run(async () => {
      const shared = share ? await share(shownText) : undefined;
      if (shared === undefined) await platform.share.shareText(shownText);
    });
  };
  return (
    <>
      <ZRImageButton asset="asset/zr_base_copy_icon.png" label="复制" size={24} onTap={() => void copy()} />
      <ZRImageButton
        asset="asset/zr_base_share_icon.png"
        label="分享"
        size={24}
        onTap={() => void shareShown()}
        style={{ marginLeft: su(15) }}
      />
    </>
  );
}

/** The texts under the header: the recognised text above its translation, or the blocks, each above its own. */
function PhotoTexts({
  entity,
  blocks,
}: {
  entity: ZRFanYiEntity;
  blocks: readonly ZRPhotoBlock[] | undefined;
}) {
  if (!blocks) {
    return (
      <>
        <p data-testid="zr-photo-native" style={{ ...textStyle, color: dimmed }}>
          {entity.nativeText}
        </p>
        <p data-testid="zr-photo-result" style={{ ...textStyle, color: '#fff', marginTop: su(10) }}>
          {entity.resultText}
        </p>
      </>
    );
  }
  return (
    <ol data-testid="zr-photo-blocks" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {blocks.map((block, index) => (
        <li
          key={index}
          style={
            index === 0
              ? undefined
              : {
                  marginTop: su(12),
                  paddingTop: su(12),
                  borderTop: '1px solid rgba(255, 255, 255, 0.12)',
                }
          }
        >
          <p style={{ ...textStyle, color: dimmed }}>{block.src}</p>
          <p style={{ ...textStyle, color: '#fff', marginTop: su(4) }}>{block.dst}</p>
        </li>
      ))}
    </ol>
  );
}

/**
 * The result of a picture translation over the still image, with copy and share: the recognised
 * text dimmed above its translation in full white, or, in the block view, each recognised block
 * above its translation in the service's order. Grows with its content up to 55 % of the screen
 * height, then scrolls.
 */
export function ZRPhotoEntityDialog({
  entity,
  inPlace,
}: {
  entity: ZRFanYiEntity;
  inPlace?: ZRPhotoInPlaceSwitch;
}) {
  const { height } = useScreenSize();
  const body = useRef<HTMLDivElement>(null);
  // The panel opens in the block view when that was the choice last made on this device.
  const [blockView, setBlockView] = useStoredChoice(ZRPrefKeys.photoBlockView);
  const blocks = blockView ? photoBlocks(entity) : undefined;
  const shownText = blocks ? photoBlocksText(blocks) : entity.resultText;
  const folded = inPlace?.on === true;

  const toggle = () => {
    setBlockView(!blockView);
    body.current?.scrollTo({ top: 0 });
  };

  return (
    <section
      aria-label="翻译结果"
      style={{
        maxHeight: height * 0.55,
        // The header stays; the texts below it scroll.
        display: 'flex',
        flexDirection: 'column',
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
      <div
        style={{ display: 'flex', alignItems: 'center', marginBottom: folded ? 0 : su(10), flexShrink: 0 }}
      >
        <h2 style={{ margin: 0, flex: 1, fontSize: 16, fontWeight: 600 }}>翻译结果</h2>
        {inPlace && (
          <ZRTitleToggle
            title="译图"
            on={inPlace.on}
            onTap={inPlace.onToggle}
            style={{ marginRight: su(12) }}
          />
        )}
        <ZRImageButton
          asset={blockView ? 'asset/zr_photo_blocks_s.png' : 'asset/zr_photo_blocks_n.png'}
          label="逐段对照"
          size={24}
          pressed={blockView}
          onTap={toggle}
          style={{ marginRight: su(15) }}
        />
        <ReadAloudButton entity={entity} />
        <CopyShareButtons shownText={shownText} share={folded ? inPlace.share : undefined} />
      </div>
      {!folded && (
        <div
          ref={body}
          data-testid="zr-photo-texts"
          style={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}
        >
          <PhotoTexts entity={entity} blocks={blocks} />
        </div>
      )}
    </section>
  );
}
