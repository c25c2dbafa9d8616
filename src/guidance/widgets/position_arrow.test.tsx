/*
 * Checks that the arrow turns by direct style writes when its notifier changes, with a Profiler
 * counting renders to prove that React stays out of it. It also covers the data URL made from the
 * image bytes.
 */
import { act } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { renderKv } from '../../testing/kv_render';
import { ValueNotifier } from '../../toolkit/notifier';
import { PositionArrow } from './position_arrow';

describe('PositionArrow', () => {
  it('shows the image at the centre, turned by the notifier without a render, and takes no touches', () => {
    const rotation = new ValueNotifier(0);
    let renders = 0;
    const { container } = renderKv(
      <Profiler id="arrow" onRender={() => renders++}>
        <PositionArrow image={new Uint8Array([137, 80])} rotation={rotation} />
      </Profiler>,
    );
    const img = container.querySelector('[data-key="position-arrow"]') as HTMLImageElement;
    // Two bytes are 16 bits, which base64 writes as three characters and one padding sign.
    expect(img.src).toBe('data:image/png;base64,iVA=');
    expect(img.style.pointerEvents).toBe('none');
    act(() => {
      rotation.value = 42.5;
    });
    expect(img.style.transform).toBe('rotate(42.5deg)');
    act(() => {
      // Sixty changes, ending at 102 because the loop stops before 103; the render count must
      // still be 1.
      for (let deg = 43; deg < 103; deg++) rotation.value = deg;
    });
    expect([img.style.transform, renders]).toEqual(['rotate(102deg)', 1]);
  });
});
