import { cloneElement, useEffect, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { safeBottom, su } from '../../core/zr_screen';
import { ZRHeadWidget } from '../../ui/zr_head_widget';
import { ZRLangSwapRow } from '../../ui/zr_lang_widget';
import { ZRWidgetUtil } from '../../util/zr_widget_wtil';
import { useReadAloud } from '../../manager/zr_use_read_aloud';
import { ZRArticleBox } from './zr_article_box';
import { ZRImageButton } from '../../ui/zr_image_button';
import { articleReadKey, ZRArticleVCState } from './zr_article_state';
import { useKeyboardInset } from './zr_keyboard_inset';
import { pageRoot } from '../../const/zr_theme';
import { useObserved } from '../../core/zr_observable';

// The common button keeps its look but fills the row beside the close icon.
function filling(button: ReactElement): ReactElement {
  const styled = button as ReactElement<{ style?: CSSProperties }>;
  // The button's own style is spread first so that these three values win. A minWidth of 0 lets
  // the button shrink below its content's width in the flex row.
  return cloneElement(styled, { style: { ...styled.props.style, width: 'auto', flex: 1, minWidth: 0 } });
}

// The translation area's controls: loaded with the page, so that the first result is drawn
// complete, without its icons arriving and laying the page out again one by one.
const translationIcons = {
  speak: 'asset/zr_base_speak_icon.png',
  stop: 'asset/zr_base_speak_stop_icon.png',
  copy: 'asset/zr_base_copy_icon.png',
  share: 'asset/zr_base_share_icon.png',
  paste: 'asset/zr_base_paster_s_icon.png',
} as const;

/**
 * Holds the images for the life of the module and doubles as the mark that loading has begun, so
 * opening the page again requests nothing.
 */
const preloaded: HTMLImageElement[] = [];

function preloadTranslationIcons(): void {
  if (preloaded.length > 0) return;
  for (const src of Object.values(translationIcons)) {
    const image = new Image();
    image.src = src;
    // decode() rejects when an image cannot be loaded. Preloading is only a head start, so the
    // rejection is swallowed here to keep it from surfacing as an unhandled one.
    image.decode().catch(() => {});
    preloaded.push(image);
  }
}

/** The text translation page: source and translation areas, the language pair with its swap, the start button. */
export function ZRArticleVC() {
  const readAloud = useReadAloud();
  const [state] = useState(() => new ZRArticleVCState(undefined, readAloud));
  const view = useObserved(state, () => state.view);
  const speaking = useObserved(readAloud, () => readAloud.speakingKey === articleReadKey);
  const keyboard = useKeyboardInset();

  useEffect(() => state.open(), [state]);
  useEffect(preloadTranslationIcons, []);

  // With the keyboard up, keep the area being typed in on screen.
  useEffect(() => {
    const active = document.activeElement;
    if (keyboard > 0 && active instanceof HTMLTextAreaElement) active.scrollIntoView({ block: 'nearest' });
  }, [keyboard]);

  // A result redraws the translation area only: the header and the rows above it are kept
  // elements, drawn again only when what they show changes.
  const head = useMemo(() => <ZRHeadWidget title="文本翻译" showBack />, []);
  const languageRow = useMemo(
    () => (
      <ZRLangSwapRow
        isChinese={view.isChinese}
        onSwap={() => state._changePrimary()}
        style={{ flexShrink: 0 }}
      />
    ),
    [state, view.isChinese],
  );
  const sourceBox = useMemo(
    () => (
      <SourceBox
        state={state}
        sourceNotEmpty={view.sourceNotEmpty}
        clipboardHasText={view.clipboardHasText}
      />
    ),
    [state, view.sourceNotEmpty, view.clipboardHasText],
  );
  const startRow = useMemo(() => <StartRow state={state} />, [state]);

  return (
    <div
      onPointerDown={(event) => {
        if (!(event.target instanceof Element && event.target.closest('textarea'))) state.unfocus();
      }}
      style={{
        ...pageRoot,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        paddingBottom: `calc(${safeBottom} + ${keyboard}px + ${su(20)})`,
        boxSizing: 'border-box',
      }}
    >
      {head}
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: su(15), padding: `${su(10)} ${su(15)} 0` }}
      >
        {languageRow}
        {sourceBox}
        {view.sourceNotEmpty && startRow}
        {view.translationShown && <TranslationBox state={state} speaking={speaking} />}
      </div>
    </div>
  );
}

/** The source box; its header, with delete and paste, only while it holds text. */
function SourceBox({
  state,
  sourceNotEmpty,
  clipboardHasText,
}: {
  state: ZRArticleVCState;
  sourceNotEmpty: boolean;
  clipboardHasText: boolean;
}) {
  const primary = state._primaryController;
  return (
    <ZRArticleBox
      label="原文"
      showHeader={sourceNotEmpty}
      controller={primary}
      actions={
        <>
          <ZRImageButton
            asset="asset/zr_fy_delete_text.png"
            label="删除"
            size={24}
            onTap={() => state._tapMiddleClose()}
          />
          <ZRImageButton
            asset={clipboardHasText ? 'asset/zr_fy_paste_text_s.png' : 'asset/zr_fy_paste_text_n.png'}
            label="粘贴"
            size={24}
            onTap={() => void state._addText(primary)}
          />
        </>
      }
    />
  );
}

/** The action row, while the source holds text: clear, and the start button filling the rest. */
function StartRow({ state }: { state: ZRArticleVCState }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: su(15), flexShrink: 0 }}>
      <ZRImageButton
        asset="asset/zr_lang_trans_close.png"
        label="清空"
        size={36}
        onTap={() => state._tapMiddleClose()}
      />
      {filling(ZRWidgetUtil.setUpCommonButton('开始翻译', () => state._tapStart()))}
    </div>
  );
}

/** The translation box, with read aloud, copy, share and paste. */
function TranslationBox({ state, speaking }: { state: ZRArticleVCState; speaking: boolean }) {
  const translation = state._translationController;
  return (
    <ZRArticleBox
      label="译文"
      showHeader
      controller={translation}
      actions={
        <>
          <ZRImageButton
            asset={speaking ? translationIcons.stop : translationIcons.speak}
            label="朗读"
            size={24}
            pressed={speaking}
            onTap={() => void state.speak()}
          />
          <ZRImageButton
            asset={translationIcons.copy}
            label="复制"
            size={24}
            onTap={() => void state.copy()}
          />
          <ZRImageButton
            asset={translationIcons.share}
            label="分享"
            size={24}
            onTap={() => void state.share()}
          />
          <ZRImageButton
            asset={translationIcons.paste}
            label="粘贴"
            size={24}
            onTap={() => void state._addText(translation)}
          />
        </>
      }
    />
  );
}
