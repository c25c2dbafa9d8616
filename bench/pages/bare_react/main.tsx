import { createRoot } from 'react-dom/client';

// The least a React page can do: one render of a bar like the home's.
const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <div role="tablist" aria-label="メインメニュー">
      {['行き先', '行程表', 'キャンプ', '駐輪場', 'ナビ'].map((t) => (
        <button key={t} type="button" role="tab">
          {t}
        </button>
      ))}
    </div>,
  );
}
