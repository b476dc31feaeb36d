// Who may read, list and write chats, through the same checks the network layer makes.
import { describe, expect, it } from 'vitest';
import { chatCases } from '../cases/chatCases';
import { runAccessCase } from '../testing';

describe('Chats access', () => {
  it.each(chatCases)('$name: $expect', (c) => {
    expect(runAccessCase(c)).toBe(c.expect);
  });
});
