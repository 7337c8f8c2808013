import type { ServerContext } from '../boot/server-context';
import { readPagedAnswer } from './paged-answer';
import { keyedRead } from './phone-routes';
import type { ProtocolServer } from './protocol-scope';
import { MarkRow, markRow } from './rows';

/** GET usermarks: the employee's marks with their states, newest first, a page read at a time. */
export function registerUserMarksRead(api: ProtocolServer, ctx: ServerContext): void {
  const options = keyedRead(ctx, 'attendance', {
    summary: 'The employee’s marks with the states the server gave them',
    row: MarkRow,
    answer: 'The marks of the employee, only for the bound phone’s key.',
  });
  api.get('/usermarks', options, async (request) =>
    readPagedAnswer(request, async (page) =>
      (await ctx.store.marks.forPhone(request.deviceKeyHolder, page)).map(markRow),
    ),
  );
}
