/*
 * Checks that canLaunch accepts an address only when it parses as a URL and its scheme is a listed
 * web or app one; nothing is opened.
 */
import { describe, expect, it } from 'vitest';
import { canLaunch } from './openUrl';

describe('canLaunch', () => {
  it.each([
    ['https://wicko.example/contact-us/', true],
    ['http://localhost:8080/terms-conditions/', true],
    ['upi://pay?pa=merchant@bank&am=100', true],
    ['mailto:help@wicko.example', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', async (url, want) => {
    expect(await canLaunch(url)).toBe(want);
  });
});
