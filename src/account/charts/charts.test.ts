/*
 * Checks the chart calculations without a DOM: how amounts in cents become donut arcs, how a reply
 * becomes points, and how points become an SVG path. Arcs are measured in hundredths of a turn.
 */
import { describe, expect, it } from 'vitest';
import { donutArcs, incomePoints, LINE_BOX, linePath } from './charts';

describe('the donut of where the money is', () => {
  it('gives each part its share of the turn, one after the other', () => {
    // The parts add up to 100,000 cents, and each start is the sum of the lengths before it: 0,
    // 50, 60, 90.
    const arcs = donutArcs({ available: 50_000, frozen: 10_000, principal: 30_000, interest: 10_000 });
    expect(arcs.map((a) => [a.key, a.start, a.length, a.share])).toEqual([
      ['available', 0, 50, '50.0%'],
      ['frozen', 50, 10, '10.0%'],
      ['principal', 60, 30, '30.0%'],
      ['interest', 90, 10, '10.0%'],
    ]);
  });

  // The -50 is raised to 0 before the total is taken, so the total stays 100 and the available
  // part fills the turn. The interest key is left out here and counts as 0 as well.
  it.each<[string, Parameters<typeof donutArcs>[0], number[]]>([
    ['a figure not yet known counts as 0', { available: 100, frozen: null }, [100, 0, 0, 0]],
    ['a negative figure counts as 0', { available: 100, frozen: -50 }, [100, 0, 0, 0]],
  ])('%s', (_, figures, lengths) => {
    expect(donutArcs(figures).map((a) => a.length)).toEqual(lengths);
  });

  it('gives a third each and closes the turn', () => {
    const arcs = donutArcs({ available: 1, frozen: 1, principal: 1 });
    expect(arcs.map((a) => a.share)).toEqual(['33.3%', '33.3%', '33.3%', '0.0%']);
    const last = arcs[2]!;
    // The shown shares add up to only 99.9% after rounding, so the closing of the turn is checked
    // on the unrounded lengths, with a tolerance for floating point.
    expect(last.start + last.length).toBeCloseTo(100, 9);
  });

  // A total of 0 returns before the division that would make each length NaN.
  it('draws nothing for an account that holds nothing', () => {
    expect(donutArcs({ available: 0, frozen: 0, principal: 0, interest: 0 })).toEqual([]);
  });
});

describe('the points of the income line', () => {
  // Totals may be numbers or text, with or without grouping, and come out as whole cents: 11.5
  // gives 1150 and "1,000.10" gives 100010.
  it.each<[string, unknown, { date: string; cents: number }[] | null]>([
    [
      'a list',
      [
        { date: '2026-06-01', total: '11.00' },
        { date: '2026-06-02', total: 11.5 },
      ],
      [
        { date: '2026-06-01', cents: 1100 },
        { date: '2026-06-02', cents: 1150 },
      ],
    ],
    [
      'a point without a figure or date is skipped',
      [{ date: '2026-06-01' }, { total: 3 }, { date: 'x', total: '1,000.10' }],
      [{ date: 'x', cents: 100_010 }],
    ],
    ['a refusal', { code: '0', codeString: 'days 只能是 30 或 90' }, null],
    ['no reply', undefined, null],
    ['an empty list', [], null],
  ])('%s', (_, reply, points) => {
    expect(incomePoints(reply as never)).toEqual(points);
  });
});

describe('the income line', () => {
  const { width, height, pad } = LINE_BOX;
  it('runs from the left edge to the right, the lowest total at the bottom and the highest at the top', () => {
    // The span is 300 - 100 = 200, so 200 lies halfway: y = 132 - 0.5 * 124 = 70, half the height.
    // The steps are 304 / 2 = 152 wide, giving x = 8, 160 and 312.
    const path = linePath([
      { date: 'a', cents: 100 },
      { date: 'b', cents: 300 },
      { date: 'c', cents: 200 },
    ]);
    expect(path).toBe(
      `M${pad}.0,${height - pad}.0 L${width / 2}.0,${pad}.0 L${width - pad}.0,${height / 2}.0`,
    );
  });

  // Equal totals leave a span of 0; the path then takes the bottom edge, y = 132, instead of
  // dividing by it.
  it('lies along the bottom when the total never moved', () => {
    expect(
      linePath([
        { date: 'a', cents: 5 },
        { date: 'b', cents: 5 },
      ]),
    ).toBe(`M${pad}.0,${height - pad}.0 L${width - pad}.0,${height - pad}.0`);
  });
});
