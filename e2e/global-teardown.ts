import { removeRunDir } from './run-dir';

/**
 * The run is over, passed or failed: its temporary directories go. The
 * development servers are stopped after this; anything they write while
 * stopping goes when the runner exits (see runDir).
 */
export default function globalTeardown(): void {
  removeRunDir();
}
