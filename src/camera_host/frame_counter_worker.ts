// Test pages only: counts a camera's frames on a track processor's stream handed over by the page,
// noting each frame's arrival in milliseconds since the epoch, and gives the times back when asked to
// stop. A worker file of the app's own, since the page's policy allows no worker made from a blob.
onmessage = async ({ data }: MessageEvent<ReadableStream<VideoFrame>>) => {
  const reader = data.getReader();
  const times: number[] = [];
  onmessage = () => void reader.cancel();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    times.push(performance.timeOrigin + performance.now());
    value.close();
  }
  postMessage(times);
};
