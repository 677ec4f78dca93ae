import { useState } from 'react';
import { pageStack } from '../../core/zr_page_stack';
import { pageTable } from '../../core/zr_page_table';
import { su } from '../../core/zr_screen';
import { ZRInfoListCell, ZRInfoListPage } from './zr_info_list_page';
import { ZRSameEntity } from './zr_same_entity';

const ZRWebVC = pageTable.page('web');

/** The app's version line: a constant of this page. */
export const versionText = 'Version 1.0.0';

function initList(): readonly ZRSameEntity[] {
  return [
    new ZRSameEntity('asset/zr_version_privacy.png', '隐私政策'),
    new ZRSameEntity('asset/zr_version_term.png', '用户协议'),
  ];
}

/** The privacy policy opens document 1, the user agreement document 0. */
export function _clickVersionIndex(index: number): void {
  switch (index) {
    case 0:
      void pageStack.open(<ZRWebVC index={1} />);
      return;
    case 1:
      void pageStack.open(<ZRWebVC index={0} />);
      return;
    default:
      return;
  }
}

function _versionCell(entity: ZRSameEntity, index: number) {
  return <ZRInfoListCell key={entity.title} entity={entity} onTap={() => _clickVersionIndex(index)} />;
}

/** The version and terms page: the privacy policy, the user agreement and the version line. */
export function ZRVersionTermVC() {
  const [_currentList] = useState(initList);
  return (
    <ZRInfoListPage
      title="版本与条款"
      footer={
        <>
          <div style={{ flex: 1, minHeight: su(20) }} />
          <p
            style={{
              margin: `0 0 ${su(100)}`,
              textAlign: 'center',
              color: '#fff',
              fontSize: 16,
              flexShrink: 0,
            }}
          >
            {versionText}
          </p>
        </>
      }
    >
      {_currentList.map(_versionCell)}
    </ZRInfoListPage>
  );
}
