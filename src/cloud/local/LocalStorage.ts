// Files of the local cloud over HTTP: uploads and download URLs.
import { readFileUrl } from '../contract/serverFrames';
import { CloudError, type CloudStorage } from '../contract/types';
import type { HttpClient } from './HttpClient';

export class LocalStorage implements CloudStorage {
  constructor(private readonly http: HttpClient) {}

  async upload(path: string, file: Blob, contentType?: string): Promise<string> {
    const type = contentType ?? (file.type || 'application/octet-stream');
    const r = readFileUrl(await this.http.request('POST', `/storage/upload?path=${encodeURIComponent(path)}`, undefined, { data: file, type }));
    if (!r) throw new CloudError('internal', 'Malformed upload answer');
    return r.url;
  }

  async getDownloadURL(path: string): Promise<string> {
    // Asked each time: a later upload to the same path gives the file a new token.
    const r = readFileUrl(await this.http.request('GET', `/storage/url?path=${encodeURIComponent(path)}`));
    if (!r) throw new CloudError('internal', 'Malformed download URL answer');
    return r.url;
  }
}
