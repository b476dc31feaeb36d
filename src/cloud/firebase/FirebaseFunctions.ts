// Server operations as callable Cloud Functions, one function per operation name.
import { httpsCallable, type Functions } from 'firebase/functions';
import { CloudError, type CloudFunctions } from '../contract/types';
import { isJson, type Json } from '../contract/values';
import { cloudErrorOf } from './cloudErrorOf';

export class FirebaseFunctions implements CloudFunctions {
  constructor(
    private readonly functions: Functions,
    private readonly signedIn: () => boolean,
  ) {}

  async call<T extends Json = Json>(name: string, data: Json = null): Promise<T> {
    // JSON would quietly turn NaN into null and a Timestamp into a bare map.
    if (!isJson(data)) throw new CloudError('invalid-argument', `The arguments of "${name}" must be plain JSON`);
    const signedIn = this.signedIn();
    try {
      return (await httpsCallable<Json, T>(this.functions, name)(data)).data;
    } catch (e) {
      throw cloudErrorOf(e, signedIn);
    }
  }
}
