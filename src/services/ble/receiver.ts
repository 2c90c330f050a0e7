/**
 * The receive state of one transfer and the packet receiver that fills it.
 * No radio and no timers: the caller passes each packet with the time it
 * arrived and acts on the events returned (position request and button
 * record at a header; hand-over or ring at the end).
 *
 * Packets are assembled by sequence number, so that notifications delivered
 * out of order (as Android now and then does) still give the sound the button
 * sent: the header's content first, then data packet k at position k. A
 * repeated sequence number is ignored, and so is a repeat of the header while
 * its transfer is under way (a header that starts a transfer afresh would
 * lose what was received of it). In order, the result is the content bytes in
 * the order received.
 *
 * Memory is bounded: a transfer whose data outgrows what its header announces
 * (64 × `size` data packets for firmware newer than 0.14, 4 MiB for older
 * firmware) is dropped and the receiver waits for the next header.
 */
import {
  CONTENT_BYTES_PER_PACKET,
  END_OF_TRANSFER_COUNT,
  PACKETS_PER_BLOCK,
  PACKET_LENGTH,
  TransferHeader,
  TransferOutcome,
  decodeHeader,
  isEndOfTransfer,
  judgeTransfer,
  sequenceNumber,
} from './protocol';

/** Cap on the assembled data of firmware 0.14 or older, whose header gives no size. */
export const OLD_FIRMWARE_MAX_BYTES = 4 * 1024 * 1024;
/** Cap on the assembled data of any transfer (the largest a 16-bit size announces). */
export const MAX_TRANSFER_BYTES =
  CONTENT_BYTES_PER_PACKET + 0xffff * PACKETS_PER_BLOCK * CONTENT_BYTES_PER_PACKET;

const SEQUENCE_SPAN = 0x10000;
const HALF_SPAN = 0x8000;

export type ReceiverEvent =
  | { type: 'header'; header: TransferHeader }
  | {
      type: 'finished';
      outcome: TransferOutcome;
      /** Assembled data; present for a capture only. */
      data?: Uint8Array;
      timestamp: number;
      version: string;
      batteryLvl: number;
    };

/** Receive state of at most one transfer; `reset` clears it. */
export class TransferReceiver {
  size = -1;
  batteryLvl = -1;
  version = '';
  timestamp = 0;
  doubleClic = false;
  cptFiles = -1;
  totalFileNumber = -1;
  eofReached = 0;

  // Assembled content, in arrival order, with the sequence number and start of each chunk.
  private store = new Uint8Array(0);
  private storedBytes = 0;
  private chunkSeqs: number[] = [];
  private chunkStarts: number[] = [];
  private inOrder = true;
  /** One bit per data sequence number already taken. */
  private seen = new Uint8Array(0);
  private dataPackets = 0;
  private highestSeq = 0;
  private endSeqs: number[] = [];
  private maxDataSeq = 0;
  private maxBytes = 0;
  /** A double click of recent firmware: packets are counted, nothing is kept. */
  private countOnly = false;
  /** The header packet of the transfer under way, to tell a repeat of it from a new header. */
  private headerPacket: Uint8Array | undefined;
  private readonly logged = new Set<string>();

  constructor(
    /** True when the firmware version is newer than 0.14 (`compareVersions` > 0). */
    private readonly isNewerThanOld: (version: string) => boolean,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /** A header was received and its transfer is not finished yet. */
  get inTransfer(): boolean {
    return this.version !== '';
  }

  /** The data assembled so far, as a list of byte values, in sequence order. */
  get buffer(): number[] {
    return Array.from(this.assemble());
  }

  /** Bytes held for the transfer under way. */
  get heldBytes(): number {
    return this.storedBytes;
  }

  reset(): void {
    this.size = -1;
    this.batteryLvl = -1;
    this.version = '';
    this.timestamp = 0;
    this.doubleClic = false;
    this.cptFiles = -1;
    this.totalFileNumber = -1;
    this.eofReached = 0;
    this.store = new Uint8Array(0);
    this.storedBytes = 0;
    this.chunkSeqs = [];
    this.chunkStarts = [];
    this.inOrder = true;
    this.seen = new Uint8Array(0);
    this.dataPackets = 0;
    this.highestSeq = 0;
    this.endSeqs = [];
    this.maxDataSeq = 0;
    this.maxBytes = 0;
    this.countOnly = false;
    this.headerPacket = undefined;
  }

  /** Takes one notification packet received at `now`. Never throws on a malformed packet. */
  receive(packet: Uint8Array, now: number): ReceiverEvent | undefined {
    if (packet.length < PACKET_LENGTH) {
      this.logOnce(
        'short',
        `Packet of ${packet.length} bytes dropped: shorter than ${PACKET_LENGTH}`,
      );
      return undefined;
    }
    const wire = sequenceNumber(packet);
    if (wire === 0 && this.isRepeatedHeader(packet)) {
      this.logOnce('repeated', 'Repeated packet 0 ignored');
      return undefined;
    }
    if (wire === 0 && !this.doubleClic && (!this.inTransfer || this.unwrap(0) === 0)) {
      return this.takeHeader(packet, now);
    }
    if (!this.inTransfer) {
      this.logOnce('headerless', 'Packet without a header dropped');
      return undefined;
    }
    if (this.countOnly) return this.takeDoubleClickPacket(packet, wire);
    const seq = this.unwrap(wire);
    if (seq <= 0) {
      this.logOnce('stale', `Packet ${wire} from before the header dropped`);
      return undefined;
    }
    if (this.isRepeated(seq)) {
      this.logOnce('repeated', `Repeated packet ${wire} ignored`);
      return undefined;
    }
    if (seq > this.highestSeq) this.highestSeq = seq;
    if (isEndOfTransfer(packet)) {
      this.endSeqs.push(seq);
      this.eofReached++;
      if (this.eofReached === END_OF_TRANSFER_COUNT) return this.finish(Math.max(...this.endSeqs));
      return undefined;
    }
    return this.takeData(packet, seq);
  }

  private takeHeader(packet: Uint8Array, now: number): ReceiverEvent {
    this.reset();
    this.logged.clear();
    this.headerPacket = packet.slice();
    const header = decodeHeader(packet, now);
    this.batteryLvl = header.batteryLvl;
    this.version = header.version;
    this.timestamp = header.timestamp;
    this.size = header.size;
    this.doubleClic = header.doubleClic;
    this.cptFiles = header.cptFiles;
    this.totalFileNumber = header.totalFileNumber;
    const newer = this.isNewerThanOld(header.version);
    this.countOnly = newer && header.doubleClic;
    this.maxBytes = newer ? MAX_TRANSFER_BYTES : OLD_FIRMWARE_MAX_BYTES;
    this.maxDataSeq = newer
      ? PACKETS_PER_BLOCK * header.size
      : Math.floor(OLD_FIRMWARE_MAX_BYTES / CONTENT_BYTES_PER_PACKET);
    // The header is itself tested for the end-of-transfer pattern; it never completes a transfer.
    if (isEndOfTransfer(packet)) this.eofReached++;
    else if (!this.countOnly) this.append(packet, 0);
    return { type: 'header', header };
  }

  /** A double click carries no capture: each of its end-of-transfer packets is counted once, up to the fourth. */
  private takeDoubleClickPacket(packet: Uint8Array, wire: number): ReceiverEvent | undefined {
    if (!isEndOfTransfer(packet)) return undefined;
    if (this.endSeqs.includes(wire)) {
      this.logOnce('repeated', `Repeated packet ${wire} ignored`);
      return undefined;
    }
    this.endSeqs.push(wire);
    this.eofReached++;
    if (this.eofReached === END_OF_TRANSFER_COUNT && wire > 0) return this.finish(wire);
    return undefined;
  }

  private takeData(packet: Uint8Array, seq: number): ReceiverEvent | undefined {
    const length = CONTENT_BYTES_PER_PACKET + (packet.length - PACKET_LENGTH);
    if (seq > this.maxDataSeq || this.storedBytes + length > this.maxBytes) {
      this.log(`Transfer longer than its header allows (packet ${seq}), dropped`);
      this.reset();
      return undefined;
    }
    this.append(packet, seq);
    return undefined;
  }

  private append(packet: Uint8Array, seq: number): void {
    const length = CONTENT_BYTES_PER_PACKET + (packet.length - PACKET_LENGTH);
    this.ensureCapacity(this.storedBytes + length);
    this.store.set(packet.subarray(2, 18), this.storedBytes);
    if (packet.length > PACKET_LENGTH)
      this.store.set(packet.subarray(PACKET_LENGTH), this.storedBytes + CONTENT_BYTES_PER_PACKET);
    const last = this.chunkSeqs.length - 1;
    if (last >= 0 && seq < this.chunkSeqs[last]) this.inOrder = false;
    this.chunkSeqs.push(seq);
    this.chunkStarts.push(this.storedBytes);
    this.storedBytes += length;
    if (seq > 0) {
      this.markSeen(seq);
      this.dataPackets++;
    }
  }

  private finish(lastSequence: number): ReceiverEvent {
    this.log('Transfert Done');
    let outcome = judgeTransfer(
      { version: this.version, doubleClic: this.doubleClic, size: this.size, lastSequence },
      this.isNewerThanOld(this.version),
    );
    const expected = lastSequence - END_OF_TRANSFER_COUNT;
    const missing = this.countOnly ? 0 : Math.max(0, expected - this.dataPackets);
    if (missing > 0) {
      this.log(
        `${missing} packet(s) missing before packet ${lastSequence}, first missing: ${this.firstMissing(expected)}`,
      );
      // A sound with holes is no capture of firmware that announces its size.
      if (outcome === 'capture' && this.isNewerThanOld(this.version)) outcome = 'drop';
    }
    const event: ReceiverEvent = {
      type: 'finished',
      outcome,
      data: outcome === 'capture' ? this.assemble().slice() : undefined,
      timestamp: this.timestamp,
      version: this.version,
      batteryLvl: this.batteryLvl,
    };
    this.reset();
    return event;
  }

  /** The stored chunks in sequence order (a view when they arrived in order). */
  private assemble(): Uint8Array {
    if (this.inOrder) return this.store.subarray(0, this.storedBytes);
    const order = this.chunkSeqs
      .map((_, i) => i)
      .sort((a, b) => this.chunkSeqs[a] - this.chunkSeqs[b]);
    const out = new Uint8Array(this.storedBytes);
    let at = 0;
    for (const i of order) {
      const end = i + 1 < this.chunkStarts.length ? this.chunkStarts[i + 1] : this.storedBytes;
      out.set(this.store.subarray(this.chunkStarts[i], end), at);
      at += end - this.chunkStarts[i];
    }
    return out;
  }

  /** The sequence number nearest to the highest one seen, across 16-bit wrap-around. */
  private unwrap(wire: number): number {
    const diff =
      ((wire - (this.highestSeq % SEQUENCE_SPAN) + HALF_SPAN + SEQUENCE_SPAN) % SEQUENCE_SPAN) -
      HALF_SPAN;
    return this.highestSeq + diff;
  }

  private isRepeatedHeader(packet: Uint8Array): boolean {
    const header = this.headerPacket;
    if (!this.inTransfer || !header || header.length !== packet.length) return false;
    for (let i = 0; i < header.length; i++) if (header[i] !== packet[i]) return false;
    return true;
  }

  private isRepeated(seq: number): boolean {
    if (this.endSeqs.includes(seq)) return true;
    const byte = seq >> 3;
    return byte < this.seen.length && (this.seen[byte] & (1 << (seq & 7))) !== 0;
  }

  private markSeen(seq: number): void {
    const byte = seq >> 3;
    if (byte >= this.seen.length) {
      const grown = new Uint8Array(Math.max(byte + 1, this.seen.length * 2, 64));
      grown.set(this.seen);
      this.seen = grown;
    }
    this.seen[byte] |= 1 << (seq & 7);
  }

  private firstMissing(expected: number): number {
    for (let seq = 1; seq <= expected; seq++) if (!this.isRepeated(seq)) return seq;
    return expected;
  }

  private ensureCapacity(bytes: number): void {
    if (bytes <= this.store.length) return;
    const grown = new Uint8Array(Math.max(bytes, this.store.length * 2, 1024));
    grown.set(this.store.subarray(0, this.storedBytes));
    this.store = grown;
  }

  private logOnce(kind: string, line: string): void {
    if (this.logged.has(kind)) return;
    this.logged.add(kind);
    this.log(line);
  }
}

/** The assembled bytes as the list of byte values a pending capture holds. */
export function toByteList(bytes: Uint8Array): number[] {
  // A list of the final length filled in place: several times faster than Array.from on large transfers.
  const out = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i];
  return out;
}
