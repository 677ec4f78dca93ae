import { su } from '../core/zr_screen';

export interface ZRLangWidgetProps {
  /** The language name shown, "中文" or "英文". */
  title: string;
}

/**
 * The language box: one language name, centred, on a dark rounded box 50 units high. In a row
 * the boxes share the free width equally.
 */
export function ZRLangWidget({ title }: ZRLangWidgetProps) {
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: su(50),
        borderRadius: 10,
        background: '#1A1A1A',
        color: '#fff',
        fontSize: 14,
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {title}
    </div>
  );
}
