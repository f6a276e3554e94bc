import type { ReactNode } from 'react';
import type { MatchMarker } from '../../models/match_marker';
import type { GalleryVideo, VideoSource } from '../../platform/gallery';
import { splitPath } from '../../platform/files';
import { debugLog, errorText } from '../../platform/logger';
import type { Platform } from '../../platform/platform';
import { ScreenState, StateHost } from '../../platform/screen_state';
import { OwnedDialogs } from '../../platform/owned_dialogs';
import { cutClip, cutSummary } from '../../services/clip_service';
import { readMarkers } from '../../services/marker_store';
import { chapterLines, markerLabel, videoTime } from '../../services/marker_text';
import { FAILURE_BACKGROUND, SUCCESS_BACKGROUND } from '../common/message_colors';
import { canShowTime, formatSavedAt } from './video_format';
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
  notCut: 'Kunde inte klippa: ',
  notCopied: 'Kunde inte kopiera: ',
  clipSaved: 'Klipp sparat: ',
  summarySaved: 'Sammanfattning sparad: ',
  chaptersCopied: 'Tidsstämplarna är kopierade',
} as const;

/** A video is known by the name its download got; one saved before names by its time. */
function titleOf(video: GalleryVideo): string {
  return video.name ?? formatSavedAt(video.savedAt);
}

/**
 * The videos a row can show, newest first. An entry of the stored list may have been edited by hand
 * or written by another version; one whose time is no date is logged and left out, so that it cannot
 * take the rest of the list down with it.
 */
function shownVideos(videos: GalleryVideo[]): GalleryVideo[] {
  const shown = videos.filter((video) => {
    if (canShowTime(video.savedAt)) return true;
    debugLog(`Videos: the entry for ${video.path} has no date to show (${video.savedAt}), left out`);
    return false;
  });
  return shown.sort((a, b) => b.savedAt - a.savedAt);
}

/** A marker is played from a little before it, so the build-up shows. */
const PLAY_LEAD_SECONDS = 5;

/** A video not yet in the gallery's list may be the recording still being written. */
function cutOptions(video: GalleryVideo): { stillRecording: boolean } {
  return { stillRecording: !video.listed };
}

/** The videos the gallery keeps, newest first, each with what can be done with it. */
export class _VideosScreenState extends ScreenState {
  /** Null until the gallery has answered. */
  private _videos: GalleryVideo[] | null = null;
  private _listUnreadable = false;
  /** Seconds, for the videos measured so far. */
  private readonly _durations = new Map<string, number>();
  /** The markers of each video read so far. */
  private readonly _markers = new Map<string, MatchMarker[]>();
  private readonly _frameRates = new Map<string, number>();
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
      name: video.name,
      savedAt: video.savedAt,
      size: video.size,
      seconds: this._durations.get(video.path),
      frameRate: this._frameRates.get(video.path),
      codecs: this._codecs.get(video.path),
      missing: !video.exists,
      onPlay: () => this._playVideo(video),
      markers: (this._markers.get(video.path) ?? []).map((marker) => ({
        label: markerLabel(marker),
        time: videoTime(marker.timeMs),
        onPlay: () => this._playVideo(video, marker),
        onClip: () => this._cutClip(video, marker),
      })),
      onSummary: this._hasGoal(video) ? () => this._cutSummary(video) : null,
      onCopyChapters: this._markers.get(video.path)?.length ? () => this._copyChapters(video) : null,
      onDownload: () => this._downloadVideo(video),
      onShare: this._canShare ? () => this._shareVideo(video) : null,
      onDelete: () => this._deleteVideo(video),
    };
  }

  async _loadVideos(): Promise<void> {
    let videos: GalleryVideo[];
    try {
      videos = shownVideos(await this.platform.gallery.listVideos());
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
    await this._readMarkers(videos);
    await this._measureLengths(videos);
  }

  private async _readMarkers(videos: GalleryVideo[]): Promise<void> {
    for (const { path, exists } of videos) {
      if (!exists) continue;
      try {
        const markers = await readMarkers(this.platform.files, path);
        if (!this.mounted) return;
        this.setState(() => this._markers.set(path, markers));
      } catch (error) {
        debugLog(`Could not read the markers of ${path}: ${errorText(error)}`);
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

  private _hasGoal(video: GalleryVideo): boolean {
    return (this._markers.get(video.path) ?? []).some((marker) => marker.kind === 'goal');
  }

  /** A clip of the marker, kept and listed like any video. */
  async _cutClip(video: GalleryVideo, marker: MatchMarker): Promise<void> {
    await this._cutInto(VideoMessages.clipSaved, () =>
      cutClip(this.platform.files, video.path, marker, cutOptions(video)),
    );
  }

  /** Every goal's clip of the video joined into one, kept and listed like any video. */
  async _cutSummary(video: GalleryVideo): Promise<void> {
    await this._cutInto(VideoMessages.summarySaved, () =>
      cutSummary(this.platform.files, video.path, cutOptions(video)),
    );
  }

  private async _cutInto(saved: string, cut: () => Promise<string | null>): Promise<void> {
    let name: string;
    try {
      const path = await cut();
      if (path === null) return;
      // A clip's file is named for its video and moment already, so its download keeps that name.
      name = splitPath(path).name;
      await this.platform.gallery.saveVideo(path, name);
    } catch (error) {
      this._fail(VideoMessages.notCut, error);
      return;
    }
    if (!this.mounted) return;
    this.platform.messages.show({ text: saved + name, background: SUCCESS_BACKGROUND });
    await this._loadVideos();
  }

  /** The markers as "mm:ss text" lines, which video sites read as chapters. */
  async _copyChapters(video: GalleryVideo): Promise<void> {
    try {
      await this.platform.clipboard.writeText(chapterLines(this._markers.get(video.path) ?? []));
    } catch (error) {
      this._fail(VideoMessages.notCopied, error);
      return;
    }
    if (this.mounted)
      this.platform.messages.show({ text: VideoMessages.chaptersCopied, background: SUCCESS_BACKGROUND });
  }

  /** One at a time, top of the list first: each reading opens a media element or the file of its own. */
  private async _measureLengths(videos: GalleryVideo[]): Promise<void> {
    const { gallery } = this.platform;
    for (const { path, exists } of videos) {
      if (!exists) continue;
      await this._measure(path, 'length', this._durations, (p) => gallery.videoDuration(p));
      await this._measure(path, 'frame rate', this._frameRates, (p) => gallery.videoFrameRate(p));
      await this._measure(path, 'codecs', this._codecs, (p) => gallery.videoCodecs(p));
      if (!this.mounted) return;
    }
  }

  private async _measure<T>(
    path: string,
    what: string,
    into: Map<string, T>,
    read: (path: string) => Promise<T>,
  ): Promise<void> {
    try {
      const value = await read(path);
      if (this.mounted) this.setState(() => into.set(path, value));
    } catch (error) {
      debugLog(`Could not read the ${what} of ${path}: ${errorText(error)}`);
    }
  }

  /** Plays the video from its start, or from a little before `from`. */
  async _playVideo(video: GalleryVideo, from?: MatchMarker): Promise<void> {
    const startSeconds = from ? Math.max(0, from.timeMs / 1000 - PLAY_LEAD_SECONDS) : 0;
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
        <PlayerDialog
          title={from ? `${titleOf(video)} · ${markerLabel(from)}` : titleOf(video)}
          url={source.url}
          startSeconds={startSeconds}
          onClose={() => close()}
        />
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
      <DeleteVideoDialog title={titleOf(video)} onAnswer={close} />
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
      this._markers.delete(video.path);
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
