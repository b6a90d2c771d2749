import { platform } from '@/platform/platform';

// Plain preferences: each value is stored as JSON, so a text and a truth value under the same key
// are never mistaken for one another (reading a text as a flag gives none, and the other way round).

async function readJson(key: string): Promise<unknown> {
  const raw = await platform().preferences.get(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export const SharedPreferences = {
  async getString(key: string): Promise<string | undefined> {
    const value = await readJson(key);
    return typeof value === 'string' ? value : undefined;
  },
  async setString(key: string, value: string): Promise<void> {
    await platform().preferences.set(key, JSON.stringify(value));
  },
  async getBool(key: string): Promise<boolean | undefined> {
    const value = await readJson(key);
    return typeof value === 'boolean' ? value : undefined;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await platform().preferences.set(key, JSON.stringify(value));
  },
  async remove(key: string): Promise<void> {
    await platform().preferences.remove(key);
  },
  async clear(): Promise<void> {
    await platform().preferences.clear();
  },
};
