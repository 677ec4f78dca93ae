import { useState } from 'react';
import { settings } from '../../const/zr_settings';
import { ZRHeadWidget } from '../../ui/zr_head_widget';
import { ZRWebView } from '../../platform/web_view/zr_web_view';
import { pageRoot } from '../../const/zr_theme';

/** The legal documents by index. */
export const documentTitles = [
  '用户协议',
  '隐私政策',
  '个人信息清单',
  '第三方信息共享清单及SDK目录',
  '儿童隐私政策',
] as const;

interface ZRWebVCState {
  currentTitle: string;
  urlLists: readonly string[];
}

function initData(index: number, urls: readonly string[]): ZRWebVCState {
  return { currentTitle: documentTitles[index] ?? '', urlLists: urls };
}

export interface ZRWebVCProps {
  /** The document's index in `documentTitles`. */
  index: number;
  /** The document addresses by index; the build's settings unless given. */
  urls?: readonly string[];
}

/** The document page: the header with the document's title over a web view of the document. */
export function ZRWebVC({ index, urls = settings.documentUrls }: ZRWebVCProps) {
  const [state] = useState(() => initData(index, urls));
  const url = state.urlLists[index] || 'about:blank';
  return (
    <div style={pageRoot}>
      <ZRHeadWidget title={state.currentTitle} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ZRWebView url={url} title={state.currentTitle} />
      </div>
    </div>
  );
}
