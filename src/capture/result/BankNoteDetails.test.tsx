/*
 * Exercises the result screen inside a real navigation stack, with a probe screen beneath it that
 * prints the route params it receives. The tests play the identification by writing to its store
 * directly, while saves run through the real collection store against a fake fetch that records
 * requests. What the user sees, what was sent and where navigation ended are then checked
 * together. The stores are module-level and outlive a test, so beforeEach puts them back to a
 * known state before anything is rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Specimen } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { COLLECTION_KEYS, freshnessOf } from '@/api/staleKeys';
import { useAddToCollection } from '@/collection/useAddToCollection';
import { type FakeAnswer, installFakeFetch } from '@test/fakeFetch';

import { useBanknoteIdentify } from '../useBanknoteIdentify';
import { BankNoteDetails } from './BankNoteDetails';

/**
 * Used for the fake fetch, for the signed-in state and for matching recorded requests, so the
 * three have to agree.
 */
const BASE = 'http://api.test';
const ADD = '/core/specimen/add';
const FIRST_PAGE = '/core/specimen/fetchAll?pageNo=0&pageSize=10';
const OPTIONS = '/core/specimen/filteritems';
const images = [{ uri: 'blob:front', fileName: 'front.jpg', type: 'image/jpeg' }];

/**
 * Carries no year or currency, which lets the save test see them filled with "Unknown". The aiNote
 * field shows that data the form does not edit still reaches the save.
 */
const analysed: Specimen = {
  _archetype: 'arch-dk-10',
  name: '10 Kroner',
  issuer: 'Denmark',
  issuingBank: 'Nationalbanken',
  material: 'Paper',
  estimatedPrice: { VF: '10-20' },
  imageUrls: [],
  aiNote: 'kept as it came',
};

const Stack = createNativeStackNavigator();
/**
 * Prints the params as JSON so that a test can parse them back and compare the whole navigation
 * target. A route without params prints {}.
 */
function Probe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/** The result screen over `beneath` (a probe), which is where it navigates to. */
function renderResult(
  beneath = 'BottomTabNavigation',
  navigation = createNavigationContainerRef(),
) {
  // The last route in initialState is the focused one, so the result screen opens with the probe
  // already below it. Going back therefore has a real screen to reach.
  return render(
    <NavigationContainer
      ref={navigation}
      initialState={{
        routes: [{ name: beneath }, { name: 'BankNoteDetails', params: { images } }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={beneath} component={Probe} />
        <Stack.Screen name="BankNoteDetails" component={BankNoteDetails} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Ends the identification the way a finished request would, with no network involved. The act
 * wrapper lets React apply the store change before the next assertion.
 */
const identified = (result: Specimen = analysed, status = 200) =>
  act(() => useBanknoteIdentify.setState({ loading: false, result, status, error: undefined }));

/**
 * Replaced before each test, so the recorded requests start empty.
 */
let fake: ReturnType<typeof installFakeFetch>;
/**
 * Compares the full address, query string included: a request for another page or page size would
 * not count as FIRST_PAGE.
 */
const sentTo = (path: string) => fake.sent.filter((request) => request.url === BASE + path);
const saved = (): FakeAnswer => ({
  status: 201,
  json: { error: false, status: 201, data: { ...analysed, _id: 'n1' } },
});
const firstPage = (): FakeAnswer => ({
  status: 200,
  json: {
    error: false,
    data: [{ specimenId: 'n1', name: '10 Kroner' }],
    pagination: { totalPages: 1 },
  },
});

// Storage is cleared first and awaited, so nothing persisted by an earlier test is there when the
// stores are set.
beforeEach(async () => {
  await AsyncStorage.clear();
  fake = installFakeFetch(BASE);
  useAuthStore.setState({ base_url: BASE, access_token: 'tok', isAuthenticated: true });
  // An earlier identification's note is still held while this one runs.
  useBanknoteIdentify.setState({
    loading: true,
    result: { name: 'Earlier note', issuingBank: 'Earlier bank' },
    status: undefined,
    error: undefined,
  });
  // A refused save leaves its error in this shared store, so it is reset here and cannot show up
  // in the next test.
  useAddToCollection.setState({ error: undefined, loading: false });
});

// The store starts with an earlier result and loading set to true, so the screen must not take
// that older note for its own.
it('waits for its own identification, then fills the form once from it', async () => {
  renderResult();
  expect(await screen.findByText('Analyzing Banknote')).toBeTruthy();
  expect(screen.queryByText('AI Analysis')).toBeNull();

  identified();
  expect(await screen.findByText('AI Analysis')).toBeTruthy();
  expect(screen.getByTestId('field-issuing-bank').props.value).toBe('Nationalbanken');
  expect(screen.getByTestId('identified-name')).toHaveTextContent('10 Kroner');

  fireEvent.changeText(screen.getByTestId('field-issuing-bank'), 'Danmarks Nationalbank');
  // A copy has a new identity, so the screen sees a changed result. The edited bank name must
  // survive, because BankNoteDetails fills the form a single time.
  identified({ ...analysed });
  expect(screen.getByTestId('field-issuing-bank').props.value).toBe('Danmarks Nationalbank');
});

// Both rows carry the same error and no result, so a success status alone must not be enough to
// show the analysis.
it.each([200, 422])(
  'shows a refusal answered with %i as not recognised, and the waiting view after it',
  async (status) => {
    renderResult();
    act(() =>
      useBanknoteIdentify.setState({
        loading: false,
        result: undefined,
        status,
        error: { message: 'No banknote could be recognised', status, method: 'POST' },
      }),
    );
    expect(await screen.findByText('No banknote could be recognised')).toBeTruthy();
    expect(screen.getByText('Try again with a clear banknote image!')).toBeTruthy();

    fireEvent.press(screen.getByText('Okay'));
    await waitFor(() =>
      expect(screen.queryByText('Try again with a clear banknote image!')).toBeNull(),
    );
    // Closing the pop-up clears the store's error. As loading is already false, the waiting view
    // returns with its way back but without the spinner.
    expect(useBanknoteIdentify.getState().error).toBeUndefined();
    expect(screen.getByText('Go Back')).toBeTruthy();
    expect(screen.queryByText('Analyzing Banknote')).toBeNull();
  },
);

it('saves once however often the button is pressed, marks the collection stale and opens it', async () => {
  // Taken before the save, so the check at the end compares the collection with how it stood at
  // this point.
  const shownBefore = freshnessOf(COLLECTION_KEYS);
  shownBefore.loading();
  fake.answer(ADD, saved());
  fake.answer(FIRST_PAGE, firstPage());
  fake.answer(OPTIONS, { status: 200, json: { error: false, data: { issuer: ['Denmark'] } } });
  renderResult();
  identified();
  await screen.findByText('AI Analysis');

  fireEvent.press(screen.getByTestId('owned-yes'));
  fireEvent.changeText(screen.getByTestId('purchase-price'), '12.50');
  fireEvent.press(screen.getByText('Everything was good!'));
  fireEvent.press(screen.getByText('Add to my collection'));
  // While the first runs the button spins in place of its text, and takes no press.
  fireEvent.press(screen.getByTestId('add-to-collection'));

  expect(await screen.findByText('Banknote added to private collection.')).toBeTruthy();
  const probe = await screen.findByTestId('probe-BottomTabNavigation');
  // The nested screen and params lead through the tab navigator to the collection, with the
  // "Identified" option selected.
  expect(JSON.parse(probe.props.children)).toEqual({
    screen: 'HandleCollection',
    params: { screen: 'Collection', params: { optionSelect: { id: 2, value: 'Identified' } } },
  });

  // Two presses give one request: the saving ref in BankNoteDetails is set before the request
  // starts, so a second call returns at once.
  expect(sentTo(ADD)).toHaveLength(1);
  // The typed "12.50" is sent as the number 12.5, and the chosen feedback option supplies both the
  // rating of 5 and the comment. toMatchObject lets the payload hold further fields.
  expect(JSON.parse(sentTo(ADD)[0].body as string)).toMatchObject({
    ...analysed,
    year: 'Unknown',
    currency: 'Unknown',
    isIdentified: true,
    isOwned: true,
    purchasePrice: 12.5,
    rating: 5,
    comment: 'Everything was good!',
  });
  // The collection's own screens load what the save made stale; this one reloads none of it.
  expect(sentTo(FIRST_PAGE)).toHaveLength(0);
  expect(sentTo(OPTIONS)).toHaveLength(0);
  expect(shownBefore.isStale()).toBe(true);
});

// The second row answers with status 200 but error: true and no reason. It must still count as a
// refusal, and the default text takes the place of the missing reason.
it.each([
  [
    'the server’s reason',
    { status: 400, json: { error: true, reason: '"name" is too long' } },
    '"name" is too long',
  ],
  ['a default text without one', { status: 200, json: { error: true } }, 'Something went wrong!'],
])('shows a refused save with %s and lets the user try again', async (_case, answer, text) => {
  // The answers are used in order: the first save is refused and the second succeeds.
  fake.answer(ADD, answer as FakeAnswer, saved());
  fake.answer(FIRST_PAGE, firstPage());
  fake.answer(OPTIONS, { status: 200, json: { error: false, data: {} } });
  renderResult();
  identified();
  await screen.findByText('AI Analysis');
  fireEvent.changeText(screen.getByTestId('field-material'), 'Polymer');

  fireEvent.press(screen.getByText('Add to my collection'));
  expect(await screen.findByText(text)).toBeTruthy();
  // A failed save leaves the form as it was, so the user does not have to type the correction
  // again.
  expect(screen.getByTestId('field-material').props.value).toBe('Polymer');

  // The button is busy until the failure has reset the saving state, so a press before that would
  // be lost.
  await waitFor(() => expect(screen.getByTestId('add-to-collection')).toBeEnabled());
  fireEvent.press(screen.getByText('Add to my collection'));
  expect(await screen.findByTestId('probe-BottomTabNavigation')).toBeTruthy();
  expect(sentTo(ADD)).toHaveLength(2);
});

it('saves nothing while the price field cannot read the price, and "12,50" as 12.5', async () => {
  fake.answer(ADD, saved());
  fake.answer(FIRST_PAGE, firstPage());
  fake.answer(OPTIONS, { status: 200, json: { error: false, data: {} } });
  renderResult();
  identified();
  await screen.findByText('AI Analysis');
  // The price is checked for owned notes alone, so without this press the unreadable price would
  // not block the save.
  fireEvent.press(screen.getByTestId('owned-yes'));
  fireEvent.changeText(screen.getByTestId('purchase-price'), '1.2.3');
  fireEvent.press(screen.getByText('Add to my collection'));
  expect(await screen.findByText('Please correct the purchase price before saving.')).toBeTruthy();
  // The price check returns before the saving state is set, so the button works again as soon as
  // the field is corrected.
  expect(sentTo(ADD)).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('purchase-price'), '12,50');
  fireEvent.press(screen.getByText('Add to my collection'));
  expect(await screen.findByTestId('probe-BottomTabNavigation')).toBeTruthy();
  // The decimal comma is accepted: "12,50" reaches the server as the number 12.5.
  expect(JSON.parse(sentTo(ADD)[0].body as string)).toMatchObject({ purchasePrice: 12.5 });
});

describe('every way back reaches the capture screen beneath, with its images', () => {
  it.each<[string, () => void]>([
    ['the waiting view’s arrow', () => fireEvent.press(screen.getByTestId('analyze-back'))],
    ['the waiting view’s "Go Back"', () => fireEvent.press(screen.getByText('Go Back'))],
    [
      'the analysis header’s back',
      () => {
        // This way back belongs to the analysis view, so the identification has to finish before
        // its header exists.
        identified();
        fireEvent.press(screen.getByTestId('header-back'));
      },
    ],
  ])('%s', async (_way, goBack) => {
    const navigation = createNavigationContainerRef();
    renderResult('CaptureUpload', navigation);
    await screen.findByText('Go Back');
    // A route's key identifies one screen instance. A second capture screen pushed on top would
    // have the same name but another key, and the list of keys would be longer than one.
    const capture = navigation.getRootState()!.routes[0].key;
    goBack();
    await screen.findByTestId('probe-CaptureUpload');
    // The same capture screen, not a second one over it.
    expect(navigation.getRootState()!.routes.map((route) => route.key)).toEqual([capture]);
  });
});
