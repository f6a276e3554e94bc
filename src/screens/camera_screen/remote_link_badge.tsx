import { lazy, Suspense, type ReactNode } from 'react';
import type { RemoteLinkStatus } from '../../services/remote_control_host';
import { PairingTexts } from './pairing_texts';

// Loaded with the first pairing's status: before that no badge is shown.
const Chip = lazy(() => import('@mui/material/Chip'));

/** The camera phone's sign of the helper: shown once a remote was paired, red while it is not heard. */
export function RemoteLinkBadge(props: { status: RemoteLinkStatus }): ReactNode {
  if (props.status === 'none') return null;
  const connected = props.status === 'connected';
  return (
    <Suspense fallback={null}>
      <Chip
        size="small"
        data-testid="remote-link-badge"
        label={connected ? PairingTexts.remoteConnected : PairingTexts.remoteNotConnected}
        sx={{ bgcolor: connected ? '#2E7D32' : '#C62828', color: '#fff', fontWeight: 600 }}
      />
    </Suspense>
  );
}
