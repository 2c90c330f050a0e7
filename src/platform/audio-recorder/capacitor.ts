import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { Filesystem } from '@capacitor/filesystem';
import { FileSystemPort } from '../files/files';
import { AudioRecorder, MediaRecording } from './audio-recorder';

type RecorderPlugin = Pick<typeof CapacitorAudioRecorder, 'startRecording' | 'stopRecording'>;
type FilesystemPlugin = Pick<typeof Filesystem, 'readFile'>;

/**
 * Phone recorder over @capgo/capacitor-audio-recorder. The plugin records to a
 * file of its own; when it stops, the recording is written into the file the
 * tab bar named, so that the queue finds it there.
 */
export class CapacitorAudioRecorderAdapter implements AudioRecorder {
  constructor(
    private readonly files: FileSystemPort,
    private readonly plugin: RecorderPlugin = CapacitorAudioRecorder,
    private readonly fs: FilesystemPlugin = Filesystem,
  ) {}

  create(directory: string, fileName: string): MediaRecording {
    return {
      start: () => this.plugin.startRecording(),
      stop: async () => {
        const result = await this.plugin.stopRecording();
        if (result.blob) return this.files.writeFile(directory, fileName, result.blob);
        if (!result.uri) throw new Error('The recorder gave no recording');
        const { data } = await this.fs.readFile({ path: result.uri });
        const bytes =
          typeof data === 'string'
            ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
            : new Uint8Array(await data.arrayBuffer());
        await this.files.writeFile(directory, fileName, bytes);
      },
    };
  }
}
