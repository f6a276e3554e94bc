import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../platform/logger';
import { QrCodeView } from '../../platform/qr_code';
import { SignalError } from '../../platform/peer_signal';
import { QrScannerView, type QrScanSource } from '../../platform/qr_scanner';
import { PairingTexts } from './pairing_texts';

export interface PairingDialogProps {
  /** Makes a fresh offer and gives its code (`RemoteControlHost.startPairing`). */
  startPairing: () => Promise<string>;
  /** Connects with a scanned answer (`RemoteControlHost.acceptAnswer`); a bad code rejects with the reason. */
  acceptAnswer: (code: string) => Promise<void>;
  /** Drops an offer not yet answered (`RemoteControlHost.cancelPairing`). */
  cancelPairing: () => void;
  /** The camera phone's own preview, where the helper holds up its answer. */
  scanSource: QrScanSource;
  /** The address a helper opens the remote at. */
  remoteAddress: string;
  /** Closes the dialog: true once paired, false when the operator closed it first. */
  onClose: (paired: boolean) => void;
}

type Step =
  | { kind: 'offering' }
  | { kind: 'showing'; code: string }
  | { kind: 'connecting'; code: string }
  | { kind: 'paired' };

/** The camera phone's half of pairing: show the offer, read the answer from the preview. */
export function PairingDialog(props: PairingDialogProps): ReactNode {
  const [step, setStep] = useState<Step>({ kind: 'offering' });
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const open = useRef(true);
  const offer = (): void => {
    latest.current.startPairing().then(
      (code) => open.current && setStep({ kind: 'showing', code }),
      (error: unknown) => open.current && setMessage(errorText(error)),
    );
  };
  useEffect(() => {
    open.current = true;
    offer();
    return () => {
      open.current = false;
    };
  }, []);

  const onCode = (code: string): void => {
    if (step.kind !== 'showing') return;
    setStep({ kind: 'connecting', code: step.code });
    setMessage(null);
    latest.current.acceptAnswer(code).then(
      () => {
        if (!open.current) return;
        setStep({ kind: 'paired' });
        latest.current.onClose(true);
      },
      (error: unknown) => {
        if (!open.current) return;
        setMessage(errorText(error));
        // A code that was no answer leaves the offer open; an answer that did not connect used it up.
        if (error instanceof SignalError) setStep({ kind: 'showing', code: step.code });
        else {
          setStep({ kind: 'offering' });
          offer();
        }
      },
    );
  };

  const close = (): void => {
    if (step.kind !== 'paired') latest.current.cancelPairing();
    latest.current.onClose(step.kind === 'paired');
  };

  const code = step.kind === 'showing' || step.kind === 'connecting' ? step.code : null;
  return (
    <Dialog open onClose={close} maxWidth="md" data-testid="pairing-dialog">
      <DialogTitle sx={{ fontWeight: 700 }}>{PairingTexts.pairTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box sx={{ width: 260, height: 260, bgcolor: '#fff', flex: 'none' }}>
          {code && <QrCodeView text={code} size={260} label="Kopplingskod" />}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 300 }}>
          <Typography sx={{ fontSize: 13 }}>
            {PairingTexts.openOnHelper}
            <b>{props.remoteAddress}</b>
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{PairingTexts.scanThis}</Typography>
          <Typography sx={{ fontSize: 13 }}>{PairingTexts.holdAnswer}</Typography>
          {code && (
            <QrScannerView
              source={props.scanSource}
              height={120}
              onCode={onCode}
              onError={(text) => setMessage(text)}
            />
          )}
          <Typography data-testid="pairing-status" sx={{ fontSize: 13, fontWeight: 600 }}>
            {step.kind === 'connecting'
              ? PairingTexts.connecting
              : step.kind === 'paired'
                ? PairingTexts.paired
                : ''}
          </Typography>
          {message && (
            <Typography role="alert" sx={{ fontSize: 13, color: '#CF6679' }}>
              {message}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{PairingTexts.close}</Button>
      </DialogActions>
    </Dialog>
  );
}
