// A setting of the server from its environment: absent, it takes its default; set but
// empty, it is an error naming it (never its value).
export function serverSetting(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const v = env[name];
  if (v === undefined) return fallback;
  if (v.trim() === '') throw new Error(`Setting ${name} is set but empty; give it a value or remove it to use the default`);
  return v.trim();
}
