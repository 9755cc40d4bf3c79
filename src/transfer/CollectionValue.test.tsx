/*
 * Checks the value screen against figures put straight into its store, and the geometry of the
 * chart line. Each screen case sets the result or failure it needs and replaces getCollectionValue
 * with a stub before rendering, because the screen asks for figures as soon as it shows. The chart
 * cases call chartPoints directly and need no rendering.
 */
import { render, screen } from '@testing-library/react-native';

import type { CollectionValue as Value } from '@contract';

import { CollectionValue } from './CollectionValue';
import { useCollectionValue } from './useCollectionValue';
import { chartPoints } from './ValueChart';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Runs the effect during render, as there is no navigation around the screen to give it focus.
  // It would run again on each further render, so the count of one call below also relies on the
  // stub changing no state.
  useFocusEffect: (effect: () => void) => effect(),
}));

/**
 * The difference covers the two compared notes: 220 - 210 = 10, and 10 / 210 is 4.76 %. It is not
 * `estimated` less `paid`, which would be 1010.5.
 */
const VALUE: Value = {
  totals: {
    count: 3,
    valued: 2,
    paidCount: 2,
    paid: 210,
    estimated: 1220.5,
    compared: 2,
    comparedPaid: 210,
    comparedEstimated: 220,
    difference: 10,
    differencePercent: 4.76,
  },
  byIssuer: [
    { key: 'Peru', count: 1, paid: 150, estimated: 120 },
    { key: '', count: 2, paid: 60, estimated: 1100.5 },
  ],
  byDecade: [{ key: '1960', count: 1, paid: 150, estimated: 120 }],
  topGainers: [
    {
      _id: 'a',
      name: '100 Francs',
      issuer: 'France',
      paid: 60,
      estimated: 100,
      gain: 40,
      gainPercent: 66.67,
    },
  ],
  overTime: [
    { month: '2023-01', added: 100, estimated: 100 },
    { month: '2024-03', added: 20, estimated: 120 },
  ],
  undated: { count: 1, estimated: 1000.5 },
  otherCurrencies: [],
};

/**
 * The cast lets two methods stand in for the whole navigation type.
 */
const navigation = { canGoBack: () => false, goBack: jest.fn() } as never;

it('shows the sums, the difference, the gainers and the breakdowns as the back end gave them', () => {
  useCollectionValue.setState({
    result: VALUE,
    loading: false,
    getCollectionValue: jest.fn(async () => undefined),
  });
  render(<CollectionValue navigation={navigation} />);
  expect(screen.getByTestId('value-estimated')).toHaveTextContent('$1,220.50');
  expect(screen.getByTestId('value-difference')).toHaveTextContent('+$10.00');
  expect(screen.getByTestId('value-percent')).toHaveTextContent('+4.76 %');
  expect(screen.getByText('+$40.00 (+66.67 %)')).toBeTruthy();
  expect(screen.getByText('Unknown issuer (2)')).toBeTruthy();
  expect(screen.getByText('1960s (1)')).toBeTruthy();
  expect(
    screen.getByText(/Not in the chart: 1 note without an acquisition date, worth \$1,000.50/),
  ).toBeTruthy();
  expect(screen.getByTestId('value-chart')).toBeTruthy();
});

// The dollar total must stay at $210.00: the 12.5 euros get a row of their own and are not added
// in.
it('shows the prices paid in other currencies apart, each in its own, and says why', () => {
  useCollectionValue.setState({
    result: { ...VALUE, otherCurrencies: [{ currency: 'EUR', count: 1, paid: 12.5 }] },
    loading: false,
    getCollectionValue: jest.fn(async () => undefined),
  });
  render(<CollectionValue navigation={navigation} />);
  expect(screen.getByTestId('value-paid')).toHaveTextContent('$210.00');
  expect(screen.getByTestId('value-paid-EUR')).toHaveTextContent('€12.50');
  expect(screen.getByText('Paid (EUR)')).toBeTruthy();
  expect(screen.getByTestId('value-other-currencies')).toHaveTextContent(
    /catalogue’s US dollars, so what was paid in other currencies, €12.50 \(EUR\), is summed apart/,
  );
});

it('asks for the figures when shown and offers another try after a failure', () => {
  const getCollectionValue = jest.fn(async () => undefined);
  useCollectionValue.setState({
    result: undefined,
    loading: false,
    error: { message: 'Request failed', status: 500, method: 'GET' },
    getCollectionValue,
  });
  render(<CollectionValue navigation={navigation} />);
  expect(getCollectionValue).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('value-error')).toHaveTextContent('Request failed');
  expect(screen.getByTestId('value-retry')).toBeTruthy();
});

// Result and error are both set here, so the failure must appear beside the figures, not in their
// place.
it('keeps the figures it has over a failed reload, under the failure and another try', () => {
  useCollectionValue.setState({
    result: VALUE,
    loading: false,
    error: { message: 'Request failed', status: 500, method: 'GET' },
    getCollectionValue: jest.fn(async () => undefined),
  });
  render(<CollectionValue navigation={navigation} />);
  expect(screen.getByTestId('value-error')).toHaveTextContent('Request failed');
  expect(screen.getByTestId('value-retry')).toBeTruthy();
  expect(screen.getByTestId('value-estimated')).toHaveTextContent('$1,220.50');
});

describe('chartPoints', () => {
  // A padding of 4 leaves 200 by 100 to draw in. The largest value, 120, lands at y 4, and 100
  // lands 100 / 120 of the height above the base line at 104, about y 20.67.
  it('spreads the months over the width and puts the largest value at the top', () => {
    const points = chartPoints(VALUE.overTime, 208, 108);
    expect(points).toEqual([
      { x: 4, y: 104 - (100 / 120) * 100 },
      { x: 204, y: 4 },
    ]);
  });

  // The one month is its own largest value, so both ends lie at the top, y 4.
  it('draws a single month as a level line across', () => {
    expect(chartPoints([VALUE.overTime[0]], 108, 108)).toEqual([
      { x: 4, y: 4 },
      { x: 104, y: 4 },
    ]);
  });
});
