/*
 * Edits one note held in the shared note store, and saves or deletes it there. The store's note is
 * copied into local form state, edits change that copy, and a save builds the request body from
 * it, so leaving the screen drops unsaved edits. Saving and deleting follow one pattern: guard,
 * set a flag, await the store, then show a toast and schedule the navigation. Both share one
 * timer, and both hand an empty answer to the same failure path.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DEFAULT_FAILURE_TEXT } from '@/api/resourceStore';
import { NavigationHeaderWithFilter, widenedBy } from '@/components';
import type { AppParamList } from '@/components/appRoutes';
import { showToast } from '@/components/toastHost';
import {
  type BanknoteFormData,
  type CopyFormData,
  noteViews,
  type OnCopyChange,
  type OnFormChange,
} from '@/notes';
import { handleOptionSelect, OWNED } from '@/notes';

import { askForNote, recordIdOf } from './askForNote';
import { DeleteConfirmationModal } from './DeleteConfirmationModal';
import { updateBodyOf } from './editBody';
import { NoteFormSheet, SaveCancelBar } from './formScreenParts';
import { BEIGE, noteScreenStyles } from './noteScreenStyles';
import { WasteBin } from './pictures/symbols';
import type { CollectionRootParamList } from './routes';

/**
 * Both waits leave the toast readable before the screen goes away. A failed save or deletion that
 * finds the note gone uses the delete wait too.
 */
export const CLOSE_AFTER_UPDATE_MS = 3000;
export const CLOSE_AFTER_DELETE_MS = 2000;
export const UPDATED = 'Banknote updated successfully';
export const DELETED = 'Banknote deleted from collection.';
export const FIX_FIELDS = 'Please correct the marked fields before saving.';

const NOT_FOUND = 404;

/** Corrects a note of the collection, or deletes it. */
export function EditBanknoteCollection() {
  const route = useRoute<RouteProp<CollectionRootParamList, 'EditBanknoteCollection'>>();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  // Decides which category the list opens on after a deletion; without one, the owned notes are
  // shown.
  const option = route.params?.option ?? OWNED;
  const id = route.params?.id;
  // Subscribes to the result alone, so changes to the store's loading or error do not render this
  // screen again.
  const held = noteViews.useBanknoteById((state) => state.result);
  // Opened by its address, the store may hold another note until this one arrives.
  const note = id === undefined || recordIdOf(held, false) === id ? held : undefined;
  // Runs again when the id changes. Without an id nothing is asked for, and the note already in
  // the store is edited.
  useEffect(() => {
    if (id !== undefined) askForNote(id, false);
  }, [id]);
  const [formData, setFormData] = useState<BanknoteFormData>(noteViews.emptyBanknoteForm);
  const [notes, setNotes] = useState('');
  const [copyForm, setCopyForm] = useState<CopyFormData>(noteViews.emptyCopyForm);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [deleteVisible, setDeleteVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The id that requests are sent with. While it is undefined, save and delete are disabled and
  // their handlers return at once.
  const noteId = typeof note?._id === 'string' ? note._id : undefined;

  // The form follows the store's note: filled when it arrives, again when a save replaces it.
  const [filledFrom, setFilledFrom] = useState<typeof note>();
  // Compared by identity, so any new note object refills the form and overwrites edits. Setting
  // state during render is allowed here because filledFrom then equals note and the condition is
  // false on the next pass; React redoes the render before showing the old values.
  if (note && note !== filledFrom) {
    setFilledFrom(note);
    setFormData(noteViews.formFromRecord(note));
    setCopyForm(noteViews.copyFormFromRecord(note));
    setNotes(typeof note.notes === 'string' ? note.notes : '');
  }
  // A pending close must not navigate after the user has already left by hand.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Builds on the latest form rather than the one from this render, so two changes in the same
  // event both survive.
  const onChange: OnFormChange = (field, value) =>
    setFormData((form) => ({ ...form, [field]: value }));

  const onCopyChange: OnCopyChange = (field, value) =>
    setCopyForm((form) => ({ ...form, [field]: value }));
  // Only an owned note shows and sends its copy, so a refused field of a note marked not owned
  // does not hold the save back.
  const copyErrors = formData.isOwned ? noteViews.copyErrorsOf(copyForm) : {};
  // Quantity "1.5" on an owned note gives a copy error and refuses the save; marking the note not
  // owned empties copyErrors and skips the price check, so the same form goes through.
  const refused =
    Object.keys(copyErrors).length > 0 ||
    (formData.isOwned && noteViews.purchaseErrorOf(formData) !== undefined);

  // One timer for the whole screen: scheduling replaces what was pending. A deletion finished
  // within 3 s of a save therefore cancels that save's goBack and leads to the list instead.
  const later = (ms: number, action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, ms);
  };
  // Back down to the tabs under the detail and edit screens, not a second set of tabs on top.
  const backToList = () =>
    navigation.popTo('BottomTabNavigation', {
      screen: 'HandleCollection',
      params: { screen: 'Collection', params: { optionSelect: handleOptionSelect(option) } },
    });
  // Gone meanwhile (deleted on another phone): say so, then show the list as it now is.
  const failed = () => {
    // Read straight from the store, because the awaited call has just set it and this render's
    // values are older.
    const error = noteViews.useBanknoteById.getState().error;
    showToast('error', error?.message || DEFAULT_FAILURE_TEXT);
    if (error?.status === NOT_FOUND) later(CLOSE_AFTER_DELETE_MS, backToList);
  };

  const save = async () => {
    if (!noteId || saving) return;
    // Checked at the press, not by disabling the button, so that the user is told why nothing is
    // saved.
    if (refused) return showToast('error', FIX_FIELDS);
    setSaving(true);
    const answer = await noteViews.useBanknoteById
      .getState()
      .updateBanknote(
        noteId,
        updateBodyOf(formData, notes, formData.isOwned ? copyForm : undefined),
      );
    // Cleared before the answer is looked at, so the button works again after a refusal as well.
    setSaving(false);
    if (!answer) return failed();
    showToast('success', UPDATED);
    // canGoBack is asked when the timer fires, since a screen opened by its address may have
    // nothing beneath it.
    later(CLOSE_AFTER_UPDATE_MS, () => {
      if (navigation.canGoBack()) navigation.goBack();
    });
  };

  const remove = async () => {
    if (!noteId || deleting) return;
    setDeleting(true);
    const answer = await noteViews.useBanknoteById.getState().deleteBanknote(noteId);
    setDeleting(false);
    // The sheet closes on failure too; the toast then tells the reason over the form, which keeps
    // its edits.
    setDeleteVisible(false);
    if (!answer) return failed();
    showToast('success', DELETED);
    later(CLOSE_AFTER_DELETE_MS, backToList);
  };

  // Locks "Yes" during a save as well as a deletion, so a note is not deleted while its update is
  // still under way.
  const busy = saving || deleting;
  const cancel = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Covers a note that has not arrived as well as one whose name is missing or empty.
  const title = typeof note?.name === 'string' && note.name ? note.name : 'AI Analysis';

  // The save bar sits outside the scrolling area and so stays in view. It gets locked while a
  // deletion runs, and the confirmation gets busy from the deletion alone, so a save shows no
  // spinner there.
  return (
    <SafeAreaView style={noteScreenStyles.screen} testID="edit-screen">
      <NavigationHeaderWithFilter text={title} handleBackNav={cancel} backgroundColor={BEIGE} />
      <View style={noteScreenStyles.line} />
      <KeyboardAvoidingView
        style={noteScreenStyles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={noteScreenStyles.body}
        >
          <noteViews.BankNoteCarousel
            images={Array.isArray(note?.imageUrls) ? note.imageUrls : []}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete"
            accessibilityState={{ disabled: !noteId }}
            disabled={!noteId}
            hitSlop={widenedBy(12)}
            onPress={() => setDeleteVisible(true)}
            style={noteScreenStyles.roundButton}
            testID="edit-delete"
          >
            <WasteBin />
          </Pressable>
          <NoteFormSheet
            record={note}
            formData={formData}
            onChange={onChange}
            notes={notes}
            setNotes={setNotes}
            copy={{ form: copyForm, onChange: onCopyChange, errors: copyErrors }}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <SaveCancelBar
        onSave={save}
        onCancel={cancel}
        saveDisabled={!noteId}
        saving={saving}
        locked={deleting}
        testIDPrefix="edit"
      />
      <DeleteConfirmationModal
        visible={deleteVisible}
        onClose={() => setDeleteVisible(false)}
        onYes={remove}
        yesDisabled={!noteId || busy}
        busy={deleting}
      />
    </SafeAreaView>
  );
}
