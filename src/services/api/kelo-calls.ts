import { Injectable, inject } from '@angular/core';
import { BUILD_CONFIG } from '../../config/build-config';
import { Logger } from '../../core/log/logger';
import { DEVICE_INFO } from '../../platform/device/device';
import { FILE_SYSTEM } from '../../platform/files/files';
import { HttpMethod } from '../../platform/http/http';
import { SettingsService } from '../settings/settings.service';
import { ApiSession } from './api-session';
import { CaptureSound, CaptureUpload } from './capture-upload';
import { ApiResult, attempt, ok } from './failures';
import { Kelo, KeloMetadata } from './kelo';
import { MultipartBody, MultipartType } from './multipart';
import { MapBounds, filteredListingQuery, percentEscape, withCursor } from './query';
import { Shape, keloRecord } from './shapes';

/**
 * The calls on captures: creation from button bytes or a recorded file,
 * listings page by page or filtered, the owner's tags, and the small changes
 * (legend, tags, picture, reminder, place, deletion). All need the session.
 */
@Injectable({ providedIn: 'root' })
export class KeloCalls {
  private readonly session = inject(ApiSession);
  private readonly config = inject(BUILD_CONFIG);
  private readonly settings = inject(SettingsService);
  private readonly device = inject(DEVICE_INFO);
  private readonly files = inject(FILE_SYSTEM);
  private readonly logger = inject(Logger);

  /**
   * Sends a capture: button bytes as "audio.pcm", a phone recording from its
   * file as "audio.aac". A failed post is logged with its failure value.
   */
  async createKelo(upload: CaptureUpload): Promise<ApiResult<Kelo>> {
    const metadata = await attempt(() => this.keloMetadata(upload));
    if (!metadata.ok) {
      this.logger.error('error sending kelo', metadata.failure);
      return metadata;
    }
    const part = await this.soundPart(upload.sound);
    if (!part.ok) return part;
    const body = { metadata: metadata.value, file: part.value.file };
    const created = await this.call('POST', 'kelos', body, part.value.type, keloRecord);
    if (!created.ok) this.logger.error('error sending kelo', created.failure);
    return created;
  }

  getLastKelos(): Promise<ApiResult<Kelo[]>> {
    return this.ownerListing('kelos', null);
  }

  getNextKelos(before: Kelo['id']): Promise<ApiResult<Kelo[]>> {
    return this.ownerListing('kelos', before);
  }

  getLastKelosFiltered(
    tag: string,
    type: string,
    words: string,
    bounds: MapBounds | null | undefined,
    reminderOn: boolean,
  ): Promise<ApiResult<Kelo[]>> {
    const query = filteredListingQuery(tag, type, words, bounds, reminderOn);
    return this.ownerListing('kelos?' + query, null);
  }

  /** One page of a listing: the captures created before `before`, newest first; no `data` is an empty page. */
  async getPagingArray(
    path: string,
    before: Kelo['id'] | null | undefined,
  ): Promise<ApiResult<Kelo[]>> {
    return listingPage(await this.call('GET', withCursor(path, before)));
  }

  /** The owner's tags, each beginning with "#". */
  async getUserTags(): Promise<ApiResult<string[]>> {
    const answer = await this.callForOwner('GET', (owner) => owner + 'tags');
    if (!answer.ok) return answer;
    const body = answer.value;
    const list = Array.isArray(body) ? body : (body as { data?: unknown } | null)?.data;
    return ok(Array.isArray(list) ? (list as string[]) : []);
  }

  updateKeloTags(tags: string[], id: Kelo['id']): Promise<ApiResult<unknown>> {
    return this.call('PATCH', `kelos/${id}/tags`, { tags });
  }

  /** The answer is the changed capture. */
  updateKeloWithLegend(kelo: Kelo, legend: string): Promise<ApiResult<Kelo>> {
    return this.call('PATCH', `kelos/${kelo.id}`, { legend }, null, keloRecord);
  }

  /** Sends a JPEG data URL, prefix included; the answer is the changed capture. */
  updateKeloWithPhoto(kelo: Kelo, dataUrl: string): Promise<ApiResult<Kelo>> {
    this.logger.log('Updating photo');
    return this.call('PATCH', `kelos/${kelo.id}/image`, { file: dataUrl }, 'image', keloRecord);
  }

  updateKeloWithReminder(id: Kelo['id'], reminderOn: boolean): Promise<ApiResult<unknown>> {
    return this.call('PATCH', `kelos/${id}/reminder`, { reminderOn });
  }

  updateKeloWithPlaceSuggestion(
    id: Kelo['id'],
    body: { place: unknown },
  ): Promise<ApiResult<unknown>> {
    return this.call('PATCH', `kelos/${id}/placeSuggestion`, body);
  }

  removePlaceSuggestion(id: Kelo['id']): Promise<ApiResult<unknown>> {
    return this.call('DELETE', `kelos/${id}/placeSuggestion`);
  }

  deleteKelo(id: Kelo['id']): Promise<ApiResult<unknown>> {
    return this.call('DELETE', `kelos/${id}`);
  }

  /** The file part of a creation: button bytes as they are, a phone recording read as binary text. */
  private async soundPart(
    sound: CaptureSound,
  ): Promise<ApiResult<{ file: MultipartBody['file']; type: MultipartType }>> {
    if (sound.kind === 'bytes') return ok({ file: sound.bytes, type: 'audiopcm' });
    const text = await attempt(() =>
      this.files.readAsBinaryString(sound.directory, sound.fileName),
    );
    if (!text.ok) {
      this.logger.error('error reading file', text.failure);
      return text;
    }
    return ok({ file: text.value, type: 'audioaac' });
  }

  /** The metadata part of a creation, members in the order the server reads them. */
  private async keloMetadata(upload: CaptureUpload): Promise<KeloMetadata> {
    const [language, deviceName, deviceSystemVersion] = await Promise.all([
      this.settings.getSpeechToTextLanguage(),
      this.device.model().catch(() => ''),
      this.device.systemVersion().catch(() => ''),
    ]);
    return {
      language,
      latitude: upload.latitude,
      longitude: upload.longitude,
      firmwareVersion: upload.firmwareVersion,
      streams: upload.streams,
      music: upload.music,
      device: upload.device,
      battery: upload.battery,
      time: upload.time,
      deviceName,
      deviceSystemVersion,
    };
  }

  /** A listing of the owner's own captures, its path made from the session it is sent with. */
  private async ownerListing(rest: string, before: Kelo['id'] | null): Promise<ApiResult<Kelo[]>> {
    const answer = await this.callForOwner('GET', (owner) => withCursor(owner + rest, before));
    return listingPage(answer);
  }

  private call<T = unknown>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    type: MultipartType | null = null,
    shape?: Shape<T>,
  ): Promise<ApiResult<T>> {
    return this.session.send(method, this.config.API_ENTRY_POINT + path, true, body, type, shape);
  }

  /** "users/" and the owner's name and "/" stand before `path` of a call on the owner's own resources. */
  private callForOwner<T = unknown>(
    method: HttpMethod,
    path: (owner: string) => string,
  ): Promise<ApiResult<T>> {
    return this.session.sendForOwner(
      method,
      (username) => this.config.API_ENTRY_POINT + path(`users/${percentEscape(username)}/`),
      undefined,
      null,
    );
  }
}

/** A listing's answer as its page of captures; no `data` is an empty page. */
function listingPage(answer: ApiResult<unknown>): ApiResult<Kelo[]> {
  if (!answer.ok) return answer;
  const data = (answer.value as { data?: unknown } | null)?.data;
  return ok(Array.isArray(data) ? (data as Kelo[]) : []);
}
