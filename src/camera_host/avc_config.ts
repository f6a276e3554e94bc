/**
 * Repairs an H.264 decoder configuration record (ISO/IEC 14496-15 `avcC`) whose parameter sets carry
 * their NAL header byte twice, as Firefox's encoder writes them: its SPS starts 0x67 0x67 where the
 * second byte should be the profile. Players cannot read such a SPS, so the file would not play.
 * A record without the doubled byte comes back as it is.
 */
export function repairedAvcConfig(record: Uint8Array): Uint8Array {
  const sets = parameterSets(record);
  const firstSps = sets?.sps[0];
  if (!sets || !firstSps || firstSps.length < 2 || firstSps[0] !== firstSps[1]) return record;
  // The same encoder doubled the PPS header too.
  const trim = (units: Uint8Array[]) => units.map((unit) => unit.subarray(1));
  return serialise(record.subarray(0, 6), trim(sets.sps), trim(sets.pps), sets.rest);
}

interface ParameterSets {
  sps: Uint8Array[];
  pps: Uint8Array[];
  /** The profile's extension after the PPS, kept as it is. */
  rest: Uint8Array;
}

/** The record's SPS and PPS, or null when it is too short for what it declares. */
function parameterSets(record: Uint8Array): ParameterSets | null {
  let at = 5;
  const units = (count: number): Uint8Array[] | null => {
    const found: Uint8Array[] = [];
    for (let i = 0; i < count; i++) {
      if (at + 2 > record.length) return null;
      const length = (record[at]! << 8) | record[at + 1]!;
      if (at + 2 + length > record.length) return null;
      found.push(record.subarray(at + 2, at + 2 + length));
      at += 2 + length;
    }
    return found;
  };
  const count = (): number | null => (at < record.length ? record[at++]! : null);
  const spsCount = count();
  const sps = spsCount === null ? null : units(spsCount & 0x1f);
  const ppsCount = sps ? count() : null;
  const pps = ppsCount === null ? null : units(ppsCount);
  return sps && pps ? { sps, pps, rest: record.subarray(at) } : null;
}

/** A record of `head` (up to and with the SPS count, which stays as it was) and the parameter sets. */
function serialise(head: Uint8Array, sps: Uint8Array[], pps: Uint8Array[], rest: Uint8Array): Uint8Array {
  const withLengths = (units: Uint8Array[]) =>
    units.flatMap((unit) => [(unit.length >> 8) & 0xff, unit.length & 0xff, ...unit]);
  return new Uint8Array([...head, ...withLengths(sps), pps.length, ...withLengths(pps), ...rest]);
}
