/*
 * Exercises CapacitorFirmwareUpgrade against fake plugins. The fake DFU plugin keeps the listener
 * that upgrade registers, so a test first awaits upgrade and then plays plugin states through
 * emit; the callbacks show what the application would see.
 */
import { DfuState, DfuUpdate } from '@microbit/capacitor-community-nordic-dfu';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFirmwareUpgrade } from './capacitor';
import { DfuProgress } from './dfu';

function fakes() {
  // Does nothing until addListener replaces it, so emit has an effect only after upgrade has
  // subscribed.
  let listener: (u: DfuUpdate) => void = () => undefined;
  const remove = vi.fn(async () => undefined);
  const dfu = {
    addListener: vi.fn((_e: string, l: (u: DfuUpdate) => void) => {
      listener = l;
      const handle = { remove };
      // The result is both a promise and a handle, so it can be awaited or have remove called on
      // it directly.
      return Object.assign(Promise.resolve(handle), handle);
    }),
    startDFU: vi.fn(async () => undefined),
  };
  const files = { getUri: vi.fn(async () => ({ uri: 'file:///data/dfuKelo.zip' })) };
  return {
    dfu,
    files,
    remove,
    emit: (state: DfuState, percent?: number) => listener({ state, data: { percent } }),
  };
}

describe('CapacitorFirmwareUpgrade', () => {
  it('starts the upgrade with the package of the data directory and turns the states into statuses', async () => {
    const f = fakes();
    const events: DfuProgress[] = [];
    const failure = vi.fn();
    await new CapacitorFirmwareUpgrade(f.dfu as never, f.files as never).upgrade(
      'AA',
      'dfuKelo.zip',
      (e) => events.push(e),
      failure,
    );
    expect(f.files.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: 'dfuKelo.zip' });
    expect(f.dfu.startDFU).toHaveBeenCalledWith({
      deviceAddress: 'AA',
      filePath: 'file:///data/dfuKelo.zip',
    });
    f.emit(DfuState.DFU_PROCESS_STARTING);
    f.emit(DfuState.DFU_PROGRESS, 42);
    f.emit(DfuState.DFU_COMPLETED);
    // Comes after completion, so it must leave no trace: the three states before it give four
    // events, because DFU_COMPLETED yields 100 percent and then dfuCompleted.
    f.emit(DfuState.DFU_PROGRESS, 50);
    expect(events).toEqual([
      { status: 'dfuProcessStarting' },
      { status: 'progressChanged', percent: 42 },
      { status: 'progressChanged', percent: 100 },
      { status: 'dfuCompleted' },
    ]);
    expect(f.remove).toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it('reports a failed or rejected upgrade once', async () => {
    const f = fakes();
    const failure = vi.fn();
    f.dfu.startDFU.mockRejectedValueOnce(new Error('no device'));
    await new CapacitorFirmwareUpgrade(f.dfu as never, f.files as never).upgrade(
      'AA',
      'dfuKelo.zip',
      () => undefined,
      failure,
    );
    // The rejected startDFU has already ended the upgrade, so this late DFU_FAILED must not reach
    // the callback again.
    f.emit(DfuState.DFU_FAILED);
    expect(failure).toHaveBeenCalledTimes(1);
  });
});
