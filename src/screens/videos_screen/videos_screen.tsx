import type { ReactNode } from 'react';
import type { GalleryVideo, VideoSource } from '../../platform/gallery';
import { debugLog, errorText } from '../../platform/logger';
import type { Platform } from '../../platform/platform';
import { ScreenState, StateHost } from '../../platform/screen_state';
import { OwnedDialogs } from '../../platform/owned_dialogs';
import { FAILURE_BACKGROUND } from '../common/message_colors';
import { formatSavedAt } from './video_format';
import {
  DeleteVideoDialog,
  PlayerDialog,
  VideosPage,
  type VideoRow,
  type VideosPageProps,
} from './videos_view';

function VideosScreen(): ReactNode {
  return <StateHost create={() => new _VideosScreenState()} widget={{}} />;
}

/** Opens the list of stored videos over the current page; it closes with no value. */
export async function openVideosScreen(platform: Platform): Promise<void> {
  await platform.navigation.push(() => <VideosScreen />);
}

/** What the operator reads when something fails; the failure's own message follows the colon. */
const VideoMessages = {
  listUnreadable: 'Kunde inte läsa videolistan: ',
  notDeleted: 'Kunde inte ta bort videon: ',
  notPlayed: 'Kunde inte spela upp videon: ',
  notDownloaded: 'Kunde inte ladda ner videon: ',
  notShared: 'Kunde inte dela videon: ',
} as const;

function newestFirst(videos: GalleryVideo[]): GalleryVideo[] {
  return [...videos].sort((a, b) => b.savedAt - a.savedAt);
}

/** The videos the gallery keeps, newest first, each with what can be done with it. */
export class _VideosScreenState extends ScreenState {
  /** Null until the gallery has answered. */
  private _videos: GalleryVideo[] | null = null;
  private _listUnreadable = false;
  /** Seconds, for the videos measured so far. */
  private readonly _durations = new Map<string, number>();
  /** "H.264 · AAC", for the videos read so far. */
  private readonly _codecs = new Map<string, string>();
  private _canShare = false;
  private _dialogs!: OwnedDialogs;

  override initState(): void {
    this._dialogs = new OwnedDialogs(this.platform.dialogs);
    this._canShare = this.platform.gallery.canShare();
    void this._loadVideos();
  }

  override dispose(): void {
    this._dialogs.closeAll();
  }

  build(): ReactNode {
    return <VideosPage {...this.viewProps()} />;
  }

  viewProps(): VideosPageProps {
    const onBack = (): void => this.platform.navigation.pop();
    if (this._videos === null) return { onBack, list: { kind: 'loading' } };
    if (this._listUnreadable) return { onBack, list: { kind: 'unreadable' } };
    return { onBack, list: { kind: 'shown', rows: this._videos.map((video) => this._row(video)) } };
  }

  private _row(video: GalleryVideo): VideoRow {
    return {
      path: video.path,
      savedAt: video.savedAt,
      size: video.size,
      seconds: this._durations.get(video.path),
      codecs: this._codecs.get(video.path),
      missing: !video.exists,
      onPlay: () => this._playVideo(video),
      onDownload: () => this._downloadVideo(video),
      onShare: this._canShare ? () => this._shareVideo(video) : null,
      onDelete: () => this._deleteVideo(video),
    };
  }

  async _loadVideos(): Promise<void> {
    let videos: GalleryVideo[];
    try {
      videos = newestFirst(await this.platform.gallery.listVideos());
    } catch (error) {
      this._fail(VideoMessages.listUnreadable, error);
      this.setState(() => {
        this._videos = [];
        this._listUnreadable = true;
      });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this._videos = videos));
    await this._measureLengths(videos);
  }

  /** One at a time, top of the list first: each reading opens a media element of its own. */
  private async _measureLengths(videos: GalleryVideo[]): Promise<void> {
    for (const { path, exists } of videos) {
      if (!exists) continue;
      try {
        const seconds = await this.platform.gallery.videoDuration(path);
        if (!this.mounted) return;
        this.setState(() => this._durations.set(path, seconds));
      } catch (error) {
        debugLog(`Could not read the length of ${path}: ${errorText(error)}`);
      }
      try {
        const codecs = await this.platform.gallery.videoCodecs(path);
        if (!this.mounted) return;
        this.setState(() => this._codecs.set(path, codecs));
      } catch (error) {
        debugLog(`Could not read the codecs of ${path}: ${errorText(error)}`);
      }
    }
  }

  async _playVideo(video: GalleryVideo): Promise<void> {
    let source: VideoSource;
    try {
      source = await this.platform.gallery.openVideo(video.path);
    } catch (error) {
      this._fail(VideoMessages.notPlayed, error);
      return;
    }
    try {
      if (!this.mounted) return;
      await this._dialogs.show<void>((close) => (
        <PlayerDialog title={formatSavedAt(video.savedAt)} url={source.url} onClose={() => close()} />
      ));
    } finally {
      source.release();
    }
  }

  async _downloadVideo(video: GalleryVideo): Promise<void> {
    try {
      await this.platform.gallery.downloadVideo(video.path);
    } catch (error) {
      this._fail(VideoMessages.notDownloaded, error);
    }
  }

  async _shareVideo(video: GalleryVideo): Promise<void> {
    try {
      await this.platform.gallery.shareVideo(video.path);
    } catch (error) {
      this._fail(VideoMessages.notShared, error);
    }
  }

  /** Asks first; only a "Ta bort" deletes the file and the entry. */
  async _deleteVideo(video: GalleryVideo): Promise<void> {
    const confirmed = await this._dialogs.show<boolean>((close) => (
      <DeleteVideoDialog when={formatSavedAt(video.savedAt)} onAnswer={close} />
    ));
    if (confirmed !== true) return;
    try {
      await this.platform.gallery.deleteVideo(video.path);
    } catch (error) {
      this._fail(VideoMessages.notDeleted, error);
      return;
    }
    this.setState(() => {
      this._videos = this._videos?.filter((kept) => kept.path !== video.path) ?? null;
      this._durations.delete(video.path);
      this._codecs.delete(video.path);
    });
  }

  /** Logs the failure and, while the page is shown, says so with its reason in a red message bar. */
  private _fail(prefix: string, error: unknown): void {
    const text = prefix + errorText(error);
    debugLog(text);
    if (this.mounted) this.platform.messages.show({ text, background: FAILURE_BACKGROUND });
  }
}
