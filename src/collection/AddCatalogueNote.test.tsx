/*
 * Checks the screen that turns a catalogue entry into a note of the user's own: what the form
 * takes from the entry, what is sent, and what follows a save or a refusal. The entry comes from
 * the shared `useGlobalBanknoteById` store, filled before each test, and the service's answer is
 * set on a fake fetch before save is pressed. Timers are faked, so the move to the collection
 * after a save happens only when the test advances the clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Archetype } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { onCatalogueRowChange } from '@/notes/catalogueRowChanges';
import { useGlobalBanknoteById } from '@/notes/chunk/useGlobalBanknoteById';
import { installFakeFetch } from '@test/fakeFetch';
import { probeParams, renderInStack } from '@test/renderInStack';

import { AddCatalogueNote, ADDED, OWNED_ONLY } from './AddCatalogueNote';

const BASE = 'http://api.test';
const ADD = '/core/specimen/add';
/**
 * Holds values the note takes over as well as ones it must not: the ids and `ownedCount` are left
 * out of the request, and `isWishlisted` is sent as false although it is true here.
 */
const entry: Archetype = {
  _id: 'a1',
  archetypeId: 'a1',
  name: '10 Kroner',
  issuer: 'Denmark',
  material: 'Paper',
  year: '2009',
  estimatedPrice: { VF: '5-9' },
  // No pictures: the carousel's image-size lookup has no test double here.
  imageUrls: [],
  isWishlisted: true,
  ownedCount: 1,
};

let fake: ReturnType<typeof installFakeFetch>;
/**
 * Reads the first add request and throws when there is none, so it is only of use after a save has
 * gone out.
 */
const sent = () =>
  JSON.parse(fake.sent.find((request) => request.url === BASE + ADD)!.body as string);
const idle = { loading: false, error: undefined, status: 200 };

/**
 * The two routes beneath let a test see where a save leads: one should come to the front and the
 * other be gone from the stack.
 */
const renderAdd = (id = 'a1') =>
  renderInStack(
    'AddCatalogueNote',
    { AddCatalogueNote },
    { params: { id }, beneath: ['BottomTabNavigation', 'BanknoteDetailing'] },
  );

// The store is shared between tests, so the entry and its idle flags are put back each time; a
// test may have left another entry in it.
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakeFetch(BASE);
  useAuthStore.setState({ base_url: BASE, access_token: 'tok', isAuthenticated: true });
  useGlobalBanknoteById.setState({ ...idle, result: entry });
});
afterEach(() => jest.useRealTimers());

describe('AddCatalogueNote', () => {
  it('fills the form from the entry as owned, saves it once linked to the entry, marks the lists and opens Owned', async () => {
    fake.answer(ADD, { status: 201, json: { error: false, data: { _id: 'n9' } } });
    const changes = jest.fn();
    const stop = onCatalogueRowChange(changes);
    renderAdd();
    expect(screen.getByTestId('owned-yes').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('field-material').props.value).toBe('Paper');
    // The copy is the user's own: nothing of it comes from the entry.
    expect(screen.getByTestId('field-serial-number').props.value).toBe('');
    fireEvent.press(screen.getByTestId('grade-VF'));
    fireEvent.changeText(screen.getByTestId('field-serial-number'), 'K 123');
    fireEvent.press(screen.getByTestId('add-entry-save'));
    // The second press comes before the first save has been answered and must not add the note
    // twice; the count of one request below checks this.
    fireEvent.press(screen.getByTestId('add-entry-save'));
    await screen.findByText(ADDED);
    stop();

    expect(fake.sent).toHaveLength(1);
    const body = sent();
    expect(body).toMatchObject({
      _archetype: 'a1',
      name: '10 Kroner',
      issuer: 'Denmark',
      material: 'Paper',
      estimatedPrice: { VF: '5-9' },
      imageUrls: entry.imageUrls,
      isOwned: true,
      isIdentified: false,
      isWishlisted: false,
      grade: 'VF',
      serialNumber: 'K 123',
    });
    // What the catalogue says of its reader is no field of the note.
    for (const field of ['_id', 'archetypeId', 'ownedCount'])
      expect(body).not.toHaveProperty(field);
    // The entry already counted one owned copy, so with the new note the lists are told 2.
    expect(changes).toHaveBeenCalledWith('a1', { ownedCount: 2 });

    // Opening the collection waits on a timer after the message, so the clock has to be moved by
    // hand.
    act(() => jest.advanceTimersByTime(200));
    const list = await screen.findByTestId('probe-BottomTabNavigation');
    expect(screen.queryByTestId('probe-BanknoteDetailing')).toBeNull();
    expect(probeParams(list).params).toEqual({
      screen: 'Collection',
      params: { optionSelect: { id: 1, value: 'Owned' } },
    });
  });

  it('keeps what was typed and says why when the save is refused', async () => {
    fake.answer(ADD, { status: 400, json: { error: true, reason: 'Grade is not a known grade' } });
    const changes = jest.fn();
    const stop = onCatalogueRowChange(changes);
    renderAdd();
    fireEvent.changeText(screen.getByTestId('field-serial-number'), 'K 123');
    fireEvent.press(screen.getByTestId('add-entry-save'));
    await screen.findByText('Grade is not a known grade');
    stop();
    expect(screen.getByTestId('field-serial-number').props.value).toBe('K 123');
    // The button must work again after a refusal, so that the user can correct the form and save
    // once more. The lists hear nothing, as no note was added.
    expect(screen.getByTestId('add-entry-save').props.accessibilityState.disabled).toBe(false);
    expect(changes).not.toHaveBeenCalled();
  });

  it('sends nothing for a note marked not owned, and says what the heart is for', async () => {
    // No answer is set for the service here, since the screen has to stop the save by itself.
    renderAdd();
    fireEvent.press(screen.getByTestId('owned-no'));
    fireEvent.press(screen.getByTestId('add-entry-save'));
    await screen.findByText(OWNED_ONLY);
    expect(fake.sent).toHaveLength(0);
  });

  it('waits for its own entry: another held entry is neither shown nor saved', async () => {
    const ask = jest.fn(async () => undefined);
    // Setting state replaces the method in the shared store, and `beforeEach` does not bring it
    // back, so the real one is kept here and restored at the end.
    const { getGlobalBanknoteById } = useGlobalBanknoteById.getState();
    useGlobalBanknoteById.setState({
      result: { ...entry, archetypeId: 'other' },
      getGlobalBanknoteById: ask,
    });
    renderAdd('a1');
    expect(ask).toHaveBeenCalledWith('a1');
    expect(screen.getByTestId('add-entry-save').props.accessibilityState.disabled).toBe(true);
    // The entry arrives through the store, not as the result of the call, and the open screen has
    // to pick it up from there.
    act(() => useGlobalBanknoteById.setState({ result: entry }));
    await waitFor(() =>
      expect(screen.getByTestId('add-entry-save').props.accessibilityState.disabled).toBe(false),
    );
    useGlobalBanknoteById.setState({ getGlobalBanknoteById });
  });
});
