/*
 * Turns a catalogue entry into a note of the user's own through an editable form. The route's id
 * picks the entry out of a store shared with the detail screen; once it is there, the form is
 * filled from it while drawing and from then on belongs to the user. Saving checks the form, sends
 * the note, announces the entry's raised owned count, and leaves for the owned notes after a short
 * wait. A failed save leaves what was typed in place, so the user can try again.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Archetype } from '@contract';
import { DEFAULT_FAILURE_TEXT } from '@/api/resourceStore';
import {
  ButtonComponent,
  colors,
  LoadingIndicator,
  NavigationHeaderWithFilter,
} from '@/components';
import type { AppParamList } from '@/components/appRoutes';
import { showToast } from '@/components/toastHost';
import {
  announceCatalogueRowChange,
  type BanknoteFormData,
  type CopyFormData,
  handleOptionSelect,
  noteViews,
  type OnCopyChange,
  type OnFormChange,
  OWNED,
} from '@/notes';

import { askForNote, recordIdOf } from './askForNote';
import { FIX_FIELDS } from './EditBanknoteCollection';
import { noteOfEntry } from './entryNote';
import { NoteFormSheet, SaveCancelBar } from './formScreenParts';
import { BEIGE, noteScreenStyles } from './noteScreenStyles';
import type { CollectionRootParamList } from './routes';
import { useAddToCollection } from './useAddToCollection';

export const ADDED = 'Banknote added to private collection.';
export const OWNED_ONLY = 'Choose Yes to add it as owned; the heart keeps it on your wish list.';
/**
 * The wait between the success message and leaving the screen. While it runs, `saved` keeps
 * another press of Save from adding the note a second time.
 */
export const NAVIGATE_AFTER_ADD_MS = 200;

/**
 * A catalogue entry added as a note one owns: the edit form, filled from the entry, with the
 * copy's own fields empty, saved as the analysis screen saves a fresh identification.
 */
export function AddCatalogueNote() {
  const route = useRoute<RouteProp<CollectionRootParamList, 'AddCatalogueNote'>>();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const id = route.params?.id;
  const held = noteViews.useGlobalBanknoteById((state) => state.result) as Archetype | undefined;
  const loading = noteViews.useGlobalBanknoteById((state) => state.loading);
  // The store may still hold an entry asked for elsewhere. With the id 'a1' and 'a2' held, this is
  // undefined, so the spinner or the failure is drawn and Save stays disabled.
  const entry = id !== undefined && recordIdOf(held, true) === id ? held : undefined;
  useEffect(() => {
    if (id !== undefined) askForNote(id, true);
  }, [id]);

  const [formData, setFormData] = useState<BanknoteFormData>(noteViews.emptyBanknoteForm);
  const [copyForm, setCopyForm] = useState<CopyFormData>(noteViews.emptyCopyForm);
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once and still holds during the wait after a save, when `saving` is already
  // false again. It is set on success alone.
  const saved = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving within the wait drops the pending navigation, which would otherwise still pull the
  // user over to the collection.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Filled once from the entry, as owned; later answers never overwrite what the user typed.
  const [filledFrom, setFilledFrom] = useState<string>();
  // Setting state while drawing makes React redraw at once, so no empty form is shown first. The
  // `filledFrom` check ends the loop; it also keeps the form when `save` puts a new object for the
  // same id into the store.
  if (entry && filledFrom !== id) {
    setFilledFrom(id);
    setFormData({ ...noteViews.formFromRecord(entry), isOwned: true });
  }

  // Builds on the latest form rather than the one last drawn, so two changes made before a redraw
  // are both kept.
  const onChange: OnFormChange = (field, value) =>
    setFormData((form) => ({ ...form, [field]: value }));
  const onCopyChange: OnCopyChange = (field, value) =>
    setCopyForm((form) => ({ ...form, [field]: value }));
  // Worked out on every draw, both for the form to show and for `save` to check. A form switched
  // to not owned carries no copy errors.
  const copyErrors = formData.isOwned ? noteViews.copyErrorsOf(copyForm) : {};

  const save = async () => {
    if (!entry || saving || saved.current) return;
    if (!formData.isOwned) return showToast('error', OWNED_ONLY);
    if (Object.keys(copyErrors).length > 0 || noteViews.purchaseErrorOf(formData) !== undefined) {
      return showToast('error', FIX_FIELDS);
    }
    setSaving(true);
    // Reached through getState, since a hook cannot be called from a press. A falsy answer counts
    // as failure, and its message is then taken from the same store.
    const answer = await useAddToCollection
      .getState()
      .addToCollectionData(noteOfEntry(entry, formData, notes, copyForm));
    setSaving(false);
    if (!answer) {
      return showToast(
        'error',
        useAddToCollection.getState().error?.message || DEFAULT_FAILURE_TEXT,
      );
    }
    saved.current = true;
    // An entry without a numeric count starts from 0 and becomes 1; a count of 2 becomes 3.
    const owned = (typeof entry.ownedCount === 'number' ? entry.ownedCount : 0) + 1;
    announceCatalogueRowChange(String(entry.archetypeId), { ownedCount: owned });
    // The detail screen reads this store too. The new object keeps its id, so it still matches on
    // both screens.
    noteViews.useGlobalBanknoteById.setState({ result: { ...entry, ownedCount: owned } });
    showToast('success', ADDED);
    // Returns to the tabs and names the owned category in the nested params, so the collection
    // opens on the kind of note just added.
    timer.current = setTimeout(
      () =>
        navigation.popTo('BottomTabNavigation', {
          screen: 'HandleCollection',
          params: { screen: 'Collection', params: { optionSelect: handleOptionSelect(OWNED) } },
        }),
      NAVIGATE_AFTER_ADD_MS,
    );
  };

  // Does nothing when there is no screen to go back to, as when this one was opened directly.
  const cancel = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const title = typeof entry?.name === 'string' && entry.name ? entry.name : 'Add to my collection';

  return (
    <SafeAreaView style={noteScreenStyles.screen} testID="add-entry-screen">
      <NavigationHeaderWithFilter text={title} handleBackNav={cancel} backgroundColor={BEIGE} />
      <View style={noteScreenStyles.line} />
      {!entry ? (
        loading ? (
          <LoadingIndicator size={40} testID="add-entry-loading" />
        ) : (
          <View style={styles.failed} testID="add-entry-error">
            <Text style={styles.failedText}>This banknote could not be loaded</Text>
            <ButtonComponent txt="Go back" onSubmit={cancel} testID="add-entry-back" />
          </View>
        )
      ) : (
        <KeyboardAvoidingView
          style={noteScreenStyles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={noteScreenStyles.body}
          >
            <noteViews.BankNoteCarousel
              images={Array.isArray(entry.imageUrls) ? entry.imageUrls : []}
            />
            <NoteFormSheet
              record={entry}
              formData={formData}
              onChange={onChange}
              notes={notes}
              setNotes={setNotes}
              copy={{ form: copyForm, onChange: onCopyChange, errors: copyErrors }}
            />
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      <SaveCancelBar
        onSave={save}
        onCancel={cancel}
        saveDisabled={!entry}
        saving={saving}
        testIDPrefix="add-entry"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', gap: 12, paddingHorizontal: 20 },
  failedText: { fontSize: 16, color: colors.secondaryText, textAlign: 'center' },
});
