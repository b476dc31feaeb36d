// What a sender (the operator) hands the local cloud to deliver: a target, the
// notification to show on an app channel, a data map and how long it may wait.
import { z } from 'zod';
import { TOPIC_PATTERN } from '../../src/cloud/contract/protocol';
import { isReservedDataKey } from '../../src/cloud/contract/pushPayload';
import { MAX_PUSH_TTL_MS } from '../limits/limits';

/** Bytes of a message's title, body, channel and data together. */
export const MAX_PUSH_BYTES = 4096;

const CHANNEL_ID = /^[a-z][a-z0-9_-]{0,63}$/;
const DATA_KEY = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;
const MAX_DATA_KEYS = 20;

export const pushTarget = z.union([
  z.object({ topic: z.string().regex(TOPIC_PATTERN, 'not a topic name') }).strict(),
  z.object({ token: z.string().min(1).max(512) }).strict(),
]);
export type PushTarget = z.infer<typeof pushTarget>;

export const pushRequest = z
  .object({
    target: pushTarget,
    notification: z
      .object({
        title: z.string().min(1).max(200),
        body: z.string().max(1000),
        channelId: z.string().regex(CHANNEL_ID, 'a channel id is lower-case letters, digits, - and _'),
      })
      .strict()
      .nullable(),
    data: z.record(z.string(), z.string()).superRefine((d, ctx) => {
      const keys = Object.keys(d);
      if (keys.length > MAX_DATA_KEYS) ctx.addIssue({ code: 'custom', message: `at most ${MAX_DATA_KEYS} data keys` });
      for (const k of keys) {
        if (!DATA_KEY.test(k)) ctx.addIssue({ code: 'custom', message: `data key "${k.slice(0, 64)}": a letter followed by letters, digits, ., - and _` });
        // The store refuses these as map keys too; saying so here names the key.
        else if (k === 'constructor' || k === 'prototype') ctx.addIssue({ code: 'custom', message: `"${k}" is not a data key` });
        // Both deployments take the same messages: Cloud Messaging refuses these.
        else if (isReservedDataKey(k)) ctx.addIssue({ code: 'custom', message: `data key "${k}" is reserved for the transport` });
      }
    }),
    /** Seconds the message may wait for an installation that is not connected (0: only those connected now). */
    ttlSeconds: z
      .number()
      .int()
      .min(0)
      .max(MAX_PUSH_TTL_MS / 1000)
      .optional(),
  })
  .strict()
  .refine((r) => new TextEncoder().encode(JSON.stringify([r.notification, r.data])).length <= MAX_PUSH_BYTES, {
    message: `a message's notification and data together are at most ${MAX_PUSH_BYTES} bytes`,
  });
export type PushRequest = z.infer<typeof pushRequest>;

export const pushResult = z.object({ messageId: z.string(), recipients: z.number().int() });
export type PushResult = z.infer<typeof pushResult>;
