/*
 * Tests the one browse screen that serves every attribute, such as issuer, year or material. The
 * two option stores are filled directly, and the screen is opened in a real navigator under the
 * route to be tested. What it lists depends on the route's kind, the category passed as option and
 * the search text. Pressing a row leads to a probe that shows the parameters it was given.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { BrowseRoute } from '@/components/appRoutes';
import { getFilterGlobalItemCollection } from '@/notes/useFilterGlobalItemCollection';
import { getFilterItemCollection } from '@/notes/useFilterItemCollection';

import { AttributeBrowse } from './AttributeBrowse';
import { BROWSE_KINDS } from './browseKinds';

const Stack = createNativeStackNavigator();

/**
 * Takes the place of the card list and prints its parameters as JSON, so a test can parse them and
 * compare them whole.
 */
function Probe() {
  const { params } = useRoute();
  return <Text testID="card-list">{JSON.stringify(params)}</Text>;
}

/**
 * The values serve particular tests: the years for partial matches, "Bank of england" for mixed
 * case, and six materials so that the row colours have to start again.
 */
const catalogueOptions = {
  issuer: ['France', 'Peru', 'Bank of england'],
  year: ['1919', '2017', '1890', '2019'],
  material: ['Paper', 'Polymer', 'Cotton', 'Linen', 'Hybrid', 'Silk'],
  ruler: ['Elizabeth II'],
  shape: ['Rectangle'],
  rarity: ['Common'],
};
/**
 * Shares no value with the catalogue, so the rows alone tell which store was read.
 */
const ownOptions = { issuer: ['Canada'], year: ['2001'] };

beforeEach(() => {
  getFilterGlobalItemCollection.setState({ result: { error: false, data: catalogueOptions } });
  getFilterItemCollection.setState({ result: { error: false, data: ownOptions } });
});

function browse(route: BrowseRoute, params?: object) {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={route} component={AttributeBrowse} initialParams={params} />
        <Stack.Screen name="BanknoteCardList" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const rows = () => screen.queryAllByTestId('browse-row').map((row) => textOf(row));
/**
 * Finds the row's node in the rendered tree by identity, then reads the text of the single Text
 * inside it.
 */
const textOf = (row: { props: object }): string =>
  (screen.UNSAFE_root.findAll((node) => node === row)[0]?.findByType(Text).props
    .children as string) ?? '';
const type = (text: string) => fireEvent.changeText(screen.getByTestId('browse-search'), text);

// A search matches anywhere in the value and keeps the list's order: "19" is found in 1919 and at
// the end of 2019, but not in 1890 or 2017. Spaces around the text are ignored, and an empty
// search keeps all four.
it.each<[string, string[]]>([
  ['19', ['1919', '2019']],
  ['', ['1919', '2017', '1890', '2019']],
  [' 2017 ', ['2017']],
  ['1999', []],
])('on "BanknoteYear", %p keeps %j', (search, expected) => {
  browse('BanknoteYear', { header: 'Year', option: 'global_collection' });
  type(search);
  expect(rows()).toEqual(expected);
  if (!expected.length) expect(screen.getByText('No data found')).toBeTruthy();
});

// Upper-case input finds a lower-case value, and lower-case input finds a capitalised one.
it('finds values whatever the case of either', () => {
  browse('Issuer', { header: 'Issuer', option: 'global_collection' });
  type('ENGLAND');
  expect(rows()).toEqual(['Bank of england']);
  type('fr');
  expect(rows()).toEqual(['France']);
});

// The cases come from BROWSE_KINDS itself, so a new kind is tested without a new row here, but it
// needs values under its key in catalogueOptions.
it.each(Object.keys(BROWSE_KINDS) as BrowseRoute[])(
  '"%s" shows its placeholder and hands its kind, the value and the category on',
  (route) => {
    const kind = BROWSE_KINDS[route];
    browse(route, { header: route, option: 'global_collection' });
    expect(screen.getByTestId('browse-search').props.placeholder).toBe(kind.placeholder);
    const first = catalogueOptions[kind.key as keyof typeof catalogueOptions][0];
    fireEvent.press(screen.getAllByTestId('browse-row')[0]);
    // The card list gets exactly these three parameters; the header of the browse screen is not
    // passed on.
    expect(JSON.parse(screen.getByTestId('card-list').props.children)).toEqual({
      comingFrom: kind.comingFrom,
      name: first,
      option: 'global_collection',
    });
  },
);

// Only "global_collection" reads the catalogue. Another category, or no parameters at all, lists
// the options of the user's own notes.
it.each<[string, object | undefined, string[]]>([
  ['the catalogue', { option: 'global_collection' }, catalogueOptions.issuer],
  ['"Owned"', { option: 'Owned' }, ownOptions.issuer],
  ['no category', undefined, ownOptions.issuer],
])('with %s it lists that store’s options', (_, params, expected) => {
  browse('Issuer', params);
  expect(rows()).toEqual(expected);
});

it('gives the material rows the metal colours in turn', () => {
  browse('Material', { option: 'global_collection' });
  const colours = screen
    .getAllByTestId('browse-dot')
    .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);
  // There are four colours for six rows, so the fifth row takes the first colour again and the
  // sixth the second.
  expect(colours).toEqual(['#848789', '#B5A642', '#CD7F32', '#E5E4E2', '#848789', '#B5A642']);
  // A second render makes screen point to the new tree, so the material dots above are not counted
  // here.
  browse('Issuer', { option: 'global_collection' });
  expect(screen.queryAllByTestId('browse-dot')).toHaveLength(0);
});

it('shows "No data found" until the store has values, then follows it', async () => {
  // Undefined is the state before any options have been loaded; the screen must show its empty
  // text, not fail.
  getFilterGlobalItemCollection.setState({ result: undefined });
  browse('Rarity', { option: 'global_collection' });
  expect(screen.getByText('No data found')).toBeTruthy();
  // Changes the store after the screen is mounted, so the new rows can only come from its
  // subscription.
  act(() =>
    getFilterGlobalItemCollection.setState({
      result: { error: false, data: { rarity: ['Rare', 'Scarce'] } },
    }),
  );
  await screen.findAllByTestId('browse-row');
  expect(rows()).toEqual(['Rare', 'Scarce']);
});
