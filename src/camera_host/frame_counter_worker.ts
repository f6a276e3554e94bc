// For the camera host's test page: counts a camera's frames in a worker of its own, from the stream of a
// track processor it is handed, so that a busy page cannot make it miss one. Times are milliseconds
// since the epoch. A file of its own, since the pages' security policy allows workers of the origin only.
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
