import {
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { CollectionOption } from '@contract';
import { DEFAULT_FAILURE_TEXT } from '@/api/resourceStore';
import { useAddToCollection } from '@/collection';
import { ErrorToast, SuccessToast } from '@/components';
import type { AppParamList } from '@/components/appRoutes';
import { noteViews } from '@/notes';

import type { IdentificationStackParamList } from '../routes';
import { useBanknoteIdentify } from '../useBanknoteIdentify';
import { AnalysisView } from './AnalysisView';
import { BankNoteAnalyze } from './BankNoteAnalyze';
import { BanknoteNotRecognize } from './BanknoteNotRecognize';
import { isFinishedSuccess, resultViewOf } from './resultView';
import { buildSavePayload } from './savePayload';
import { useResultForm } from './useResultForm';

export const NAVIGATE_AFTER_SAVE_MS = 200;
export const FIX_PRICE = 'Please correct the purchase price before saving.';
const IDENTIFIED: CollectionOption = { id: 2, value: 'Identified' };

/** The result of an identification: waiting, not recognised, or the analysis to save. */
export function BankNoteDetails() {
  const route = useRoute<RouteProp<IdentificationStackParamList, 'BankNoteDetails'>>();
  const images = route.params?.images ?? [];
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const identify = useBanknoteIdentify();
  const addToCollectionData = useAddToCollection((state) => state.addToCollectionData);
  const form = useResultForm();
  const [filled, setFilled] = useState(false);
  const [successToast, setSuccessToast] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  // A ref as well as state: two taps in one frame must not both start a save.
  const saving = useRef(false);
  const [saveStarted, setSaveStarted] = useState(false);
  const navigateTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const view = resultViewOf(identify);
  const finished = isFinishedSuccess(identify);
  // Filled once, from this screen's own finished identification, during the render that first
  // sees it: later changes of the store never overwrite the user's corrections.
  if (finished && !filled && identify.result) {
    setFilled(true);
    form.fillFrom(identify.result);
  }
  useEffect(() => () => clearTimeout(navigateTimer.current), []);

  const callAddToMyCollectionAPI = async () => {
    const result = identify.result;
    if (saving.current || !result) return;
    // The field says what it cannot read; nothing is saved until it is mended.
    if (form.formData.isOwned && noteViews.purchaseErrorOf(form.formData)) {
      setErrorText(FIX_PRICE);
      return;
    }
    saving.current = true;
    setSaveStarted(true);
    const payload = buildSavePayload(result, form.formData, {
      rating: form.rating,
      comment: form.comment,
      notes: form.notes,
    });
    const answer = await addToCollectionData(payload);
    if (!answer) {
      setErrorText(useAddToCollection.getState().error?.message || DEFAULT_FAILURE_TEXT);
      saving.current = false;
      setSaveStarted(false);
      return;
    }
    // The save marks the collection's lists, counters and options stale; the collection
    // screen this opens loads them again as it shows.
    setSuccessToast(true);
    navigateTimer.current = setTimeout(() => {
      setSuccessToast(false);
      navigation.navigate('BottomTabNavigation', {
        screen: 'HandleCollection',
        params: { screen: 'Collection', params: { optionSelect: IDENTIFIED } },
      });
    }, NAVIGATE_AFTER_SAVE_MS);
  };

  return (
    <>
      {view === 'analysis' && identify.result ? (
        <AnalysisView
          key={identify.result._archetype ?? 'analysis'}
          result={identify.result}
          form={form}
          callAddToMyCollectionAPI={callAddToMyCollectionAPI}
          load={saveStarted}
        />
      ) : (
        <BankNoteAnalyze images={images} />
      )}
      <BanknoteNotRecognize
        visible={view === 'not-recognised'}
        onClose={identify.clearError}
        images={images}
        message={identify.error?.message ?? ''}
      />
      {successToast ? (
        <SuccessToast
          visibleToast
          text="Banknote added to private collection."
          onToastClose={() => setSuccessToast(false)}
        />
      ) : (
        <ErrorToast
          visibleToast={errorText !== undefined}
          text={errorText}
          onToastClose={() => setErrorText(undefined)}
        />
      )}
    </>
  );
}
