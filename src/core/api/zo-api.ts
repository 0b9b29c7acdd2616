import { asString, type JsonMap } from '../json';
import { Branding, LegalPage, StoreProfile } from '../models';
import { expectObject, type ApiClient } from './api-client';
import { ApiException, appErrorEnglish } from './api-exception';
import { DeliveryApi } from './delivery-api';

/** The result of an upload: where the file is kept and where it can be seen. */
export class UploadedFile {
  private constructor(
    readonly key: string,
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UploadedFile {
    const map = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as JsonMap) : {};
    return new UploadedFile(asString(map.key), asString(map.url));
  }
}

const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** By the file name's extension; image/jpeg when there is none or it is not known. */
export function contentTypeFor(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const extension = dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(contentTypes, extension)
    ? (contentTypes[extension] as string)
    : 'image/jpeg';
}

export const uploadNotStoredMessage = appErrorEnglish.uploadNotStored;

export class UploadsApi {
  constructor(readonly api: ApiClient) {}

  /**
   * Fails with an ApiException when the answer names no storage key: the file is then nowhere the
   * backend can find it, and taking it as uploaded would drop it from what is sent later.
   */
  async upload(bytes: Uint8Array, filename: string, folder: string): Promise<UploadedFile> {
    const body = await this.api.upload(bytes, filename, contentTypeFor(filename), { folder });
    const file = UploadedFile.fromJson(expectObject(body, 'upload answer'));
    if (file.key.trim() === '') throw ApiException.app({ id: 'uploadNotStored' }, { code: 'UPLOAD_NOT_STORED' });
    return file;
  }
}

/** Store-wide settings and profile. */
export class CatalogApi {
  constructor(readonly api: ApiClient) {}

  async storeProfile(): Promise<StoreProfile> {
    return StoreProfile.fromJson(expectObject(await this.api.get('/settings/store-profile')));
  }
}

/** Every endpoint of the backend, grouped by area, over the one transport. */
export class ZoApi {
  readonly catalog: CatalogApi;
  readonly delivery: DeliveryApi;
  readonly uploads: UploadsApi;

  constructor(readonly api: ApiClient) {
    this.catalog = new CatalogApi(api);
    this.delivery = new DeliveryApi(api);
    this.uploads = new UploadsApi(api);
  }

  /** The raw public settings object; the app reads `tracking.intervalSeconds` from it. */
  async publicSettings(): Promise<JsonMap> {
    return expectObject(await this.api.get('/settings/public'));
  }

  async branding(): Promise<Branding> {
    return Branding.fromJson(expectObject(await this.api.get('/content/branding')));
  }

  /** The slug is one path segment, whatever it holds. */
  async legalPage(slug: string): Promise<LegalPage> {
    return LegalPage.fromJson(expectObject(await this.api.get(`/content/pages/${encodeURIComponent(slug)}`)));
  }
}
