/*
 * Renders the charts and checks what reaches the drawing, found by test id or text: dash lengths,
 * placeholders, caption rows, bars and dots. Two cases rerender the same tree with other data to
 * compare both outcomes.
 */
import { render, screen } from '@testing-library/react-native';
import { ProgressRing } from './ProgressRing';
import { SimpleBarChart } from './SimpleBarChart';
import { SimpleLineChart } from './SimpleLineChart';
import { Sparkline } from './Sparkline';

describe('charts', () => {
  it('ring: a quarter dash of the circumference, label and sublabel in the middle', () => {
    render(<ProgressRing progress={0.25} label="3rd" sublabel="in queue" />);
    // 55 is the radius at the default size and stroke: (120 - 10) / 2.
    const c = 2 * Math.PI * 55;
    const dash = String(screen.getByTestId('progress-ring-arc').props.strokeDasharray);
    // Accepts blanks or commas, so the prop may be a string or an array turned into one.
    const [a, gap] = dash.split(/[ ,]+/).map(Number);
    expect(a).toBeCloseTo(c / 4, 2);
    expect(gap).toBeCloseTo(c, 2);
    expect(screen.getByText('3rd')).toBeTruthy();
    expect(screen.getByText('in queue')).toBeTruthy();
  });

  // Each inner array is an argument list: the first case passes an empty array, the second null.
  it.each([[[]], [null]])('line and bar charts say "No data" for %p', (data) => {
    render(
      <>
        <SimpleLineChart data={data} />
        <SimpleBarChart data={data} />
      </>,
    );
    expect(screen.getAllByText('No data')).toHaveLength(2);
  });

  it('line chart: a label row only when some point has a label, with empty captions for the rest', () => {
    const { rerender } = render(<SimpleLineChart data={[{ value: 70 }, { value: 80 }]} />);
    expect(screen.queryByTestId('line-chart-labels')).toBeNull();
    rerender(<SimpleLineChart data={[{ value: 70, label: 'Mon' }, { value: 80 }, { value: 75 }]} />);
    // Three captions although only one point has a label: the other two are blank.
    expect(screen.getByTestId('line-chart-labels').children).toHaveLength(3);
    expect(screen.getAllByTestId('line-chart-dot')).toHaveLength(3);
  });

  it('bar chart: one bar per point, zero bars still 2 high, point colours win', () => {
    render(<SimpleBarChart data={[{ value: 0 }, { value: 4, color: '#ff0000' }]} color="#00ff00" />);
    const bars = screen.getAllByTestId('bar-chart-bar');
    expect(bars).toHaveLength(2);
    expect(Number(bars[0].props.height)).toBe(2);
    // Compares the fills as JSON because they may be stored as objects; it shows only that the
    // point's own colour made a difference.
    expect(JSON.stringify(bars[1].props.fill)).not.toEqual(JSON.stringify(bars[0].props.fill));
  });

  it('sparkline: nothing drawn without data, a dot on the latest value otherwise', () => {
    const { rerender } = render(<Sparkline data={[]} />);
    expect(screen.queryByTestId('sparkline-dot')).toBeNull();
    rerender(<Sparkline data={[5]} width={110} height={44} />);
    // x is 3 + 104 / 2 = 55, and y is the inset 3 because a lone 5 is the top of its range.
    expect(screen.getByTestId('sparkline-dot').props).toMatchObject({ cx: 55, cy: 3 });
  });
});
