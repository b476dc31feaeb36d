// How much one user may upload: a number of files and of bytes per hour.
import { CloudError } from '../../src/cloud/contract/types';
import { MAX_UPLOAD_BYTES_PER_USER_PER_HOUR, MAX_UPLOADS_PER_USER_PER_HOUR } from '../limits/limits';
import { RateWindow } from '../limits/RateWindow';

const HOUR_MS = 60 * 60_000;

export interface UploadLimits {
  uploadsPerUserPerHour: number;
  uploadBytesPerUserPerHour: number;
}

export class UploadQuota {
  private readonly uploads = new RateWindow(HOUR_MS);
  private readonly limits: UploadLimits;

  constructor(
    private readonly now: () => number,
    limits: Partial<UploadLimits>,
  ) {
    this.limits = {
      uploadsPerUserPerHour: limits.uploadsPerUserPerHour ?? MAX_UPLOADS_PER_USER_PER_HOUR,
      uploadBytesPerUserPerHour: limits.uploadBytesPerUserPerHour ?? MAX_UPLOAD_BYTES_PER_USER_PER_HOUR,
    };
  }

  /** Refuses an upload of `bytes` that would take a user past either limit ('' is the server itself). */
  check(uploader: string, bytes: number): void {
    if (uploader === '') return;
    const t = this.now();
    const { uploadsPerUserPerHour: files, uploadBytesPerUserPerHour: total } = this.limits;
    if (this.uploads.count(uploader, t) >= files) {
      throw new CloudError('resource-exhausted', `You have uploaded the limit of ${files} files this hour; try again later`);
    }
    if (this.uploads.amount(uploader, t) + bytes > total) {
      throw new CloudError('resource-exhausted', `This upload would pass your limit of ${total} bytes per hour; try again later`);
    }
  }

  charge(uploader: string, bytes: number): void {
    if (uploader !== '') this.uploads.add(uploader, this.now(), bytes);
  }
}
