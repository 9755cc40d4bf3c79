/*
 * Shows the held images and lets the user enlarge, crop again, remove and submit them. The list
 * belongs to `held` and the selected index to the parent, so every tap asks those owners for a
 * change and the new props bring the result back. The handlers for removing and submitting read
 * held.current() instead of the rendered list. Submitting hands the list to submitIdentification,
 * whose callback passes that same list on to onSubmitted.
 */
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { buttonStyles, colors, widenedBy } from '@/components';
import { alerts } from '@/platform/alerts';

import { type CapturedImage, MAX_IMAGES } from './capturedImage';
import { CrossIcon } from './pictures/CrossIcon';
import { submitIdentification } from './submitIdentification';
import type { HeldImages } from './useHeldImages';

type Props = {
  held: HeldImages;
  removePhoto: (position: number) => void;
  cropImageAndReturnObject: (path: string) => Promise<CapturedImage | null>;
  selectedIndex: number | null;
  setSelectedIndex: (index: number | null) => void;
  /** Opens the result screen with the images sent. */
  onSubmitted: (images: CapturedImage[]) => void;
  comingFrom?: string;
};

/** The held images: one large (tap to crop again), numbered thumbnails, and "Submit" for two. */
export function BankNotePreview({
  held,
  removePhoto,
  cropImageAndReturnObject,
  selectedIndex,
  setSelectedIndex,
  onSubmitted,
}: Props) {
  const { images } = held;
  const { height } = useWindowDimensions();
  // Mirrors selectedIndex so that recrop, which resumes after an await, reads the present
  // selection and not the one its render captured.
  const selection = useRef(selectedIndex);
  // Stands before the effect on images because effects of one component run in the order they are
  // declared: when the index and the list change together, that effect already sees the new index.
  useEffect(() => {
    selection.current = selectedIndex;
  }, [selectedIndex]);

  // A new list with nothing selected selects its first image; a closed large picture stays
  // closed until the list changes.
  useEffect(() => {
    if (images.length && selection.current === null) setSelectedIndex(0);
  }, [images]); // eslint-disable-line react-hooks/exhaustive-deps

  const selected = selectedIndex === null ? undefined : images[selectedIndex];

  // Crops the selected image again and puts the result in its place. An empty uri or the literal
  // 'unknown' ends here, before the cropper is called, and a null from the cropper leaves the list
  // as it was.
  const recrop = async () => {
    const uri = selected?.uri;
    if (!uri || uri === 'unknown') return;
    const cropped = await cropImageAndReturnObject(uri);
    // Read only after the cropper has settled, because the selection can change meanwhile. Null at
    // this point, as after closing the large picture, drops the crop.
    const at = selection.current;
    if (!cropped || at === null) return;
    held.replace((list) => list.map((image, index) => (index === at ? cropped : image)));
  };

  const remove = (position: number) => {
    // Counted before the removal, so the choice below does not depend on when the shorter list
    // becomes visible.
    const before = held.current().length;
    removePhoto(position);
    const at = selection.current;
    // Indexes shift down after a removal. With two held and position 0 both selected and removed,
    // index 0 now means the former second image; with one held, nothing is left to select. If
    // index 1 is selected and position 0 removed, the selection moves to 0 and stays on the same
    // image. A selection before the removed position needs no change.
    if (at === position) setSelectedIndex(before > 1 ? 0 : null);
    else if (at !== null && at > position) setSelectedIndex(at - 1);
  };

  const submit = () => {
    const list = held.current();
    if (!list.length) {
      alerts.alert('Error', 'No image selected');
      return;
    }
    // The callback closes over the list that was sent, so onSubmitted receives those images even
    // if the held list has been replaced since.
    void submitIdentification(list, () => onSubmitted(list));
  };

  // Positions are attached before the filter, so numbers and handlers refer to the whole list. If
  // the first image has an empty uri, the second still shows as number 2 and its remove button
  // still passes index 1.
  const shownCells = images
    .map((image, index) => ({ image, index }))
    .filter(({ image }) => typeof image.uri === 'string' && image.uri !== '');

  return (
    <>
      {selected ? (
        <View style={[styles.large, { top: height / 5 }]} testID="preview-large">
          <Pressable onPress={recrop} testID="preview-recrop">
            <Image
              source={{ uri: selected.uri }}
              style={styles.largePicture}
              resizeMode="contain"
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close the picture"
            hitSlop={widenedBy(8)}
            onPress={() => setSelectedIndex(null)}
            style={styles.close}
            testID="preview-close"
          >
            <CrossIcon size={14} color={colors.black} />
          </Pressable>
        </View>
      ) : null}
      {shownCells.length ? (
        <View style={styles.thumbnails} pointerEvents="box-none">
          <View style={styles.cells}>
            {shownCells.map(({ image, index }) => (
              <View key={`${index}-${image.uri}`} style={styles.cell}>
                <Pressable
                  onPress={() => setSelectedIndex(index)}
                  testID={`thumbnail-${index + 1}`}
                >
                  <Image
                    source={{ uri: image.uri }}
                    style={[styles.thumb, selected?.uri === image.uri && styles.selectedThumb]}
                    resizeMode="cover"
                  />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove image ${index + 1}`}
                  hitSlop={widenedBy(8)}
                  onPress={() => remove(index)}
                  style={styles.remove}
                  testID={`remove-${index + 1}`}
                >
                  <CrossIcon size={10} />
                </Pressable>
                <Text style={styles.number}>{index + 1}</Text>
              </View>
            ))}
          </View>
          {images.length === MAX_IMAGES ? (
            <Pressable
              accessibilityRole="button"
              hitSlop={widenedBy(20)}
              onPress={submit}
              style={[buttonStyles.button, styles.submit]}
              testID="submit-images"
            >
              <Text style={buttonStyles.text}>Submit</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </>
  );
}

/**
 * Negative offsets let the close and remove buttons overhang the corner of their picture. The
 * border of a selected thumbnail is drawn inside its 96 by 45 box, so selecting one does not move
 * its neighbours.
 */
const styles = StyleSheet.create({
  large: { position: 'absolute', alignSelf: 'center', width: 300, height: 200 },
  largePicture: { width: 300, height: 200 },
  close: {
    position: 'absolute',
    top: -10,
    right: -10,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  thumbnails: { position: 'absolute', left: 0, right: 0, bottom: 130, alignItems: 'center' },
  cells: { flexDirection: 'row', justifyContent: 'center' },
  cell: { alignItems: 'center', marginHorizontal: 10 },
  thumb: { width: 96, height: 45, borderRadius: 4 },
  selectedThumb: { borderWidth: 4, borderColor: colors.white },
  remove: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.badge,
  },
  number: { color: colors.white, fontSize: 14, fontWeight: 'bold', marginTop: 4 },
  submit: { width: 200, marginTop: 12, marginHorizontal: 0, paddingVertical: 12 },
});
