/*
 * Shows one of two sections by the route's mode: an export in either of two formats, or an import
 * in two stages. Both sections read the same useCollectionTransfer store, so the work goes on in
 * the store and the components only draw its state. Picking a file fills `preview`, which swaps
 * the file picker for the counts and row lists, and nothing is confirmed until the user presses
 * the import button there. Success toasts come from the sections, while the store's `error` is
 * shown by the screen itself. Because the store outlives the screen, leaving must cancel the
 * staged import and clear the message.
 */
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppParamList } from '@/components/appRoutes';
import { BackNavigationText } from '@/components/BackNavigationText';
import { ButtonComponent, buttonStyles } from '@/components/ButtonComponent';
import { colors } from '@/components/theme';
import { showToast } from '@/components/toastHost';

import { notesText } from './money';
import type { TransferParamList } from './routes';
import { transferStyles } from './transferStyles';
import {
  IMPORT_CATEGORIES,
  type ImportPreview,
  NAMES_SHOWN,
  type TransferFormat,
  useCollectionTransfer,
} from './useCollectionTransfer';

type Props = {
  navigation: NavigationProp<AppParamList>;
  route: RouteProp<TransferParamList, 'CollectionTransfer'>;
};

/** The first rows of one kind, one a line, and how many more there are. */
function RowList({ rows, total, testID }: { rows: string[]; total: number; testID: string }) {
  // The closing count is taken from `total`, not from the length of `rows`, so a caller may pass a
  // list already cut short, as long as it still holds the first NAMES_SHOWN rows. A total equal to
  // NAMES_SHOWN gets no closing line. The index can serve as key because the rows are plain text
  // without state of their own.
  return (
    <View testID={testID}>
      {rows.slice(0, NAMES_SHOWN).map((text, index) => (
        <Text key={index} style={styles.reason} numberOfLines={2}>
          {text}
        </Text>
      ))}
      {total > NAMES_SHOWN ? (
        <Text style={styles.reason}>…and {(total - NAMES_SHOWN).toLocaleString('en')} more</Text>
      ) : null}
    </View>
  );
}

/** Where the notes of the file that are in no category go. */
function CategoryChoice({ preview }: { preview: ImportPreview }) {
  // Picks single fields from the store, so this part renders again for these two and for a new
  // preview, not for each store change. While `importing` is set the radios are locked, so the
  // category cannot change under an import that is being written.
  const chooseCategory = useCollectionTransfer((state) => state.chooseCategory);
  const importing = useCollectionTransfer((state) => state.importing);
  const { uncategorized, category } = preview;
  return (
    <View style={styles.category} testID="import-category">
      <Text style={styles.count} testID="import-uncategorized">
        {uncategorized === 1
          ? '1 note is in no category. Put it in:'
          : `${uncategorized.toLocaleString('en')} notes are in no category. Put them in:`}
      </Text>
      <View style={styles.choices} role="radiogroup">
        {IMPORT_CATEGORIES.map(({ flag, label }) => {
          // The mark follows the category in the preview, not a local state: a press moves it once
          // the store has put the new category there. A category that matches no entry of
          // IMPORT_CATEGORIES leaves all radios unchecked.
          const chosen = flag === category;
          return (
            <Pressable
              key={flag}
              role="radio"
              aria-checked={chosen}
              aria-disabled={importing}
              disabled={importing}
              onPress={() => void chooseCategory(flag)}
              style={[styles.choice, chosen && styles.chosen]}
              testID={`import-category-${flag}`}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `exporting` holds the format being written, or undefined when idle. Any format there disables
 * both buttons, but only the matching one swaps its label for the spinner: with 'csv', the CSV
 * button spins and the JSON button keeps its text.
 */
function ExportSection() {
  const { exporting, exportCollection } = useCollectionTransfer();
  // The toast depends on the resolved value of exportCollection. A falsy one is passed over
  // silently here, since the message of a failure is shown by the screen from the store's `error`.
  const run = async (format: TransferFormat) => {
    if (await exportCollection(format)) showToast('success', 'Collection exported');
  };
  return (
    <View style={transferStyles.card}>
      <Text style={styles.text}>
        Every note of your collection, in a file you keep: CSV opens in a spreadsheet, one row per
        note; JSON keeps each note whole.
      </Text>
      {(['csv', 'json'] as const).map((format) => (
        <Pressable
          key={format}
          accessibilityRole="button"
          disabled={exporting !== undefined}
          onPress={() => void run(format)}
          style={[buttonStyles.button, styles.button]}
          testID={`export-${format}`}
        >
          {exporting === format ? (
            <ActivityIndicator accessibilityLabel="Loading" color={colors.white} />
          ) : (
            <Text style={buttonStyles.text}>Export as {format.toUpperCase()}</Text>
          )}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The preview is tested first, so while a file is staged the picker and the result of an earlier
 * import are hidden. Both come back as soon as the store drops the preview.
 */
function ImportSection() {
  const { importing, preview, imported, pickImport, confirmImport, cancelImport } =
    useCollectionTransfer();
  // As in the export, the toast needs a truthy result; otherwise this section adds no message of
  // its own.
  const confirm = async () => {
    if (await confirmImport()) showToast('success', 'Collection imported');
  };

  if (preview) {
    // `adds` and `updates` are counts kept apart from the `toAdd` and `toUpdate` lists, so they
    // are what RowList gets as totals. `skipped` is the list itself, and its length is the count.
    const { adds, updates, skipped } = preview;
    // Skipped rows are not part of the number on the button: 3 adds, 1 update and 2 skipped give
    // "Import 4 notes". When adds and updates are both 0 the button is disabled and Cancel is the
    // way back to the picker. A skipped row reads "Row 5 (Sol): reason", or "Row 5: reason" when
    // it has no name.
    return (
      <View style={transferStyles.card} testID="import-preview">
        <Text style={transferStyles.cardTitle}>{preview.fileName}</Text>
        <Text style={styles.count} testID="import-adds">
          {adds.toLocaleString('en')} to add
        </Text>
        <RowList
          rows={preview.toAdd.map((row) => `Row ${row.line}: ${row.name}`)}
          total={adds}
          testID="import-add-names"
        />
        <Text style={styles.count} testID="import-updates">
          {updates.toLocaleString('en')} to update (same note)
        </Text>
        <RowList
          rows={preview.toUpdate.map((row) => `Row ${row.line}: ${row.name}`)}
          total={updates}
          testID="import-update-names"
        />
        <Text style={styles.count} testID="import-skipped">
          {skipped.length.toLocaleString('en')} skipped as invalid
        </Text>
        <RowList
          rows={skipped.map(
            (row) => `Row ${row.line}${row.name ? ` (${row.name})` : ''}: ${row.reason}`,
          )}
          total={skipped.length}
          testID="import-skipped-rows"
        />
        {preview.uncategorized > 0 ? <CategoryChoice preview={preview} /> : null}
        {preview.ignoredColumns.length > 0 ? (
          <Text style={styles.reason}>Columns not read: {preview.ignoredColumns.join(', ')}</Text>
        ) : null}
        <View style={styles.actions}>
          <ButtonComponent
            txt={importing ? 'Importing…' : `Import ${notesText(adds + updates)}`}
            onSubmit={() => void confirm()}
            disabled={importing || adds + updates === 0}
            testID="import-confirm"
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => void cancelImport()}
            disabled={importing}
            testID="import-cancel"
          >
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  // `importing` also drives the spinner here, where there is no preview yet. In the result line a
  // `kept` of 0 drops the last part: "Imported: 3 added, 1 updated".
  return (
    <View style={transferStyles.card}>
      <Text style={styles.text}>
        A CSV or JSON file exported from Velmora or written by a spreadsheet with the same columns.
        You see what it will add and update before anything is written; notes of another account are
        added as new ones. At most 50 MB.
      </Text>
      {imported ? (
        <Text style={styles.count} testID="import-done">
          Imported: {imported.added} added, {imported.updated} updated
          {imported.kept
            ? `; ${imported.kept} kept as you changed them while the import was written`
            : ''}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        disabled={importing}
        onPress={() => void pickImport()}
        style={[buttonStyles.button, styles.button]}
        testID="import-pick"
      >
        {importing ? (
          <ActivityIndicator accessibilityLabel="Loading" color={colors.white} />
        ) : (
          <Text style={buttonStyles.text}>Choose a file</Text>
        )}
      </Pressable>
    </View>
  );
}

/** "Export collection" or "Import collection", as chosen in the settings. */
export function CollectionTransfer({ navigation, route }: Props) {
  // Missing params or a missing mode mean export. Further down, every mode other than 'export'
  // gets the import title and section.
  const mode = route.params?.mode ?? 'export';
  const error = useCollectionTransfer((state) => state.error);
  // The cleanup effect below depends on this function, so it must stay the same one between
  // renders: a new identity would run the cleanup and cancel a staged import while the screen is
  // still open.
  const clear = useCollectionTransfer((state) => state.clear);

  // Runs when the text changes, so a new render with the same error does not repeat the toast. For
  // the same message to pop up twice, the store has to empty `error` in between.
  useEffect(() => {
    if (error) showToast('error', error);
  }, [error]);
  // A staged import that the user walks away from is dropped, and its message with it.
  useEffect(
    () => () => {
      // Reads the action from the store at the moment of leaving, so the effect needs neither a
      // subscription nor a further dependency. `clear` follows at once, without waiting for the
      // cancel to finish.
      void useCollectionTransfer.getState().cancelImport();
      clear();
    },
    [clear],
  );

  // Does nothing when there is no earlier screen to return to.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <ScrollView contentContainerStyle={transferStyles.content} testID="collection-transfer">
      <BackNavigationText
        handleNav={goBack}
        txt={mode === 'export' ? 'Export collection' : 'Import collection'}
        testID="transfer-back"
      />
      {mode === 'export' ? <ExportSection /> : <ImportSection />}
      {error ? (
        <Text style={styles.error} testID="transfer-error">
          {error}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * `chosen` and `chosenText` are laid over `choice` and `choiceText` and must change together: with
 * the green fill alone the label would be green on green.
 */
const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21, color: colors.text },
  count: { fontSize: 15, fontWeight: '600', color: colors.text, marginTop: 8 },
  reason: { fontSize: 13, color: colors.secondaryText, marginTop: 4 },
  button: { marginHorizontal: 0, marginTop: 16 },
  actions: { marginTop: 16, gap: 12 },
  category: { marginTop: 8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  choice: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.brandGreen,
  },
  chosen: { backgroundColor: colors.brandGreen },
  choiceText: { fontSize: 14, fontWeight: '600', color: colors.brandGreen },
  chosenText: { color: colors.white },
  cancel: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: colors.brandGreen },
  error: { marginTop: 16, fontSize: 14, color: colors.error },
});
