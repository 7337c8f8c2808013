/*
 * Checks how a component from lazyComponent behaves with its chunk fetched beforehand, still on
 * its way, or refused once. The loaders are in-memory promises, so the tests decide when the code
 * is there, and a Suspense boundary makes any wait visible as its placeholder.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy-component';

const chunk = { Greeting: ({ name }: { name: string }) => <p>Hola {name}</p> };

function drawn(Screen: React.ComponentType<{ name: string }>) {
  // The callback is synchronous, so act returns without awaiting the loader's promise, and a
  // pending screen still shows the placeholder afterwards.
  act(() => {
    render(
      <Suspense fallback={<p>Cargando</p>}>
        <Screen name="Ana" />
      </Suspense>,
    );
  });
}

describe('lazyComponent', () => {
  it('draws a screen whose code is already fetched in the same render, with no placeholder', async () => {
    const Greeting = lazyComponent(
      async () => chunk,
      (module) => module.Greeting,
    );
    // Awaiting this sets the loaded component, which the first mount then picks over the
    // suspending one.
    await Greeting.preload();

    drawn(Greeting);

    expect(screen.getByText('Hola Ana')).toBeInTheDocument();
    expect(screen.queryByText('Cargando')).toBeNull();
  });

  it('shows the placeholder while the code comes, then the screen, fetching it once', async () => {
    const load = vi.fn(async () => chunk);
    const Greeting = lazyComponent(load, (module) => module.Greeting);

    drawn(Greeting);
    expect(screen.getByText('Cargando')).toBeInTheDocument();

    expect(await screen.findByText('Hola Ana')).toBeInTheDocument();
    await Greeting.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<typeof chunk>>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue(chunk);
    const Greeting = lazyComponent(load, (module) => module.Greeting);

    // The rejection drops the kept promise, so the next preload calls load a second time and gets
    // the chunk.
    await expect(Greeting.preload()).rejects.toThrow('sin red');
    await Greeting.preload();

    drawn(Greeting);
    expect(screen.getByText('Hola Ana')).toBeInTheDocument();
  });
});
