import { useState } from 'react';

import { useAuthStore } from '@/accounts';
import { ConfirmationSheet } from '@/components/ConfirmationSheet';

import { SvgComponent as LogoutArt } from './pictures/LogoutArt';

type Props = { visible: boolean; onClose: () => void };

/**
 * Asks before signing out. "Yes" only ends the session: the root navigation then leaves the
 * signed-in flow, so the dialog neither closes nor navigates by itself.
 */
export function LogoutConfirmation({ visible, onClose }: Props) {
  const signOut = useAuthStore((state) => state.signOut);
  const [signingOut, setSigningOut] = useState(false);

  const confirm = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await signOut();
    } finally {
      setSigningOut(false);
    }
  };

  return (
    <ConfirmationSheet
      visible={visible}
      onClose={onClose}
      picture={<LogoutArt size={96} />}
      title="Logout?"
      text="Are you sure want to logout from the Velmora"
      onYes={confirm}
      busy={signingOut}
      // Any tap on the dialog beside its two buttons closes it.
      sheetTapCloses
      testID="logout"
    />
  );
}
