/*
 * Renders the real page on a `PageStack` above a plain first page and works it as a rider would,
 * by text, role and click. `open` seeds an in-memory store, pushes the page and hands back the
 * promise of its answer, which settles when a route is tapped and the page pops. Loads, deletions
 * and imports finish asynchronously, so the tests wait for their visible result before going on.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { SavedRoutesStore } from '../services/saved_routes_store';
import { savedRouteJson } from '../testing/confirmed_route_fixtures';
import { handoffCode, handoffJson } from '../testing/handoff_fixtures';
import { renderKv } from '../testing/kv_render';
import { BackButtonDispatcher } from '../toolkit/back_button';
import { PageStack, PageStackView } from '../toolkit/navigator';
import { SavedRoutesScreen } from './saved_routes_screen';

const stored = (id: string, name: string, created_at: string) => ({
  ...savedRouteJson(),
  id,
  name,
  created_at,
});

async function open(list?: unknown[] | string) {
  const secure = new MemorySecureKeyValueStore(
    list === undefined ? {} : { saved_routes: typeof list === 'string' ? list : JSON.stringify(list) },
  );
  const stack = new PageStack({ back: new BackButtonDispatcher() });
  const env = renderKv(<PageStackView stack={stack} first={<p>ナビ</p>} />);
  let answer!: Promise<unknown>;
  // `act` lets React finish rendering the pushed page before the test looks at it.
  act(() => {
    answer = stack.push(
      <SavedRoutesScreen store={new SavedRoutesStore({ store: secure })} fillProfile="general" />,
    );
  });
  // `answer` must travel inside an object: returned bare from an async function it would be
  // awaited along with it, and `await open()` would hang until the page was popped.
  return { ...env, secure, stack, answer };
}

describe('SavedRoutesScreen', () => {
  it('says when there is nothing saved', async () => {
    await open();
    expect(await screen.findByText('保存したルートはまだありません')).toBeVisible();
  });

  it('lists names and times newest first, deletes without asking, and answers the tapped route', async () => {
    const { answer } = await open([
      stored('2', '海沿い', '2024-05-03T09:07:00.000'),
      stored('1', '峠めぐり', '2023-11-20T18:30:59.000'),
    ]);
    const rows = await screen.findAllByRole('listitem');
    // `textContent` joins the name and date with no gap. The seconds are dropped, so 18:30:59
    // reads 18:30.
    expect(rows.map((r) => r.textContent)).toEqual(['海沿い2024-05-03 09:07', '峠めぐり2023-11-20 18:30']);
    await userEvent.click(within(rows[0]!).getByRole('button', { name: '削除' }));
    // The row goes only after the store has deleted the route and the list has been loaded again.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /峠めぐり/ }));
    expect(await answer).toMatchObject({ id: '1', name: '峠めぐり' });
  });

  it('an unreadable list shows the error with a way to try again, never an endless spinner', async () => {
    await open('not json');
    expect(await screen.findByText('保存したルートを読み込めませんでした。')).toBeVisible();
    expect(screen.getByRole('button', { name: 'もう一度' })).toBeEnabled();
    // The spinner depends on `routes` being null, and a failed load sets it to an empty list.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('imports a pasted code through the dialog and lists it', async () => {
    await open();
    await screen.findByText('保存したルートはまだありません');
    await userEvent.click(screen.getByRole('button', { name: 'コードから読み込む' }));
    const dialog = screen.getByRole('dialog', { name: 'コードから読み込む' });
    const field = within(dialog).getByRole('textbox');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute(
      'placeholder',
      'Web版ルート検索の「スマホに送る」で発行されたコードを貼り付け',
    );
    await userEvent.click(field);
    // The outer spaces and line break imitate a careless copy; the dialog trims them before it
    // answers.
    await userEvent.paste(`  ${handoffCode(handoffJson({ name: '富士五湖' }))}\n`);
    await userEvent.click(within(dialog).getByRole('button', { name: '読み込む' }));
    expect(await screen.findByText('「富士五湖」を読み込みました')).toBeVisible();
    // Only the first four characters are compared, the length of the name, because the date after
    // it comes from the real clock.
    expect(screen.getAllByRole('listitem').map((r) => r.textContent?.slice(0, 4))).toEqual(['富士五湖']);
  });

  it('a bad code says so and stores nothing', async () => {
    const { secure } = await open();
    await screen.findByText('保存したルートはまだありません');
    await userEvent.click(screen.getByRole('button', { name: 'コードから読み込む' }));
    // Pasted without a click: this relies on the field taking focus when the dialog opens. The
    // line break lies inside the text, so trimming leaves it.
    await userEvent.paste('abc\ndef');
    await userEvent.click(screen.getByRole('button', { name: '読み込む' }));
    expect(
      await screen.findByText('コードを読み込めませんでした。正しいコードか確認してください'),
    ).toBeVisible();
    expect(secure.writes).toEqual([]);
  });
});
