// Server operations of the local cloud, called over the one socket.
import { CloudError, type CloudFunctions } from '../contract/types';
import { isJson, type Json } from '../contract/values';
import type { Connection } from './Connection';

export class LocalFunctions implements CloudFunctions {
  constructor(private readonly conn: Connection) {}

  async call<T extends Json = Json>(name: string, data: Json = null): Promise<T> {
    // JSON.stringify would quietly turn NaN into null and a Timestamp into a bare map.
    if (!isJson(data)) throw new CloudError('invalid-argument', `The arguments of "${name}" must be plain JSON`);
    return (await this.conn.request({ type: 'call', name, data })) as T;
  }
}
