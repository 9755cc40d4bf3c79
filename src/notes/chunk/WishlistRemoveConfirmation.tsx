/*
 * Asks for a yes, then removes the entry through the wish-list store and reports back to the
 * owner.
 */
import { useState } from 'react';

import { ConfirmationSheet } from '@/components';

import { ConfirmArt } from './symbols';
import { useWishlist } from './useWishlist';

type Props = {
  visible: boolean;
  onClose: () => void;
  id: string | undefined;
  /** Called once the server has taken the entry off the wish list. */
  onRemoved: (id: string) => void;
};

/** Asks before an entry leaves the wish list. */
export function WishlistRemoveConfirmation({ visible, onClose, id, onRemoved }: Props) {
  const removeWishlist = useWishlist((state) => state.removeWishlist);
  const [running, setRunning] = useState(false);
  const remove = async () => {
    // Ignores a missing id and a second press while the first call is running.
    if (!id || running) return;
    setRunning(true);
    const answer = await removeWishlist(id);
    setRunning(false);
    onClose();
    // The sheet closes whatever the answer; only a truthy one reaches the owner, which gets the id
    // this call started with.
    if (answer) onRemoved(id);
  };
  return (
    <ConfirmationSheet
      visible={visible}
      onClose={onClose}
      picture={<ConfirmArt />}
      title="Remove Banknote?"
      text="Are you sure want to remove this banknote from your wishlist?"
      onYes={remove}
      yesDisabled={!id || running}
      busy={running}
      testID="wishlist-remove"
    />
  );
}
