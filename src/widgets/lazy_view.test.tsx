/*
 * Checks how `lazyView` fetches a component's code, shares that fetch, shows it loading and
 * recovers from a failure. The code arrives through promises the tests settle by hand, so each
 * state can be looked at before the next one begins.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderKv } from '../testing/kv_render';
import { lazyView } from './lazy_view';

function Greeting({ name }: { name: string }) {
  return <p>{`こんにちは ${name}`}</p>;
}

/** A view whose code arrives when the test says, or fails; `loads` counts the fetches. */
function deferredView() {
  // One entry for each call of the loader, in order, so the length tells how often the code was
  // fetched.
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const view = lazyView(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // `resolve` is wrapped to supply the component, so tests call it without an argument.
        fetches.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { View: view, fetches };
}

describe('lazyView', () => {
  it('shows the loading view until its code is in, then the component with its props', async () => {
    const { View, fetches } = deferredView();
    renderKv(<View name="箱根" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The async `act` lets the promise chain and the state update it causes finish before the
    // checks.
    await act(async () => fetches[0]!.resolve());
    expect(screen.getByText('こんにちは 箱根')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('fetches once for every view and a preload, and a view after the code is in needs no wait', async () => {
    const { View, fetches } = deferredView();
    // Started before any view exists; the view rendered next must join this pending fetch.
    const early = View.preload();
    renderKv(<View name="一" />);
    expect(fetches).toHaveLength(1);
    await act(async () => {
      fetches[0]!.resolve();
      await early;
    });
    // Nothing is awaited after this render, so the text has to be there at once.
    renderKv(<View name="二" />);
    expect(screen.getByText('こんにちは 二')).toBeInTheDocument();
    expect(fetches).toHaveLength(1);
  });

  it('after a failed fetch shows the error view (a failed fetch of code reads as no connection), whose retry fetches again', async () => {
    const user = userEvent.setup();
    const { View, fetches } = deferredView();
    renderKv(<View name="箱根" />);
    await act(async () => fetches[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('heading', { name: '電波がありません' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'もう一度' }));
    // A second entry shows that the failed attempt was not kept: the retry called the loader
    // again.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve());
    expect(screen.getByText('こんにちは 箱根')).toBeInTheDocument();
  });
});
