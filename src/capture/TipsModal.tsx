/*
 * Shows a card of example photos, each marked as good or bad. The list `TIPS` drives the grid:
 * each entry becomes one `TipTile`, which takes its colours and icon from the entry and gives the
 * several-notes example a wider layout. Whether the modal is open is decided by the parent through
 * `visible` and `onClose`.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { ButtonComponent, colors } from '@/components';
import { AppModal } from '@/components/AppModal';

import { CrossIcon } from './pictures/CrossIcon';
import { TickIcon } from './pictures/TickIcon';
import { popupStyles } from './popupStyles';

type Tip = {
  /**
   * Used as the React key, so it must be unique in the list.
   */
  id: number;
  picture: ImageSourcePropType;
  /**
   * Only "multiple" changes the drawing, by widening the tile; the other values have no effect on
   * it.
   */
  status: 'excellent' | 'too bright' | 'too dark' | 'multiple';
  label: string;
  /**
   * Chooses tick or cross and the colours of mark and label, independently of `status`.
   */
  correct: boolean;
};

// Made from the seeded catalogue's reference pictures by `npm run tips-pictures`.
export const TIPS: readonly Tip[] = [
  {
    id: 1,
    picture: require('./pictures/tips/excellent1.jpg'),
    status: 'excellent',
    label: 'Excellent',
    correct: true,
  },
  {
    id: 2,
    picture: require('./pictures/tips/excellent.jpg'),
    status: 'excellent',
    label: 'Excellent',
    correct: true,
  },
  {
    id: 3,
    picture: require('./pictures/tips/too_bright_img.jpg'),
    status: 'too bright',
    label: 'Too Bright',
    correct: false,
  },
  {
    id: 4,
    picture: require('./pictures/tips/too_dark_img.jpg'),
    status: 'too dark',
    label: 'Too Dark',
    correct: false,
  },
  {
    id: 5,
    picture: require('./pictures/tips/multiple_banknote.jpg'),
    status: 'multiple',
    label: 'Multiple Banknotes',
    correct: false,
  },
];

// Dark enough for the white label on it (4.96:1); #83A74A was 2.77:1.
const GOOD = '#587A2C';
/**
 * The ground of a bad example's label; its round mark has a brighter red of its own.
 */
const BAD = '#452F29';

type Props = { visible: boolean; onClose: () => void };

/** Good and bad example photos; the button and a tap anywhere close it. */
export function TipsModal({ visible, onClose }: Props) {
  // `onRequestClose` covers Android's back button. The card is a plain view without a press
  // handler, so a tap on it also reaches the backdrop and closes the modal.
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={popupStyles.backdrop} onPress={onClose} testID="tips-modal">
        <View style={styles.card}>
          <Text style={styles.title}>Tips</Text>
          <View style={styles.grid}>
            {TIPS.map((tip) => (
              <TipTile key={tip.id} tip={tip} />
            ))}
          </View>
          <ButtonComponent txt="Got it!" onSubmit={onClose} testID="tips-got-it" />
        </View>
      </Pressable>
    </AppModal>
  );
}

function TipTile({ tip }: { tip: Tip }) {
  // Ordinary tiles are 48% wide, so two fit in a row. The five tips make two rows of two, and the
  // last one takes a full row with a 168 by 110 picture in place of 120 by 80.
  const multiple = tip.status === 'multiple';
  return (
    <View style={[styles.tile, multiple && styles.wholeRow]}>
      <View>
        <Image
          source={tip.picture}
          style={multiple ? styles.widePicture : styles.picture}
          resizeMode="cover"
        />
        <View style={[styles.mark, { backgroundColor: tip.correct ? GOOD : '#C0392B' }]}>
          {tip.correct ? <TickIcon size={12} /> : <CrossIcon size={10} />}
        </View>
      </View>
      <View style={[styles.pill, { backgroundColor: tip.correct ? GOOD : BAD }]}>
        <Text style={styles.pillText}>{tip.label}</Text>
      </View>
    </View>
  );
}

/**
 * The mark's offsets of -6 are measured from the view wrapped round the picture, not from the
 * tile, so it sits on the picture's top right corner at either picture size.
 */
const styles = StyleSheet.create({
  card: {
    width: '85%',
    maxWidth: 420,
    borderRadius: 20,
    paddingVertical: 20,
    backgroundColor: colors.white,
  },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.title,
    textAlign: 'center',
    marginBottom: 12,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    marginBottom: 16,
  },
  tile: { width: '48%', alignItems: 'center', marginBottom: 12 },
  wholeRow: { width: '100%' },
  picture: { width: 120, height: 80, borderRadius: 8 },
  widePicture: { width: 168, height: 110, borderRadius: 8 },
  mark: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { marginTop: 6, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12 },
  pillText: { color: colors.white, fontSize: 12, fontWeight: '600' },
});
