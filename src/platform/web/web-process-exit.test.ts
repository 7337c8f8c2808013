import { describe, expect, it, vi } from 'vitest';
import { leaveWindow } from './web-process-exit';

function browserWindow(closable: boolean) {
  const view = {
    closed: false,
    close: vi.fn(() => {
      view.closed = closable;
    }),
    location: { replace: vi.fn() },
  };
  return view;
}

describe('leaving the page', () => {
  it('closes a window the browser lets it close, and goes nowhere else', () => {
    const view = browserWindow(true);
    leaveWindow(view);
    expect(view.close).toHaveBeenCalledOnce();
    expect(view.location.replace).not.toHaveBeenCalled();
  });

  it('leaves for a blank page when the window cannot be closed', () => {
    const view = browserWindow(false);
    leaveWindow(view);
    expect(view.location.replace).toHaveBeenCalledWith('about:blank');
  });
});
