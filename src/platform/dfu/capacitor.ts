/*
 * Runs one firmware upgrade per call: it subscribes to the plugin's state changes, resolves the
 * package's address and starts the transfer. Progress and outcome reach the caller through two
 * callbacks, and a finished flag shared by the listener and the failure path lets just one ending
 * through.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  DfuState,
  DfuUpdate,
  NordicDfu,
  NordicDfuPlugin,
} from '@microbit/capacitor-community-nordic-dfu';
import { DfuProgress, FirmwareUpgrade } from './dfu';

type DfuPlugin = Pick<NordicDfuPlugin, 'startDFU' | 'addListener'>;
type FilesPlugin = Pick<typeof Filesystem, 'getUri'>;

/** "DFU_PROCESS_STARTING" → "dfuProcessStarting". */
function statusName(state: string): string {
  return state.toLowerCase().replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
}

/**
 * Firmware upgrade over @microbit/capacitor-community-nordic-dfu (Nordic's
 * secure DFU). The plugin's states become the application's statuses:
 * "progressChanged" with the percentage, and "dfuCompleted" after a last
 * "progressChanged" at 100 (the plugin's own percentages stop at 99).
 */
export class CapacitorFirmwareUpgrade implements FirmwareUpgrade {
  constructor(
    private readonly dfu: DfuPlugin = NordicDfu,
    private readonly files: FilesPlugin = Filesystem,
  ) {}

  async upgrade(
    deviceId: string,
    packageFile: string,
    onProgress: (event: DfuProgress) => void,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    // Set before the listener is removed and the final callbacks run, so states that still arrive,
    // or a startDFU rejection after DFU_FAILED, are dropped.
    let finished = false;
    const fail = (error: unknown) => {
      if (finished) return;
      finished = true;
      void handle.remove();
      onFailure(error);
    };
    // Registered before startDFU, so the first states of the transfer are not missed.
    const handle = await this.dfu.addListener('DFUStateChanged', (update: DfuUpdate) => {
      if (finished) return;
      switch (update.state) {
        case DfuState.DFU_PROGRESS:
          onProgress({ status: 'progressChanged', percent: update.data?.percent ?? 0 });
          break;
        case DfuState.DFU_COMPLETED:
          finished = true;
          void handle.remove();
          onProgress({ status: 'progressChanged', percent: 100 });
          onProgress({ status: 'dfuCompleted' });
          break;
        case DfuState.DFU_FAILED:
        case DfuState.DFU_ABORTED:
          // A state of "DFU_ABORTED" gives the message "Firmware upgrade dfuAborted".
          fail(new Error(`Firmware upgrade ${statusName(update.state)}`));
          break;
        default:
          onProgress({ status: statusName(update.state) });
      }
    });
    try {
      const { uri } = await this.files.getUri({ directory: Directory.Data, path: packageFile });
      const result = await this.dfu.startDFU({ deviceAddress: deviceId, filePath: uri });
      // A start that resolves with an object carrying a message counts as a failure, and that
      // object itself goes to onFailure.
      if (result && typeof result === 'object' && 'message' in result) fail(result);
    } catch (err) {
      fail(err);
    }
  }
}
