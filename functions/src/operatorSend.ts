// The operator's `send` on the Firebase deployment: the options of the local cloud's `send`,
// the message asked of Cloud Messaging through the Admin SDK.
import { parseArgs } from 'node:util';
import { PUSH_OPTIONS, pushOf } from '../../server/messaging/pushOptions';
import type { AdminPush } from './adminPush';

/** Sends the message of `args` (send's options) and answers the line to print. */
export async function operatorSend(push: Pick<AdminPush, 'send'>, args: string[], usage: (message: string) => Error): Promise<string> {
  let values;
  try {
    ({ values } = parseArgs({ args, options: PUSH_OPTIONS, strict: true }));
  } catch (e) {
    throw usage((e as Error).message);
  }
  const request = pushOf(values, usage);
  const name = await push.send(request);
  return `sent message ${name} to ${'topic' in request.target ? `the topic ${request.target.topic}` : 'the app installation of that token'}`;
}
