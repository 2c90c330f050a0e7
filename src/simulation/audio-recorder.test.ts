/*
 * Checks the simulated recorder against a file port that just notes what it is asked to write, and
 * a clock the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { FileContent, FileSystemPort } from '../platform/files/files';
import { SimulatedAudioRecorder } from './audio-recorder';

describe('SimulatedAudioRecorder', () => {
  it('writes a sound file as long as the recording into the named file, and nothing before it started', async () => {
    const written: Array<[string, string, FileContent]> = [];
    const files = {
      writeFile: async (d: string, n: string, c: FileContent) => void written.push([d, n, c]),
    };
    let now = 1000;
    const recorder = new SimulatedAudioRecorder(files as unknown as FileSystemPort, () => now);

    // Without `start` there is no start time, so `stop` returns before writing.
    await recorder.create('file:///ext/', 'never.aac').stop();
    expect(written).toHaveLength(0);

    const rec = recorder.create('file:///ext/', 'record1.aac');
    await rec.start();
    now += 4000;
    await rec.stop();
    expect(written[0][0]).toBe('file:///ext/');
    expect(written[0][1]).toBe('record1.aac');
    // 4000 ms make 4 seconds, at 4000 bytes each.
    expect((written[0][2] as Uint8Array).length).toBe(16000);
  });
});
