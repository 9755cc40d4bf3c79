import { ConfirmationSheet } from '@/components';
import { noteViews } from '@/notes';

type Props = {
  visible: boolean;
  onClose: () => void;
  onYes: () => void;
  /** No note with an id to delete yet, or its deletion is under way. */
  yesDisabled: boolean;
  busy: boolean;
};

/** Asks before a note leaves the collection. */
export function DeleteConfirmationModal({ visible, onClose, onYes, yesDisabled, busy }: Props) {
  return (
    <ConfirmationSheet
      visible={visible}
      onClose={onClose}
      picture={<noteViews.ConfirmArt />}
      title="Delete Banknote?"
      text="Are you sure want to delete this banknote from your collections?"
      onYes={onYes}
      yesDisabled={yesDisabled}
      busy={busy}
      testID="delete-confirm"
    />
  );
}
