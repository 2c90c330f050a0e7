/**
 * The virtual Kelotag's side of the radio: it writes the notification packets
 * of a transfer as the button's firmware does. Written on its own, from the
 * packet layout, without the phone's decoder, so that each checks the other.
 */

const PACKET_BYTES = 20;
const BYTES_PER_DATA_PACKET = 16;
const DATA_PACKETS_PER_BLOCK = 64;
const END_MARK = 0x55;
const END_PACKETS = 4;
const DOUBLE_CLICK_BYTE_19 = 17;

export interface HeaderFields {
  /** Battery voltage in millivolts (the button sends what it measures, even above 3000). */
  batteryMv: number;
  /** Seconds since the capture. */
  ageSeconds: number;
  firmwareMajor: number;
  firmwareMinor: number;
  /** Number of this capture among those stored, from 0. */
  fileIndex: number;
  /** Captures stored on the button. */
  fileCount: number;
}

function packet(sequence: number): Uint8Array {
  const p = new Uint8Array(PACKET_BYTES);
  p[0] = sequence % 256;
  p[1] = Math.floor(sequence / 256) % 256;
  return p;
}

/** The header packet; `sizeOrMarker` goes to bytes 18 (low) and 19 (high). */
function headerPacket(fields: HeaderFields, byte18: number, byte19: number): Uint8Array {
  const p = packet(0);
  p[4] = fields.batteryMv % 256;
  p[5] = Math.floor(fields.batteryMv / 256) % 256;
  // The age as a 32-bit two's complement number, low byte first.
  let age = fields.ageSeconds >>> 0;
  for (let i = 6; i <= 9; i++) {
    p[i] = age % 256;
    age = Math.floor(age / 256);
  }
  p[10] = fields.firmwareMajor;
  p[11] = fields.firmwareMinor;
  p[16] = fields.fileIndex;
  p[17] = fields.fileCount;
  p[18] = byte18;
  p[19] = byte19;
  return p;
}

function endPackets(firstSequence: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let k = 0; k < END_PACKETS; k++) {
    const p = packet(firstSequence + k);
    p.fill(END_MARK, 2, 17);
    out.push(p);
  }
  return out;
}

/**
 * A capture transfer: the header with `size` blocks, `size` × 64 data packets
 * carrying `data` (exactly size × 1024 bytes), then four end packets. Bytes 18
 * and 19 of the data packets hold filler, which the phone must leave out.
 */
export function encodeCapture(fields: HeaderFields, size: number, data: Uint8Array): Uint8Array[] {
  if (data.length !== size * DATA_PACKETS_PER_BLOCK * BYTES_PER_DATA_PACKET) {
    throw new Error(`a transfer of size ${size} carries ${size * 1024} bytes, not ${data.length}`);
  }
  const packets = [headerPacket(fields, size % 256, Math.floor(size / 256))];
  const dataPackets = size * DATA_PACKETS_PER_BLOCK;
  for (let k = 1; k <= dataPackets; k++) {
    const p = packet(k);
    p.set(data.subarray((k - 1) * BYTES_PER_DATA_PACKET, k * BYTES_PER_DATA_PACKET), 2);
    p[18] = 0xa5;
    p[19] = k % 251;
    packets.push(p);
  }
  packets.push(...endPackets(dataPackets + 1));
  return packets;
}

/** A double click: the header with the marker (byte 18 = 0, byte 19 = 17) and four end packets. */
export function encodeDoubleClick(fields: HeaderFields): Uint8Array[] {
  return [headerPacket(fields, 0, DOUBLE_CLICK_BYTE_19), ...endPackets(1)];
}

/** The 16 content bytes of the header: what the phone keeps of it at the start of the data. */
export function headerContent(fields: HeaderFields, size: number): Uint8Array {
  return headerPacket(fields, size % 256, Math.floor(size / 256)).slice(2, 18);
}
