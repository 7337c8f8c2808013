import type { CSSProperties } from 'react';
import { MarkRow, type MarkRowProps } from './mark-row';

// The list's own box and the element that gives it its scrolling height, as react-window draws them.
const listStyle: CSSProperties = {
  position: 'relative',
  flexGrow: 1,
  maxHeight: '100%',
  overflowY: 'auto',
};
const sizerStyle = { width: '100%', zIndex: -1 } as const;

interface FirstMarkRowsProps extends MarkRowProps {
  readonly titleId: string;
  readonly rowHeight: number;
  readonly height: number;
  readonly overscanCount: number;
}

/**
 * The rows in view, drawn as the virtual list first draws them, but without its effects: the
 * list reads its scroll offset as it mounts, which lays the whole screen out in the tap's task.
 */
export function FirstMarkRows(props: FirstMarkRowsProps) {
  const { marks, titleId, rowHeight, height, overscanCount } = props;
  const count = Math.min(marks.length, Math.ceil(height / rowHeight) + overscanCount);
  return (
    <div role="list" aria-labelledby={titleId} style={listStyle}>
      {Array.from({ length: count }, (_, index) => (
        <MarkRow
          key={index}
          index={index}
          marks={marks}
          style={{
            position: 'absolute',
            left: 0,
            transform: `translateY(${index * rowHeight}px)`,
            width: '100%',
          }}
          ariaAttributes={{
            'aria-posinset': index + 1,
            'aria-setsize': marks.length,
            role: 'listitem',
          }}
        />
      ))}
      <div aria-hidden style={{ ...sizerStyle, height: marks.length * rowHeight }} />
    </div>
  );
}
