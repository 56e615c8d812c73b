import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LoadProgressBar } from '../LoadProgressBar';

/** The one view drawn inside the bar's track. */
function fillOf(bar: ReactTestInstance): ReactTestInstance {
  const [fill, ...others] = bar.findAll((node) => node !== bar && typeof node.type === 'string');
  if (fill === undefined || others.length > 0) throw new Error('Expected one fill in the bar.');
  return fill;
}

describe('LoadProgressBar', () => {
  it.each([
    // [reported percent, percent shown and filled]
    [0, 0],
    [1, 1],
    [40, 40],
    [99, 99],
    [100, 100],
    // The web view's value is passed on unchanged; the drawing keeps within the track.
    [-10, 0],
    [250, 100],
    [Number.NaN, 0],
  ])('at %p reports %p of 100 and fills that share of the width', (progress, shown) => {
    render(<LoadProgressBar progress={progress} />);

    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: shown });
    expect(fillOf(bar)).toHaveStyle({ width: `${shown}%` });
  });

  it('follows a new value on the next draw', () => {
    render(<LoadProgressBar progress={10} />);
    screen.rerender(<LoadProgressBar progress={70} />);

    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAccessibilityValue({ now: 70 });
    expect(fillOf(bar)).toHaveStyle({ width: '70%' });
  });
});
