import type { RowComponentProps } from 'react-window';
import type { Mark } from '../data/mark';
import { HerramientasFecha } from '../data/herramientas-fecha';
import { MarkCard } from './mark-card';

const dateTools = new HerramientasFecha();
const gap = 8;

/** "dd-MM HH:mm" in the clock of the text's own zone; a text that is no date-time, as stored. */
function _formatRowDate(text: string): string {
  return dateTools.formatDate(text) || text;
}

export interface MarkRowProps {
  readonly marks: readonly Mark[];
}

/** One row of the history: a mark's card with the gap above it, and below the last one. */
export function MarkRow({ index, style, ariaAttributes, marks }: RowComponentProps<MarkRowProps>) {
  const mark = marks[index];
  const last = index === marks.length - 1;
  return (
    <div style={{ ...style, padding: `${gap}px ${gap}px ${last ? gap : 0}px` }} {...ariaAttributes}>
      <MarkCard mark={mark} dateText={_formatRowDate(mark.rowdate)} />
    </div>
  );
}
