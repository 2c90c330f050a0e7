/*
 * Answers small requests about the server and its firmware, and takes in log files. One function
 * names the firmware package both for the file written to disk and for the address handed out, so
 * the two agree. The package has to be written by ensureFirmwarePackage before that address can be
 * served.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ServerContext, multipartBody, requireOwner, sendEmpty } from '../context';
import { ApiError } from '../errors';
import { firmwarePackage, generatedName } from '../media-files';

/** The server time, the latest versions, firmware packages and bug reports. */

export function firmwareFileName(version: string): string {
  // The firmware download route accepts only digits separated by dots here, as in
  // "kelotag-1.2.zip".
  return `kelotag-${version}.zip`;
}

/** Writes the package of the latest firmware into the data folder when it is not there yet. */
export function ensureFirmwarePackage(context: ServerContext): void {
  const file = join(context.folders.firmware, firmwareFileName(context.settings.firmwareVersion));
  // A package already there is never rewritten, so changed contents need a new version number.
  if (!existsSync(file)) writeFileSync(file, firmwarePackage(context.settings.firmwareVersion));
}

export function serviceRoutes(app: FastifyInstance, context: ServerContext): void {
  const { settings, store, folders } = context;

  // This handler makes no owner check, unlike the others here.
  app.get('/time/now', { config: { unsigned: true } }, async () => ({ ts: settings.clock() }));

  app.get('/versions', async (request) => {
    requireOwner(context, request);
    return { firmware: settings.firmwareVersion, app: '1.0.0' };
  });

  app.get('/firmwares', async (request) => {
    requireOwner(context, request);
    const version = (request.query as Record<string, unknown>)['version'];
    // The version is required but not compared: the answer is the latest one whatever the client
    // sends.
    if (typeof version !== 'string' || version === '')
      throw new ApiError(400, "Missing 'version' parameter");
    const latest = settings.firmwareVersion;
    return {
      version: latest,
      url: `${context.publicOrigin()}/media/firmware/${firmwareFileName(latest)}`,
    };
  });

  app.post('/report/log', async (request, reply) => {
    const owner = requireOwner(context, request);
    const body = multipartBody(request);
    const logFile = generatedName('log');
    // The log is written first, so the report row names a file that exists.
    writeFileSync(join(folders.logs, logFile), body.file!.bytes);
    store.addReport({ userId: owner.id, metadata: body.metadata ?? {}, logFile }, settings.clock());
    return sendEmpty(reply);
  });
}
