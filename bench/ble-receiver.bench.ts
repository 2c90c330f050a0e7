/**
 * Throughput of the button link's packet receiver, in packets per second, for
 * a short and a long transfer, against the fastest rate a phone's radio can
 * deliver (about 6 packets of 20 bytes every 7.5 ms: 800 packets per second).
 * Also the time per packet of the long transfer against the short one (1.0
 * means assembly time grows linearly with the transfer), and against a plain
 * copy of the same content bytes measured in the same run.
 *
 * The long transfer has 1025 blocks: a header cannot announce exactly 1024
 * (its low size byte would be 0, which reads as size 0), and 1025 blocks also
 * carry the sequence numbers across their 16-bit wrap.
 */
import { encodeCapture } from '../src/simulation/virtual-kelotag/packet-encoder';
import { TransferReceiver, toByteList } from '../src/services/ble/receiver';
import { compareVersions } from '../src/shared/versions';
import { measure } from './measure';

const RADIO_PACKETS_PER_SECOND = 6 / 0.0075;
const TARGET_RATIO = 1000;

function transfer(blocks: number): Uint8Array[] {
  const data = Uint8Array.from({ length: blocks * 1024 }, (_, i) => (i * 131 + (i >> 7)) & 0xff);
  const fields = {
    batteryMv: 2900,
    ageSeconds: 3,
    firmwareMajor: 0,
    firmwareMinor: 16,
    fileIndex: 0,
    fileCount: 1,
  };
  return encodeCapture(fields, blocks, data);
}

let sink = 0;
const receiver = new TransferReceiver((v) => compareVersions(v, '0.14') > 0);

function receiveAll(packets: Uint8Array[], handOver: boolean): void {
  for (const p of packets) {
    const event = receiver.receive(p, 1_000_000);
    if (event?.type === 'finished') {
      if (event.outcome !== 'capture' || !event.data) throw new Error('transfer not assembled');
      // The link manager hands the capture over as a list of byte values.
      sink += handOver ? toByteList(event.data).length : event.data.length;
    }
  }
}

function plainCopy(packets: Uint8Array[]): void {
  const out = new Uint8Array(packets.length * 16);
  let at = 0;
  for (const p of packets) {
    out.set(p.subarray(2, 18), at);
    at += 16;
  }
  sink += out[at - 1];
}

const rows: Array<{
  name: string;
  packets: number;
  ms: number;
  copyMs: number;
  handOverMs: number;
}> = [];
for (const [name, blocks, rounds] of [
  ['64 blocks', 64, 200],
  ['1025 blocks', 1025, 25],
] as const) {
  const packets = transfer(blocks);
  rows.push({
    name,
    packets: packets.length,
    ms: measure(() => receiveAll(packets, false), rounds, 3),
    handOverMs: measure(() => receiveAll(packets, true), rounds, 3),
    copyMs: measure(() => plainCopy(packets), rounds, 3),
  });
}

console.log(`reference: a phone's radio delivers at most ${RADIO_PACKETS_PER_SECOND} packets/s`);
for (const r of rows) {
  const pps = r.packets / (r.ms / 1000);
  const withHandOver = r.packets / (r.handOverMs / 1000);
  console.log(
    `${r.name}: ${r.packets} packets, median ${r.ms.toFixed(2)} ms, ${Math.round(pps).toLocaleString('en')} packets/s, ` +
      `${Math.round(pps / RADIO_PACKETS_PER_SECOND)}× the radio (target ${TARGET_RATIO}×: ${pps / RADIO_PACKETS_PER_SECOND >= TARGET_RATIO ? 'met' : 'NOT met'}); ` +
      `with the hand-over list ${Math.round(withHandOver / RADIO_PACKETS_PER_SECOND)}×; ${(r.ms / r.copyMs).toFixed(1)}× a plain copy of the content`,
  );
}
const [short, long] = rows;
const growth = long.ms / long.packets / (short.ms / short.packets);
console.log(
  `time per packet, 1025 blocks against 64 blocks: ${growth.toFixed(2)} (1.00 is linear growth)`,
);
if (sink < 0) console.log(sink);
