/*
 * Checks that `useSelect` and `usePacedSelect` keep a React component from rendering on each tell
 * of a `ChangeNotifier`. One `Ride` object is changed in place and then told. The small components
 * select from it and report each render through `onRender`, so the tests compare both the shown
 * text and the number of renders.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, useSelect } from './notifier';
import { textQuantumMs, urgentBeyond, usePacedSelect } from './paced_value';

class Ride extends ChangeNotifier {
  metres = 0;
  road = '国道1号';
}

function Road({ ride, onRender }: { ride: Ride; onRender: () => void }) {
  onRender();
  // The selector builds a new object on each call, so the single render expected below holds only
  // if results are compared by content and not by identity.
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

function Distance({ ride, onRender }: { ride: Ride; onRender: () => void }) {
  onRender();
  const { metres, road } = usePacedSelect(ride, () => ({ metres: ride.metres, road: ride.road }), {
    urgent: urgentBeyond('metres'),
  });
  return <p data-testid="d">{`${road} ${metres}`}</p>;
}

describe('usePacedSelect', () => {
  it('renders a burst of fixes once at once and once with the latest, a new road at once', () => {
    vi.useFakeTimers();
    try {
      const ride = new Ride();
      let renders = 0;
      render(<Distance ride={ride} onRender={() => renders++} />);
      const text = () => screen.getByTestId('d').textContent;
      act(() => {
        for (let m = 1; m <= 10; m++) {
          ride.metres = m;
          ride.notifyListeners();
        }
      });
      // Mount is render 1. The tell at 1 m shows at once as render 2, and the tells for 2 to 10 m
      // wait for the timer.
      expect([text(), renders]).toEqual(['国道1号 1', 2]);
      act(() => vi.advanceTimersByTime(textQuantumMs));
      expect([text(), renders]).toEqual(['国道1号 10', 3]);
      // The 11 m tell falls inside the new waiting time and would be held back. The road change is
      // urgent, so it shows at once and brings the waiting metres with it.
      act(() => {
        ride.metres = 11;
        ride.notifyListeners();
        ride.road = '箱根新道';
        ride.notifyListeners();
      });
      expect(text()).toBe('箱根新道 11');
    } finally {
      // Real timers come back even when an expectation fails, so later tests do not run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
