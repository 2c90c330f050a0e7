/*
 * Serves downloads by sending the request to the development server at `server.origin`, whichever
 * accepted host the URL names, and storing the body in `phone.files`. That map and the
 * `phone.freeBytes` counter are shared with the filesystem plugin, so a finished download can be
 * read there by its path. Nothing is stored until the whole body has arrived with a status below
 * 400 and fits in the free space.
 */
import { request } from 'node:http';
import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/file-transfer 1.0: FileTransferPlugin.kt (over
 * ionfiletransferlib) and FileTransferPlugin.swift (over
 * IONFileTransferLib). The download really happens, from the development
 * server that the service's host stands for, straight into the phone's file;
 * errors carry the "OS-PLUG-FLTR-…" codes.
 */
const code = (n: number) => `OS-PLUG-FLTR-${String(n).padStart(4, '0')}`;

export function fileTransfer(env: PluginEnv): NativePlugin {
  const { phone, server } = env;
  const target = new URL(server.origin);
  return {
    name: 'FileTransfer',
    methods: {
      downloadFile(call) {
        const url = call.options['url'];
        const path = call.options['path'];
        if (typeof url !== 'string' || typeof path !== 'string') {
          return call.reject("The method's input parameters aren't valid.", code(4));
        }
        let address: URL;
        try {
          address = new URL(url);
        } catch {
          return call.reject(`Invalid server URL was provided - ${url}`, code(5));
        }
        const file = decodeURI(path.replace(/^file:\/\//, ''));
        if (!phone.network.connected || !server.hosts.includes(address.hostname)) {
          return call.reject('Failed to connect to server.', code(8), {
            source: url,
            target: path,
          });
        }
        // The connection goes to the development server while the `Host` header keeps the URL's
        // own host, so the server can tell which service was meant.
        const req = request(
          {
            host: target.hostname,
            port: target.port,
            path: address.pathname + address.search,
            headers: { Host: address.host },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const body = Buffer.concat(chunks);
              if ((res.statusCode ?? 0) >= 400) {
                return call.reject(
                  `HTTP error: ${res.statusCode} - ${res.statusMessage}`,
                  code(10),
                  {
                    source: url,
                    target: path,
                    httpStatus: res.statusCode,
                    body: body.toString('utf8'),
                  },
                );
              }
              // Tested before the store, so a refused download leaves both the files and the free
              // space as they were.
              if (body.length > phone.freeBytes) {
                return call.reject(
                  'The operation failed with an error - ENOSPC (No space left on device)',
                  code(11),
                );
              }
              phone.freeBytes -= body.length;
              phone.files.set(file, body);
              call.resolve({ path });
            });
          },
        );
        req.on('error', () =>
          call.reject('Failed to connect to server.', code(8), { source: url, target: path }),
        );
        req.end();
      },
    },
  };
}
