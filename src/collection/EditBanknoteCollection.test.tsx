/*
 * Drives the edit screen through rendered presses and typing, against a fake fetch and the real
 * note store. Each test puts a note into the store, renders the screen above two probe screens,
 * and checks the request sent, the toast shown and the screen that ends up on top. Fake timers
 * stand in for the waits before the screen closes, so a test has to advance them to see the
 * navigation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Specimen } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { useBanknoteById } from '@/notes/chunk/useBanknoteById';
import { installFakeFetch } from '@test/fakeFetch';
import { probeParams, renderInStack } from '@test/renderInStack';

import { EditBanknoteCollection } from './EditBanknoteCollection';

const BASE = 'http://api.test';
const UPDATE = '/core/specimen/update/n1';
const DELETE = '/core/specimen/delete/n1';
/**
 * Carries no price, quantity, grade or serial number; tests that need a copy field spread this
 * note and add it.
 */
const note: Specimen = {
  _id: 'n1',
  specimenId: 'n1',
  name: '10 Kroner',
  shape: 'Rectangle',
  material: 'Paper',
  issuingBank: 'Nationalbanken',
  isOwned: true,
  dateAcquired: '2024-03-05T00:00:00.000Z',
  notes: 'from grandpa',
  rating: 4,
  comment: 'kept',
};

let fake: ReturnType<typeof installFakeFetch>;
/**
 * Takes the first request sent to the path and parses its body. It throws when none was sent, so
 * await the outcome of the save first.
 */
const bodySent = (path: string) =>
  JSON.parse(fake.sent.find((request) => request.url === BASE + path)!.body as string);

/**
 * The two screens beneath give goBack and the return to the tabs somewhere to land. Without an id
 * the screen accepts whatever note the store holds.
 */
function renderEdit(option = 'Owned', id?: string) {
  return renderInStack(
    'EditBanknoteCollection',
    { EditBanknoteCollection },
    { params: { option, id }, beneath: ['BottomTabNavigation', 'BanknoteDetailing'] },
  );
}

// The store is a module-level singleton, so its note, error and loading flags are put back before
// each test; otherwise a refused save would leak its error into the next one.
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakeFetch(BASE);
  useAuthStore.setState({ base_url: BASE, access_token: 'tok', isAuthenticated: true });
  useBanknoteById.setState({ result: note, loading: false, error: undefined, updateLoad: false });
});
afterEach(() => jest.useRealTimers());

/**
 * Reads the accessibility state, which is what a screen reader is told about the button.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled;

describe('EditBanknoteCollection', () => {
  it('opened by its address over another note, takes no save for that one and asks for its own', () => {
    const ask = jest.fn(async () => undefined);
    const { getBanknote } = useBanknoteById.getState();
    useBanknoteById.setState({
      result: { ...note, _id: 'other', specimenId: 'other' },
      getBanknote: ask,
    });
    renderEdit('Owned', 'n1');
    expect(ask).toHaveBeenCalledWith('n1');
    expect(disabled('edit-save')).toBe(true);
    act(() => useBanknoteById.setState({ result: note }));
    expect(disabled('edit-save')).toBe(false);
    // beforeEach does not reset the store's functions, so the real one is put back here for the
    // tests that follow.
    useBanknoteById.setState({ getBanknote });
  });

  it('takes no save or deletion before a note with an id is held', () => {
    useBanknoteById.setState({ result: undefined });
    renderEdit();
    expect(disabled('edit-save')).toBe(true);
    expect(disabled('edit-delete')).toBe(true);
    // The specimenId is still "n1" here: a note without its _id cannot be saved, whatever other id
    // it carries.
    act(() => useBanknoteById.setState({ result: { ...note, _id: undefined } }));
    expect(disabled('edit-save')).toBe(true);
    act(() => useBanknoteById.setState({ result: note }));
    expect(disabled('edit-save')).toBe(false);
  });

  it("saves the form's fields and the notes, once, then goes back after 3 s", async () => {
    fake.answer(UPDATE, { status: 200, json: { error: false, data: { ...note, isOwned: false } } });
    renderEdit();
    fireEvent.press(screen.getByTestId('owned-no'));
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(disabled('edit-save')).toBe(true);
    // A second press while the first save is under way; the count of one sent request below shows
    // it was ignored.
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText('Banknote updated successfully');
    expect(fake.sent).toHaveLength(1);
    // The whole list of keys, in order. Having been marked not owned, the note sends no grade,
    // quantity or serial number, and fields such as rating and comment stay out as well.
    expect(Object.keys(bodySent(UPDATE))).toEqual([
      'dateAcquired',
      'purchasePrice',
      'shape',
      'material',
      'issuingBank',
      'isOwned',
      'purchaseCurrency',
      'notes',
    ]);
    // The note has no price, and the empty price field goes out as 0.
    expect(bodySent(UPDATE)).toMatchObject({
      isOwned: false,
      purchasePrice: 0,
      notes: 'from grandpa',
    });
    // One millisecond short of CLOSE_AFTER_UPDATE_MS the screen is still there; the next step of 1
    // completes the 3000 and goes back one screen.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('edit-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(screen.getByTestId('probe-BanknoteDetailing')).toBeTruthy());
  });

  // A refusal leaves the store's note as it was, so the form is not filled again and the typed
  // "Polymer" survives. The button is enabled again for another try.
  it('keeps the edits and says why when the save is refused', async () => {
    fake.answer(UPDATE, {
      status: 400,
      json: { error: true, reason: 'Purchase price is too high' },
    });
    renderEdit();
    fireEvent.changeText(screen.getByTestId('field-material'), 'Polymer');
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText('Purchase price is too high');
    expect(screen.getByTestId('field-material').props.value).toBe('Polymer');
    expect(disabled('edit-save')).toBe(false);
  });

  it('refuses a bad quantity in the form, keeping what was typed, and sends the copy once fixed', async () => {
    useBanknoteById.setState({ result: { ...note, grade: 'F', quantity: 2, serialNumber: 'Z9' } });
    fake.answer(UPDATE, { status: 200, json: { error: false, data: note } });
    renderEdit();
    expect(screen.getByTestId('field-quantity').props.value).toBe('2');
    expect(screen.getByTestId('grade-F').props.accessibilityState.checked).toBe(true);
    // 1.5 is a number but not a whole one. The error appears while typing, before any save is
    // tried.
    fireEvent.changeText(screen.getByTestId('field-quantity'), '1.5');
    expect(screen.getByTestId('field-quantity-error')).toHaveTextContent(
      'Quantity must be a whole number of at least 1',
    );
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText('Please correct the marked fields before saving.');
    // The refusal happens in the form, so no request goes out.
    expect(fake.sent).toHaveLength(0);
    expect(screen.getByTestId('field-quantity').props.value).toBe('1.5');

    fireEvent.changeText(screen.getByTestId('field-quantity'), '4');
    expect(screen.queryByTestId('field-quantity-error')).toBeNull();
    fireEvent.press(screen.getByTestId('grade-AU'));
    // Emptying the field has to clear the stored "Z9", which is why the body below carries null
    // rather than leaving the key out.
    fireEvent.changeText(screen.getByTestId('field-serial-number'), '');
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText('Banknote updated successfully');
    expect(bodySent(UPDATE)).toMatchObject({
      grade: 'AU',
      quantity: 4,
      serialNumber: null,
      notes: 'from grandpa',
    });
  });

  it('refuses a price it cannot read, keeping what was typed, and sends a decimal comma as a decimal', async () => {
    fake.answer(UPDATE, { status: 200, json: { error: false, data: note } });
    renderEdit();
    fireEvent.changeText(screen.getByTestId('purchase-price'), '-5');
    expect(screen.getByTestId('purchase-price-error')).toHaveTextContent(
      'A price cannot be negative.',
    );
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText('Please correct the marked fields before saving.');
    expect(fake.sent).toHaveLength(0);
    expect(screen.getByTestId('purchase-price').props.value).toBe('-5');

    // The comma is read as the decimal sign, so "12,50" is sent as the number 12.5.
    fireEvent.changeText(screen.getByTestId('purchase-price'), '12,50');
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText('Banknote updated successfully');
    expect(bodySent(UPDATE)).toMatchObject({ purchasePrice: 12.5 });
  });

  it('hides the copy fields of a note marked not owned and sends none of them', () => {
    renderEdit();
    expect(screen.getByTestId('copy-fields')).toBeTruthy();
    fireEvent.press(screen.getByTestId('owned-no'));
    // Leaving the copy fields out of the tree is checked here; the body of a note not owned is
    // checked in the save test above.
    expect(screen.queryByTestId('copy-fields')).toBeNull();
  });

  // A 404 differs from other refusals: editing a note that no longer exists is pointless, so the
  // screen leaves for the list. The option "WishlistCollection" becomes category 3 in the params.
  it('returns to the list after 2 s when the note is gone (deleted on another phone)', async () => {
    fake.answer(UPDATE, {
      status: 404,
      json: { error: true, status: 404, reason: 'This banknote is not in your collection' },
    });
    renderEdit('WishlistCollection');
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText('This banknote is not in your collection');
    act(() => jest.advanceTimersByTime(2000));
    const list = await screen.findByTestId('probe-BottomTabNavigation');
    expect(probeParams(list)).toEqual({
      screen: 'HandleCollection',
      params: {
        screen: 'Collection',
        params: { optionSelect: { id: 3, value: 'WishlistCollection' } },
      },
    });
  });

  it('deletes after "Yes", then opens the list of the note’s category after 2 s', async () => {
    fake.answer(DELETE, { status: 200, json: { error: false, data: { deleted: true } } });
    renderEdit('Identified');
    fireEvent.press(screen.getByTestId('edit-delete'));
    expect(screen.getByText('Delete Banknote?')).toBeTruthy();
    expect(
      screen.getByText('Are you sure want to delete this banknote from your collections?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-confirm-yes'));
    // The second "Yes" falls while the deletion is under way and must not send another request.
    fireEvent.press(screen.getByTestId('delete-confirm-yes'));
    await screen.findByText('Banknote deleted from collection.');
    expect(fake.sent.filter((request) => request.method === 'DELETE')).toHaveLength(1);
    // 1999 ms is one short of CLOSE_AFTER_DELETE_MS, so the edit screen must still be showing.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('edit-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    // Back down to the tabs beneath, with the detail and edit screens gone.
    await waitFor(() => expect(screen.queryByTestId('edit-screen')).toBeNull());
    const list = screen.getByTestId('probe-BottomTabNavigation');
    // The detail screen would show the deleted note, so it has to be gone from the stack and not
    // merely covered.
    expect(screen.queryByTestId('probe-BanknoteDetailing')).toBeNull();
    expect(probeParams(list).params).toEqual({
      screen: 'Collection',
      params: { optionSelect: { id: 2, value: 'Identified' } },
    });
  });
});
