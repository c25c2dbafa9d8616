import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useSelect } from './notifier';

class Ride extends ChangeNotifier {
  metres = 0;
  road = '国道1号';
}

function Road({ ride, onRender }: { ride: Ride; onRender: () => void }) {
  onRender();
  const { road } = useSelect(ride, () => ({ road: ride.road }));
  return <p>{road}</p>;
}

describe('useSelect', () => {
  it('renders again only when what it reads changes, however often the notifier tells', () => {
    const ride = new Ride();
    let renders = 0;
    render(<Road ride={ride} onRender={() => renders++} />);
    act(() => {
      for (let m = 1; m <= 30; m++) {
        ride.metres = m;
        ride.notifyListeners();
      }
    });
    expect(renders).toBe(1);
    act(() => {
      ride.road = '箱根新道';
      ride.notifyListeners();
    });
    expect([screen.getByText('箱根新道').textContent, renders]).toEqual(['箱根新道', 2]);
  });
});
