/*
 * Shows one note in full, read from the user's notes or from the catalogue depending on the
 * route's option. A hook picks the store, asks for the note and hands a record on only when its id
 * is the one in the route. The screen then draws one of three states: the spinner, the failure
 * with a way back, or the note with its pictures and sections. A catalogue entry can be added to
 * the collection from here, and an own note can be edited.
 */
import {
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Archetype, Specimen } from '@contract';
import { DEFAULT_FAILURE_TEXT } from '@/api/resourceStore';
import {
  ButtonComponent,
  colors,
  LoadingIndicator,
  NavigationHeaderWithFilter,
  widenedBy,
} from '@/components';
import type { AppParamList } from '@/components/appRoutes';
import { GLOBAL_COLLECTION, noteViews } from '@/notes';

import { askForNote, recordIdOf } from './askForNote';
import { BEIGE, noteScreenStyles } from './noteScreenStyles';
import { ThreeDots } from './pictures/symbols';
import type { CollectionRootParamList } from './routes';

/**
 * No record while `loading` is false is the failure state, whether the request failed or the store
 * holds another note.
 */
type Shown = { record: Specimen | Archetype | undefined; loading: boolean; message?: string };

/** The record of the store the card started filling, when it is the note asked for. */
function useShownRecord(option: string | undefined, id: string | undefined): Shown {
  const global = option === GLOBAL_COLLECTION;
  // Both stores are read on every draw, since React needs the same hooks in the same order; the
  // option only chooses between their results.
  const own = noteViews.useBanknoteById((state) => state);
  const entry = noteViews.useGlobalBanknoteById((state) => state);
  const store = global ? entry : own;
  const record = store.result as Specimen | Archetype | undefined;
  const recordId = recordIdOf(record, global);
  // Without an id in the route, whatever the store holds is taken. With one, a record left by
  // another card is held back: 'other' in the store is not shown for 'a1'.
  const matches = !!record && (id === undefined || recordId === id);
  // Covers a screen opened directly, where no card has asked yet. `askForNote` sends nothing while
  // the note is already on its way.
  useEffect(() => {
    if (id !== undefined) askForNote(id, global);
  }, [global, id]);
  // `loading` and the message are passed on even when the record is held back, so the screen can
  // tell waiting from failure.
  return {
    record: matches ? record : undefined,
    loading: store.loading,
    message: store.error?.message,
  };
}

/** One note in full, from the private collection or from the catalogue. */
export function BanknoteDetailing() {
  const route = useRoute<RouteProp<CollectionRootParamList, 'BanknoteDetailing'>>();
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const option = route.params?.option;
  const { record, loading, message } = useShownRecord(option, route.params?.id);
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Needs an own note with a text `_id`, because the edit screen is opened by that id. A catalogue
  // entry, a route without an option and a failed load all give false.
  const editable =
    option !== undefined && option !== GLOBAL_COLLECTION && typeof record?._id === 'string';
  // The record's name once it is there and not empty; until then, and on failure, the fixed title.
  const title = typeof record?.name === 'string' && record.name ? record.name : 'AI Analysis';

  return (
    <SafeAreaView style={noteScreenStyles.screen} testID="detail-screen">
      <NavigationHeaderWithFilter text={title} handleBackNav={goBack} backgroundColor={BEIGE} />
      <View style={noteScreenStyles.line} />
      {loading ? (
        <LoadingIndicator size={40} testID="detail-loading" />
      ) : !record ? (
        <View style={styles.failed} testID="detail-error">
          <Text style={styles.failedTitle}>This banknote could not be loaded</Text>
          <Text style={styles.failedText}>{message || DEFAULT_FAILURE_TEXT}</Text>
          <ButtonComponent txt="Go back" onSubmit={goBack} testID="detail-error-back" />
        </View>
      ) : (
        <ScrollView
          key={String(record._id ?? record.archetypeId)}
          contentContainerStyle={styles.body}
        >
          <noteViews.BankNoteCarousel
            images={Array.isArray(record.imageUrls) ? record.imageUrls : []}
          />
          {option === GLOBAL_COLLECTION && typeof record.archetypeId === 'string' && (
            <View style={styles.add}>
              <ButtonComponent
                txt="Add to my collection"
                onSubmit={() =>
                  navigation.navigate('AddCatalogueNote', { id: String(record.archetypeId) })
                }
                testID="detail-add-to-collection"
              />
            </View>
          )}
          {editable && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit"
              hitSlop={widenedBy(12)}
              onPress={() =>
                navigation.navigate('EditBanknoteCollection', { option, id: String(record._id) })
              }
              style={noteScreenStyles.roundButton}
              testID="detail-edit"
            >
              <ThreeDots />
            </Pressable>
          )}
          <noteViews.BanknoteHorizantalSectionsData result={record} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 32 },
  add: { marginTop: 4, marginBottom: 8 },
  failed: { flex: 1, justifyContent: 'center', gap: 12, paddingHorizontal: 20 },
  failedTitle: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  failedText: { fontSize: 15, color: colors.secondaryText, textAlign: 'center', marginBottom: 8 },
});
