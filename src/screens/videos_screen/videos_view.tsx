import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import MovieIcon from '@mui/icons-material/Movie';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PageFrame, PageTitleBar } from '../settings_screen/form_controls';
import { SettingsDialog } from '../settings_screen/settings_dialog';
import { colors } from '../settings_screen/settings_theme';
import { EmptyNote } from '../settings_screen/team_views';
import { formatLength, formatSavedAt, formatSize } from './video_format';
import type { _VideosScreenState } from './videos_screen';

/** What a row of the list shows and does; a missing file can only be deleted. */
interface VideoRow {
  key: string;
  when: string;
  /** Length and size, or that the file is gone. */
  details: string;
  missing: boolean;
  onPlay: () => void;
  onDownload: () => void;
  /** Null where the device cannot share files. */
  onShare: (() => void) | null;
  onDelete: () => void;
}

const MISSING = 'Filen saknas';

function videoRows(state: _VideosScreenState): VideoRow[] {
  return (state._videos ?? []).map((video) => ({
    key: video.path,
    when: formatSavedAt(video.savedAt),
    details: video.exists
      ? `${formatLength(state._durations.get(video.path))} · ${formatSize(video.size)}`
      : MISSING,
    missing: !video.exists,
    onPlay: () => void state._playVideo(video),
    onDownload: () => void state._downloadVideo(video),
    onShare: state._canShare ? () => void state._shareVideo(video) : null,
    onDelete: () => void state._deleteVideo(video),
  }));
}

/** The videos page: a title bar over one column of rows, in the settings screen's look. */
export function buildVideosPage(state: _VideosScreenState): ReactNode {
  return (
    <PageFrame
      titleBar={<PageTitleBar title="Videor" onBack={() => state.platform.navigation.pop()} />}
      columnTop={1}
    >
      {buildContent(state)}
    </PageFrame>
  );
}

function buildContent(state: _VideosScreenState): ReactNode {
  if (state._videos === null) return null;
  if (state._listUnreadable) return <EmptyNote text="Videolistan kunde inte läsas." />;
  if (state._videos.length === 0) return <EmptyNote text="Inga videor ännu." />;
  return <VideoList rows={videoRows(state)} />;
}

function VideoList(props: { rows: VideoRow[] }): ReactNode {
  return (
    <Box component="ul" aria-label="Videor" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {props.rows.map((row) => (
        <VideoRowView key={row.key} row={row} />
      ))}
    </Box>
  );
}

function RowAction(props: { label: string; icon: ReactNode; color: string; onClick: () => void }): ReactNode {
  return (
    <Tooltip title={props.label}>
      <IconButton aria-label={props.label} onClick={props.onClick} sx={{ color: props.color }}>
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

function VideoRowView(props: { row: VideoRow }): ReactNode {
  const { row } = props;
  return (
    <Box
      component="li"
      aria-label={row.when}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 0.75, minHeight: 64 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '8px',
          backgroundColor: colors.white12,
          display: 'grid',
          placeItems: 'center',
          color: row.missing ? colors.white38 : colors.lightPurple,
        }}
      >
        {row.missing ? <VideocamOffIcon /> : <MovieIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: row.missing ? colors.white54 : '#FFFFFF', fontWeight: 600 }} noWrap>
          {row.when}
        </Typography>
        <Typography sx={{ fontSize: 13, color: row.missing ? colors.red : colors.white54 }} noWrap>
          {row.details}
        </Typography>
      </Box>
      {!row.missing && (
        <>
          <RowAction
            label="Spela upp"
            icon={<PlayArrowIcon />}
            color={colors.lightPurple}
            onClick={row.onPlay}
          />
          <RowAction
            label="Ladda ner"
            icon={<DownloadIcon />}
            color={colors.white70}
            onClick={row.onDownload}
          />
          {row.onShare && (
            <RowAction label="Dela" icon={<ShareIcon />} color={colors.white70} onClick={row.onShare} />
          )}
        </>
      )}
      <RowAction label="Ta bort" icon={<DeleteIcon />} color={colors.red} onClick={row.onDelete} />
    </Box>
  );
}

/** Asks before a video is deleted; answers true for "Ta bort" only. */
export function DeleteVideoDialog(props: {
  when: string;
  onAnswer: (confirmed: boolean) => void;
}): ReactNode {
  return (
    <SettingsDialog
      title="Ta bort videon?"
      onDismiss={() => props.onAnswer(false)}
      actions={
        <>
          <Button onClick={() => props.onAnswer(false)} sx={{ color: colors.white70 }}>
            Avbryt
          </Button>
          <Button onClick={() => props.onAnswer(true)} sx={{ color: colors.red }}>
            Ta bort
          </Button>
        </>
      }
    >
      <Typography sx={{ color: colors.white70 }}>Videon från {props.when} tas bort från enheten.</Typography>
    </SettingsDialog>
  );
}

export function PlayerDialog(props: { title: string; url: string; onClose: () => void }): ReactNode {
  return (
    <SettingsDialog
      title={props.title}
      onDismiss={props.onClose}
      maxWidth="md"
      actions={
        <Button onClick={props.onClose} sx={{ color: colors.lightPurple }}>
          Stäng
        </Button>
      }
    >
      <Box
        component="video"
        src={props.url}
        controls
        autoPlay
        playsInline
        sx={{
          display: 'block',
          maxWidth: '100%',
          // Short landscape phones: the dialog's title and buttons stay on screen, and the dialog
          // takes the width of the picture at that height.
          maxHeight: 'calc(100dvh - 200px)',
          backgroundColor: '#000000',
          borderRadius: '8px',
        }}
      />
    </SettingsDialog>
  );
}
