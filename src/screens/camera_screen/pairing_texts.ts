/** The camera phone's texts of the remote control: the pairing dialog and the link badge. */
export const PairingTexts = {
  pairTitle: 'Koppla fjärrkontroll',
  openOnHelper: 'Öppna fjärrkontrollen på den andra telefonen: ',
  scanThis: '1. Skanna den här koden med fjärrkontrollen.',
  holdAnswer: '2. Håll fjärrkontrollens svar framför kamerans lins.',
  connecting: 'Ansluter…',
  paired: 'Fjärrkontroll ansluten',
  close: 'Stäng',
  remoteConnected: 'Fjärrkontroll: ansluten',
  remoteNotConnected: 'Fjärrkontroll: ej ansluten',
} as const;
