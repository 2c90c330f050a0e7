/*
 * Collects the recording in memory and writes it as one blob at the end. The recorder, its stream
 * and the chunks belong to a single create call, and start has to complete before stop has
 * anything to save.
 */
import { FileSystemPort } from '../files/files';
import { AudioRecorder, MediaRecording } from './audio-recorder';

/** Browser recorder: MediaRecorder on the microphone, the result written into the named file. */
export class WebAudioRecorder implements AudioRecorder {
  constructor(
    private readonly files: FileSystemPort,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  create(directory: string, fileName: string): MediaRecording {
    let recorder: MediaRecorder | undefined;
    let stream: MediaStream | undefined;
    const chunks: Blob[] = [];
    return {
      start: async () => {
        if (!this.media) throw new Error('No microphone in this browser');
        stream = await this.media.getUserMedia({ audio: true });
        recorder = new MediaRecorder(stream);
        recorder.ondataavailable = (e) => chunks.push(e.data);
        recorder.start();
      },
      stop: async () => {
        // Without a start the file is left as it was.
        if (!recorder) return;
        // The last data event comes before the stop event, so chunks is complete once this
        // resolves.
        const done = new Promise<void>((resolve) => (recorder!.onstop = () => resolve()));
        recorder.stop();
        await done;
        // Ends the microphone's tracks; otherwise the browser would keep it in use.
        stream?.getTracks().forEach((t) => t.stop());
        await this.files.writeFile(
          directory,
          fileName,
          new Blob(chunks, { type: recorder.mimeType }),
        );
      },
    };
  }
}
