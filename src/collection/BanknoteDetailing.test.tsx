/*
 * Tests the detail screen by writing straight into the two stores it reads, one for the user's
 * notes and one for catalogue entries. The route's option decides which store counts, and its id
 * which record may be shown. Screens it can lead to are replaced by probes that print the params
 * they were given. Where a test checks what is asked for, it puts a mock in place of the store's
 * request method, and the setup before each test puts the real one back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useBanknoteById } from '@/notes/chunk/useBanknoteById';
import { useGlobalBanknoteById } from '@/notes/chunk/useGlobalBanknoteById';
import { renderInStack } from '@test/renderInStack';

import { BanknoteDetailing } from './BanknoteDetailing';

/**
 * A store at rest: spread first, so a test names only what differs from it.
 */
const idle = { loading: false, error: undefined, status: 200 };
/**
 * The XF price is text without numbers, to show that the range is made from the VF entry alone.
 */
const note = {
  _id: 'n1',
  specimenId: 'n1',
  name: '10 Kroner',
  issuer: 'Denmark',
  year: '2009',
  estimatedPrice: { VF: '5-9', XF: 'on request' },
  inCirculation: false,
};

/**
 * The screen lies on top of 'Collection', so going back has somewhere to lead.
 */
const renderDetail = (params: object) =>
  renderInStack(
    'BanknoteDetailing',
    { BanknoteDetailing },
    { params, beneath: ['Collection'], probes: ['EditBanknoteCollection', 'AddCatalogueNote'] },
  );

/**
 * Taken before any test runs, as some replace these methods with mocks and the stores outlive a
 * single test.
 */
const { getBanknote } = useBanknoteById.getState();
const { getGlobalBanknoteById } = useGlobalBanknoteById.getState();

beforeEach(() => {
  // The user's store starts out loading, as if a card had already asked for its note. The screen
  // then waits instead of sending a request; tests that need the request set `loading` to false.
  useBanknoteById.setState({ ...idle, result: undefined, loading: true, getBanknote });
  useGlobalBanknoteById.setState({ ...idle, result: undefined, getGlobalBanknoteById });
});

describe('BanknoteDetailing', () => {
  it('shows the spinner, then the note, with "Edit" for a note of the collection', () => {
    renderDetail({ option: 'Owned', id: 'n1' });
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    act(() => useBanknoteById.setState({ ...idle, result: note }));
    // Once in the header and once in the overview row for the name.
    expect(screen.getAllByText('10 Kroner')).toHaveLength(2);
    expect(screen.getByTestId('overview-Estimated Price ($)')).toHaveTextContent('$5.00 - $9.00');
    expect(screen.getByTestId('row-in-circulation')).toHaveTextContent('No');
    // The note has no ruler, and overview rows without a value are left out instead of reading
    // 'N/A'.
    expect(screen.queryByTestId('overview-Ruler')).toBeNull();
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(screen.getByTestId('probe-EditBanknoteCollection')).toHaveTextContent(
      '{"option":"Owned","id":"n1"}',
    );
  });

  it('shows the copy of an owned note, "N/A" for what is not set, and none for one not owned', () => {
    // The XF range 20-30 has its middle at 25, and three copies of that make the $75.00 expected
    // below. The catalogue's range runs instead from the lowest price of any grade, 1, to the
    // highest, 30.
    const owned = {
      ...note,
      isOwned: true,
      grade: 'XF' as const,
      quantity: 3,
      storageLocation: 'Box 2',
      dateAcquired: '2024-03-05T00:00:00.000Z',
      purchasePrice: 1250.5,
      notes: 'From a fair in Odense',
      estimatedPrice: { VG: '1-3', XF: '20-30' },
    };
    useBanknoteById.setState({ ...idle, result: owned });
    renderDetail({ option: 'Owned', id: 'n1' });
    expect(screen.getByTestId('copy-dateAcquired')).toHaveTextContent('2024-03-05');
    expect(screen.getByTestId('copy-purchasePrice')).toHaveTextContent('$1,250.50');
    expect(screen.getByTestId('copy-notes')).toHaveTextContent('From a fair in Odense');
    // At the copy's grade, for all three copies, beside the catalogue's range over all grades.
    expect(screen.getByTestId('copy-value')).toHaveTextContent(
      '$75.00 for 3 at Extremely Fine (XF)',
    );
    expect(screen.getByTestId('overview-Estimated Price ($)')).toHaveTextContent('$1.00 - $30.00');
    expect(screen.getByTestId('copy-grade')).toHaveTextContent('Extremely Fine (XF)');
    expect(screen.getByTestId('copy-quantity')).toHaveTextContent('3');
    expect(screen.getByTestId('copy-storageLocation')).toHaveTextContent('Box 2');
    // Unlike the overview, the copy's card keeps a row whose field is not set.
    expect(screen.getByTestId('copy-serialNumber')).toHaveTextContent('N/A');
    // A price in another currency reads in it.
    act(() =>
      useBanknoteById.setState({
        ...idle,
        result: { ...owned, purchasePrice: 1200, purchaseCurrency: 'JPY' },
      }),
    );
    expect(screen.getByTestId('copy-purchasePrice')).toHaveTextContent('¥1,200');
    // The copy's fields are all still there; `isOwned` alone takes the card away.
    act(() => useBanknoteById.setState({ ...idle, result: { ...owned, isOwned: false } }));
    expect(screen.queryByTestId('copy-card')).toBeNull();
  });

  it.each([
    ['a catalogue entry', { option: 'global_collection', id: 'a1' }],
    ['a note without an id', { option: 'Owned' }],
  ])('offers no edit for %s', (_what, params) => {
    // Both stores hold a record of the same name, so the two cases share one check. The second
    // case passes no id, and the screen then takes whatever its store holds; the edit button is
    // missing because that record has no `_id`.
    useGlobalBanknoteById.setState({ result: { archetypeId: 'a1', name: 'Entry' } });
    useBanknoteById.setState({ ...idle, result: { name: 'Entry' } });
    renderDetail(params);
    expect(screen.getAllByText('Entry')).toHaveLength(2);
    expect(screen.queryByLabelText('Edit')).toBeNull();
  });

  it('shows a catalogue entry’s numbers after its name, one system a line, and no row without', () => {
    const numbers = { Pick: 'P-20a', SCWPM: '20a' };
    useGlobalBanknoteById.setState({
      ...idle,
      result: { archetypeId: 'a1', name: 'Entry', catalogueNumbers: numbers },
    });
    const { unmount } = renderDetail({ option: 'global_collection', id: 'a1' });
    // Compares the raw children, so that the line break between the two systems counts.
    expect(screen.getByTestId('overview-Catalogue Numbers').props.children).toBe(
      'Pick P-20a\nSCWPM 20a',
    );
    // The pattern leaves out the card's own 'overview-card', so only the rows are listed, in the
    // order drawn.
    const labels = screen.getAllByTestId(/^overview-(?!card)/).map((row) => row.props.testID);
    expect(labels.slice(0, 2)).toEqual([
      'overview-Name or Denomination',
      'overview-Catalogue Numbers',
    ]);
    // The first screen has to go, or its rows would be found along with the second one's.
    unmount();
    useGlobalBanknoteById.setState({ ...idle, result: { archetypeId: 'a2', name: 'Plain' } });
    renderDetail({ option: 'global_collection', id: 'a2' });
    expect(screen.queryByTestId('overview-Catalogue Numbers')).toBeNull();
  });

  it('offers a catalogue entry, and only one, to be added to the collection as owned', () => {
    useGlobalBanknoteById.setState({ ...idle, result: { archetypeId: 'a1', name: 'Entry' } });
    // Both stores are filled, so it is the route's option that decides about the button and not a
    // missing record.
    useBanknoteById.setState({ ...idle, result: note });
    const { unmount } = renderDetail({ option: 'Owned', id: 'n1' });
    expect(screen.queryByTestId('detail-add-to-collection')).toBeNull();
    unmount();
    renderDetail({ option: 'global_collection', id: 'a1' });
    fireEvent.press(screen.getByText('Add to my collection'));
    expect(screen.getByTestId('probe-AddCatalogueNote')).toHaveTextContent('{"id":"a1"}');
  });

  it('says the note could not be loaded and offers the way back', async () => {
    renderDetail({ option: 'Owned', id: 'n1' });
    // The request ends without a note: `loading` turns false and the store's message is shown.
    act(() =>
      useBanknoteById.setState({
        ...idle,
        result: undefined,
        error: { message: 'This banknote is not in your collection', status: 404, method: 'GET' },
      }),
    );
    expect(screen.getByText('This banknote is not in your collection')).toBeTruthy();
    expect(screen.queryByLabelText('Edit')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-error-back'));
    expect(await screen.findByTestId('probe-Collection')).toBeTruthy();
  });

  it('never shows an entry that another card asked for, and asks for its own', () => {
    // The mock answers without touching the store, so the other card's entry stays there
    // throughout. It must count as no record at all, which draws the failure.
    const ask = jest.fn(async () => undefined);
    useGlobalBanknoteById.setState({
      result: { archetypeId: 'other', name: 'Other entry' },
      getGlobalBanknoteById: ask,
    });
    renderDetail({ option: 'global_collection', id: 'a1' });
    expect(screen.queryByText('Other entry')).toBeNull();
    expect(screen.getByTestId('detail-error')).toBeTruthy();
    expect(ask).toHaveBeenCalledWith('a1');
  });

  // Without an option the id belongs to the user's own notes; the mock goes into the store that
  // the params should lead to.
  it.each([
    ['a note', { id: 'n2' }, (ask: jest.Mock) => useBanknoteById.setState({ getBanknote: ask })],
    [
      'a catalogue entry',
      { option: 'global_collection', id: 'a2' },
      (ask: jest.Mock) => useGlobalBanknoteById.setState({ getGlobalBanknoteById: ask }),
    ],
  ] as const)(
    'opened by its address with nothing asked for, asks for %s once',
    (_kind, params, install) => {
      const ask = jest.fn(async () => undefined);
      // The setup left this store loading, which would pass for a request already on its way. The
      // catalogue's store is at rest already.
      useBanknoteById.setState({ loading: false });
      install(ask);
      renderDetail(params);
      expect(ask).toHaveBeenCalledTimes(1);
      expect(ask).toHaveBeenCalledWith(params.id);
    },
  );

  it('asks for nothing while a card has its note on the way', () => {
    // Here `loading` stays true from the setup, and that alone has to hold the request back.
    const ask = jest.fn(async () => undefined);
    useBanknoteById.setState({ getBanknote: ask });
    renderDetail({ id: 'n1' });
    expect(ask).not.toHaveBeenCalled();
  });
});
