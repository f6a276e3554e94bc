import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import MovieIcon from '@mui/icons-material/Movie';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { Box, Button, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { css } from '../../theme/palette';
import { DialogFrame } from '../common/dialog_frame';
import { EmptyNote, PageFrame, PageTitleBar } from '../common/page_chrome';
import { formatFrameRate, formatLength, formatSavedAt, formatSize } from './video_format';

const MISSING = 'Filen saknas';

/** One marker of a video: what it says, where it is, and what it does. */
export interface MarkerRow {
  label: string;
  /** "mm:ss" into the video. */
  time: string;
  /** Plays the video from a little before the marker. */
  onPlay: () => Promise<void>;
  /** Cuts the marker's clip into a new video. */
  onClip: () => Promise<void>;
}

/** What a row of the list shows and does; a missing file can only be deleted. */
export interface VideoRow {
  path: string;
  /** The name it was downloaded under; absent for a video saved before names. */
  name: string | undefined;
  /** Epoch milliseconds. */
  savedAt: number;
  /** Bytes. */
  size: number;
  /** Undefined until measured. */
  seconds: number | undefined;
  /** Frames a second on average; undefined until counted. */
  frameRate: number | undefined;
  /** "H.264 · AAC"; undefined until read. */
  codecs: string | undefined;
  missing: boolean;
  /** Each is done when its action is, the dialog it opens closed. */
  onPlay: () => Promise<void>;
  onDownload: () => Promise<void>;
  /** Null where the device cannot share files. */
  onShare: (() => Promise<void>) | null;
  onDelete: () => Promise<void>;
  markers: MarkerRow[];
  /** Null for a video without goals. */
  onSummary: (() => Promise<void>) | null;
  /** Null for a video without markers. */
  onCopyChapters: (() => Promise<void>) | null;
}

/** What the videos page shows: nothing until the gallery has answered, then the list or a note. */
export type VideoList = { kind: 'loading' } | { kind: 'unreadable' } | { kind: 'shown'; rows: VideoRow[] };

export interface VideosPageProps {
  onBack: () => void;
  list: VideoList;
}

/** The videos page: a title bar over one column of rows, in the look of the settings page. */
export function VideosPage(props: VideosPageProps): ReactNode {
  return (
    <PageFrame titleBar={<PageTitleBar title="Videor" onBack={props.onBack} />} columnTop={1}>
      <VideoListView list={props.list} />
    </PageFrame>
  );
}

function VideoListView(props: { list: VideoList }): ReactNode {
  const { list } = props;
  if (list.kind === 'loading') return null;
  if (list.kind === 'unreadable') return <EmptyNote text="Videolistan kunde inte läsas." />;
  if (list.rows.length === 0) return <EmptyNote text="Inga videor ännu." />;
  return <VideoRows rows={list.rows} />;
}

function VideoRows(props: { rows: VideoRow[] }): ReactNode {
  return (
    <Box component="ul" aria-label="Videor" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {props.rows.map((row) => (
        <VideoRowView key={row.path} row={row} />
      ))}
    </Box>
  );
}

function RowAction(props: {
  label: string;
  icon: ReactNode;
  color: string;
  onClick: () => Promise<void>;
}): ReactNode {
  return (
    <Tooltip title={props.label}>
      <IconButton aria-label={props.label} onClick={() => void props.onClick()} sx={{ color: props.color }}>
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

function VideoRowView(props: { row: VideoRow }): ReactNode {
  const { row } = props;
  const when = formatSavedAt(row.savedAt);
  // A named video says its time under its name; one without a name is known by its time.
  const title = row.name ?? when;
  const rate = row.frameRate === undefined ? [] : [formatFrameRate(row.frameRate)];
  const codecs = row.codecs ? [row.codecs] : [];
  const measured = [formatLength(row.seconds), formatSize(row.size), ...rate, ...codecs];
  const facts = row.missing ? [MISSING] : measured;
  const details = (row.name === undefined ? facts : [when, ...facts]).join(' · ');
  return (
    <Box component="li" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 0.75, minHeight: 64 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '8px',
            backgroundColor: css.white12,
            display: 'grid',
            placeItems: 'center',
            color: row.missing ? css.white38 : css.lightPurple,
          }}
        >
          {row.missing ? <VideocamOffIcon /> : <MovieIcon />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: row.missing ? css.white54 : css.white, fontWeight: 600 }} noWrap>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: row.missing ? css.red : css.white54 }} noWrap>
            {details}
          </Typography>
        </Box>
        {!row.missing && (
          <>
            <RowAction
              label="Spela upp"
              icon={<PlayArrowIcon />}
              color={css.lightPurple}
              onClick={row.onPlay}
            />
            <RowAction
              label="Ladda ner"
              icon={<DownloadIcon />}
              color={css.white70}
              onClick={row.onDownload}
            />
            {row.onShare && (
              <RowAction label="Dela" icon={<ShareIcon />} color={css.white70} onClick={row.onShare} />
            )}
          </>
        )}
        <RowAction label="Ta bort" icon={<DeleteIcon />} color={css.red} onClick={row.onDelete} />
      </Box>
      {!row.missing && <MarkersView row={row} />}
    </Box>
  );
}

/** The video's markers under its row: tap one to play from it, "Klipp" to cut its clip. */
function MarkersView(props: { row: VideoRow }): ReactNode {
  const { markers, onSummary, onCopyChapters } = props.row;
  if (markers.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, pl: 9, pr: 1, pb: 1 }}>
      {markers.map((marker) => (
        <Box
          key={`${marker.time} ${marker.label}`}
          aria-label={`Markering ${marker.time}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
        >
          <Chip
            label={`${marker.time} ${marker.label}`}
            onClick={() => void marker.onPlay()}
            sx={{ color: css.white, bgcolor: css.white12, height: 40, fontWeight: 600 }}
          />
          <Button
            size="small"
            startIcon={<ContentCutIcon />}
            onClick={() => void marker.onClip()}
            sx={{ color: css.lightPurple, minHeight: 40 }}
          >
            Klipp
          </Button>
        </Box>
      ))}
      {onSummary && (
        <Button
          onClick={() => void onSummary()}
          sx={{ color: css.lightPurple, minHeight: 40, fontWeight: 700 }}
        >
          Sammanfattning
        </Button>
      )}
      {onCopyChapters && (
        <Button
          startIcon={<ContentCopyIcon />}
          onClick={() => void onCopyChapters()}
          sx={{ color: css.white70, minHeight: 40 }}
        >
          Kopiera tidsstämplar
        </Button>
      )}
    </Box>
  );
}

/** Asks before a video is deleted; answers true for "Ta bort" only. */
export function DeleteVideoDialog(props: {
  title: string;
  onAnswer: (confirmed: boolean) => void;
}): ReactNode {
  return (
    <DialogFrame
      title="Ta bort videon?"
      onDismiss={() => props.onAnswer(false)}
      actions={
        <>
          <Button onClick={() => props.onAnswer(false)} sx={{ color: css.white70 }}>
            Avbryt
          </Button>
          <Button onClick={() => props.onAnswer(true)} sx={{ color: css.red }}>
            Ta bort
          </Button>
        </>
      }
    >
      <Typography sx={{ color: css.white70 }}>Videon {props.title} tas bort från enheten.</Typography>
    </DialogFrame>
  );
}

/** Plays from `startSeconds` (a media fragment, so the browser seeks once it knows the file). */
export function PlayerDialog(props: {
  title: string;
  url: string;
  startSeconds: number;
  onClose: () => void;
}): ReactNode {
  return (
    <DialogFrame
      title={props.title}
      onDismiss={props.onClose}
      maxWidth="md"
      actions={
        <Button onClick={props.onClose} sx={{ color: css.lightPurple }}>
          Stäng
        </Button>
      }
    >
      <Box
        component="video"
        src={props.startSeconds > 0 ? `${props.url}#t=${props.startSeconds.toFixed(3)}` : props.url}
        controls
        autoPlay
        playsInline
        sx={{
          display: 'block',
          maxWidth: '100%',
          // Short landscape phones: the dialog's title and buttons stay on screen, and the dialog
          // takes the width of the picture at that height.
          maxHeight: 'calc(100dvh - 200px)',
          backgroundColor: css.black,
          borderRadius: '8px',
        }}
      />
    </DialogFrame>
  );
}
