/**
 * The name a recording gets in the phone's downloads and on the videos page: the teams and the
 * local time of the tap, "Hemma–Borta 2026-12-20 14.03.mp4". A colon would not survive the file
 * systems downloads land on, hence the dot in the time.
 */
export function videoFileName(homeName: string, awayName: string, millis: number): string {
  const at = new Date(millis);
  const two = (n: number): string => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}.${two(at.getMinutes())}`;
  return `${safeName(homeName)}\u2013${safeName(awayName)} ${day} ${time}.mp4`;
}

/** Characters no download folder accepts in a name, and control characters, become a dash. */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

function safeName(teamName: string): string {
  return teamName.replace(UNSAFE, '-').trim();
}
